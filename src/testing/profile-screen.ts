// Test support for the profile screen and its password dialog: the screen against the emulator over real
// HTTP with fake ports, the screen over fake services whose profile write answers when the test says, and
// the requests a save sent. Used only by tests.
import { expect, vi } from 'vitest';
import type { EmulatorControl } from '../../emulator/control.ts';
import { AccountCtrl, type AccountDeps } from '../screens/AccountCtrl.ts';
import { ForgotPasswordService } from '../service/forgot-password.ts';
import { HomeService, type Client } from '../service/home.ts';
import { StoredSession } from '../service/session.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeToasts } from './fakes/toasts.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeStore } from './fakes/store.ts';
import { DEMO_PASSWORD, DEMO_USER, signedIn } from './fixtures.ts';
import { deferred } from './screen-checks.ts';

export const CLIENT_PATH = "/au/corvella/odata/Client('24601')";
/** Long enough for a save's 800 ms settle over real HTTP. */
export const SAVED = { timeout: 5000 };

/** The writes the emulator received at `path` (the client record by default). */
export const writes = async (ctl: EmulatorControl, path = CLIENT_PATH) =>
  (await ctl.journal()).filter((r) => r.method !== 'GET' && r.path === path);

/** The profile screen of the file's emulator, entered from home and loaded. */
export function profileScreen(emulator: { url: string }, ctl: EmulatorControl) {
  return async function account(user = DEMO_USER) {
    const session = await signedIn(emulator.url, ctl, user);
    const { http, config, store, security, auth, subLogins } = session;
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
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
      toasts: new FakeToasts(),
    });
    await vi.waitFor(() => expect(ctrl.state.status).toBe('done'), SAVED);
    return { ctrl, session, dialogs, loading, navigator };
  };
}

export const HELD_CLIENT: Client = {
  client_company: 'Harbourside Dental',
  client_fname: 'Emma',
  client_lname: 'Walsh',
  client_email: 'client@demo.test',
};

/**
 * The profile screen over fake services (for stepped clocks); its profile write answers when the test
 * says. Call under fake timers: the load is let through before it returns.
 */
export async function heldProfile(getFullProfile: () => Promise<unknown> = async () => ({ ...HELD_CLIENT })) {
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
  const ctrl = new AccountCtrl({
    config: { LOCAL_REGION: 'au' },
    session: new StoredSession(
      new FakeStore({ client_id: '24601', sublogin_id: '0', email: HELD_CLIENT.client_email, key: 'x' }),
    ),
    security: { decrypt: async () => DEMO_PASSWORD },
    auth: { sessionMark: 0, storeUserName: vi.fn(), storePassword: vi.fn(async () => true) },
    home,
    forgotPassword,
    subLogins: { did: async () => [] },
    navigator,
    dialogs,
    loading,
    toasts: new FakeToasts(),
  });
  await vi.advanceTimersByTimeAsync(0);
  return { ctrl, home, forgotPassword, navigator, dialogs, loading, answer };
}

/** Types a valid change into the password dialog and submits it. */
export function changePassword(ctrl: AccountCtrl, next = 'Changed+1') {
  const dialog = ctrl.password;
  dialog.openModal();
  dialog.setPassword('current', DEMO_PASSWORD);
  dialog.setPassword('next', next);
  dialog.setPassword('confirm', next);
  return dialog.submitModal();
}
