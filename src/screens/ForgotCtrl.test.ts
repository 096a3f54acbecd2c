import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { AlertButton } from '../platform/ports.ts';
import { DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';
import { ForgotPasswordService, type PasswordAnswer } from '../service/forgot-password.ts';
import { HttpFailure, type HttpRequest } from '../service/http.ts';
import { ForgotCtrl, type ForgotDeps } from './ForgotCtrl.ts';
import { FAILURE_ALERT_DELAY_MS } from './kit.ts';

const ACCEPTED: PasswordAnswer = { success: true, responseText: '' };
const BAD_CODE = 'The password reset code is not valid or has expired';
const TAIL = ". Tap 'Cancel' to try again or 'OK' to get a new reset code.";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function failure(): HttpFailure {
  const request: HttpRequest = {
    method: 'GET',
    path: '/api/x',
    url: '',
    headers: {},
    body: undefined,
    repetition: false,
  };
  return new HttpFailure(503, new Headers(), null, request);
}

type Service = ForgotDeps['service'];

/** A screen of the reset on a signed-out device, with every step answering "accepted" unless told. */
type ResetState = 'forgotpassword' | 'forgotpasswordcode' | 'forgotpasswordupdate';

function setup(screen: ResetState, stored: Record<string, string> = {}, service: Partial<Service> = {}) {
  const store = new FakeStore(stored);
  const navigator = new FakeNavigator('login');
  void navigator.go(screen, { auto: '1' });
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const fake = {
    resetPassword: vi.fn<Service['resetPassword']>(async () => ACCEPTED),
    verifyResetCode: vi.fn<Service['verifyResetCode']>(async () => ACCEPTED),
    updatePassword: vi.fn<Service['updatePassword']>(async () => ACCEPTED),
  };
  if (service.resetPassword) fake.resetPassword.mockImplementation(service.resetPassword);
  if (service.verifyResetCode) fake.verifyResetCode.mockImplementation(service.verifyResetCode);
  if (service.updatePassword) fake.updatePassword.mockImplementation(service.updatePassword);
  const ctrl = new ForgotCtrl({ navigator, dialogs, loading, store, service: fake });
  return { ctrl, store, navigator, dialogs, loading, service: fake };
}

const STORED = { resetEmail: 'client@demo.test', resetCode: '123456' };

describe('validity of the fields', () => {
  // text, valid, hint
  it.each([
    ['', false, '* Email address is required'],
    ['client', false, '* Not valid email address!'],
    ['client@demo', false, '* Not valid email address!'],
    ['a@b.c', false, '* Not valid email address!'],
    ['client @demo.test', false, '* Not valid email address!'],
    ['client@demo.test ', false, '* Not valid email address!'],
    ['client@@demo.test', false, '* Not valid email address!'],
    ['client@-demo.test', false, '* Not valid email address!'],
    ['a@b.co', true, undefined],
    ['client@demo.test', true, undefined],
    ['first.last+reset@mail.example.com.au', true, undefined],
    ["o'neil@demo-1.test", true, undefined],
  ])('e-mail %j: valid %s, hint %j', async (text, valid, hint) => {
    const { ctrl, service } = setup('forgotpassword');
    ctrl.setEmail(text);
    expect(ctrl.emailValid).toBe(valid);
    expect(ctrl.emailHint).toBe(hint);
    await ctrl.reset();
    expect(service.resetPassword).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['1234567', false],
  ])('code %j: valid %s, sent only when valid', async (code, valid) => {
    const { ctrl, service } = setup('forgotpasswordcode', STORED);
    ctrl.setCode(code);
    expect(ctrl.codeValid).toBe(valid);
    await ctrl.validateResetCode();
    expect(service.verifyResetCode).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  // Messages under each password field, the first that applies, once that field was edited.
  it.each([
    // new password, confirmation (undefined: not edited), message new, message confirmation, valid
    [undefined, undefined, undefined, undefined, false],
    ['', undefined, 'This field is required', undefined, false],
    ['abcde', undefined, 'Minimum 6 characters required for passwords', undefined, false],
    ['abcdef', undefined, undefined, undefined, false],
    ['abcdef', '', undefined, 'This field is required', false],
    ['abcdef', 'abc', undefined, 'Minimum 6 characters required for passwords', false],
    ['abcdef', 'abcdeg', undefined, 'Your passwords do not match', false],
    ['abcdef', 'ABCDEF', undefined, 'Your passwords do not match', false],
    ['abcdef', 'abcdef', undefined, undefined, true],
    // punctuation is compared character for character, never as a pattern
    ['p.s(x)[1]*', 'p.s(x)[1]*', undefined, undefined, true],
    ['p.s(x)[1]*', 'pxs(x)[1]*', undefined, 'Your passwords do not match', false],
    ['a.b+c?!', 'a.b+c?', undefined, 'Your passwords do not match', false],
  ])('new %j, confirmation %j: messages %j / %j, valid %s', async (pw, confirm, pwMsg, confirmMsg, valid) => {
    const { ctrl, service } = setup('forgotpasswordupdate', STORED);
    if (pw !== undefined) ctrl.setNewPassword(pw);
    if (confirm !== undefined) ctrl.setConfirmPassword(confirm);
    expect(ctrl.newPasswordMessage).toBe(pwMsg);
    expect(ctrl.confirmPasswordMessage).toBe(confirmMsg);
    expect(ctrl.passwordsValid).toBe(valid);
    await ctrl.updatePassword();
    expect(service.updatePassword).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('tests the equality again when the new password changes to match the confirmation', () => {
    const { ctrl } = setup('forgotpasswordupdate', STORED);
    ctrl.setNewPassword('secret1');
    ctrl.setConfirmPassword('secret2');
    expect(ctrl.confirmPasswordMessage).toBe('Your passwords do not match');
    ctrl.setNewPassword('secret2');
    expect(ctrl.confirmPasswordMessage).toBeUndefined();
    expect(ctrl.passwordsValid).toBe(true);
  });
});

describe('the steps', () => {
  it('step 1: overlay at once; an accepted address is stored and the code screen opens', async () => {
    const answer = deferred<PasswordAnswer>();
    const { ctrl, store, navigator, loading, service } = setup('forgotpassword', {
      resetEmail: 'earlier@demo.test',
    });
    service.resetPassword.mockReturnValue(answer.promise);
    ctrl.setEmail('client@demo.test');

    const done = ctrl.reset();
    expect(loading.visible).toBe(true);
    expect(service.resetPassword).toHaveBeenCalledWith('client@demo.test');
    answer.resolve(ACCEPTED);
    await done;

    expect(loading.calls).toEqual(['show', 'hide']);
    expect(store.get('resetEmail')).toBe('client@demo.test');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordcode', params: { auto: '1' } }]);
  });

  it('step 1: a refused address looks exactly like an accepted one (no alert, code screen)', async () => {
    const { ctrl, store, navigator, dialogs } = setup(
      'forgotpassword',
      { resetEmail: 'earlier@demo.test' },
      { resetPassword: async () => ({ success: false, responseText: 'No account has this address' }) },
    );
    ctrl.setEmail('nobody@demo.test');
    await ctrl.reset();
    expect(dialogs.calls).toEqual([]);
    // Not stored: no code went to it; the last accepted address stays.
    expect(store.get('resetEmail')).toBe('earlier@demo.test');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordcode', params: { auto: '1' } }]);
  });

  it('step 2: sends the stored address with the code; a confirmed code is stored and the update screen opens', async () => {
    const { ctrl, store, navigator, loading, service } = setup('forgotpasswordcode', {
      resetEmail: 'client@demo.test',
    });
    ctrl.setCode('042042');
    await ctrl.validateResetCode();
    expect(service.verifyResetCode).toHaveBeenCalledWith('client@demo.test', '042042');
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(store.get('resetCode')).toBe('042042');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordupdate', params: { auto: '1' } }]);
  });

  it('step 2 refused: "Error!" with the reason; Cancel keeps the code and a corrected one goes at once', async () => {
    const { ctrl, store, navigator, dialogs, loading, service } = setup(
      'forgotpasswordcode',
      { resetEmail: 'client@demo.test' },
      { verifyResetCode: async () => ({ success: false, responseText: BAD_CODE }) },
    );
    dialogs.showAnswer = 'Cancel';
    ctrl.setCode('111111');
    await ctrl.validateResetCode();

    expect(loading.visible).toBe(false);
    expect(dialogs.calls).toHaveLength(1);
    const [call] = dialogs.calls;
    expect(call).toMatchObject({ kind: 'show', title: 'Error!', message: BAD_CODE + TAIL });
    expect(
      (call!.buttons as AlertButton[]).map(({ text, role, strong }) => ({ text, role, strong })),
    ).toEqual([
      { text: 'Cancel', role: 'cancel', strong: undefined },
      { text: 'OK', role: undefined, strong: true },
    ]);
    expect(ctrl.state.code).toBe('111111');
    expect(navigator.calls).toEqual([]);
    expect(store.get('resetCode')).toBeUndefined();

    service.verifyResetCode.mockResolvedValue(ACCEPTED);
    ctrl.setCode('222222');
    await ctrl.validateResetCode();
    expect(service.verifyResetCode).toHaveBeenLastCalledWith('client@demo.test', '222222');
    expect(navigator.currentState()).toBe('forgotpasswordupdate');
  });

  it('step 2 refused, OK: the e-mail screen opens for a new code', async () => {
    const { ctrl, navigator, dialogs } = setup('forgotpasswordcode', STORED, {
      verifyResetCode: async () => ({ success: false, responseText: null }),
    });
    dialogs.showAnswer = 'OK';
    ctrl.setCode('111111');
    await ctrl.validateResetCode();
    // Without a reason from the service the text starts at "Tap", never with "null".
    expect(dialogs.calls[0]?.message).toBe("Tap 'Cancel' to try again or 'OK' to get a new reset code.");
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpassword', params: { auto: '1' } }]);
  });

  it('step 3: sends the stored address and code with the new password; success switches the screen', async () => {
    const { ctrl, service, dialogs, loading } = setup('forgotpasswordupdate', STORED);
    expect(ctrl.updateTitle).toBe('Enter My New Password');
    ctrl.setNewPassword('N3w.pass(word)');
    ctrl.setConfirmPassword('N3w.pass(word)');
    await ctrl.updatePassword();
    expect(service.updatePassword).toHaveBeenCalledWith('client@demo.test', '123456', 'N3w.pass(word)');
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(dialogs.calls).toEqual([]);
    expect(ctrl.state.UpdatePasswordSucessful).toBe(true);
    expect(ctrl.updateTitle).toBe('Password update sucessful');
  });

  it('step 3 refused: the reason in a "Notification" alert, the form stays filled', async () => {
    const { ctrl, dialogs } = setup('forgotpasswordupdate', STORED, {
      updatePassword: async () => ({ success: false, responseText: BAD_CODE }),
    });
    ctrl.setNewPassword('secret1');
    ctrl.setConfirmPassword('secret1');
    await ctrl.updatePassword();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: BAD_CODE }]);
    expect(ctrl.state).toMatchObject({
      newPassword: 'secret1',
      confirmPassword: 'secret1',
      UpdatePasswordSucessful: false,
    });
  });

  it.each<ResetState>(['forgotpassword', 'forgotpasswordcode', 'forgotpasswordupdate'])(
    '"Login" on %s opens login as a new history root and ends the reset: nothing it stored is kept',
    async (screen) => {
      const { ctrl, navigator, store } = setup(screen, { ...STORED, region: 'au' });
      await ctrl.login();
      expect(navigator.calls).toEqual([{ op: 'goAsRoot', state: 'login', params: {} }]);
      expect(navigator.hasBackEntry()).toBe(false);
      expect(store.snapshot()).toEqual({ region: 'au' });
    },
  );

  it('step 3 success ends the reset: the address and the code are removed', async () => {
    const { ctrl, store } = setup('forgotpasswordupdate', { ...STORED, region: 'au' });
    ctrl.setNewPassword('N3w.pass(word)');
    ctrl.setConfirmPassword('N3w.pass(word)');
    await ctrl.updatePassword();
    expect(ctrl.state.UpdatePasswordSucessful).toBe(true);
    expect(store.snapshot()).toEqual({ region: 'au' });
  });

  it('step 1 accepted drops a code confirmed for an earlier request', async () => {
    const { ctrl, store } = setup('forgotpassword', STORED);
    ctrl.setEmail('other@demo.test');
    await ctrl.reset();
    expect(store.snapshot()).toEqual({ resetEmail: 'other@demo.test' });
  });
});

describe('failed requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
      const done = fill[op]!(ctrl);

      await vi.advanceTimersByTimeAsync(FAILURE_ALERT_DELAY_MS - 1);
      expect(loading.visible).toBe(true);
      expect(dialogs.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(loading.calls).toEqual(['show', 'hide']);
      expect(dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: `Unable to retrieve data. Error Code: ${code}` },
      ]);
      expect(navigator.calls).toEqual([]);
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
    await vi.advanceTimersByTimeAsync(FAILURE_ALERT_DELAY_MS / 2);
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(FAILURE_ALERT_DELAY_MS);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(false);
  });
});

describe('while a request runs', () => {
  it('a second tap sends nothing more', async () => {
    const answer = deferred<PasswordAnswer>();
    const { ctrl, service } = setup('forgotpasswordcode', STORED);
    service.verifyResetCode.mockReturnValue(answer.promise);
    ctrl.setCode('123456');
    const first = ctrl.validateResetCode();
    await ctrl.validateResetCode();
    answer.resolve(ACCEPTED);
    await first;
    expect(service.verifyResetCode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ResetState, PasswordAnswer]>([
    ['the next screen', 'forgotpassword', ACCEPTED],
    ['the "Error!" dialog', 'forgotpasswordcode', { success: false, responseText: BAD_CODE }],
  ])('%s waits until the overlay has gone', async (_what, screen, answer) => {
    const gone = deferred<void>();
    const { ctrl, navigator, dialogs, loading } = setup(screen, STORED, {
      resetPassword: async () => answer,
      verifyResetCode: async () => answer,
    });
    loading.hide = () => gone.promise;
    ctrl.setEmail('client@demo.test');
    ctrl.setCode('123456');
    const done = screen === 'forgotpassword' ? ctrl.reset() : ctrl.validateResetCode();
    // Every answer is in by the next turn of the loop; only the overlay still leaves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([navigator.calls, dialogs.calls]).toEqual([[], []]);
    gone.resolve();
    await done;
    expect(navigator.calls.length + dialogs.calls.length).toBe(1);
  });

  it('an answer arriving after the screen was left is dropped', async () => {
    const answer = deferred<PasswordAnswer>();
    const { ctrl, store, navigator, loading, service } = setup('forgotpassword');
    service.resetPassword.mockReturnValue(answer.promise);
    ctrl.setEmail('client@demo.test');
    const done = ctrl.reset();
    ctrl.dispose();
    expect(loading.visible).toBe(false);
    answer.resolve(ACCEPTED);
    await done;
    expect(store.get('resetEmail')).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });
});

describe('against the service emulator', () => {
  const { emulator } = useEmulator();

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

    const email = screenOf(session, navigator, dialogs);
    email.setEmail(DEMO_USER);
    await email.reset();
    expect(navigator.currentState()).toBe('forgotpasswordcode');

    const wrong = screenOf(session, navigator, dialogs);
    dialogs.showAnswer = 'Cancel';
    const code = await mailedCode(DEMO_USER);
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
    expect(dialogs.calls).toHaveLength(1);

    await expect(session.auth.login(DEMO_USER, 'Fresh.start(2)')).resolves.toEqual(expect.any(String));
  });
});
