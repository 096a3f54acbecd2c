// Test support for the dashboard: a home service whose answers the test sets, fails or holds, and a world of
// fake ports to build a HomeCtrl in. Used only by tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { createConfigValues, type ConfigValues } from '../config/profile.ts';
import type { DeviceKind } from '../platform/ports.ts';
import { HomeCtrl, type HomeDeps } from '../screens/HomeCtrl.ts';
import { pushSteps } from '../service/push-registration.ts';
import { FakeDashboardRefresh } from './fakes/dashboard-refresh.ts';
import { FakeLastKnown } from './fakes/last-known.ts';
import { FakeDevice } from './fakes/device.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeToasts } from './fakes/toasts.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeNetwork } from './fakes/network.ts';
import { FakePushClient } from './fakes/push.ts';
import { FakeStore } from './fakes/store.ts';
import { StoredSession } from '../service/session.ts';

export const CLIENT = '24601';
export const SUB = '7101';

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
    /** The records written back, in order. */
    written: [] as Record<string, unknown>[],
  };
}

type Data = ReturnType<typeof serviceData>;

export class FakeService {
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

  /** A number's whole record: its list entry with fields only the record has. */
  private record(did: string): Record<string, unknown> {
    const listed = this.data.numbers?.find((n) => n.DID === did);
    return {
      MB_customer_id: Number(CLIENT),
      did_type: 'O',
      priority1: '0412 345 678',
      tel_pin: '4821',
      ...listed,
    };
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
      getDetails: (did: string) => this.answer(`getDetails ${did}`, () => this.record(did)),
      updateContact: (did: string, record: Record<string, unknown>) =>
        this.answer(`updateContact ${did}`, () => {
          this.data.written.push(structuredClone(record));
          return 'ok';
        }),
    },
    subLogin: { did: () => this.answer('did', () => this.data.did) },
  } as unknown as HomeDeps['services'];
}

/** The requests of one load of a main login, in the order they go out. */
export const LOAD = [
  `getProfile ${CLIENT}`,
  `getPrepayBalance ${CLIENT}`,
  `getLastRenewal ${CLIENT}`,
  `getMainType ${CLIENT}`,
  `getInboundUsage ${CLIENT}`,
  `getMessagesSent ${CLIENT}`,
  `getTransferredCalls ${CLIENT}`,
  `getRecentMessage ${CLIENT}`,
  `getOperatorNumbersNonContact ${CLIENT}`,
];

export interface World {
  config: ConfigValues;
  store: FakeStore;
  server: FakeService;
  navigator: FakeNavigator;
  dialogs: FakeDialogs;
  loading: FakeLoadingOverlay;
  toasts: FakeToasts;
  network: FakeNetwork;
  push: FakePushClient;
  /** The dashboard refresh: the test says when a tick or a resume comes. */
  refresh: FakeDashboardRefresh;
  /** The values kept from an earlier dashboard (none unless a test sets them). */
  lastKnown: FakeLastKnown;
  kind: DeviceKind;
}

export interface WorldOptions {
  sublogin?: string;
  reseller?: string;
  region?: 'au' | 'us';
  kind?: DeviceKind;
  notify?: string;
}

export function world(options: WorldOptions = {}): World {
  const config = createConfigValues();
  Object.assign(config, {
    RESELLER: options.reseller ?? 'Corvella',
    LOCAL_REGION: options.region ?? 'au',
    LOCAL_CULTURE: options.region === 'us' ? 'en-us' : 'en-au',
    LOCAL_CURRENCY: '$',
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
    toasts: new FakeToasts(),
    network: new FakeNetwork(true),
    push: new FakePushClient({ available: kind !== 'browser' }),
    refresh: new FakeDashboardRefresh(),
    lastKnown: new FakeLastKnown(),
    kind,
  };
}

export function build(w: World): HomeCtrl {
  const device = new FakeDevice(w.kind);
  return new HomeCtrl({
    config: w.config,
    session: new StoredSession(w.store),
    auth: { isAuthenticated: () => w.store.get('isAuthenticated') },
    services: w.server.services,
    push: pushSteps({ push: w.push, device, store: w.store, config: w.config, senderProjectNumber: '0' }),
    refresh: w.refresh,
    lastKnown: w.lastKnown,
    device,
    navigator: w.navigator,
    dialogs: w.dialogs,
    loading: w.loading,
    toasts: w.toasts,
    network: w.network,
  });
}

/** Lets every answer that is due arrive, and every timer due by then run. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Builds and lets the first load end, bars drawn included (100 ms after their answers). */
export async function built(w: World): Promise<HomeCtrl> {
  const ctrl = build(w);
  await settle(100);
  return ctrl;
}

/** The requests made since the last call. */
export function sent(w: World): string[] {
  return w.server.calls.splice(0);
}

/** Fake timers for every test of the file. */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
