// The login screen's logic over the emulator and fakes: shared by its test files.
import { reactive } from 'vue';
import { expect } from 'vitest';
import type { EmulatorControl } from '../../emulator/control.ts';
import { type Brand } from '../config/brand-rows.ts';
import { buildBrandTable, type BrandTable } from '../config/brands.ts';
import { applyRegionProfile } from '../config/profile.ts';
import { buildSettings } from '../config/build-settings.ts';
import { FakeAppEvents } from './fakes/app-events.ts';
import { FakeDevice } from './fakes/device.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeFacebookClient } from './fakes/facebook.ts';
import { FakeGoogleClient } from './fakes/google.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeNetwork } from './fakes/network.ts';
import { FakePushClient } from './fakes/push.ts';
import type { DeviceKind } from '../platform/ports.ts';
import { startSession } from './fixtures.ts';
import { Security } from '../service/security.ts';
import { SocialSignInService, type SocialSignIn } from '../service/social-sign-in.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { FakeExternalPages } from './fakes/external-pages.ts';
import type { ShellUi } from '../screens/contracts.ts';
import { pushSteps } from '../service/push-registration.ts';
import { LoginCtrl } from '../screens/LoginCtrl.ts';
import { StoredSession } from '../service/session.ts';

/**
 * Builds a LoginCtrl whose session layer sends real HTTP to the emulator while the device, dialogs
 * and navigation are fakes. loginScreen binds a test file's emulator once; each setup call then
 * assembles a separate session, store and controller, and returns what the test inspects. The
 * checks wentHome and stayed read that result, and tokenPaths reads the emulator's journal
 * instead. The security here shares the passphrase of the session's own instance.
 */
export const security = new Security(buildSettings.credentialPassphrase);

// The demo accounts' social ids (emulator/README.md).
export const FACEBOOK_ID = '10154372839201234';
/**
 * Kept as text: 21 digits are far beyond 2^53, so a number would lose the last ones.
 */
export const GOOGLE_ID = '112233445566778899001';

/**
 * The Record type demands a row for each brand. setup passes the row on with the reseller, so
 * CorvellaUS starts its session with region us.
 */
export const REGION_OF: Record<Brand, string> = {
  Tallora: 'au',
  Pendrick: 'au',
  Corvella: 'au',
  Brinmark: '',
  CorvellaUS: 'us',
  Halvonet: 'us',
  Mirasol: 'us',
};

/**
 * Left out, the options give a Corvella login on a connected android device, with a navigator
 * standing at login.
 */
export interface SetupOptions {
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

/**
 * Compares the whole call list, so a second move, or one made earlier on a navigator the test
 * passed in, fails it too.
 */
export const wentHome = (s: Setup) =>
  expect(s.navigator.calls).toEqual([
    { op: 'goAsRoot', state: 'eventmenu.home', params: {}, options: { reload: true } },
  ]);

/** Nothing happened but the overlay ending hidden: no move, no dialog. */
export const stayed = (s: Setup) => {
  expect(s.navigator.calls).toEqual([]);
  expect(s.loading.visible).toBe(false);
};

/** The login screen over the file's emulator and fakes: `const { setup, tokenPaths } = loginScreen(emulator, ctl)`. */
export function loginScreen(emulator: { readonly url: string }, ctl: EmulatorControl) {
  // Call this inside a test: it reads emulator.url, and the getter from useEmulator throws until
  // beforeAll has started the emulator. loginScreen itself never reads the url, so it can run
  // while the file is being set up.
  function setup(options: SetupOptions = {}) {
    const reseller = options.reseller ?? 'Corvella';
    const session = startSession(emulator.url, {
      reseller,
      region: REGION_OF[reseller],
      ...(options.stored ? { stored: options.stored } : {}),
    });
    const { config, store, auth, http } = session;
    const built = buildBrandTable({ ...buildSettings, apiOrigin: emulator.url, reseller });
    // A changed table reaches only applyRegionProfile below. The session has already been started
    // from a table of its own, so the start-up profile stays as it was.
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
    // The default service takes the session's auth and config, so a social sign-in works on the
    // same session as a password login.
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
          // The controller gets the very promise that is kept here, so a failed request also
          // rejects for a test that awaits answers.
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
      // Hands over the same config object that the session's HttpClient, the push steps and the
      // controller hold, so none of them is left with a separate copy.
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

  // Keeps journal order and matches the end of the path, case included: a path ending in /Token
  // counts, one ending in /TokenInfo does not.
  const tokenPaths = async () =>
    (await ctl.journal()).filter((r) => /\/(Token|GetAuthToken)$/.test(r.path)).map((r) => r.path);

  return { setup, tokenPaths };
}

/**
 * Derived from what setup returns, so a field added there is available to the checks above.
 */
export type Setup = ReturnType<ReturnType<typeof loginScreen>['setup']>;
