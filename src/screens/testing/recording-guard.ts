// A stand-in for the unsaved-changes guard in Ctrl tests: it keeps the snapshots the screen takes and tells
// whether the screen's values differ from them, by the guard's rule (JSON text of each snapshot's values).
import type { GuardedScreen, ScreenGuard } from '../guarded.ts';

export class RecordingGuard implements ScreenGuard {
  readonly taken: (string | undefined)[];
  takes = 0;
  fromGuard = false;
  disposed = false;

  constructor(readonly screen: GuardedScreen) {
    this.taken = screen.snapshots.map(() => undefined);
  }

  take(slot?: number): void {
    this.takes++;
    this.screen.snapshots.forEach((values, i) => {
      if (slot === undefined || slot === i) this.taken[i] = JSON.stringify(values());
    });
  }

  /** Whether leaving now would ask the question. */
  get changed(): boolean {
    return this.screen.snapshots.some((values, i) => {
      const snapshot = this.taken[i];
      if (snapshot === undefined) return this.screen.changedBeforeTaken;
      return JSON.stringify(values()) !== snapshot;
    });
  }

  remove(): void {}

  dispose(): void {
    this.disposed = true;
  }
}
