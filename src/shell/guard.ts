// The sign-in guard, run before every screen change. It never blocks a change: it lets it go ahead and,
// where needed, moves on 500 ms later. A delayed move is not cancelled by navigation in between.
import type { Navigator } from '../platform/ports.ts';
import { OPEN_STATES, STATE, isStateName, type PlainStateName } from '../config/states.ts';

const GUARD_MOVE_DELAY_MS = 500;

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
  const moveLater = (state: PlainStateName, stillWanted: () => boolean = () => true) =>
    setTimeout(() => {
      // A move that a later guard refuses is simply not made; nothing else to do.
      if (stillWanted()) void navigator.goAsRoot(state);
    }, GUARD_MOVE_DELAY_MS);

  return (target) => {
    const first = firstChange;
    firstChange = false;
    const signedIn = isAuthenticated();
    const open = isStateName(target) && OPEN_STATES.has(target);
    if (!signedIn && !open) moveLater(STATE.login);
    // Asked again when it fires: a renewal refused in between has signed the user out and shown login,
    // and home would only send requests that fail and bounce back to login.
    else if (signedIn && first) moveLater(STATE.home, isAuthenticated);
  };
}
