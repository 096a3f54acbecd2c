// Test support for the usage and messages lists: call records of a few fields, and a service whose page
// requests wait until the test answers them. Used only by tests.
import { expect, vi } from 'vitest';
import { createConfigValues } from '../config/profile.ts';
import type { CallRecord } from '../service/message.ts';
import { StoredSession } from '../service/session.ts';
import { ActivityCtrl } from '../screens/ActivityCtrl.ts';
import { MessageCtrl } from '../screens/MessageCtrl.ts';
import { FakeBadge } from './fakes/badge.ts';
import { FakeDevice } from './fakes/device.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeStore } from './fakes/store.ts';

export const CLIENT = '24601';

interface Pending {
  skip: number;
  resolve(page: CallRecord[]): void;
  reject(error: unknown): void;
}

/** Page requests wait until the test answers them; the sub-login lookup answers at once. */
export class PagedService {
  /**
   * Requests in the order they were made. Answering one does not remove it, so a test can settle
   * them out of order or count them afterwards.
   */
  readonly requests: Pending[] = [];
  did: () => Promise<{ LoginID: number; DID: string }[]> = () => Promise.resolve([]);

  /**
   * An arrow property, because the harness hands it over as a bare function and `this` must still
   * be this service. A wrong client id throws at the call itself instead of rejecting the promise.
   */
  page = (clientId: string, skip: number): Promise<CallRecord[]> => {
    expect(clientId).toBe(CLIENT);
    return new Promise((resolve, reject) => this.requests.push({ skip, resolve, reject }));
  };

  /**
   * The newest request, even if it has been answered already; settling it a second time has no
   * effect.
   */
  get last(): Pending {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no page was requested');
    return last;
  }
}

/**
 * Shared by every test in the module and not reset, so a record's number depends on how many were
 * made before it.
 */
let n = 0;
export function rec(fields: Partial<CallRecord> = {}): CallRecord {
  n++;
  // The minute wraps after 60 records: the 1st and the 61st both end at 10:01, the 60th at 10:00.
  // `CallNotes` still tells them apart unless `fields` overrides it.
  return {
    client_id: 24601,
    TerminateDate: `2017-05-04T10:${String(n % 60).padStart(2, '0')}:00`,
    CallType: 'email',
    CallDirection: 'Outbound',
    CallNotes: `Message ${n}`,
    CLI: '0412345678',
    DID: '0291234567',
    CalledNumber: '',
    Agent: 'Sarah',
    ...fields,
  };
}
/**
 * After two earlier records, `page(3)` gives Message 3, 4 and 5, with the same `fields` laid over
 * each.
 */
export const page = (count: number, fields: Partial<CallRecord> = {}) =>
  Array.from({ length: count }, () => rec(fields));

/** Lets answered promises run their continuations. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export function harness(
  kind: 'usage' | 'messages',
  options: { deviceReady?: boolean; subLoginId?: string } = {},
) {
  return harnessWith(kind, new PagedService(), options);
}

export function harnessWith(
  kind: 'usage' | 'messages',
  service: PagedService,
  options: { deviceReady?: boolean; subLoginId?: string } = {},
) {
  const loading = new FakeLoadingOverlay();
  const dialogs = new FakeDialogs();
  const badge = new FakeBadge();
  const device = new FakeDevice('ios', options.deviceReady ?? true);
  const config = createConfigValues();
  const store = new FakeStore({ client_id: CLIENT });
  // `did` is looked up at each call, so a test may replace `service.did` after the controller is
  // built; `service.page` is read once, below.
  const subLogin = { id: () => options.subLoginId ?? '0', did: () => service.did() };
  const ctrl =
    kind === 'usage'
      ? new ActivityCtrl({
          config,
          session: new StoredSession(store),
          services: { message: { getAllActivities: service.page }, subLogin },
          loading,
          dialogs,
        })
      : new MessageCtrl({
          config,
          session: new StoredSession(store),
          services: { message: { getRecentMessages: service.page }, subLogin },
          loading,
          dialogs,
          badge,
          device,
        });
  return { ctrl, service, loading, dialogs, badge, device };
}
