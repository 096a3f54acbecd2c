// The list screens over the real endpoint groups and HTTP client, answered with JSON that is not the
// records asked for: each screen shows the usable records, or its own failure, and never throws.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigValues } from '../config/profile.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { FakeBadge } from '../testing/fakes/badge.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { HttpClient } from '../service/http.ts';
import { InvoiceService } from '../service/invoice.ts';
import { MessageService } from '../service/message.ts';
import { ScheduleService } from '../service/schedule.ts';
import { SettingsService } from '../service/settings.ts';
import { SubLoginService } from '../service/sublogin.ts';
import { invoiceConfig } from '../testing/invoice-service.ts';
import { ActivityCtrl } from './ActivityCtrl.ts';
import { InvoiceCtrl } from './InvoiceCtrl.ts';
import { MessageCtrl } from './MessageCtrl.ts';
import { ScheduleCtrl } from './ScheduleCtrl.ts';
import { StoredSession } from '../service/session.ts';

/** The body each path answers with (status 200), the sub-login lookup an empty list unless set. */
let bodies: Record<string, unknown>;
/**
 * Only `fetch` is replaced; the client and the services built on it do their real work on the
 * JSON.
 */
const http = new HttpClient(
  { LOCAL_API_DOMAIN: 'http://service.test' },
  {
    fetch: (input) => {
      // Only the path selects the body, so the query is ignored and each page of a list would get
      // the same answer.
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      const body = path in bodies ? bodies[path] : { value: [] };
      return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
    },
  },
);
const config = createConfigValues();
const store = new FakeStore({ client_id: '24601', sublogin_id: '0' });
const session = new StoredSession(store);
const subLogin = new SubLoginService({ http, store, keys: STORAGE_KEYS });
const message = new MessageService({ http, config });

// The request library is loaded before the clock is faked: its loading is real work the fake clock would not wait for.
beforeAll(() => http.prepare());
beforeEach(() => {
  vi.useFakeTimers();
  // `fetch` reads this variable at each call, so a new object is enough to forget the bodies of
  // the previous test.
  bodies = {};
});
afterEach(() => vi.useRealTimers());

/** Lets the fake answers arrive and the delays of a failure run out. */
const settle = () => vi.advanceTimersByTimeAsync(1000);

/**
 * A usable record by itself. In the bare list below, what is wrong is the missing `value` wrapper,
 * not the record.
 */
const CALL = { TerminateDate: '2017-05-04T10:20:30', CallType: 'email', CallDirection: 'Outbound' };

// Each is wrong in its own way: no list, nothing usable, not even an object.
const BROKEN: [string, unknown][] = [
  ['an empty object', {}],
  ['a list of nulls', { value: [null, null] }],
  ['texts and numbers', { value: ['record', 7] }],
  ['a bare list', [CALL]],
];

// Both screens read their records from the same path, so one set of bodies serves both; the error
// code of the alert tells them apart.
describe.each(['usage', 'messages'] as const)('the %s list', (kind) => {
  const code = kind === 'usage' ? 1235 : 1490;
  // Building the controller already starts the first load, so the tests only set a body, open and
  // settle.
  function open() {
    const dialogs = new FakeDialogs();
    const common = { config, session, loading: new FakeLoadingOverlay(), dialogs };
    const services = { message, subLogin };
    const ctrl =
      kind === 'usage'
        ? new ActivityCtrl({ ...common, services })
        : new MessageCtrl({ ...common, services, badge: new FakeBadge(), device: new FakeDevice('ios') });
    return { ctrl, dialogs };
  }

  it('shows the usable records of a page that also holds null, texts and lists, with their cards', async () => {
    const notes = { ...CALL, CallNotes: 'Call 0291234567', CLI: 42 };
    // Of the five elements two are usable: `notes`, whose numeric `CLI` does not rule it out, and
    // the last one, whose `CallNotes` is an object. The null, the text and the nested list are
    // dropped.
    bodies['/odata/CDRTLR3'] = { value: [null, notes, 'record', [CALL], { ...CALL, CallNotes: { a: 1 } }] };
    const { ctrl, dialogs } = open();
    await settle();
    expect(ctrl.list.shown).toHaveLength(2);
    const cards = ctrl.list.shown.map((record) => ctrl.card(record));
    // Notes that are not text become null on the card; the record itself is still listed.
    expect(cards.map((card) => card.notes)).toEqual(['Call 0291234567', null]);
    // A page of 5 elements is not the end: the next page is asked for from 20 on.
    expect(ctrl.state.skip).toBe(20);
    expect(ctrl.state.noMoreMessageItemsAvailable).toBe(false);
    expect(dialogs.calls).toEqual([]);
  });

  it.each(BROKEN)(
    `shows its failure (code ${code}) for a page of %s, not the end of the list`,
    async (_, body) => {
      bodies['/odata/CDRTLR3'] = body;
      const { ctrl, dialogs } = open();
      await settle();
      // The whole list of calls is compared, so a second alert for the same failure would fail the
      // test too.
      expect(dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: `Unable to retrieve data. Error Code: ${code}` },
      ]);
      // A page that cannot be read must not count as the last one, or the list would stop asking
      // for more.
      expect(ctrl.state.noMoreMessageItemsAvailable).toBe(false);
      // Besides the alert, the list keeps a note of the failure, so it is not left blank without a
      // reason.
      expect(ctrl.list.failureNote).toBeDefined();
    },
  );
});

describe('the invoice list', () => {
  // Nothing has been paid of 110, so the row shows the full $110.00 with the badge 'Due'.
  const INVOICE = {
    invoice_id: 7,
    invoice_date_due: 1493856000,
    invoice_amount: 110,
    invoice_amount_paid: 0,
  };
  function open() {
    return new InvoiceCtrl({
      config: invoiceConfig({}),
      session,
      invoices: new InvoiceService({ http, config }),
      navigator: new FakeNavigator('eventmenu.invoices'),
      loading: new FakeLoadingOverlay(),
    });
  }

  it('lists the usable invoices, none that lacks its amount (it would read as paid)', async () => {
    // Only the third element is complete. The second differs from it in its null amount alone,
    // which is enough to leave it out.
    bodies['/odata/Invoice'] = { value: [null, { ...INVOICE, invoice_amount: null }, INVOICE, 'invoice'] };
    const ctrl = open();
    await settle();
    expect(ctrl.rows).toEqual([expect.objectContaining({ invoice_id: 7, amount: '$110.00', badge: 'Due' })]);
  });

  it.each(BROKEN)('shows its failure state for a page of %s', async (_, body) => {
    bodies['/odata/Invoice'] = body;
    const ctrl = open();
    await settle();
    expect(ctrl.state.status).toBe('failed');
    // A failed load must not look like an empty account: `isEmpty` stays false although there are
    // no rows.
    expect(ctrl.isEmpty).toBe(false);
  });
});

describe('the schedule list', () => {
  // `Time` is an ISO 8601 duration counted from midnight: PT9H5M is nine hours and five minutes,
  // shown as 9:05am on the card.
  const SCHEDULE = { Id: 3, Date: '2030-05-05T00:00:00', Time: 'PT9H5M', Action: "{user_status: 'A'}" };
  function open() {
    // The clock is fixed through `now`. Months count from 0 in `Date`, so this is 4 May 2030,
    // 9:00, the day before the schedule.
    return new ScheduleCtrl(
      {
        navigator: new FakeNavigator('eventmenu.schedules'),
        dialogs: new FakeDialogs(),
        loading: new FakeLoadingOverlay(),
        toasts: new FakeToasts(),
        session,
        schedules: new ScheduleService({ http, now: () => new Date(2030, 4, 4, 9, 0) }),
        settings: new SettingsService({ http }),
      },
      '0291234567',
    );
  }

  it('shows the schedules it can open, none without an Id, day or time', async () => {
    // An `Id` given as the text '3' is refused, not converted; a null `Time` is refused as well.
    const broken = [null, { ...SCHEDULE, Id: '3' }, { ...SCHEDULE, Time: null }, 'schedule'];
    // A wrong `Action` does not cost the schedule its place: 5 gives an empty sentence, while the
    // day and time are still shown.
    bodies['/odata/DndSchedules'] = { value: [...broken, { ...SCHEDULE, Action: 5 }] };
    const ctrl = open();
    await settle();
    expect(ctrl.cards).toEqual([{ id: 3, when: 'May 5, 2030 @ 9:05am', sentence: '' }]);
  });

  it.each(BROKEN)('shows no list, rather than "No active schedules", for %s', async (_, body) => {
    bodies['/odata/DndSchedules'] = body;
    const ctrl = open();
    await settle();
    // The load must be over for the next two checks to mean anything; while it ran, the list would
    // have no cards in any case.
    expect(ctrl.state.loading).toBe(false);
    // `empty` stands for a real answer without schedules, so it stays false when the answer could
    // not be read.
    expect(ctrl.empty).toBe(false);
    expect(ctrl.cards).toEqual([]);
  });
});
