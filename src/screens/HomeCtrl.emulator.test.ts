// The dashboard against the emulator over real HTTP, with fake ports.
import { describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { FakePushClient } from '../testing/fakes/push.ts';
import {
  signedIn,
  DEMO_CLIENT_ID,
  DEMO_SUB_USER,
  DEMO_USER,
  type ServiceLayer,
  useEmulator,
} from '../testing/fixtures.ts';
import { HomeService } from '../service/home.ts';
import { MessageService } from '../service/message.ts';
import { SettingsService } from '../service/settings.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { pushSteps } from '../service/push-registration.ts';
import { FakeDashboardRefresh } from '../testing/fakes/dashboard-refresh.ts';
import { FakeLastKnown } from '../testing/fakes/last-known.ts';
import { HomeCtrl } from './HomeCtrl.ts';
import type { HomePart } from './home-cards.ts';
import { StoredSession } from '../service/session.ts';

/**
 * Each test signs in against this emulator and builds a HomeCtrl on the real services, so an
 * answer travels the whole way from HTTP to the state the cards read. Through ctl a test sets
 * faults and reads the journal of requests. A fault that the first load should meet has to be set
 * before dashboard() is called, because building the controller already starts that load.
 */
const { emulator, ctl } = useEmulator();

/**
 * Journal paths carry this prefix while fault paths leave it out: a fault on /api/setprepaywarn
 * meets the request journalled as /au/corvella/api/setprepaywarn.
 */
const BASE = '/au/corvella';

/**
 * Signs in, builds the controller and, unless bars is false, returns once the usage chart has its
 * three bars. The http layer of the sign-in is handed back too, so a test can query the emulator
 * under the same session.
 */
async function dashboard(user: string, options: { bars?: boolean } = {}) {
  const { http, config, store, auth, subLogins } = await signedIn(emulator.url, ctl, user);
  const device = new FakeDevice('browser');
  const dialogs = new FakeDialogs();
  const home = new HomeService({ http });
  const ctrl = new HomeCtrl({
    config,
    session: new StoredSession(store),
    auth,
    services: {
      home,
      subscription: new SubscriptionService({ http }),
      message: new MessageService({ http, config }),
      settings: new SettingsService({ http }),
      subLogin: subLogins,
    },
    push: pushSteps({
      push: new FakePushClient({ available: false }),
      device,
      store,
      config,
      senderProjectNumber: '0',
    }),
    refresh: new FakeDashboardRefresh(),
    lastKnown: new FakeLastKnown(),
    device,
    navigator: new FakeNavigator('eventmenu.home'),
    dialogs,
    loading: new FakeLoadingOverlay(),
    toasts: new FakeToasts(),
    network: new FakeNetwork(true),
  });
  // Filled once the last chain (three counters in a row) has drawn its bars.
  if (options.bars ?? true) {
    // The load gives no promise to wait on here, so its result is polled. Three bars prove that
    // the counter chain is through, not that other requests are, which is why the sub-login tests
    // add waits of their own.
    await vi.waitFor(() => expect(ctrl.state.data).toHaveLength(3), { timeout: 5000 });
  }
  return { ctrl, home, dialogs, http };
}

/** A counter's answer, fetched as the dashboard would. */
async function counter(
  http: ServiceLayer['http'],
  path: string,
): Promise<{ calls: number; minutes?: number }> {
  const [first] = await http.body<{ calls: number; minutes?: number }[]>({
    method: 'GET',
    path,
    query: [['id', DEMO_CLIENT_ID]],
  });
  // The assertion satisfies the compiler alone: an empty answer would still give undefined here,
  // and the test would fail when it reads calls.
  return first!;
}

describe('HomeCtrl against the emulator', () => {
  it('fills every card for the main login from one load of nine requests', async () => {
    const { ctrl, http } = await dashboard(DEMO_USER);
    // Taken before the test fetches the counters itself further down, so those extra requests do
    // not count towards the twelve.
    const journal = await ctl.journal();
    const paths = journal.map((r) => r.path.slice(BASE.length));
    expect(new Set(paths)).toEqual(
      new Set([
        '/odata/ClientPortalSubLogins',
        '/api/prepaywarn',
        '/api/prepaywarnlevel',
        '/api/BasicClientInfo',
        '/api/MainSubscriptions',
        '/odata/CDRTLR3',
        '/odata/GreetingData',
        '/api/PrepayBalance',
        '/api/LastRenewal',
        '/api/InboundUsage',
        '/api/MessagesSent',
        '/api/TransferredCalls',
      ]),
    );
    // A set hides repeats; the length shows that none of these paths was requested twice.
    expect(paths).toHaveLength(12);
    expect(journal.every((r) => r.status === 200)).toBe(true);
    // The chains: the balance after the profile, the counters one after another after the subscription.
    const at = (p: string) => paths.indexOf(p);
    // indexOf gives -1 for a path that is absent, and any later request would then pass as
    // "greater". The set check above has to come first to rule that out.
    expect(at('/api/PrepayBalance')).toBeGreaterThan(at('/api/BasicClientInfo'));
    expect(at('/api/InboundUsage')).toBeGreaterThan(at('/api/MainSubscriptions'));
    expect(at('/api/MessagesSent')).toBeGreaterThan(at('/api/InboundUsage'));
    expect(at('/api/TransferredCalls')).toBeGreaterThan(at('/api/MessagesSent'));

    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.userName).toBe('Emma Walsh');
    expect(ctrl.numberEntries).toEqual([
      { did: '0731234567', heading: '(07) 3123 4567', status: 'Status: Lunch' },
      { did: '0398765432', heading: '(03) 9876 5432', status: 'Status: In a Meeting' },
      { did: '0291234567', heading: '(02) 9123 4567', status: 'Status: Available for call transfers' },
    ]);
    expect(ctrl.showViewAll).toBe(true);
    expect(ctrl.subscriptionName).toBe('Receptionist 100 Calls');
    expect(ctrl.prepayText).toBe('$1,234.50');
    // The date moves with the emulator, so its shape is checked: "5 Mar" passes, while "5 March"
    // or a date with a year does not.
    expect(ctrl.renewalDate).toMatch(/^\d{1,2} [A-Z][a-z]{2}$/);
    expect(ctrl.warning.prepayment).toEqual({ warn: true, level: 10 });
    // The expected scores are read from the emulator rather than written down, so the test holds
    // whatever usage it reports.
    const [inbound, sent, transferred] = await Promise.all(
      ['/api/InboundUsage', '/api/MessagesSent', '/api/TransferredCalls'].map((p) => counter(http, p)),
    );
    expect(ctrl.state.data).toEqual([
      { name: 'Receptionist Calls', score: inbound!.calls },
      { name: 'Messages', score: sent!.calls },
      { name: 'Call Transfers', score: transferred!.calls },
    ]);
    expect(ctrl.state.hasMessage).toBe(true);
    // With no newest message the optional chain yields undefined, which is not in the list, so
    // this also proves that a message is there.
    expect(['email', 'sms']).toContain(ctrl.newestMessage?.CallType);
  });

  it('saves the warning switched off as warn=false, and a refused save alerts 626', async () => {
    const { ctrl, home, dialogs } = await dashboard(DEMO_USER);
    // Forgets the sign-in and the load, so that the save is the one entry the journal can hold
    // below.
    await ctl.clearJournal();
    ctrl.warning.warn(false);
    // The switch is not awaited, so the journal is polled until the request has arrived.
    await vi.waitFor(async () => expect(await ctl.journal()).toHaveLength(1));
    const [save] = await ctl.journal();
    expect(save!.path).toBe(`${BASE}/api/setprepaywarn`);
    expect(save!.params).toEqual([
      ['id', DEMO_CLIENT_ID],
      ['warn', 'false'],
    ]);
    // Asks the emulator again instead of reading the controller, which proves that the value was
    // stored and not merely shown.
    expect(await home.getPrepayWarn(DEMO_CLIENT_ID)).toBe(false);

    await ctl.fault({ method: 'POST', path: '/api/setprepaywarn', status: 400 });
    ctrl.warning.warn(true);
    // Waiting for the alert makes sure the refusal has been handled before the two values are
    // compared.
    await vi.waitFor(() =>
      expect(dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: 'Unable to update settings. Error Code: 626' },
      ]),
    );
    // A refused save does not flip the switch back: the screen keeps true while the emulator still
    // holds false.
    expect(ctrl.warning.prepayment.warn).toBe(true);
    expect(await home.getPrepayWarn(DEMO_CLIENT_ID)).toBe(false);
  });

  it("shows the sub-login its own name and number, and no other number's entry", async () => {
    const { ctrl } = await dashboard(DEMO_SUB_USER);
    // The bars do not depend on the sub-login's own record being there yet, so that record gets
    // its own wait.
    await vi.waitFor(() => expect(ctrl.state.subclient).toBeDefined());
    expect(ctrl.IsSublogin).toBe(true);
    expect(ctrl.state.did_filter).toBe('0398765432');
    expect(ctrl.userName).toBe('Liam Chen');
    // The main login sees this same number under the heading (03) 9876 5432; for the sub-login its
    // name takes that place.
    expect(ctrl.numberEntries).toEqual([
      { did: '0398765432', heading: 'Liam Chen', status: 'Status: In a Meeting' },
    ]);
  });

  it("shows a sub-login's newest message only once its number is known, though it asks at once", async () => {
    // The delay opens a window in which the message request has gone out but the number is still
    // unknown. The bars and the checks up to the empty message list must fit into that second.
    await ctl.fault({ method: 'GET', path: '/odata/ClientPortalSubLogins', delayMs: 1000 });
    const { ctrl } = await dashboard(DEMO_SUB_USER);
    const paths = async () => (await ctl.journal()).map((r) => r.path.slice(BASE.length));
    await vi.waitFor(async () => expect(await paths()).toContain('/odata/CDRTLR3'));
    expect(ctrl.loading('message')).toBe(true);
    expect(ctrl.state.messages).toEqual([]);
    // Polling gives up after one second by default, which is as long as the delay itself, so the
    // limit is raised.
    await vi.waitFor(() => expect(ctrl.loading('message')).toBe(false), { timeout: 3000 });
    expect(ctrl.state.did_filter).toBeDefined();
    expect(ctrl.state.messages.length).toBeGreaterThan(0);
  });

  // Three ways to end up without a number: an error status, an empty list, and a record whose DID
  // is absent. They must all end alike, because a missing filter must not be taken as "show
  // everything".
  it.each<[string, { status: number; body?: unknown; count?: number }]>([
    ['fails', { status: 500, count: 2 }],
    ['finds no record', { status: 200, body: { value: [] } }],
    ['answers a record without a DID', { status: 200, body: { value: [{ LoginID: 7101 }] } }],
  ])('shows a sub-login no message and no number entry when its lookup %s', async (_, fault) => {
    await ctl.fault({ method: 'GET', path: '/odata/ClientPortalSubLogins', ...fault });
    const { ctrl } = await dashboard(DEMO_SUB_USER);
    // An unknown number counts as a failure of the message card, although these faults leave the
    // message request itself alone.
    await vi.waitFor(() => expect(ctrl.failed('message')).toBe(true));
    expect(ctrl.state.did_filter).toBeUndefined();
    expect(ctrl.newestMessage).toBeUndefined();
    expect(ctrl.state.hasMessage).toBe(false);
    expect(ctrl.numberEntries).toEqual([]);
  });

  it('shows each card its failure, and throws nowhere, for answers that are JSON but no records', async () => {
    // The order matters below: filter keeps it, so the comparison holds only when all four parts
    // have failed.
    const PARTS: HomePart[] = ['message', 'numbers', 'profile', 'usage'];
    const faults = [
      { path: '/odata/CDRTLR3', body: { value: [null] } },
      { path: '/odata/GreetingData', body: { value: [null, { DID: 291234567 }, 'number'] } },
      { path: '/api/BasicClientInfo', body: { basicInfo: [null] } },
      { path: '/api/InboundUsage', body: [{}] },
    ];
    // No entry brings its own status, so each goes out as 200. The requests therefore succeed as
    // HTTP, and the failure has to come from looking at the records, such as a DID that is a
    // number or a counter without calls.
    for (const fault of faults) await ctl.fault({ method: 'GET', status: 200, ...fault });
    // The broken inbound counter leaves the chart empty, so waiting for three bars would run into
    // the timeout.
    const { ctrl, dialogs } = await dashboard(DEMO_USER, { bars: false });
    await vi.waitFor(() => expect(PARTS.filter((p) => ctrl.failed(p))).toEqual(PARTS));
    expect(ctrl.newestMessage).toBeUndefined();
    expect(ctrl.numberEntries).toEqual([]);
    expect(ctrl.company).toBe('');
    expect(ctrl.state.data).toEqual([]);
    // Broken answers show on the cards alone; no alert is raised for them.
    expect(dialogs.calls).toEqual([]);
  });
});
