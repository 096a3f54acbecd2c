// The sign-in guard, run before every screen change. It never blocks a change: it lets it go ahead and,
// where needed, moves on 500 ms later. A delayed move is not cancelled by navigation in between.
import type { Navigator } from '../platform/ports.ts';
import { HOME, LOGIN, isOpenState } from './states.ts';

export const GUARD_MOVE_DELAY_MS = 500;

export interface GuardDeps {
  isAuthenticated: () => boolean;
  navigator: Pick<Navigator, 'goAsRoot'>;
}

/** Returns the check to call with the target state of every screen change. */
export function createSignInGuard({
  isAuthenticated,
  navigator,
}: GuardDeps): (target: string | undefined) => void {
  let firstChange = true;
  const moveLater = (state: string) =>
    setTimeout(() => {
      // A move that a later guard refuses is simply not made; nothing else to do.
      void navigator.goAsRoot(state);
    }, GUARD_MOVE_DELAY_MS);

  return (target) => {
    const first = firstChange;
    firstChange = false;
    const signedIn = isAuthenticated();
    if (!signedIn && !isOpenState(target)) moveLater(LOGIN);
    else if (signedIn && first) moveLater(HOME);
  };
}
