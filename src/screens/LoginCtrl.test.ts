import Hashids from 'hashids';
import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRANDS, type Brand } from '../config/brand-rows.ts';
import { buildBrandTable, type BrandTable } from '../config/brands.ts';
import { applyRegionProfile } from '../config/profile.ts';
import { buildSettings } from '../config/build-settings.ts';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import { FakeAppEvents } from '../testing/fakes/app-events.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeFacebookClient, type FakeFacebookAnswer } from '../testing/fakes/facebook.ts';
import { FakeGoogleClient } from '../testing/fakes/google.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { FakePushClient } from '../testing/fakes/push.ts';
import type { DeviceKind, FacebookClient, GoogleClient } from '../platform/ports.ts';
import { UnavailableFacebookClient, UnavailableGoogleClient } from '../platform/social.ts';
import { DEMO_PASSWORD, DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';
import { Security } from '../service/security.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { FakeExternalPages } from '../testing/fakes/external-pages.ts';
import type { ShellUi } from './contracts.ts';
import { pushSteps } from '../service/push-registration.ts';
import {
  AUTH_FAILED_TITLE,
  ENTRY_SETTLE_DELAY_MS,
  FACEBOOK_REFUSED,
  GOOGLE_REFUSED,
  LoginCtrl,
  NO_CONNECTION_ALERT_DELAY_MS,
  PASSWORD_REFUSED,
} from './LoginCtrl.ts';
import { getHashOutput } from './social-proof.ts';
import { StoredSession } from '../service/session.ts';

const { emulator, ctl } = useEmulator();
afterEach(() => vi.useRealTimers());

const SALT = buildSettings.invoicePublicUrlSalt;
const security = new Security(buildSettings.credentialPassphrase);

// The demo accounts' social ids (emulator/README.md).
const FACEBOOK_ID = '10154372839201234';
const GOOGLE_ID = '112233445566778899001';
const UNLINKED_ID = '99990000011112222';

const REGION_OF: Record<Brand, string> = {
  Tallora: 'au',
  Pendrick: 'au',
  Corvella: 'au',
  Brinmark: '',
  CorvellaUS: 'us',
  Halvonet: 'us',
  Mirasol: 'us',
};

interface SetupOptions {
  reseller?: Brand;
  stored?: Record<string, string>;
  device?: DeviceKind;
  connected?: boolean;
  facebook?: FacebookClient;
  google?: GoogleClient;
  navigator?: FakeNavigator;
  /** Changes the brand table the region choice switches to. */
  table?: (table: BrandTable) => BrandTable;
}

function setup(options: SetupOptions = {}) {
  const reseller = options.reseller ?? 'Corvella';
  const session = startSession(emulator.url, {
    reseller,
    region: REGION_OF[reseller],
    ...(options.stored ? { stored: options.stored } : {}),
  });
  const { config, store, auth, http } = session;
  const built = buildBrandTable({ ...buildSettings, apiOrigin: emulator.url, reseller });
  const table = options.table ? options.table(built) : built;
  const device = new FakeDevice(options.device ?? 'android');
  const push = new FakePushClient({ available: true });
  const navigator = options.navigator ?? new FakeNavigator('login');
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const external = new FakeExternalPages();
  const appEvents = new FakeAppEvents();
  // The logo area's full height, as the shell starts it.
  const ui: ShellUi = reactive({ loginLogoHeight: 244 });
  const facebook = options.facebook ?? new FakeFacebookClient();
  const google = options.google ?? new FakeGoogleClient();
  const subscriptions = new SubscriptionService({ http });
  /** Every main-subscription request made: awaiting them lets their handling run first. */
  const answers: Promise<unknown>[] = [];
  const ctrl = new LoginCtrl({
    config,
    store,
    session: new StoredSession(store),
    security: session.security,
    auth,
    subscription: {
      getMainType: (id) => {
        const answer = subscriptions.getMainType(id);
        answers.push(answer);
        return answer;
      },
    },
    push: pushSteps({ push, device, store, config, senderProjectNumber: '000000000000' }),
    navigator,
    dialogs,
    loading,
    network: new FakeNetwork(options.connected ?? true),
    external,
    facebook,
    google,
    appEvents,
    ui,
    applyRegionProfile: (region) => applyRegionProfile(region, config, table),
  });
  return {
    ctrl,
    answers,
    config,
    store,
    push,
    navigator,
    dialogs,
    loading,
    external,
    appEvents,
    ui,
    facebook,
    google,
  };
}

type Setup = ReturnType<typeof setup>;

const wentHome = (s: Setup) =>
  expect(s.navigator.calls).toEqual([
    { op: 'goAsRoot', state: 'eventmenu.home', params: {}, options: { reload: true } },
  ]);

/** Nothing happened but the overlay ending hidden: no move, no dialog. */
const stayed = (s: Setup) => {
  expect(s.navigator.calls).toEqual([]);
  expect(s.loading.visible).toBe(false);
};

const tokenPaths = async () =>
  (await ctl.journal()).filter((r) => /\/(Token|GetAuthToken)$/.test(r.path)).map((r) => r.path);

describe('entering the screen', () => {
  it.each<[string, Record<string, string>, string, string]>([
    // what is stored (the password in plain text here), the fields on entry
    ['nothing', {}, '', ''],
    ['a signed-in user', { email: DEMO_USER, key: DEMO_PASSWORD }, DEMO_USER, DEMO_PASSWORD],
    ['the user name only (after sign-out)', { email: DEMO_USER }, DEMO_USER, ''],
  ])('with %s stored, prefills the fields from the store', async (_what, stored, username, password) => {
    const values = { ...stored };
    if (stored.key) values.key = (await security.encrypt(stored.key))!;
    const s = setup({ stored: values });
    await vi.waitFor(() => expect(s.ctrl.state.data).toEqual({ username, password }));
  });

  it('drops the history before it, so back from login leaves the app', () => {
    const navigator = new FakeNavigator('eventmenu.settings');
    void navigator.go('login');
    const s = setup({ navigator });
    expect(navigator.stack.map((e) => e.state)).toEqual(['login']);
    expect(s.navigator.hasBackEntry()).toBe(false);
  });

  it.each(BRANDS.map((b) => [b, b === 'Tallora']))('%s shows the social buttons: %s', (reseller, shown) => {
    expect(setup({ reseller }).ctrl.showSocial).toBe(shown);
  });
});

describe('password sign-in', () => {
  it("opens home without waiting for the overlay's leave animation", async () => {
    const s = setup();
    // An overlay that never finishes leaving: the move home must not wait for it.
    s.loading.hide = () => {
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
      await s.ctrl.login(user, DEMO_PASSWORD);

      wentHome(s);
      expect(s.loading.calls).toEqual(['show', 'hide']);
      expect(s.store.get('has_notification')).toBe('yes');
      expect(s.store.get('account_type')).toBeUndefined();
      expect(s.push.callsOf('sendTags')).toEqual([]);

      await Promise.allSettled(s.answers);
      expect(s.store.get('account_type')).toBe(type);
      expect(s.push.callsOf('sendTags')[0]!.tags).toEqual({
        client_id: s.store.get('client_id'),
        sublogin_id: '0',
        notify: 'yes',
        type,
      });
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
    expect((await Promise.allSettled(s.answers)).map((a) => a.status)).toEqual(['rejected']);
    expect(s.store.get('account_type')).toBeUndefined();
    expect(s.push.callsOf('sendTags')).toEqual([]);
    expect(s.push.callsOf('init')).toHaveLength(1);
  });

  it('refuses a wrong password with the failure alert; the fields keep their text', async () => {
    const s = setup();
    s.ctrl.state.data.username = DEMO_USER;
    s.ctrl.state.data.password = 'wrong';
    await s.ctrl.submitForm();
    expect(s.dialogs.calls).toEqual([{ kind: 'alert', title: AUTH_FAILED_TITLE, message: PASSWORD_REFUSED }]);
    stayed(s);
    expect(s.ctrl.state.data).toEqual({ username: DEMO_USER, password: 'wrong' });
    expect(s.store.get('access_token')).toBeUndefined();
  });

  it('without a connection sends nothing and says so 100 ms later', async () => {
    vi.useFakeTimers();
    const s = setup({ connected: false });
    await s.ctrl.login(DEMO_USER, DEMO_PASSWORD);
    expect(s.dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(NO_CONNECTION_ALERT_DELAY_MS);
    expect(s.dialogs.calls).toEqual([
      { kind: 'alert', title: 'No connection', message: 'Internet is not working on your device.' },
    ]);
    expect(s.loading.calls).toEqual([]);
    vi.useRealTimers();
    expect(await tokenPaths()).toEqual([]);
  });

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
    await Promise.all([s.ctrl.login(DEMO_USER, DEMO_PASSWORD), s.ctrl.login(DEMO_USER, DEMO_PASSWORD)]);
    expect(await tokenPaths()).toEqual(['/au/corvella/Token']);
    wentHome(s);
  });

  it('drops a refusal that arrives after the screen was left, but still hides the overlay', async () => {
    const s = setup();
    await ctl.fault({ path: '/Token', delayMs: 200 });
    const pending = s.ctrl.login(DEMO_USER, 'wrong');
    s.ctrl.dispose();
    await pending;
    expect(s.dialogs.calls).toEqual([]);
    stayed(s);
  });
});

describe('social sign-in', () => {
  // The refusals word for word as the service's users know them, so the screen's constants cannot drift.
  it.each([
    [
      'Facebook',
      (s: ReturnType<typeof setup>) => s.ctrl.facebookSignIn(),
      { facebook: new FakeFacebookClient(FakeFacebookClient.connected(UNLINKED_ID)) },
      'Please check if your facebook account has been authorised to log in to your account.',
    ],
    [
      'Google',
      (s: ReturnType<typeof setup>) => s.ctrl.googleSignIn(),
      {
        google: Object.assign(new FakeGoogleClient(GOOGLE_ID), {
          interactive: FakeGoogleClient.signedIn(UNLINKED_ID),
        }),
      },
      'Please check if your google account has been authorised to log in to your account.',
    ],
  ])('a %s account the service refuses gets the alert as written', async (_, signIn, clients, text) => {
    const s = setup({ reseller: 'Tallora', ...clients });
    await signIn(s);
    expect(s.dialogs.calls).toEqual([
      { kind: 'alert', title: 'ERROR: Authentication failed', message: text },
    ]);
  });

  const fb = (answer: FakeFacebookAnswer) => new FakeFacebookClient(answer);

  it('signs in with Facebook without an overlay of its own, asking for the profile and e-mail', async () => {
    const facebook = fb(FakeFacebookClient.connected(FACEBOOK_ID));
    const s = setup({ reseller: 'Tallora', facebook });
    await s.ctrl.facebookSignIn();
    expect(facebook.logins).toEqual([['public_profile', 'email']]);
    expect(s.loading.calls).not.toContain('show');
    wentHome(s);
    expect(s.store.get('email')).toBe('client@tallora.test');
    await Promise.allSettled(s.answers);
    expect(s.store.get('account_type')).toBe('MA');
  });

  it.each([
    // what Facebook does, the dialog shown (none for a failure or cancel at Facebook)
    ['refused by the service', FakeFacebookClient.connected(UNLINKED_ID), 'alert', FACEBOOK_REFUSED],
    ['cancelled', { ok: false, failure: 'User cancelled dialog' }, undefined, undefined],
    ['answered without a user', { ok: true, value: { status: 'unknown' } }, undefined, undefined],
    ['not callable', { rejects: { errorCode: '4201' } }, 'messageBox', '{"errorCode":"4201"}'],
    [
      'not callable in a browser',
      'browser',
      'messageBox',
      '{"name":"SocialSignInUnavailable","message":"Facebook sign-in needs the phone app; it is not available here."}',
    ],
  ] as const)('Facebook %s', async (_what, answer, kind, message) => {
    const facebook = answer === 'browser' ? new UnavailableFacebookClient() : fb(answer);
    const s = setup({ reseller: 'Tallora', facebook });
    await s.ctrl.facebookSignIn();
    const expected =
      kind === 'alert' ? { kind, title: AUTH_FAILED_TITLE, message } : { kind, title: '', message };
    expect(s.dialogs.calls).toEqual(kind ? [expected] : []);
    stayed(s);
  });

  it.each([
    // the silent attempt's answer, the calls made
    ['nobody signed in: straight to the interactive login', false, ['trySilentLogin', 'login']],
    ['an account signed in: let go first', true, ['trySilentLogin', 'disconnect', 'login']],
  ])('signs in with Google, %s', async (_what, silentOk, ops) => {
    const google = new FakeGoogleClient(GOOGLE_ID);
    if (silentOk) google.silent = FakeGoogleClient.signedIn(GOOGLE_ID);
    const s = setup({ reseller: 'Tallora', google });
    await s.ctrl.googleSignIn();
    expect(google.ops()).toEqual(ops);
    expect(google.calls[0]).toEqual({ op: 'trySilentLogin', options: { offline: false } });
    expect(google.calls.at(-1)).toEqual({ op: 'login', options: { offline: true, selectAccount: true } });
    expect(s.loading.calls).toEqual(['show', 'hide']);
    wentHome(s);
    expect((await tokenPaths()).at(-1)).toBe('/au/tallora/api/GetAuthToken');
  });

  type GoogleCase = (g: FakeGoogleClient) => void;
  it.each<[string, GoogleCase, string | undefined]>([
    ['the service refuses', (g) => (g.interactive = FakeGoogleClient.signedIn(UNLINKED_ID)), undefined],
    [
      'the disconnect fails',
      (g) => {
        g.silent = FakeGoogleClient.signedIn(GOOGLE_ID);
        g.disconnectFailure = 'disconnect failed';
      },
      'error 97: "disconnect failed"',
    ],
    [
      'the silent attempt cannot be made',
      (g) => (g.silent = { rejects: { code: 8 } }),
      'error 112: {"code":8}',
    ],
    ['the login fails', (g) => (g.interactive = { ok: false, failure: 10 }), 'error 147: 10'],
    [
      'the login fails with a text',
      (g) => (g.interactive = { ok: false, failure: 'sign in failed' }),
      'error 147: "sign in failed"',
    ],
    ['the user cancels (number)', (g) => (g.interactive = { ok: false, failure: 12501 }), ''],
    ['the user cancels (text)', (g) => (g.interactive = { ok: false, failure: '12501' }), ''],
  ])('Google: %s', async (_what, arrange, message) => {
    const google = new FakeGoogleClient(GOOGLE_ID);
    arrange(google);
    const s = setup({ reseller: 'Tallora', google });
    await s.ctrl.googleSignIn();
    if (message === undefined) {
      expect(s.dialogs.calls).toEqual([{ kind: 'alert', title: AUTH_FAILED_TITLE, message: GOOGLE_REFUSED }]);
    } else {
      expect(s.dialogs.calls).toEqual(message ? [{ kind: 'messageBox', title: '', message }] : []);
    }
    stayed(s);
    expect(s.store.get('access_token')).toBeUndefined();
  });

  it('reports the browser, where Google sign-in cannot run, as a client that cannot be called', async () => {
    const s = setup({ reseller: 'Tallora', google: new UnavailableGoogleClient() });
    await s.ctrl.googleSignIn();
    expect(s.dialogs.calls.map((c) => c.message)).toEqual([
      'error 112: {"name":"SocialSignInUnavailable","message":"Google sign-in needs the phone app; it is not available here."}',
    ]);
    stayed(s);
  });

  it.each([
    // provider id, the nine digits encoded
    ['123456789012', 123489012],
    ['1234567', 123434567], // shorter than nine: the pieces overlap
    [FACEBOOK_ID, 101501234],
  ])('proves id %s with the Hashids of %i under the salt', (id, digits) => {
    const proof = getHashOutput(id, SALT);
    expect(new Hashids(SALT).decode(proof)).toEqual([digits]);
    expect(getHashOutput(id, '0'.repeat(40))).not.toBe(proof);
  });

  it('gives no proof for an id that is not all digits', () => {
    expect(getHashOutput('12ab5678901', SALT)).toBe('');
  });
});

describe('the region choice (Brinmark)', () => {
  it('shows the indicator 500 ms after entry with the stored region, and only for Brinmark', async () => {
    vi.useFakeTimers();
    const brinmark = setup({ reseller: 'Brinmark', stored: { region: 'nz' } });
    const corvella = setup({ reseller: 'Corvella' });
    await vi.advanceTimersByTimeAsync(ENTRY_SETTLE_DELAY_MS - 1);
    expect(brinmark.ctrl.state.showFlag.visible).toBe(false);
    expect(brinmark.ctrl.logoStyle).toEqual({ transform: 'translateY(40px)' });
    await vi.advanceTimersByTimeAsync(1);
    expect(brinmark.ctrl.state.showFlag.visible).toBe(true);
    expect(brinmark.ctrl.flag.image).toBe('img/flag-nz.svg');
    expect(brinmark.ctrl.logoStyle).toEqual({ height: '160px', marginTop: '30px' });
    expect(corvella.ctrl.state.showFlag.visible).toBe(false);
    expect(corvella.ctrl.logoStyle).toEqual({});

    // The keyboard, through the shell, sets the height from then on.
    brinmark.ui.loginLogoHeight = 150;
    await vi.advanceTimersByTimeAsync(0);
    expect(brinmark.ctrl.logoStyle.height).toBe('150px');
  });

  it.each([
    ['us', 'img/flag-us.svg'],
    ['uk', 'img/flag-uk.svg'],
    ['nz', 'img/flag-nz.svg'],
  ])('stores %s, shows its flag, closes the dialog and signs in at that region', async (region, flag) => {
    const s = setup({ reseller: 'Brinmark' });
    // A build without a region on a new device runs in "us".
    expect(s.ctrl.flag.image).toBe('img/flag-us.svg');
    s.ctrl.openModal();
    expect(s.ctrl.state.regionDialogOpen).toBe(true);
    s.ctrl.setRegion(region as 'us' | 'uk' | 'nz');
    expect(s.store.get('region')).toBe(region);
    expect(s.ctrl.flag.image).toBe(flag);
    expect(s.ctrl.state.regionDialogOpen).toBe(false);
    expect(s.config.LOCAL_REGION).toBe(region);

    await s.ctrl.login(`${region}@brinmark.test`, DEMO_PASSWORD);
    expect(await tokenPaths()).toEqual([`/${region}/brinmark/Token`]);
    wentHome(s);
  });

  it('keeps and stores nothing of a region whose row cannot serve, and says so', () => {
    const s = setup({
      reseller: 'Brinmark',
      stored: { region: 'us' },
      table: (t) => t.map((row) => (row.region === 'nz' ? { ...row, apiBase: '' } : row)),
    });
    const before = { ...s.config };
    s.ctrl.openModal();
    s.ctrl.setRegion('nz');
    expect(s.store.get('region')).toBe('us');
    expect(s.ctrl.state.flagRegion).toBe('us');
    expect(s.ctrl.state.regionDialogOpen).toBe(false);
    expect(s.config).toEqual(before);
    expect(s.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'The service is not available in this region.' },
    ]);
    // The region in force still serves: a later choice works as before.
    s.ctrl.setRegion('uk');
    expect(s.store.get('region')).toBe('uk');
  });

  it('is not closed by the back button while open; afterwards the back button is free again', () => {
    const s = setup({ reseller: 'Brinmark' });
    // What the UI kit does for an open dialog that closes on a backdrop tap.
    s.appEvents.onBackButton(BACK_PRIORITY.overlay, () => s.ctrl.closeModal());
    s.ctrl.openModal();
    s.appEvents.pressBack();
    expect(s.ctrl.state.regionDialogOpen).toBe(true);
    s.ctrl.closeModal();
    expect(s.appEvents.backHandlers.map((h) => h.priority)).toEqual([BACK_PRIORITY.overlay]);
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
    expect(s.navigator.calls).toEqual([
      { op: 'goAsRoot', state: 'forgotpassword', params: { auto: '1' }, options: { reload: true } },
    ]);
  });
});
