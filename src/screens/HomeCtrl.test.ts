import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredSession } from '../service/session.ts';
import { createConfigValues, type ConfigValues } from '../config/profile.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { FakePushClient } from '../testing/fakes/push.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { DeviceKind } from '../platform/ports.ts';
import { homeRefreshTimer, stopHomeRefreshTimer } from '../shell/context.ts';
import type { HomeAppEvents } from './contracts.ts';
import { pushSteps } from '../service/push-registration.ts';
import { createEventBus, type EventBus } from '../platform/event-bus.ts';
import {
  HomeCtrl,
  NO_CONNECTION_ALERT_DELAY_MS,
  REDRAW_DELAY_MS,
  SAVE_FAILURE_ALERT_DELAY_MS,
  passesDidFilter,
  sameBars,
  type HomeDeps,
  type HomePart,
} from './HomeCtrl.ts';

const INTERVAL = 30000;
const CLIENT = '24601';
const SUB = '7101';

/** What the fake service answers; a name in `failing` rejects, a name in `held` waits for `release`. */
function serviceData() {
  return {
    did: [] as { LoginID: number; DID: string }[],
    warn: true as boolean,
    level: 10 as number,
    profile: {
      basicInfo: [
        {
          client_company: 'Harbourside Dental',
          client_fname: 'Emma',
          client_lname: 'Walsh',
          client_email: 'e',
        },
      ],
    },
    subProfile: { basicInfo: { client_fname: 'Liam', client_lname: 'Chen' } },
    balance: 1234.5,
    // 2017-07-14T02:00:00Z: 14 Jul in Sydney.
    renewal: 1500004800 as number,
    main: { pack_name: 'Receptionist 100 Calls', type: 'MR' } as {
      pack_name: string | null;
      type: string;
    } | null,
    inbound: [{ calls: 40, minutes: 95 }] as { calls: number; minutes: number }[],
    sent: [{ calls: 10 }] as { calls: number }[],
    transferred: [{ calls: 0 }] as { calls: number }[],
    message: [
      {
        TerminateDate: '2017-07-20T15:04:05',
        CallType: 'email',
        DID: '0398765432',
        CallNotes: 'Caller: Grace Lee\nPhone: 0412345678',
      },
    ] as Record<string, unknown>[] | undefined,
    numbers: [
      {
        DID: '0731234567',
        user_status: 'DND',
        dnd_status: 'Lunch',
        firstname: 'Brisbane',
        lastname: 'Clinic',
      },
      {
        DID: '0398765432',
        user_status: 'DND',
        dnd_status: 'In a Meeting',
        firstname: 'Liam',
        lastname: 'Chen',
      },
      {
        DID: '0291234567',
        user_status: 'A',
        dnd_status: 'Unavailable',
        firstname: 'Sydney',
        lastname: 'Office',
      },
    ] as Record<string, unknown>[] | null,
  };
}

type Data = ReturnType<typeof serviceData>;

class FakeService {
  readonly data: Data = serviceData();
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  readonly held = new Set<string>();
  private readonly waiting: Array<() => void> = [];

  private answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    const settle = () => (this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : value());
    if (!this.held.has(name)) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(settle);
  }

  release(): void {
    this.waiting.splice(0).forEach((go) => go());
  }

  // The fakes hand back the test's loose records; the Ctrl reads only the fields it names.
  readonly services = {
    home: {
      getProfile: (id: string) => this.answer(`getProfile ${id}`, () => this.data.profile),
      getSubLoginProfile: (id: string) => this.answer(`getSubLoginProfile ${id}`, () => this.data.subProfile),
      getPrepayBalance: (id: string) => this.answer(`getPrepayBalance ${id}`, () => this.data.balance),
      getPrepayWarn: (id: string) => this.answer(`getPrepayWarn ${id}`, () => this.data.warn),
      getPrepayWarnLevel: (id: string) => this.answer(`getPrepayWarnLevel ${id}`, () => this.data.level),
      setPrepayWarn: (id: string, warn: boolean) => this.answer(`setPrepayWarn ${id} ${warn}`, () => warn),
      setPrepayWarnLevel: (id: string, level: number) =>
        this.answer(`setPrepayWarnLevel ${id} ${level}`, () => level),
    },
    subscription: { getMainType: (id: string) => this.answer(`getMainType ${id}`, () => this.data.main) },
    message: {
      getLastRenewal: (id: string) => this.answer(`getLastRenewal ${id}`, () => this.data.renewal),
      getRecentMessage: (id: string) => this.answer(`getRecentMessage ${id}`, () => this.data.message),
      getInboundUsage: (id: string) => this.answer(`getInboundUsage ${id}`, () => this.data.inbound),
      getMessagesSent: (id: string) => this.answer(`getMessagesSent ${id}`, () => this.data.sent),
      getTransferredCalls: (id: string) =>
        this.answer(`getTransferredCalls ${id}`, () => this.data.transferred),
    },
    settings: {
      getOperatorNumbersNonContact: (id: string) =>
        this.answer(`getOperatorNumbersNonContact ${id}`, () => this.data.numbers),
    },
    subLogin: { did: () => this.answer('did', () => this.data.did) },
  } as unknown as HomeDeps['services'];
}

/** The requests of one load of a main login, in the order they go out. */
const LOAD = [
  `getProfile ${CLIENT}`,
  `getMainType ${CLIENT}`,
  `getRecentMessage ${CLIENT}`,
  `getOperatorNumbersNonContact ${CLIENT}`,
  `getPrepayBalance ${CLIENT}`,
  `getLastRenewal ${CLIENT}`,
  `getInboundUsage ${CLIENT}`,
  `getMessagesSent ${CLIENT}`,
  `getTransferredCalls ${CLIENT}`,
];

interface World {
  config: ConfigValues;
  store: FakeStore;
  server: FakeService;
  navigator: FakeNavigator;
  dialogs: FakeDialogs;
  loading: FakeLoadingOverlay;
  network: FakeNetwork;
  push: FakePushClient;
  events: EventBus;
  homeAppEvents: HomeAppEvents;
  kind: DeviceKind;
}

interface WorldOptions {
  sublogin?: string;
  reseller?: string;
  region?: 'au' | 'us';
  kind?: DeviceKind;
  notify?: string;
}

function world(options: WorldOptions = {}): World {
  const config = createConfigValues();
  Object.assign(config, {
    RESELLER: options.reseller ?? 'Corvella',
    LOCAL_REGION: options.region ?? 'au',
    LOCAL_CULTURE: options.region === 'us' ? 'en-us' : 'en-au',
    LOCAL_CURRENCY: '$',
    LOCAL_ID_KEY: 'client_id',
    LOCAL_SUB_KEY: 'sublogin_id',
    LOCAL_NOTIFICATION: 'has_notification',
    LOCAL_ACC_TYPE: 'account_type',
    appKey: 'app',
  });
  const store = new FakeStore({
    isAuthenticated: 'true',
    client_id: CLIENT,
    sublogin_id: options.sublogin ?? '0',
    has_notification: options.notify ?? 'yes',
  });
  const kind = options.kind ?? 'browser';
  return {
    config,
    store,
    server: new FakeService(),
    navigator: new FakeNavigator('eventmenu.home'),
    dialogs: new FakeDialogs(),
    loading: new FakeLoadingOverlay(),
    network: new FakeNetwork(true),
    push: new FakePushClient({ available: kind !== 'browser' }),
    events: createEventBus(),
    homeAppEvents: {},
    kind,
  };
}

function build(w: World): HomeCtrl {
  const device = new FakeDevice(w.kind);
  return new HomeCtrl({
    config: w.config,
    session: new StoredSession(w.store),
    auth: { isAuthenticated: () => w.store.get('isAuthenticated') },
    services: w.server.services,
    push: pushSteps({ push: w.push, device, store: w.store, config: w.config, senderProjectNumber: '0' }),
    refresh: homeRefreshTimer(w.config),
    device,
    navigator: w.navigator,
    dialogs: w.dialogs,
    loading: w.loading,
    network: w.network,
    events: w.events,
    homeAppEvents: w.homeAppEvents,
  });
}

/** Lets every answer that is due arrive, and every timer due by then run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Builds and lets the first load end, bars drawn included: `REDRAW_DELAY_MS` after the timer started. */
async function built(w: World): Promise<HomeCtrl> {
  const ctrl = build(w);
  await settle(REDRAW_DELAY_MS);
  return ctrl;
}

/** The requests made since the last call. */
function sent(w: World): string[] {
  return w.server.calls.splice(0);
}

let worlds: World[] = [];
function track(options?: WorldOptions): World {
  const w = world(options);
  worlds.push(w);
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  worlds = [];
});
afterEach(() => {
  worlds.forEach((w) => stopHomeRefreshTimer(w.config));
  vi.useRealTimers();
});

describe('building the dashboard', () => {
  it.each([
    // reseller, region, title, renewal pattern, renewal shown
    ['Corvella', 'au', 'Corvella', 'D MMM', '14 Jul'],
    ['CorvellaUS', 'us', 'Corvella', 'MMM D', 'Jul 14'],
    ['Brinmark', 'us', 'Brinmark', 'MMM D', 'Jul 14'],
  ] as const)('%s in %s: title %s, renewal as %s', async (reseller, region, title, pattern, shown) => {
    const prevTz = process.env.TZ;
    process.env.TZ = 'Australia/Sydney';
    try {
      const w = track({ reseller, region });
      const ctrl = await built(w);
      expect(ctrl.title).toBe(title);
      expect(ctrl.renewalPattern).toBe(pattern);
      expect(ctrl.renewalDate).toBe(shown);
      expect(ctrl.usageHeader).toBe(`Usage (Since last renewal: ${shown})`);
    } finally {
      process.env.TZ = prevTz;
    }
  });

  it('reads the warning settings once, then loads; balance and renewal wait for the profile', async () => {
    const w = track();
    build(w);
    expect(sent(w)).toEqual(['did', `getPrepayWarn ${CLIENT}`, `getPrepayWarnLevel ${CLIENT}`]);
    await settle(REDRAW_DELAY_MS);
    expect(sent(w)).toEqual(LOAD);

    await settle(INTERVAL);
    expect(sent(w)).toEqual(LOAD);
  });

  it('shows every card from the answers', async () => {
    const w = track();
    const ctrl = await built(w);
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.userName).toBe('Emma Walsh');
    expect(ctrl.numberEntries).toEqual([
      { did: '0731234567', heading: '(07) 3123 4567', status: 'Status: Lunch' },
    ]);
    expect(ctrl.showViewAll).toBe(true);
    expect(ctrl.subscriptionName).toBe('Receptionist 100 Calls');
    expect(ctrl.IsFreeTrial).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');
    expect(ctrl.state.lastrenewal).toBe(1500004800000);
    expect(ctrl.state.data).toEqual([
      { name: 'Receptionist Calls', score: 40 },
      { name: 'Messages', score: 10 },
      { name: 'Call Transfers', score: 0 },
    ]);
    expect(ctrl.state.hasMessage).toBe(true);
    expect(ctrl.newestMessage?.CallNotes).toBe('Caller: Grace Lee\nPhone: 0412345678');
    expect(ctrl.newestMessageDate).toBe('Jul 20, 2017 3:04:05 PM');
    expect(ctrl.state.prepayment).toEqual({ warn: true, level: 10 });
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $10.00');
    expect(ctrl.notificationLabel).toBe('Notifications Enabled');
  });

  it('keeps the defaults when the warning reads fail, and shows nothing of any failed load', async () => {
    const w = track();
    for (const name of [
      'getPrepayWarn',
      'getPrepayWarnLevel',
      'getProfile',
      'getMainType',
      'getRecentMessage',
    ])
      w.server.failing.add(`${name} ${CLIENT}`);
    const ctrl = await built(w);
    expect(ctrl.state.prepayment).toEqual({ warn: true, level: '10.00' });
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $10.00');
    // Balance and renewal follow the profile answer, the bars the subscription answer.
    expect(sent(w)).not.toContain(`getPrepayBalance ${CLIENT}`);
    expect(ctrl.subscriptionName).toBe('N/A');
    expect(ctrl.state.data).toEqual([]);
    expect(ctrl.state.hasMessage).toBe(false);
    expect(w.dialogs.calls).toEqual([]);
  });

  it('loads nothing for a signed-out user or on another screen', async () => {
    const w = track();
    w.store.remove('isAuthenticated');
    build(w);
    await settle(INTERVAL);
    expect(sent(w)).not.toContain(`getProfile ${CLIENT}`);

    const other = track();
    await other.navigator.go('eventmenu.settings');
    build(other);
    await settle(INTERVAL);
    expect(sent(other)).not.toContain(`getProfile ${CLIENT}`);
  });
});

describe('subscription and usage', () => {
  it.each([
    // a package name that contains "free trial" in any case hides the balance row
    ['Free Trial Plan', true],
    ['14 DAY FREE TRIAL', true],
    ['14 Day fREE tRIAL', true],
    ['Receptionist 100 Calls', false],
    ['Freetrial', false],
    [null, false],
  ])('package %j: IsFreeTrial %s', async (name, trial) => {
    const w = track();
    w.server.data.main = { pack_name: name, type: 'MR' };
    const ctrl = await built(w);
    expect(ctrl.IsFreeTrial).toBe(trial);
  });

  it('shows "N/A" without a main subscription and for a renewal of 0, and leaves the bars alone', async () => {
    const w = track();
    w.server.data.main = null;
    w.server.data.renewal = 0;
    const ctrl = await built(w);
    expect(ctrl.subscriptionName).toBe('N/A');
    expect(ctrl.IsFreeTrial).toBe(false);
    expect(ctrl.renewalDate).toBe('N/A');
    expect(sent(w)).not.toContain(`getInboundUsage ${CLIENT}`);
    expect(ctrl.state.data).toEqual([]);
  });

  it.each([
    // type, first bar, its score (minutes 95, calls 40)
    ['MD', 'Receptionist Minutes', 95],
    ['MA', 'Receptionist Minutes', 95],
    ['MR', 'Receptionist Calls', 40],
    ['ME', 'Receptionist Calls', 40],
    ['MC', 'Receptionist Calls', 40],
  ])('type %s names the first bar %s', async (type, name, score) => {
    const w = track();
    w.server.data.main = { pack_name: 'x', type };
    const ctrl = await built(w);
    expect(ctrl.state.data[0]).toEqual({ name, score });
  });

  it.each(['inbound', 'sent', 'transferred'] as const)(
    'stops the usage chain and leaves the shown bars when the %s answer has no first record',
    async (which) => {
      const w = track();
      const ctrl = await built(w);
      const shown = ctrl.state.data;
      w.server.data[which] = [];
      w.server.data.inbound = which === 'inbound' ? [] : [{ calls: 41, minutes: 96 }];
      sent(w);
      await settle(INTERVAL + REDRAW_DELAY_MS);
      expect(ctrl.state.data).toBe(shown);
      expect(ctrl.state.data[0]).toEqual({ name: 'Receptionist Calls', score: 40 });
      const usage = sent(w).filter((c) => /Usage|Sent|Transferred/.test(c));
      expect(usage).toEqual(
        { inbound: [`getInboundUsage ${CLIENT}`], sent: LOAD.slice(6, 8), transferred: LOAD.slice(6) }[which],
      );
    },
  );
});

describe('the refresh tick', () => {
  it('sends the load again and leaves the chart list untouched when no counter changed', async () => {
    const w = track();
    const ctrl = await built(w);
    const shown = ctrl.state.data;
    sent(w);
    await settle(INTERVAL);
    expect(sent(w)).toEqual(LOAD);
    await settle(REDRAW_DELAY_MS);
    expect(ctrl.state.data).toBe(shown);
  });

  it('empties the list at once and refills it with all bars 100 ms later when one counter changed', async () => {
    const w = track();
    const ctrl = await built(w);
    w.server.data.sent = [{ calls: 11 }];
    await settle(INTERVAL - REDRAW_DELAY_MS);
    expect(ctrl.state.data).toEqual([]);
    await settle(REDRAW_DELAY_MS - 1);
    expect(ctrl.state.data).toEqual([]);
    await settle(1);
    expect(ctrl.state.data).toEqual([
      { name: 'Receptionist Calls', score: 40 },
      { name: 'Messages', score: 11 },
      { name: 'Call Transfers', score: 0 },
    ]);
  });

  it('makes no request on a tick while another screen is shown, and loads again back on home', async () => {
    const w = track();
    await built(w);
    await w.navigator.go('eventmenu.settings');
    sent(w);
    await settle(3 * INTERVAL);
    expect(sent(w)).toEqual([]);
    await w.navigator.back();
    await settle(INTERVAL);
    expect(sent(w)).toEqual(LOAD);
  });

  it('shows "No connection" 100 ms after every offline tick and requests nothing', async () => {
    const w = track();
    await built(w);
    w.network.connected = false;
    sent(w);
    await settle(INTERVAL - REDRAW_DELAY_MS + NO_CONNECTION_ALERT_DELAY_MS - 1);
    expect(w.dialogs.calls).toEqual([]);
    await settle(1);
    await settle(INTERVAL);
    const alert = {
      kind: 'alert',
      title: 'No connection',
      message: 'Internet is not working on your device.',
    };
    expect(w.dialogs.calls).toEqual([alert, alert]);
    expect(sent(w)).toEqual([]);
  });

  it('keeps the newest message card once it had a message, with no entry when the message does not pass', async () => {
    const w = track({ sublogin: SUB });
    w.server.data.did = [{ LoginID: 7101, DID: '0291234567' }];
    const ctrl = await built(w);
    expect(ctrl.state.hasMessage).toBe(true);
    expect(ctrl.newestMessage).toBeUndefined();
    w.server.data.message = [];
    await settle(INTERVAL);
    expect(ctrl.state.hasMessage).toBe(true);
  });
});

describe('pause, resume and later dashboards', () => {
  it('stops on pause; resume loads at once and restarts the timer', async () => {
    const w = track();
    await built(w);
    await settle(10000);
    w.events.emit('onAppPause');
    sent(w);
    await settle(2 * INTERVAL);
    expect(sent(w)).toEqual([]);
    expect(w.config.HOME_REFRESH_TIMER).toBeUndefined();

    w.events.emit('onAppResume');
    await settle(0);
    expect(sent(w)).toEqual(LOAD);
    await settle(INTERVAL - 1);
    expect(sent(w)).toEqual([]);
    await settle(1);
    expect(sent(w)).toEqual(LOAD);
  });

  it('on an offline resume shows "No connection" and neither loads nor restarts the timer', async () => {
    const w = track();
    await built(w);
    w.events.emit('onAppPause');
    w.network.connected = false;
    sent(w);
    w.events.emit('onAppResume');
    await settle(NO_CONNECTION_ALERT_DELAY_MS);
    expect(w.dialogs.calls.map((c) => c.title)).toEqual(['No connection']);
    w.network.connected = true;
    await settle(2 * INTERVAL);
    expect(sent(w)).toEqual([]);
  });

  it('a later dashboard replaces the timer and the handlers of the earlier one', async () => {
    const w = track();
    const first = await built(w);
    await settle(10000);
    first.dispose();
    const second = await built(w);
    sent(w);
    // One timer: a tick 30 s after the second build, none left over from the first (whose ticks, being
    // left, would request nothing, so only the count of timers shows a leftover).
    expect(vi.getTimerCount()).toBe(1);
    await settle(INTERVAL - REDRAW_DELAY_MS - 1);
    expect(sent(w)).toEqual([]);
    await settle(1);
    expect(sent(w)).toEqual(LOAD);

    // One resume handler: one load.
    w.events.emit('onAppResume');
    await settle(0);
    expect(sent(w)).toEqual(LOAD);
    expect(second.state.client?.client_company).toBe('Harbourside Dental');

    // One alert on an offline resume, not one per dashboard ever built.
    w.network.connected = false;
    w.events.emit('onAppResume');
    await settle(NO_CONNECTION_ALERT_DELAY_MS);
    expect(w.dialogs.calls.map((c) => c.title)).toEqual(['No connection']);
  });

  it('drops the answers that arrive after the dashboard was left', async () => {
    const w = track();
    w.server.held.add(`getProfile ${CLIENT}`).add(`getMainType ${CLIENT}`).add(`getPrepayWarn ${CLIENT}`);
    const ctrl = build(w);
    await settle(0);
    ctrl.dispose();
    w.server.release();
    await settle(REDRAW_DELAY_MS);
    expect(ctrl.state.client).toBeUndefined();
    expect(ctrl.state.MainSubscription).toBeUndefined();
    expect(ctrl.state.prepayment.warn).toBe(true);
    // Nothing follows from a dropped answer.
    expect(sent(w)).not.toContain(`getPrepayBalance ${CLIENT}`);
    expect(sent(w)).not.toContain(`getInboundUsage ${CLIENT}`);
  });

  it('a left dashboard requests nothing on its ticks, even with home current again', async () => {
    const w = track();
    const ctrl = await built(w);
    ctrl.dispose();
    sent(w);
    await settle(2 * INTERVAL);
    expect(sent(w)).toEqual([]);
  });
});

describe('the number card and sub-logins', () => {
  it.each([
    // numbers received, entries shown, "View All"
    [
      [{ DID: '0291234567', user_status: 'A' }],
      ['(02) 9123 4567 Status: Available for call transfers'],
      false,
    ],
    [[{ DID: '0291234567', user_status: 'X' }, { DID: '0298765432' }], ['(02) 9123 4567 -'], true],
    [[{ DID: '1000024611', user_status: 'A' }, { DID: '0291234567' }], [], true],
    [null, [], false],
  ])('main login with %j shows %j', async (numbers, entries, viewAll) => {
    const w = track();
    w.server.data.numbers = numbers;
    const ctrl = await built(w);
    expect(ctrl.numberEntries.map((e) => `${e.heading} ${e.status ?? '-'}`)).toEqual(entries);
    expect(ctrl.showViewAll).toBe(viewAll);
  });

  it("shows a sub-login its own name and only its own number's entry", async () => {
    const w = track({ sublogin: SUB });
    w.server.data.did = [{ LoginID: 7101, DID: '0398765432' }];
    const ctrl = await built(w);
    expect(ctrl.IsSublogin).toBe(true);
    expect(sent(w)).toContain(`getSubLoginProfile ${SUB}`);
    expect(ctrl.userName).toBe('Liam Chen');
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.numberEntries).toEqual([
      { did: '0398765432', heading: 'Liam Chen', status: 'Status: In a Meeting' },
    ]);
    expect(ctrl.newestMessage?.DID).toBe('0398765432');
  });

  it('gives a sub-login whose number is a contact no number entry', async () => {
    const w = track({ sublogin: '7102' });
    w.server.data.did = [{ LoginID: 7102, DID: '1000024611' }];
    const ctrl = await built(w);
    expect(ctrl.numberEntries).toEqual([]);
  });

  it.each([
    // record, DID filter, passes
    [{ DID: '0398765432' }, '0398765432', true],
    [{ DID: '0291234567', CallNotes: 'call 0398765432 back' }, '0398765432', true],
    [{ DID: '0291234567', ID: 398765432 }, '398765432', true],
    [{ DID: '0291234567', CallNotes: null }, '0398765432', false],
    [{ DID: '0291234567' }, undefined, true],
  ])('message %j with filter %j passes: %s', (record, did, passes) => {
    expect(passesDidFilter(record, did)).toBe(passes);
  });

  it('opens the screens the cards lead to', async () => {
    const w = track();
    const ctrl = await built(w);
    w.navigator.calls.length = 0;
    await ctrl.openNumber('0731234567');
    await ctrl.openProfile();
    await ctrl.viewAll();
    await ctrl.openMessages();
    expect(w.navigator.calls).toEqual([
      { op: 'go', state: 'eventmenu.settings-detail', params: { id: '0731234567' } },
      { op: 'go', state: 'eventmenu.account', params: {} },
      { op: 'goAsRoot', state: 'eventmenu.settings', params: {} },
      { op: 'goAsRoot', state: 'eventmenu.messages', params: {} },
    ]);
    expect(w.navigator.hasBackEntry()).toBe(false);
  });

  it('a tap on the message card opens the messages, unless it lands on a number to dial', async () => {
    const w = track();
    const ctrl = await built(w);
    w.navigator.calls.length = 0;
    const on = (dial: boolean) => ({
      closest: (selector: string) => (dial && selector === '.dial' ? {} : null),
    });
    ctrl.messageCardTapped(on(true));
    ctrl.messageCardTapped(null);
    ctrl.messageCardTapped(on(false));
    await settle(0);
    expect(w.navigator.calls.map((c) => c.state)).toEqual(['eventmenu.messages', 'eventmenu.messages']);
  });
});

describe('the bar comparison', () => {
  const bars = (...scores: number[]) =>
    ['Receptionist Calls', 'Messages', 'Call Transfers'].slice(0, scores.length).map((name, i) => ({
      name,
      score: scores[i]!,
    }));
  it.each([
    [bars(1, 2, 3), bars(1, 2, 3), true],
    [bars(1, 2, 3), bars(1, 2, 4), false],
    [bars(1, 2), bars(1, 2, 3), false],
    [[], [], true],
    // A shown bar whose name no new bar carries is not compared.
    [bars(1, 2, 3), [{ name: 'Receptionist Minutes', score: 9 }, ...bars(1, 2, 3).slice(1)], true],
  ])('%j against %j: same %s', (shown, next, same) => {
    expect(sameBars(shown, next)).toBe(same);
  });
});

describe('switches', () => {
  it.each([
    ['warn', (c: HomeCtrl) => c.warn(false), `setPrepayWarn ${CLIENT} false`, 'Error Code: 626'],
    [
      'setWarnLevel',
      (c: HomeCtrl) => c.setWarnLevel(25),
      `setPrepayWarnLevel ${CLIENT} 25`,
      'Error Code: 638',
    ],
  ])(
    '%s saves at once; a failure hides the overlay and alerts after 100 ms',
    async (_, act, request, code) => {
      const w = track();
      const ctrl = await built(w);
      sent(w);
      act(ctrl);
      await settle(SAVE_FAILURE_ALERT_DELAY_MS);
      expect(sent(w)).toEqual([request]);
      expect(w.dialogs.calls).toEqual([]);

      w.server.failing.add(request);
      act(ctrl);
      await settle(SAVE_FAILURE_ALERT_DELAY_MS - 1);
      expect(w.dialogs.calls).toEqual([]);
      await settle(1);
      expect(w.loading.calls).toEqual(['hide']);
      expect(w.dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: `Unable to update settings. ${code}` },
      ]);
      // The control keeps its new position.
      expect(ctrl.state.prepayment).toEqual(
        request.includes('Level') ? { warn: true, level: 25 } : { warn: false, level: 10 },
      );
    },
  );

  it('moves the label with the slider and saves only on release, within 1 to 50', async () => {
    const w = track();
    const ctrl = await built(w);
    sent(w);
    ctrl.moveWarnLevel(37);
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $37.00');
    await settle(0);
    expect(sent(w)).toEqual([]);
    ctrl.setWarnLevel(80);
    await settle(0);
    expect(sent(w)).toEqual([`setPrepayWarnLevel ${CLIENT} 50`]);
    expect(ctrl.warnLevelValue).toBe(50);
  });

  it("follows the slider's input only while the user moves its knob; a dual range reads its upper knob", async () => {
    const w = track();
    const ctrl = await built(w);
    sent(w);
    ctrl.sliderInput(30); // the page set the value: the label stays
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $10.00');
    ctrl.knobMoveStarted();
    ctrl.sliderInput({ lower: 1, upper: 33 });
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $33.00');
    ctrl.knobMoveEnded();
    ctrl.sliderInput(40);
    expect(ctrl.warnLabel).toBe('Email me when my balance goes below $33.00');
    ctrl.sliderChanged({ lower: 1, upper: 21 });
    await settle(0);
    expect(sent(w)).toEqual([`setPrepayWarnLevel ${CLIENT} 21`]);
  });

  it.each([
    // device, switched, tags sent, stored, subscription
    ['android', false, [{ op: 'sendTags', tags: { notify: 'no' } }], 'no', false],
    ['ios', true, [{ op: 'sendTags', tags: { notify: 'yes' } }], 'yes', true],
    ['browser', false, [], 'yes', undefined],
  ] as const)('notifications on %s switched %s', async (kind, on, tags, stored, subscribed) => {
    const w = track({ kind, notify: on ? 'no' : 'yes' });
    const ctrl = await built(w);
    // The switch is shown only where push can work.
    expect(ctrl.showNotificationSwitch).toBe(kind !== 'browser');
    ctrl.statusChange(on);
    expect(ctrl.notificationLabel).toBe(on ? 'Notifications Enabled' : 'Enable Notifications');
    expect(w.push.calls.filter((c) => c.op === 'sendTags')).toEqual(tags);
    expect(w.store.get('has_notification')).toBe(stored);
    expect(w.push.subscribed).toBe(subscribed);
  });

  it('on a phone stores the registration\'s "notify" tag without changing the switch shown', async () => {
    const w = track({ kind: 'android', notify: 'yes' });
    w.push.tags = { notify: 'no' };
    const ctrl = await built(w);
    expect(w.store.get('has_notification')).toBe('no');
    expect(ctrl.state.notificationsOn).toBe(true);
  });
});

describe('placeholders, failures and offline', () => {
  const ALL_PARTS = [
    'profile',
    'balance',
    'renewal',
    'subscription',
    'usage',
    'message',
    'numbers',
    'warning',
  ];

  it('holds every card as loading until its first answer, then fills each on its own', async () => {
    const w = track();
    w.server.held.add(`getPrepayBalance ${CLIENT}`);
    const ctrl = build(w);
    expect(ctrl.loading(...(ALL_PARTS as HomePart[]))).toBe(true);
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual(ALL_PARTS);
    await settle(REDRAW_DELAY_MS);
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual(['balance']);
    w.server.release();
    await settle();
    expect(ctrl.loading(...(ALL_PARTS as HomePart[]))).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');
  });

  it.each([
    // the request that fails first, the parts that then say so
    [`getPrepayBalance ${CLIENT}`, ['balance']],
    [`getProfile ${CLIENT}`, ['profile', 'balance', 'renewal']],
    [`getMainType ${CLIENT}`, ['subscription', 'usage']],
    [`getInboundUsage ${CLIENT}`, ['usage']],
    [`getPrepayWarnLevel ${CLIENT}`, ['warning']],
  ])('a failed first %s marks %j failed while the others fill', async (request, parts) => {
    const w = track();
    w.server.failing.add(request);
    const ctrl = await built(w);
    expect(ALL_PARTS.filter((p) => ctrl.failed(p as HomePart))).toEqual(parts);
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual([]);
    if (!parts.includes('profile')) expect(ctrl.company).toBe('Harbourside Dental');
  });

  it('keeps the values of an earlier answer when a later one fails, and fills again after a failure', async () => {
    const w = track();
    const ctrl = await built(w);
    w.server.failing.add(`getPrepayBalance ${CLIENT}`);
    await settle(INTERVAL);
    expect(ctrl.failed('balance')).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');

    const v = track();
    v.server.failing.add(`getPrepayBalance ${CLIENT}`);
    const again = await built(v);
    expect(again.failed('balance')).toBe(true);
    v.server.failing.clear();
    await settle(INTERVAL);
    expect(again.failed('balance')).toBe(false);
  });

  it('says it is offline when the connection goes, keeps what it showed, and loads when it is back', async () => {
    const w = track();
    const ctrl = await built(w);
    sent(w);
    w.network.change(false);
    expect(ctrl.state.offline).toBe(true);
    expect(ctrl.company).toBe('Harbourside Dental');
    w.network.change(true);
    expect(ctrl.state.offline).toBe(false);
    await settle(REDRAW_DELAY_MS);
    expect(sent(w).sort()).toEqual([...LOAD].sort());
    ctrl.dispose();
    w.network.change(false);
    expect(ctrl.state.offline).toBe(false);
  });

  it('says it is offline after a tick that found no connection', async () => {
    const w = track();
    const ctrl = await built(w);
    w.network.connected = false;
    await settle(INTERVAL);
    expect(ctrl.state.offline).toBe(true);
  });

  it("shows a sub-login's own number under its name, and no number card when it holds no entry", async () => {
    const sub = track({ sublogin: SUB });
    sub.server.data.did = [{ LoginID: 7101, DID: '0398765432' }];
    const own = await built(sub);
    expect(own.numberEntries.map((e) => own.entryNumber(e))).toEqual(['(03) 9876 5432']);
    expect(own.showNumberCard).toBe(true);
    const contact = track({ sublogin: '7102' });
    contact.server.data.did = [{ LoginID: 7102, DID: '1000024611' }];
    const none = await built(contact);
    expect(none.numberEntries).toEqual([]);
    expect(none.showNumberCard).toBe(false);
  });
});
