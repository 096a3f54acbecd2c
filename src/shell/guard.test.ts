/*
 * Calls the guard with the target of each screen change, as the app would, and compares the moves
 * a fake navigator has recorded. The guard acts only through a 500 ms timer, so the clock is fake
 * and a test advances it between the call and the check. The sign-in state sits in a mutable
 * object that the guard reads through a callback, which lets a test end the session while a move
 * is pending. Each test sets up its own guard, because a guard remembers whether it has seen its
 * first change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { createSignInGuard } from './guard.ts';

describe('the sign-in guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(signedIn: boolean) {
    const navigator = new FakeNavigator();
    const auth = { signedIn };
    const guard = createSignInGuard({ isAuthenticated: () => auth.signedIn, navigator });
    return { navigator, guard, auth };
  }

  // The signed-in rows both end at home: on the first change the target does not matter. Signed
  // out, both targets are closed states and lead to login.
  it.each([
    // signed in, target of the first change, then the move made 500 ms later
    [false, 'eventmenu.settings', 'login'],
    [false, 'eventmenu.home', 'login'],
    [true, 'eventmenu.settings', 'eventmenu.home'],
    [true, 'eventmenu.home', 'eventmenu.home'],
  ])('signed in %s, first change to %s: moves to %s after 500 ms', (signedIn, target, expected) => {
    const { navigator, guard } = setup(signedIn);
    guard(target);
    vi.advanceTimersByTime(500 - 1);
    expect(navigator.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigator.calls).toEqual([{ op: 'goAsRoot', state: expected, params: {} }]);
  });

  it.each(['login', 'forgotpassword', 'forgotpasswordcode', 'forgotpasswordupdate'])(
    'lets a signed-out user stay on the open state %s',
    (target) => {
      const { navigator, guard } = setup(false);
      guard(target);
      // The second call covers a change that is no longer the first; an open state schedules
      // nothing in either case.
      guard(target);
      vi.runAllTimers();
      expect(navigator.calls).toEqual([]);
    },
  );

  it('moves a signed-in user to home only after the first change', () => {
    const { navigator, guard } = setup(true);
    guard('eventmenu.home');
    vi.runAllTimers();
    // The first call used up the guard's first change, so these two schedule nothing while the
    // user stays signed in.
    guard('eventmenu.settings');
    guard('eventmenu.messages');
    vi.runAllTimers();
    expect(navigator.calls.map((c) => c.state)).toEqual(['eventmenu.home']);
  });

  it('keeps a delayed move when the user moves on in between', () => {
    const { navigator, guard } = setup(false);
    guard('eventmenu.settings');
    vi.advanceTimersByTime(200);
    // The move to login was scheduled at 0 ms and is due at 500. Neither this change at 200 ms nor
    // the `go` after it cancels it, so the user is taken from `forgotpassword` back to login.
    guard('login');
    void navigator.go('forgotpassword', { auto: '1' });
    vi.advanceTimersByTime(300);
    expect(navigator.currentState()).toBe('login');
  });

  it('drops the move to home when the session ended before it fires (one move, to login)', () => {
    const { navigator, guard, auth } = setup(true);
    guard('eventmenu.home');
    vi.advanceTimersByTime(200);
    // A renewal refused: signed out, and login is shown.
    auth.signedIn = false;
    void navigator.goAsRoot('login');
    // Login is an open state, so this schedules nothing. The one recorded move is the test's own
    // `goAsRoot`; the pending move to home asks `isAuthenticated` again at 500 ms, gets false and
    // is not made.
    guard('login');
    vi.runAllTimers();
    expect(navigator.calls.map((c) => c.state)).toEqual(['login']);
    expect(navigator.currentState()).toBe('login');
  });

  it('sends a user whose session ended later to login again', () => {
    const { navigator, guard, auth } = setup(true);
    guard('eventmenu.home');
    vi.runAllTimers();
    auth.signedIn = false;
    // The move to login depends on the sign-in state alone, not on this being the first change, so
    // a session that ends at any later point is still caught.
    guard('eventmenu.messages');
    vi.runAllTimers();
    expect(navigator.calls.map((c) => c.state)).toEqual(['eventmenu.home', 'login']);
  });
});
