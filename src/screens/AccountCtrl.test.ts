// The profile screen against the emulator over real HTTP with fake ports; over fake services where the
// clock is stepped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { DEMO_PASSWORD, DEMO_SUB_USER, DEMO_USER, signedIn, useEmulator } from '../testing/fixtures.ts';
import { ForgotPasswordService } from '../service/forgot-password.ts';
import { HomeService, type Client } from '../service/home.ts';
import { MESSAGES } from './account-rules.ts';
import {
  AccountCtrl,
  INVALID_FORM_TEXT,
  NEW_PASSWORD_UNUSABLE,
  OLD_PASSWORD_WRONG,
  PASSWORD_FAILED_TITLE,
  type AccountDeps,
} from './AccountCtrl.ts';
import { SAVE, UNSAVED_MESSAGE } from './guard.ts';
import { NOTHING_TO_SAVE } from './save.ts';
import { StoredSession } from '../service/session.ts';

const { emulator, ctl } = useEmulator();

const CLIENT_PATH = "/au/corvella/odata/Client('24601')";
const SAVED = { timeout: 5000 };

async function account(user = DEMO_USER) {
  const session = await signedIn(emulator.url, ctl, user);
  const { http, config, store, security, auth, subLogins } = session;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const navigator = new FakeNavigator('eventmenu.home');
  await navigator.go('eventmenu.account');
  const ctrl = new AccountCtrl({
    config,
    session: new StoredSession(store),
    security,
    auth,
    home: new HomeService({ http }),
    forgotPassword: new ForgotPasswordService({ http, config }),
    subLogins,
    navigator,
    dialogs,
    loading,
    toasts,
  });
  await vi.waitFor(() => expect(ctrl.state.status).toBe('done'), SAVED);
  return { ctrl, session, dialogs, loading, navigator };
}

/**
 * Whether going back now brings up the unsaved-changes question. A tap outside it answers, so the screen
 * stays when it asks; when it does not ask, the screen has been left.
 */
async function asksOnLeaving(screen: { navigator: FakeNavigator; dialogs: FakeDialogs }): Promise<boolean> {
  const before = screen.dialogs.calls.length;
  screen.dialogs.showAnswer = undefined;
  await screen.navigator.back();
  return screen.dialogs.calls.slice(before).some((c) => c.kind === 'show' && c.title === 'Warning');
}

const writes = async (path = CLIENT_PATH) =>
  (await ctl.journal()).filter((r) => r.method !== 'GET' && r.path === path);

describe('loading', () => {
  it('shows the whole record and takes its snapshot; a sub-login gets its DID and cannot change the e-mail', async () => {
    const main = await account();
    expect(main.ctrl.fields.find((f) => f.name === 'client_company')).toMatchObject({
      value: 'Harbourside Dental',
      message: undefined,
      readonly: false,
    });
    // An edit typed back by hand is no change.
    main.ctrl.setField('client_city', 'Elsewhere');
    expect(await asksOnLeaving(main)).toBe(true);
    main.ctrl.setField('client_city', 'Sydney');
    expect(await asksOnLeaving(main)).toBe(false);
    main.ctrl.dispose();

    const sub = await account(DEMO_SUB_USER);
    await vi.waitFor(() => expect(sub.ctrl.state.didFilter).toBe('0398765432'));
    expect(sub.ctrl.fields.find((f) => f.name === 'client_email')?.readonly).toBe(true);
    sub.ctrl.setField('client_email', 'liam@harbourside.example');
    expect(await asksOnLeaving(sub)).toBe(false);
  });

  it('leaves the form empty without an alert when the record cannot be read', async () => {
    await ctl.fault({ path: '/odata/Client(24601)', status: 404 });
    const session = await signedIn(emulator.url, ctl);
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator('eventmenu.home');
    await navigator.go('eventmenu.account');
    const ctrl = new AccountCtrl({
      ...session,
      home: new HomeService({ http: session.http }),
      forgotPassword: new ForgotPasswordService(session),
      navigator,
      dialogs,
      loading: new FakeLoadingOverlay(),
      toasts: new FakeToasts(),
    });
    await vi.waitFor(() => expect(ctrl.state.status).toBe('error'));
    expect(ctrl.state.client).toBeUndefined();
    expect(dialogs.calls).toEqual([]);
    expect(await asksOnLeaving({ navigator, dialogs })).toBe(false);
  });
});

describe('saving the profile', () => {
  it('sends the whole record as edited and renews the snapshot; a changed e-mail becomes the user name', async () => {
    const screen = await account();
    const { ctrl, session, loading } = screen;
    const before = JSON.parse(JSON.stringify(ctrl.state.client)) as Record<string, unknown>;
    ctrl.setField('client_company', 'Harbourside Dental & Co');
    ctrl.setField('client_email', 'emma@harbourside.example');
    expect(await asksOnLeaving(screen)).toBe(true);

    await ctrl.update();
    const [sent] = await writes();
    expect(sent?.json).toEqual({
      ...before,
      client_company: 'Harbourside Dental & Co',
      client_email: 'emma@harbourside.example',
    });
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(session.store.get('email')).toBe('emma@harbourside.example');
    expect(await asksOnLeaving(screen)).toBe(false);
  });

  it('leaves the stored user name alone when the e-mail is unchanged', async () => {
    const { ctrl, session } = await account();
    const before = session.store.calls.length;
    ctrl.setField('client_city', 'North Sydney');
    await ctrl.update();
    expect(await writes()).toHaveLength(1);
    expect(session.store.calls.slice(before)).toEqual([]);
  });

  it('refuses an invalid form with 1005 and sends nothing; every broken field shows its message', async () => {
    const { ctrl, dialogs } = await account();
    ctrl.setField('client_fname', '');
    ctrl.state.client!.client_phone = 'call me';
    await ctrl.update();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: INVALID_FORM_TEXT }]);
    expect(await writes()).toEqual([]);
    expect(ctrl.fields.filter((f) => f.message).map((f) => [f.name, f.message])).toEqual([
      ['client_fname', MESSAGES.required],
      ['client_phone', MESSAGES.phone],
    ]);
  });

  it('shows 998 once the overlay is gone when the save fails, keeping the edits and the old snapshot', async () => {
    const screen = await account();
    const { ctrl, dialogs, loading } = screen;
    await ctl.fault({ method: 'PATCH', path: '/odata/Client*', status: 400 });
    ctrl.setField('client_city', 'North Sydney');
    let visibleAtAlert: boolean | undefined;
    dialogs.alert = async (title, message) => {
      visibleAtAlert = loading.visible;
      dialogs.calls.push({ kind: 'alert', title, message });
    };
    await ctrl.update();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 998' },
    ]);
    expect(visibleAtAlert).toBe(false);
    expect(ctrl.state.client?.client_city).toBe('North Sydney');
    expect(await asksOnLeaving(screen)).toBe(true);
  });

  it('sends one save however often the button is tapped while it runs', async () => {
    const { ctrl } = await account();
    ctrl.setField('client_city', 'North Sydney');
    await Promise.all([ctrl.update(), ctrl.update(), ctrl.update()]);
    expect(await writes()).toHaveLength(1);
  });

  it('carries a save from the question on after the screen is left, its failure alert included', async () => {
    const { ctrl, dialogs, loading, navigator } = await account();
    await ctl.fault({ method: 'PATCH', path: '/odata/Client*', status: 400 });
    ctrl.setField('client_city', 'North Sydney');
    dialogs.showAnswer = 'Save';
    await navigator.back();
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.home'));
    ctrl.dispose();
    await vi.waitFor(() => expect(dialogs.calls.map((c) => c.kind)).toEqual(['show', 'alert']), SAVED);
    expect(dialogs.calls[1]?.message).toBe('Unable to save changes. Error code: 998');
    expect(await writes()).toHaveLength(1);
    expect(loading.visible).toBe(false);
  });
});

describe('changing the password', () => {
  async function submit(current: string, next: string, confirm = next) {
    const screen = await account();
    screen.ctrl.openModal();
    screen.ctrl.setPassword('current', current);
    screen.ctrl.setPassword('next', next);
    screen.ctrl.setPassword('confirm', confirm);
    await screen.ctrl.submitModal();
    return screen;
  }
  const changes = async () =>
    (await ctl.journal()).filter((r) => r.path.endsWith('/api/account/UpdatePassword'));

  it.each([
    ['a wrong current password', 'Receptionist2', 'Changed+1', 'Changed+1', OLD_PASSWORD_WRONG],
    // Too short to be checked at all: it counts as no value.
    ['a current password under 4 characters', 'Rec', 'Changed+1', 'Changed+1', OLD_PASSWORD_WRONG],
    ['a new password under 6 characters', DEMO_PASSWORD, 'Chan1', 'Chan1', NEW_PASSWORD_UNUSABLE],
    ['a confirmation one character off', DEMO_PASSWORD, 'Changed+1', 'Changed+2', NEW_PASSWORD_UNUSABLE],
  ])('refuses %s with its alert, sends nothing and keeps the dialog', async (_case, ...args) => {
    const [current, next, confirm, message] = args;
    const { ctrl, dialogs } = await submit(current, next, confirm);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: PASSWORD_FAILED_TITLE, message }]);
    expect(ctrl.state.modalOpen).toBe(true);
    expect(await changes()).toEqual([]);
    expect(await writes()).toEqual([]);
  });

  it('sends the change, saves the profile, hides the dialog and stores the confirmed password', async () => {
    const screen = await submit(DEMO_PASSWORD, 'Changed+1 ü');
    const { ctrl, session, dialogs } = screen;
    expect(ctrl.state.modalOpen).toBe(false);
    expect(ctrl.state.passwords).toEqual({ current: '', next: '', confirm: '' });
    expect(dialogs.calls).toEqual([]);
    expect((await changes()).map((r) => r.params.map(([name]) => name))).toEqual([['NewPassword']]);
    expect(await writes()).toHaveLength(1);
    await vi.waitFor(async () =>
      expect(await session.security.decrypt(session.store.get('key'))).toBe('Changed+1 ü'),
    );
    // Only the form counts for leaving.
    expect(await asksOnLeaving(screen)).toBe(false);
  });

  it('keeps the old stored password when the service does not confirm the change', async () => {
    await ctl.fault({ path: '/api/account/UpdatePassword', status: 200, body: { success: false } });
    const { session } = await submit(DEMO_PASSWORD, 'Changed+1');
    expect(await changes()).toHaveLength(1);
    expect(await session.security.decrypt(session.store.get('key'))).toBe(DEMO_PASSWORD);
  });
});

const deferred = <T>() => {
  let resolve!: (value: T) => void, reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('saving, timed', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const CLIENT: Client = {
    client_company: 'Harbourside Dental',
    client_fname: 'Emma',
    client_lname: 'Walsh',
    client_email: 'client@demo.test',
  };

  /** The profile over fake services; its profile write answers when the test says. */
  async function held(getFullProfile: () => Promise<unknown> = async () => ({ ...CLIENT })) {
    const answer = deferred<unknown>();
    const home = {
      getFullProfile: vi.fn(getFullProfile as AccountDeps['home']['getFullProfile']),
      updateAccount: vi.fn(() => answer.promise),
    };
    const forgotPassword = { updateCurrentClientPassword: vi.fn(async () => ({ success: true })) };
    const navigator = new FakeNavigator('eventmenu.home');
    await navigator.go('eventmenu.account');
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const toasts = new FakeToasts();
    const ctrl = new AccountCtrl({
      config: { LOCAL_REGION: 'au' },
      session: new StoredSession(
        new FakeStore({ client_id: '24601', sublogin_id: '0', email: CLIENT.client_email, key: 'x' }),
      ),
      security: { decrypt: async () => DEMO_PASSWORD },
      auth: { sessionMark: 0, storeUserName: vi.fn(), storePassword: vi.fn(async () => true) },
      home,
      forgotPassword,
      subLogins: { did: async () => [] },
      navigator,
      dialogs,
      loading,
      toasts,
    });
    await vi.advanceTimersByTimeAsync(0);
    return { ctrl, home, forgotPassword, navigator, dialogs, loading, answer };
  }

  const changePassword = (ctrl: AccountCtrl) => {
    ctrl.openModal();
    ctrl.setPassword('current', DEMO_PASSWORD);
    ctrl.setPassword('next', 'Changed+1');
    ctrl.setPassword('confirm', 'Changed+1');
    return ctrl.submitModal();
  };

  it.each([
    // which save, outcome, delay, alerts at the delay, whether leaving still asks
    ['the profile form', 'saved', 800, [], false],
    ['the profile form', 'failed', 800, ['Unable to save changes. Error code: 998'], true],
    ['the password dialog', 'saved', 800, [], false],
  ] as const)('%s %s: the outcome comes %i ms after the answer', async (via, outcome, ms, alerts, asks) => {
    const { ctrl, dialogs, loading, answer } = await held();
    ctrl.setField('client_city', 'North Sydney');
    void (via === 'the profile form' ? ctrl.update() : changePassword(ctrl));
    await vi.advanceTimersByTimeAsync(0);
    if (outcome === 'saved') answer.resolve('ok');
    else answer.reject(new Error('400'));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect([loading.visible, dialogs.calls]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(dialogs.calls.map((c) => c.message)).toEqual(alerts);
    // The snapshot is renewed on success only.
    dialogs.showAnswer = undefined;
    await ctrl.goBack();
    expect(dialogs.calls.some((c) => c.kind === 'show')).toBe(asks);
  });

  it("writes the profile once while the dialog's save runs: a move is held, the form's Save does nothing", async () => {
    const { ctrl, home, navigator, dialogs, answer } = await held();
    ctrl.setField('client_city', 'North Sydney');
    dialogs.showAnswer = SAVE;
    void changePassword(ctrl);
    await vi.advanceTimersByTimeAsync(0);
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.account');
    expect(await ctrl.update()).toBeUndefined();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(home.updateAccount).toHaveBeenCalledOnce();
  });

  it("the question's Save on a form that fails its rules keeps the user here with the problems shown", async () => {
    const { ctrl, home, navigator, dialogs } = await held();
    ctrl.state.client!.client_phone = 'call me';
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe('eventmenu.account');
    expect(ctrl.fields.find((f) => f.name === 'client_phone')?.message).toBe(MESSAGES.phone);
    expect(dialogs.calls.map((c) => [c.kind, c.message])).toEqual([
      ['show', UNSAVED_MESSAGE],
      ['alert', INVALID_FORM_TEXT],
    ]);
    expect(home.updateAccount).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed load', () => Promise.reject(new Error('404'))],
    ['an answer that is no record', async () => null],
    ['a list for a record', async () => [CLIENT]],
  ])('after %s: nothing to save, while the password can still be changed', async (_, getFullProfile) => {
    const { ctrl, home, forgotPassword, dialogs, loading } = await held(getFullProfile);
    expect(ctrl.state.status).toBe('error');
    await ctrl.update();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...NOTHING_TO_SAVE }]);
    const changed = changePassword(ctrl);
    await vi.advanceTimersByTimeAsync(800);
    await changed;
    expect(forgotPassword.updateCurrentClientPassword).toHaveBeenCalledWith('Changed+1');
    expect(home.updateAccount).not.toHaveBeenCalled();
    expect([ctrl.state.modalOpen, loading.calls, dialogs.calls.length]).toEqual([false, ['show', 'hide'], 1]);
  });
});
