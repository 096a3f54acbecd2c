// What an editing screen needs of the unsaved-changes guard, in the guard's own shape. Ctrls take a factory
// so the view wires in the guard and unit tests can hand in one that records what was taken.

/** What a screen hands the guard. */
export interface GuardedScreen {
  /** One function per snapshot, each giving the snapshot values in their fixed order. */
  snapshots: ReadonlyArray<() => unknown>;
  /** Before a snapshot is taken: true where the values form a fixed list. */
  changedBeforeTaken: boolean;
  /** The save the question's "Save" starts. */
  saveFromQuestion: () => Promise<unknown>;
}

export interface ScreenGuard {
  /** Takes or renews one snapshot, or all when no slot is given. */
  take(slot?: number): void;
  /** Detaches: screen changes pass freely. */
  remove(): void;
  /** Set when the user picked "Save" in the question. */
  readonly fromGuard: boolean;
  dispose(): void;
}

export type GuardFactory = (screen: GuardedScreen) => ScreenGuard;
