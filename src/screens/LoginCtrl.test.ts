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
import { FakeFacebookClient } from '../testing/fakes/facebook.ts';
import { FakeGoogleClient } from '../testing/fakes/google.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { FakePushClient } from '../testing/fakes/push.ts';
import { FakeSocialSignIn } from '../testing/fakes/social-sign-in.ts';
import type { DeviceKind } from '../platform/ports.ts';
import { DEMO_PASSWORD, DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';
import { Security } from '../service/security.ts';
import {
  SocialSignInService,
  type SocialSignIn,
  type SocialSignInResult,
} from '../service/social-sign-in.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { FakeExternalPages } from '../testing/fakes/external-pages.ts';
import type { ShellUi } from './contracts.ts';
import { pushSteps } from '../service/push-registration.ts';
import {
  AUTH_FAILED_TITLE,
  ENTRY_SETTLE_DELAY_MS,
  LoginCtrl,
  NO_CONNECTION_ALERT_DELAY_MS,
  PASSWORD_REFUSED,
  SOCIAL_NEEDS_APP,
} from './LoginCtrl.ts';
import { StoredSession } from '../service/session.ts';

const { emulator, ctl } = useEmulator();
afterEach(() => vi.useRealTimers());

const security = new Security(buildSettings.credentialPassphrase);

// The demo accounts' social ids (emulator/README.md).
const FACEBOOK_ID = '10154372839201234';
const GOOGLE_ID = '112233445566778899001';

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
  /** The social sign-in; by default the service over fake clients of the demo accounts. */
  social?: SocialSignIn;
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
  const social =
    options.social ??
    new SocialSignInService({
      facebook: new FakeFacebookClient(FakeFacebookClient.connected(FACEBOOK_ID)),
      google: new FakeGoogleClient(GOOGLE_ID),
      auth,
      config,
      available: true,
    });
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
    social,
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
  it.each([
    ['Facebook', (s: Setup) => s.ctrl.facebookSignIn(), false],
    ['Google', (s: Setup) => s.ctrl.googleSignIn(), true],
  ])(
    'signs in with %s and opens home; only Google shows an overlay of its own',
    async (_, signIn, overlay) => {
      const s = setup({ reseller: 'Tallora' });
      await signIn(s);
      expect(s.loading.calls.includes('show')).toBe(overlay);
      expect(s.loading.visible).toBe(false);
      wentHome(s);
      expect(s.store.get('access_token')).toBeTruthy();
      await Promise.allSettled(s.answers);
      expect(s.store.get('account_type')).toBe('MA');
    },
  );

  const FACEBOOK = (s: Setup) => s.ctrl.facebookSignIn();
  const GOOGLE = (s: Setup) => s.ctrl.googleSignIn();
  const failed = (step: 'facebook' | 'googleSilent' | 'googleDisconnect' | 'googleLogin', failure: unknown) =>
    ({ kind: 'failed', step, failure }) as const;

  // The texts word for word as the service's users know them, so the screen's constants cannot drift.
  it.each<[string, (s: Setup) => Promise<void>, SocialSignInResult, string | undefined, string]>([
    // how it ended, the dialog's kind (none: nothing is said) and text
    [
      'Facebook: refused by the service',
      FACEBOOK,
      { kind: 'refused' },
      'alert',
      'Please check if your facebook account has been authorised to log in to your account.',
    ],
    [
      'Google: refused by the service',
      GOOGLE,
      { kind: 'refused' },
      'alert',
      'Please check if your google account has been authorised to log in to your account.',
    ],
    ['Facebook: cancelled or failed at Facebook', FACEBOOK, { kind: 'cancelled' }, undefined, ''],
    ['Google: cancelled (12501)', GOOGLE, { kind: 'cancelled' }, undefined, ''],
    [
      'Facebook: not callable',
      FACEBOOK,
      failed('facebook', { errorCode: '4201' }),
      'messageBox',
      '{"errorCode":"4201"}',
    ],
    [
      'Google: the disconnect fails',
      GOOGLE,
      failed('googleDisconnect', 'disconnect failed'),
      'messageBox',
      'error 97: "disconnect failed"',
    ],
    [
      'Google: the silent attempt cannot be made',
      GOOGLE,
      failed('googleSilent', { code: 8 }),
      'messageBox',
      'error 112: {"code":8}',
    ],
    ['Google: the login fails', GOOGLE, failed('googleLogin', 10), 'messageBox', 'error 147: 10'],
    [
      'Google: the login fails with a text',
      GOOGLE,
      failed('googleLogin', 'sign in failed'),
      'messageBox',
      'error 147: "sign in failed"',
    ],
    [
      'Google: an Error for a failure',
      GOOGLE,
      failed('googleLogin', new TypeError('no plugin')),
      'messageBox',
      'error 147: {"name":"TypeError","message":"no plugin"}',
    ],
  ])('%s', async (_what, signIn, result, kind, message) => {
    const s = setup({ reseller: 'Tallora', social: new FakeSocialSignIn(result) });
    await signIn(s);
    const title = kind === 'alert' ? AUTH_FAILED_TITLE : '';
    expect(s.dialogs.calls).toEqual(kind ? [{ kind, title, message }] : []);
    stayed(s);
    expect(s.store.get('access_token')).toBeUndefined();
  });

  it.each([
    ['Facebook', FACEBOOK],
    ['Google', GOOGLE],
  ])(
    'in a browser, says under the buttons and on %s that it needs the phone app',
    async (provider, signIn) => {
      const social = new FakeSocialSignIn({ kind: 'unavailable' }, false);
      const s = setup({ reseller: 'Tallora', social });
      expect(s.ctrl.socialNote).toBe(SOCIAL_NEEDS_APP);
      await signIn(s);
      expect(s.dialogs.calls).toEqual([
        {
          kind: 'alert',
          title: 'Phone app needed',
          message: `${provider} sign-in needs the phone app. Here, please log in with your e-mail address and password.`,
        },
      ]);
      expect(s.loading.calls).not.toContain('show');
      stayed(s);
    },
  );

  it('says nothing of the phone app where the providers can be reached', () => {
    expect(setup({ reseller: 'Tallora' }).ctrl.socialNote).toBeUndefined();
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
