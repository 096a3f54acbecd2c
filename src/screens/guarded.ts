// What an editing screen hands the unsaved-changes guard and what it gets back. The screens take the guard
// through a factory, so their tests can give them a recording one.
//
// PLACEHOLDER: `noGuard` stands in until the guard of `./guard.ts` lands; it asks nothing on leaving.

export interface GuardedScreen {
  /** One function per snapshot; JSON.stringify of its result is the snapshot text. */
  snapshots: ReadonlyArray<() => unknown>;
  /** Whether the screen counts as changed before a snapshot is taken. */
  changedBeforeTaken: boolean;
  /** The save that the question's "Save" starts; it carries on after the screen is left. */
  saveFromQuestion: () => Promise<unknown>;
}

export interface EditGuard {
  take(slot?: number): void;
  remove(): void;
  readonly fromGuard: boolean;
  dispose(): void;
}

export type MakeGuard = (screen: GuardedScreen) => EditGuard;

/** PLACEHOLDER until the real guard is wired in: never asks. */
export const noGuard: MakeGuard = () => ({
  take: () => undefined,
  remove: () => undefined,
  fromGuard: false,
  dispose: () => undefined,
});
