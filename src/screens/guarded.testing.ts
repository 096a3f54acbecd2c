// A guard for Ctrl tests: keeps the snapshot texts as the real one does and answers whether they differ.
// Used only by tests.
import type { EditGuard, GuardedScreen, MakeGuard } from './guarded.ts';

export class RecordingGuard implements EditGuard {
  screen!: GuardedScreen;
  readonly texts: (string | undefined)[] = [];
  takes = 0;
  fromGuard = false;
  removed = false;
  disposed = false;

  readonly make: MakeGuard = (screen) => {
    this.screen = screen;
    return this;
  };

  take(slot?: number): void {
    this.takes += 1;
    this.screen.snapshots.forEach((values, i) => {
      if (slot === undefined || slot === i) this.texts[i] = JSON.stringify(values());
    });
  }

  /** What the guard would find before a screen change. */
  get changed(): boolean {
    return this.screen.snapshots.some((values, i) =>
      this.texts[i] === undefined
        ? this.screen.changedBeforeTaken
        : this.texts[i] !== JSON.stringify(values()),
    );
  }

  /** "Save" in the question: the flag, the guard gone, the save started and not awaited. */
  saveFromQuestion(): Promise<unknown> {
    this.fromGuard = true;
    this.remove();
    return this.screen.saveFromQuestion();
  }

  remove(): void {
    this.removed = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
