import { describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakePushClient } from '../testing/fakes/push.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { AuthService } from '../service/auth.ts';
import { HttpClient } from '../service/http.ts';
import { Security } from '../service/security.ts';
import { createEventBus } from '../platform/event-bus.ts';
import { stopPushOnSignOut } from '../service/push-registration.ts';
import { MenuCtrl } from './MenuCtrl.ts';
import { StoredSession } from '../service/session.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';

const KEYS = STORAGE_KEYS;

const SIGNED_IN = {
  access_token: 'tok',
  client_id: '42',
  email: 'client@demo.test',
  key: 'sealed',
  account_type: 'MR',
  isAuthenticated: 'true',
  has_notification: 'yes',
  region: 'au',
};

function setup(sublogin: string | undefined, reseller = 'Corvella') {
  const store = new FakeStore(sublogin === undefined ? SIGNED_IN : { ...SIGNED_IN, sublogin_id: sublogin });
  const http = new HttpClient({ LOCAL_API_DOMAIN: 'http://127.0.0.1:1' });
  const auth = new AuthService({ http, store, security: new Security('0'.repeat(40)), keys: KEYS });
  const navigator = new FakeNavigator('eventmenu.settings');
  void navigator.go('eventmenu.settings-detail', { id: '0298765432' });
  navigator.calls.length = 0;
  const events = createEventBus();
  const push = new FakePushClient({ available: true });
  const stopHomeRefresh = vi.fn();
  const ctrl = new MenuCtrl({
    navigator,
    events,
    auth,
    pushOff: () => stopPushOnSignOut({ push }),
    stopHomeRefresh,
    session: new StoredSession(store),
    reseller,
  });
  return { ctrl, store, http, navigator, events, push, stopHomeRefresh };
}

const labels = (entries: readonly { label: string }[]) => entries.map((e) => e.label);

describe('MenuCtrl', () => {
  // Only a stored '0' gives the main login; '17' and a missing id both count as a sub-login, which
  // loses Invoices and Profile.
  it.each([
    // stored sub-login id, IsSublogin, tabs, drawer entries
    [
      '0',
      false,
      ['Home', 'Contacts', 'Usage', 'Messages', 'Invoices'],
      ['Home', 'Contacts', 'Usage', 'Messages', 'Invoices', 'Profile', 'Sign Out'],
    ],
    [
      '17',
      true,
      ['Home', 'Contacts', 'Usage', 'Messages'],
      ['Home', 'Contacts', 'Usage', 'Messages', 'Sign Out'],
    ],
    [
      undefined,
      true,
      ['Home', 'Contacts', 'Usage', 'Messages'],
      ['Home', 'Contacts', 'Usage', 'Messages', 'Sign Out'],
    ],
  ])('sub-login id %j: IsSublogin %s, its tabs and drawer entries in order', (id, sub, tabs, drawer) => {
    const { ctrl } = setup(id);
    expect(ctrl.IsSublogin).toBe(sub);
    expect(labels(ctrl.tabs)).toEqual(tabs);
    expect(labels(ctrl.drawer)).toEqual(drawer);
  });

  it("shows the current screen's own title, else its state's; a tap on it runs the screen's action", () => {
    const { ctrl, navigator } = setup('0');
    const onTap = vi.fn();
    const detailId = navigator.current()!.id;
    // Answers for the detail entry's id alone, so the title appears only if the controller passes
    // the id of the current entry.
    const own = (id: number) => (id === detailId ? { text: () => '0298 765 432', onTap } : undefined);
    expect(ctrl.screenTitle(own)).toBe('0298 765 432');
    ctrl.tapTitle(own);
    expect(onTap).toHaveBeenCalledOnce();
    expect(ctrl.screenTitle(() => undefined)).toBe('Phone Number Settings');
  });

  it('marks the tab of the current screen, and gives each entry its icon', async () => {
    const { ctrl } = setup('0');
    await ctrl.clear('eventmenu.messages');
    expect(ctrl.tabs.filter((t) => ctrl.isCurrent(t)).map((t) => t.label)).toEqual(['Messages']);
    const icons = ctrl.drawer.map((e) => e.icon);
    // A state without an icon of its own would fall back to the sign-out icon, and the set would
    // then be smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
    expect(icons.every((icon) => icon.startsWith('data:image/svg+xml'))).toBe(true);
  });

  it('reads the sub-login id once, when the frame is created', () => {
    const { ctrl, store } = setup('0');
    store.set(KEYS.LOCAL_SUB_KEY, '17');
    expect(ctrl.IsSublogin).toBe(false);
  });

  it('opens a drawer entry as a new history root after closing the drawer', async () => {
    const { ctrl, navigator, events } = setup('0');
    const seen: string[] = [];
    // Notes the state at the moment of the event: still the detail screen, which proves that the
    // drawer is closed before the navigation starts.
    events.on('closeDrawer', () => seen.push(`closeDrawer on ${navigator.currentState()}`));
    ctrl.openDrawer();
    expect(ctrl.state.drawerOpen).toBe(true);

    await ctrl.select(ctrl.drawer[1]!);
    expect(seen).toEqual(['closeDrawer on eventmenu.settings-detail']);
    expect(navigator.calls).toEqual([{ op: 'goAsRoot', state: 'eventmenu.settings', params: {} }]);
    expect(ctrl.hasBackEntry).toBe(false);
    expect(ctrl.state.drawerOpen).toBe(false);
  });

  it('signs out: home refresh stopped, credentials gone but the user name, push off, then login', async () => {
    const { ctrl, store, http, navigator, push, stopHomeRefresh } = setup('0');
    const order: string[] = [];
    // Reads the store while the timer is being stopped; 'true' shows that this happens before the
    // credentials are removed.
    stopHomeRefresh.mockImplementation(() =>
      order.push(`timer stopped, signed in: ${store.get('isAuthenticated')}`),
    );

    await ctrl.select(ctrl.drawer.find((e) => e.label === 'Sign Out')!);

    expect(order).toEqual(['timer stopped, signed in: true']);
    // Compares the whole store, so the sub-login id that setup added must be gone as well.
    expect(store.snapshot()).toEqual({ email: 'client@demo.test', has_notification: 'yes', region: 'au' });
    expect(http.bearer).toBeUndefined();
    expect(push.callsOf('setSubscription')).toEqual([{ op: 'setSubscription', on: false }]);
    expect(navigator.calls).toEqual([{ op: 'goAsRoot', state: 'login', params: {} }]);
  });

  it('stops following the drawer events once disposed', () => {
    const { ctrl, events } = setup('0');
    ctrl.dispose();
    // The drawer starts closed, so a listener left behind would turn the flag to true here.
    events.emit('openDrawer');
    expect(ctrl.state.drawerOpen).toBe(false);
  });
});
