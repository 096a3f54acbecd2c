// What the editing screens' tests share: an answer held until the test gives it, and whether leaving a
// screen brings up the unsaved-changes question. Used only by tests.
import type { FakeDialogs } from './fakes/dialogs.ts';
import type { FakeNavigator } from './fakes/navigator.ts';

/** A promise with its settling handed to the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void, reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Whether going back now brings up the unsaved-changes question. A tap outside it answers, so the screen
 * stays when it asks; when it does not ask, the screen has been left.
 */
export async function asksOnLeaving(screen: {
  navigator: FakeNavigator;
  dialogs: FakeDialogs;
}): Promise<boolean> {
  const before = screen.dialogs.calls.length;
  screen.dialogs.showAnswer = undefined;
  await screen.navigator.back();
  return screen.dialogs.calls.slice(before).some((c) => c.kind === 'show' && c.title === 'Warning');
}
