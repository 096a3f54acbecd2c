/*
 * Covers the password reset controller when a request fails, is still running or is answered too
 * late, and then one whole reset over HTTP. The first two groups use `setup`, which hands out the
 * controller with its fakes and a stubbed service whose methods can be overridden. Failure delays
 * are measured on fake timers, which are put back after each test because the later groups wait in
 * real time. The last group builds one controller per step around the real service and passes only
 * the store, the navigator and the dialogs from step to step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCEPTED,
  BAD_CODE,
  TAIL,
  deferred,
  failure,
  type ResetState,
  setup,
  STORED,
} from '../testing/forgot-screens.ts';
import { DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';
import { ForgotPasswordService, type PasswordAnswer } from '../service/forgot-password.ts';
import { ForgotCtrl } from './ForgotCtrl.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';

describe('failed requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fills in valid fields and starts the step, since a step with invalid fields sends nothing. The
  // keys are the service's method names, so one table column picks both the call that fails and
  // the way to trigger it.
  const fill: Record<string, (ctrl: ForgotCtrl) => Promise<void>> = {
    resetPassword: (c) => (c.setEmail('client@demo.test'), c.reset()),
    verifyResetCode: (c) => (c.setCode('123456'), c.validateResetCode()),
    updatePassword: (c) => (c.setNewPassword('secret1'), c.setConfirmPassword('secret1'), c.updatePassword()),
  };

  it.each([
    ['forgotpassword', 'resetPassword', 467],
    ['forgotpasswordcode', 'verifyResetCode', 507],
    ['forgotpasswordupdate', 'updatePassword', 539],
  ] as const)(
    '%s: 100 ms after the failure the overlay hides and "Error Code: %s" shows',
    async (screen, op, code) => {
      const { ctrl, store, navigator, dialogs, loading } = setup(screen, STORED, {
        [op]: async () => Promise.reject(failure()),
      });
      // Kept instead of awaited: the step cannot finish until the clock below has been advanced.
      const done = fill[op]!(ctrl);

      // At 99 ms the overlay must still be up with no alert; the next millisecond brings both
      // changes.
      await vi.advanceTimersByTimeAsync(100 - 1);
      expect(loading.visible).toBe(true);
      expect(dialogs.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(loading.calls).toEqual(['show', 'hide']);
      expect(dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: `Unable to retrieve data. Error Code: ${code}` },
      ]);
      expect(navigator.calls).toEqual([]);
      // A failure leaves the stored address and code as they were, and the user stays on the same
      // screen.
      expect(store.snapshot()).toEqual(STORED);
    },
  );

  it('drops a failure once the screen is left: no alert, and the overlay does not stay up', async () => {
    const { ctrl, dialogs, loading } = setup(
      'forgotpassword',
      {},
      {
        resetPassword: async () => Promise.reject(failure()),
      },
    );
    void fill.resetPassword!(ctrl);
    // The screen is left 50 ms into the wait. The next 100 ms carry the clock past the moment the
    // alert was due, so a late one would be seen.
    await vi.advanceTimersByTimeAsync(100 / 2);
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(false);
  });
});

describe('while a request runs', () => {
  it('a second tap sends nothing more', async () => {
    // Holds the first request open while the second tap is made.
    const answer = deferred<PasswordAnswer>();
    const { ctrl, service } = setup('forgotpasswordcode', STORED);
    service.verifyResetCode.mockReturnValue(answer.promise);
    ctrl.setCode('123456');
    const first = ctrl.validateResetCode();
    // This await returns while the first request is still open; if the second call waited for an
    // answer, the test would hang here.
    await ctrl.validateResetCode();
    answer.resolve(ACCEPTED);
    await first;
    expect(service.verifyResetCode).toHaveBeenCalledTimes(1);
  });

  // One row per outcome: an accepted address leads to a navigation, a refused code to a dialog.
  it.each<[string, ResetState, PasswordAnswer]>([
    ['the next screen', 'forgotpassword', ACCEPTED],
    ['the "Error!" dialog', 'forgotpasswordcode', { success: false, responseText: BAD_CODE }],
  ])('%s waits until the overlay has gone', async (_what, screen, answer) => {
    const gone = deferred<void>();
    const { ctrl, navigator, dialogs, loading } = setup(screen, STORED, {
      resetPassword: async () => answer,
      verifyResetCode: async () => answer,
    });
    // The overlay's departure is now in the test's hands: `hide` stays pending until `gone` is
    // resolved.
    loading.hide = () => gone.promise;
    // Both fields are filled so that the same body serves either screen.
    ctrl.setEmail('client@demo.test');
    ctrl.setCode('123456');
    const done = screen === 'forgotpassword' ? ctrl.reset() : ctrl.validateResetCode();
    // Every answer is in by the next turn of the loop; only the overlay still leaves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([navigator.calls, dialogs.calls]).toEqual([[], []]);
    gone.resolve();
    await done;
    // Exactly one of the two happened, the move or the dialog, and not before the overlay was
    // gone.
    expect(navigator.calls.length + dialogs.calls.length).toBe(1);
  });

  it('an answer arriving after the screen was left is dropped', async () => {
    const answer = deferred<PasswordAnswer>();
    const { ctrl, store, navigator, loading, service } = setup('forgotpassword');
    service.resetPassword.mockReturnValue(answer.promise);
    ctrl.setEmail('client@demo.test');
    const done = ctrl.reset();
    ctrl.dispose();
    // Leaving takes the overlay down at once, without waiting for the answer.
    expect(loading.visible).toBe(false);
    answer.resolve(ACCEPTED);
    await done;
    // An accepted answer would normally store the address and open the code screen; after leaving
    // it does neither.
    expect(store.get('resetEmail')).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });
});

describe('against the service emulator', () => {
  const { emulator } = useEmulator();

  // Reads the emulator's outbox and takes the last entry for this address that carries a code. It
  // throws when there is none, so a missing mail is reported here and not as a refused code later.
  async function mailedCode(to: string): Promise<string> {
    const outbox = (await (await fetch(`${emulator.url}/__emulator/outbox`)).json()) as Array<{
      to: string;
      code?: string;
    }>;
    const code = outbox.filter((m) => m.to === to && m.code).at(-1)?.code;
    if (!code) throw new Error(`no code was mailed to ${to}`);
    return code;
  }

  /** One screen's Ctrl over the real service, sharing the device store and history of the run. */
  function screenOf(
    session: ReturnType<typeof startSession>,
    navigator: FakeNavigator,
    dialogs: FakeDialogs,
  ) {
    const service = new ForgotPasswordService({ http: session.http, config: session.config });
    return new ForgotCtrl({
      navigator,
      dialogs,
      loading: new FakeLoadingOverlay(),
      store: session.store,
      service,
    });
  }

  it('resets the password with the mailed code; the new password signs in, a wrong code is refused', async () => {
    const session = startSession(emulator.url);
    const navigator = new FakeNavigator('login');
    const dialogs = new FakeDialogs();

    // Each step gets a new controller, so the address and the code can reach the next one only
    // through the shared store.
    const email = screenOf(session, navigator, dialogs);
    email.setEmail(DEMO_USER);
    await email.reset();
    expect(navigator.currentState()).toBe('forgotpasswordcode');

    const wrong = screenOf(session, navigator, dialogs);
    // Cancel keeps the user on the code screen, which lets the same controller try the right code
    // next.
    dialogs.showAnswer = 'Cancel';
    const code = await mailedCode(DEMO_USER);
    // Guarantees a wrong code: '000000' normally, '111111' should the mailed one happen to be
    // '000000'.
    wrong.setCode(code === '000000' ? '111111' : '000000');
    await wrong.validateResetCode();
    expect(dialogs.calls.map((c) => [c.title, c.message])).toEqual([['Error!', BAD_CODE + TAIL]]);

    wrong.setCode(code);
    await wrong.validateResetCode();
    expect(navigator.currentState()).toBe('forgotpasswordupdate');

    const update = screenOf(session, navigator, dialogs);
    update.setNewPassword('Fresh.start(2)');
    update.setConfirmPassword('Fresh.start(2)');
    await update.updatePassword();
    expect(update.state.UpdatePasswordSucessful).toBe(true);
    // Still the one dialog from the wrong code; the steps after it raised none.
    expect(dialogs.calls).toHaveLength(1);

    // Signing in with the new password shows that the service really changed it, which the
    // controller's own flag could not prove.
    await expect(session.auth.login(DEMO_USER, 'Fresh.start(2)')).resolves.toEqual(expect.any(String));
  });
});
