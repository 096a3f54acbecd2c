// The unsaved-changes guard of every editing screen. It holds a move that would leave the screen while its
// values differ from the snapshot, asks whether to save or discard, and then requests the same move again.
//
//   this.guard = new UnsavedChangesGuard(deps, {
//     snapshots: [() => this.state.record],
//     changedBeforeTaken: false,
//     save: this.saves,            // the screen's ScreenSave (save.ts)
//   });
//   ...loaded: this.guard.take();  ...saved: this.guard.take();  dispose(): this.guard.dispose();
//
// Snapshot texts are JSON: a member that is undefined is left out, an undefined list item is null, a date
// is its ISO text and an invalid date null. Equal texts count as unchanged, so an edit typed back by hand
// is no change, while an absent member that was typed into and emptied again is one.
import type { Dialogs, HeldMove, Navigator, Unsubscribe } from '../platform/ports.ts';
import type { QuestionSave } from './save.ts';

export const UNSAVED_TITLE = 'Warning';
export const UNSAVED_MESSAGE =
  'You have not saved your changes. Would you like to save or discard your changes?';
export const DISCARD = 'Discard';
export const SAVE = 'Save';

export interface GuardedScreen {
  /** One function per snapshot, each returning the snapshot values in their fixed order. */
  snapshots: ReadonlyArray<() => unknown>;
  /** Before a snapshot is taken: true where the values form a fixed list (company info, edit schedule). */
  changedBeforeTaken: boolean;
  /** The screen's save: the question offers it only while the screen holds what it would save. */
  save: QuestionSave;
}

export interface GuardDeps {
  navigator: Pick<Navigator, 'guardLeave'>;
  dialogs: Pick<Dialogs, 'show'>;
}

export function snapshotText(values: unknown): string {
  // JSON has no text for undefined itself (a record not loaded yet); any fixed text serves.
  const text: string | undefined = JSON.stringify(values);
  return text ?? 'undefined';
}

export class UnsavedChangesGuard {
  private readonly taken: (string | undefined)[];
  private detach: Unsubscribe | undefined;
  private asking = false;
  private disposed = false;
  private savePicked = false;

  constructor(
    private readonly deps: GuardDeps,
    private readonly screen: GuardedScreen,
  ) {
    this.taken = screen.snapshots.map(() => undefined);
    this.detach = deps.navigator.guardLeave((held) => this.check(held));
  }

  /** Set when the user picked "Save" in the question: that save must not navigate on its own. */
  get fromGuard(): boolean {
    return this.savePicked;
  }

  /** Whether the guard still holds moves (not removed, not disposed). */
  get attached(): boolean {
    return this.detach !== undefined;
  }

  /** Whether the values differ from their snapshots now. */
  get changed(): boolean {
    return this.screen.snapshots.some((values, slot) => {
      const taken = this.taken[slot];
      if (taken === undefined) return this.screen.changedBeforeTaken;
      return snapshotText(values()) !== taken;
    });
  }

  /** Takes (or renews) one snapshot, or every one when no slot is given. */
  take(slot?: number): void {
    this.screen.snapshots.forEach((values, i) => {
      if (slot === undefined || slot === i) this.taken[i] = snapshotText(values());
    });
  }

  /** Detaches: screen changes pass freely from now on. */
  remove(): void {
    this.detach?.();
    this.detach = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.remove();
  }

  private check(held: HeldMove): boolean {
    // A second move while the question is open is dropped; the question answers for the first.
    if (this.asking) return false;
    // A save under way has the screen blocked, changed or not: a move that still gets here (the browser's
    // back, the system's own) is dropped. The save's own move after it succeeded comes once it let go.
    if (this.screen.save.busy) return false;
    if (!this.changed) return true;
    this.asking = true;
    void this.ask(held);
    return false;
  }

  private async ask(held: HeldMove): Promise<void> {
    let answer: string | undefined;
    try {
      // A screen that holds nothing it could save (still loading, or its load failed) offers no "Save".
      const buttons = this.screen.save.offered
        ? [{ text: DISCARD }, { text: SAVE, strong: true }]
        : [{ text: DISCARD }];
      answer = await this.deps.dialogs.show(UNSAVED_TITLE, UNSAVED_MESSAGE, buttons);
    } finally {
      this.asking = false;
    }
    // A tap outside (no button): the move is dropped and the guard stays to ask again.
    if (this.disposed || answer === undefined) return;
    if (answer === SAVE) {
      // Rules that fail keep the user on the screen with the problems shown; the move is dropped.
      if (!(await this.screen.save.check()) || this.disposed) return;
      this.savePicked = true;
      this.remove();
      // Not awaited: the save carries on over the next screen, which is requested at once.
      this.screen.save.fromQuestion().catch((error: unknown) => {
        console.error('The save started from the unsaved-changes question failed', error);
      });
    } else {
      this.remove();
    }
    await held.replay();
  }
}
