import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRANDS } from '../config/brand-rows.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { DEMO_PASSWORD, DEMO_USER, useEmulator } from '../testing/fixtures.ts';
import {} from '../service/social-sign-in.ts';
import { AUTH_FAILED_TITLE, NO_CONNECTION_ALERT_DELAY_MS, PASSWORD_REFUSED } from './LoginCtrl.ts';
import { security, stayed, wentHome, loginScreen } from '../testing/login-screen.ts';

const { emulator, ctl } = useEmulator();
afterEach(() => vi.useRealTimers());
const { setup, tokenPaths } = loginScreen(emulator, ctl);

describe('entering the screen', () => {
  it.each<[string, Record<string, string>, string, string]>([
    // what is stored (the password in plain text here), the fields on entry
    ['nothing', {}, '', ''],
    ['a signed-in user', { email: DEMO_USER, key: DEMO_PASSWORD }, DEMO_USER, DEMO_PASSWORD],
    ['the user name only (after sign-out)', { email: DEMO_USER }, DEMO_USER, ''],
  ])('with %s stored, prefills the fields from the store', async (_what, stored, username, password) => {
    const values = { ...stored };
    // The store holds the password sealed; the table above gives it in plain text so it can also
    // serve as the expected field value.
    if (stored.key) values.key = (await security.encrypt(stored.key))!;
    const s = setup({ stored: values });
    // The user name is set in the constructor, but the password appears only once decryption has
    // finished, so the check is repeated until both match.
    await vi.waitFor(() => expect(s.ctrl.state.data).toEqual({ username, password }));
  });

  it('drops the history before it, so back from login leaves the app', () => {
    const navigator = new FakeNavigator('eventmenu.settings');
    // Puts an entry behind login. The constructor trims the history only when login is the current
    // state and there is something to go back to.
    void navigator.go('login');
    const s = setup({ navigator });
    expect(navigator.stack.map((e) => e.state)).toEqual(['login']);
    expect(s.navigator.hasBackEntry()).toBe(false);
  });

  // Rows come from the brand list itself, so a newly added brand is covered at once and expected
  // to show no social buttons.
  it.each(BRANDS.map((b) => [b, b === 'Tallora']))('%s shows the social buttons: %s', (reseller, shown) => {
    expect(setup({ reseller }).ctrl.showSocial).toBe(shown);
  });
});

describe('password sign-in', () => {
  it("opens home without waiting for the overlay's leave animation", async () => {
    const s = setup();
    // An overlay that never finishes leaving: the move home must not wait for it.
    s.loading.hide = () => {
      // Replacing hide also replaces its recording, so the call is noted by hand. If the
      // controller awaited this promise, login would never return and the test would time out.
      s.loading.calls.push('hide');
      return new Promise<void>(() => undefined);
    };
    await s.ctrl.login(DEMO_USER, DEMO_PASSWORD);
    wentHome(s);
    expect(s.loading.calls).toEqual(['show', 'hide']);
  });

  it.each([
    // brand, user, the main subscription's type, the account type stored
    ['Corvella', DEMO_USER, 'MR'],
    ['Tallora', 'client@tallora.test', 'MA'],
    ['Pendrick', 'nosub@pendrick.test', 'MR'], // no main subscription: the answer is empty
  ] as const)(
    '%s %s: opens home, then stores %s and tags push when the answer arrives',
    async (reseller, user, type) => {
      const s = setup({ reseller });
      // Hold the subscription answer back, so it arrives after home has opened.
      await ctl.fault({ path: '/api/MainSubscriptions', delayMs: 300 });
      // Resolves once the move home is done, while the delayed subscription answer is still out.
      // The checks up to the wait below describe that moment.
      await s.ctrl.login(user, DEMO_PASSWORD);

      wentHome(s);
      expect(s.loading.calls).toEqual(['show', 'hide']);
      expect(s.store.get('has_notification')).toBe('yes');
      // Still unset here: proof that the move home did not wait for the answer.
      expect(s.store.get('account_type')).toBeUndefined();
      expect(s.push.callsOf('sendTags')).toEqual([]);

      // Settled rather than all, because a failed request must not end the test at this point.
      await Promise.allSettled(s.answers);
      expect(s.store.get('account_type')).toBe(type);
      expect(s.push.callsOf('sendTags')[0]!.tags).toEqual({
        client_id: s.store.get('client_id'),
        sublogin_id: '0',
        notify: 'yes',
        type,
      });
      // A partial match: other options may be passed to the push client without failing this test.
      expect(s.push.callsOf('init')[0]!.options).toMatchObject({
        appId: s.config.appKey,
        autoRegister: true,
      });
      expect(s.push.subscribed).toBe(true);
    },
  );

  it('keeps a stored "no": the subscription goes off and "notify" carries "no"', async () => {
    const s = setup({ stored: { has_notification: 'no' } });
    await s.ctrl.login(DEMO_USER, DEMO_PASSWORD);
    await Promise.allSettled(s.answers);
    expect(s.push.callsOf('sendTags')[0]!.tags.notify).toBe('no');
    expect(s.store.get('has_notification')).toBe('no');
    expect(s.push.subscribed).toBe(false);
  });

  it('opens home anyway when the subscription request fails, storing no type and sending no tags', async () => {
    const s = setup();
    await ctl.fault({ path: '/api/MainSubscriptions', status: 404 });
    await s.ctrl.login(DEMO_USER, DEMO_PASSWORD);
    wentHome(s);
    // Shows that exactly one request was made and that it has failed already. Without this wait,
    // the two absences checked next could pass simply because nothing had arrived yet.
    expect((await Promise.allSettled(s.answers)).map((a) => a.status)).toEqual(['rejected']);
    expect(s.store.get('account_type')).toBeUndefined();
    expect(s.push.callsOf('sendTags')).toEqual([]);
    // Push is initialised independently of the subscription answer; only the type and the tags
    // depend on it.
    expect(s.push.callsOf('init')).toHaveLength(1);
  });

  it('refuses a wrong password with the failure alert; the fields keep their text', async () => {
    const s = setup();
    s.ctrl.state.data.username = DEMO_USER;
    s.ctrl.state.data.password = 'wrong';
    // Goes through the form, so the values come from the fields, as with the button or the Enter
    // key.
    await s.ctrl.submitForm();
    expect(s.dialogs.calls).toEqual([{ kind: 'alert', title: AUTH_FAILED_TITLE, message: PASSWORD_REFUSED }]);
    stayed(s);
    expect(s.ctrl.state.data).toEqual({ username: DEMO_USER, password: 'wrong' });
    expect(s.store.get('access_token')).toBeUndefined();
  });

  it('without a connection sends nothing and says so 100 ms later', async () => {
    // Faked before setup, so timers the controller starts run on the test's clock.
    vi.useFakeTimers();
    const s = setup({ connected: false });
    await s.ctrl.login(DEMO_USER, DEMO_PASSWORD);
    // Login has returned but the alert is still waiting on its timer; it is not part of the
    // awaited sign-in.
    expect(s.dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(NO_CONNECTION_ALERT_DELAY_MS);
    expect(s.dialogs.calls).toEqual([
      { kind: 'alert', title: 'No connection', message: 'Internet is not working on your device.' },
    ]);
    // The connection is checked before the overlay is shown, so there is nothing to hide either.
    expect(s.loading.calls).toEqual([]);
    // Real time is back before the emulator is asked, so that await cannot hang on a clock nobody
    // advances.
    vi.useRealTimers();
    expect(await tokenPaths()).toEqual([]);
  });

  // 13 is Enter, which submits the form; 65 is the letter A, which must only type.
  it.each([
    [13, 1],
    [65, 0],
  ])('key code %i in a field sends %i sign-ins', async (keyCode, count) => {
    const s = setup();
    Object.assign(s.ctrl.state.data, { username: DEMO_USER, password: DEMO_PASSWORD });
    await s.ctrl.keyPressed(keyCode);
    expect(await tokenPaths()).toHaveLength(count);
  });

  it('sends one sign-in for a second press while the first is out', async () => {
    const s = setup();
    // Both calls start in the same turn, so the second finds the first still running and does
    // nothing. It does not queue up for later.
    await Promise.all([s.ctrl.login(DEMO_USER, DEMO_PASSWORD), s.ctrl.login(DEMO_USER, DEMO_PASSWORD)]);
    expect(await tokenPaths()).toEqual(['/au/corvella/Token']);
    wentHome(s);
  });

  it('drops a refusal that arrives after the screen was left, but still hides the overlay', async () => {
    const s = setup();
    await ctl.fault({ path: '/Token', delayMs: 200 });
    const pending = s.ctrl.login(DEMO_USER, 'wrong');
    // Login is only at its first wait here, so the refusal is certain to come after the screen has
    // gone. The running sign-in is not cancelled; the controller hides the overlay and then, no
    // longer alive, skips the alert.
    s.ctrl.dispose();
    await pending;
    expect(s.dialogs.calls).toEqual([]);
    stayed(s);
  });
});

describe('the ways out', () => {
  it('Register opens the sign-up page (where it opens is the external pages’ own rule)', async () => {
    const s = setup();
    await s.ctrl.register();
    expect(s.external.signups).toBe(1);
  });

  it('Forgot Password opens the reset screen afresh as a new history root', async () => {
    const s = setup();
    await s.ctrl.forgot();
    // The reset screen becomes the only history entry, so back does not return to login; reload
    // makes it start anew even if it was opened before.
    expect(s.navigator.calls).toEqual([
      { op: 'goAsRoot', state: 'forgotpassword', params: { auto: '1' }, options: { reload: true } },
    ]);
  });
});
