// Every endpoint group's list reads against answers that are JSON but not what the app expects. The HTTP
// client is the real one; only its fetch is replaced by one that answers 200 with the test's body.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes/store.ts';
import { MalformedAnswer } from './answers.ts';
import { HomeService } from './home.ts';
import { HttpClient } from './http.ts';
import { InvoiceService } from './invoice.ts';
import { MessageService } from './message.ts';
import { ScheduleService } from './schedule.ts';
import { SettingsService } from './settings.ts';
import { SubLoginService } from './sublogin.ts';

/**
 * The body the next fetch answers with. All the services below share one client, and its fetch
 * reads this variable when it is called, so a test must set it through `respond` before it starts
 * a read.
 */
let answer: string;
/**
 * Each call builds a new `Response`, because a body can be consumed only once and some tests read
 * twice. The status is always 200, so a rejection comes from the body and not from the HTTP
 * status. The URL is ignored, which is why one answer serves every endpoint.
 */
const http = new HttpClient(
  { LOCAL_API_DOMAIN: 'http://service.test' },
  { fetch: () => Promise.resolve(new Response(answer, { status: 200 })) },
);
/**
 * A string is sent raw, which is how a test sends a page that is not JSON; anything else is
 * serialised. `JSON.stringify` drops members that are undefined, so `{ ...NUMBER, DID: undefined
 * }` arrives with no `DID` at all.
 */
const respond = (body: unknown) => {
  answer = typeof body === 'string' ? body : JSON.stringify(body);
};
const config = { LOCAL_RECORDS_PER_PAGE_COUNT: 20 };
const message = new MessageService({ http, config });
const settings = new SettingsService({ http });
/**
 * Months count from zero, so this is 4 May 2017, 10:00. `SCHEDULE` falls on the next day at 09:05
 * and is therefore still to come; keep the two in that order when changing either.
 */
const schedules = new ScheduleService({ http, now: () => new Date(2017, 4, 4, 10, 0) });
const invoices = new InvoiceService({ http, config });
const subLogins = new SubLoginService({
  http,
  store: new FakeStore({ sublogin_id: '7101' }),
  keys: { LOCAL_SUB_KEY: 'sublogin_id' },
});
const home = new HomeService({ http });

// Gives each test an empty collection to start from, so no body leaks from the test before. The
// empty-list test relies on it and reads without calling `respond` first.
beforeEach(() => respond({ value: [] }));

const NUMBER = { DID: '0291234567', did_type: 'O', firstname: 'Sydney', user_status: 'A' };
const CALL = { TerminateDate: '2017-05-04T10:20:30', CallType: 'email', CallNotes: 'Call back' };
const SCHEDULE = { Id: 3, Date: '2017-05-05T00:00:00', Time: 'PT9H5M', Action: "{user_status: 'A'}" };
const INVOICE = { invoice_id: 7, invoice_date_due: 1493856000, invoice_amount: 99, invoice_amount_paid: 0 };

/**
 * One row of the table below. Leaving out `unusable` also leaves out the test for a lone unusable
 * record, and `nullBody` counts by being present, whatever its value.
 */
interface Endpoint {
  name: string;
  read: () => Promise<unknown>;
  /** A record the screens can use. */
  good: Record<string, unknown>;
  /** The same record without a member it cannot be used without (undefined: every member is optional). */
  unusable?: Record<string, unknown>;
  /** One bad element fails the whole answer: a save or the sub-login's narrowing is built on it. */
  strict: boolean;
  /** What a null body gives when it is an answer in its own right. */
  nullBody?: null | undefined;
}

const endpoints: Endpoint[] = [
  { name: 'getAllActivities', read: () => message.getAllActivities('1', 0), good: CALL, strict: false },
  { name: 'getRecentMessages', read: () => message.getRecentMessages('1', 0), good: CALL, strict: false },
  {
    name: 'getRecentMessage',
    // The explicit `nullBody: undefined` is not redundant: the null-body test asks whether the key
    // exists, so without it this row would be expected to reject.
    read: () => message.getRecentMessage('1'),
    good: CALL,
    strict: false,
    nullBody: undefined,
  },
  ...(['getOperatorNumbers', 'getFaxNumbers', 'getDiversionNumbers'] as const).map((op) => ({
    name: op,
    read: () => settings[op]('1'),
    good: NUMBER,
    unusable: { ...NUMBER, DID: undefined },
    strict: false,
  })),
  ...(['getVoicemailNumbers', 'getOperatorNumbersNonContact'] as const).map((op) => ({
    name: op,
    // Here `DID` is present but a number. A required member of the wrong kind makes the record
    // unusable; only optional ones are mended to null.
    read: () => settings[op]('1'),
    good: NUMBER,
    unusable: { ...NUMBER, DID: 291234567 },
    strict: false,
    nullBody: null,
  })),
  {
    name: 'getMessageFields',
    read: () => settings.getMessageFields('1', '0291234567'),
    good: { ID: 9, DID: '0291234567', FieldsMetaData: '<fields/>' },
    unusable: { DID: '0291234567', FieldsMetaData: '<fields/>' },
    strict: true,
  },
  {
    name: 'getCompanyInfoFields',
    // The `ID` is the text '9' where a number is needed: digits in a string are not converted.
    read: () => settings.getCompanyInfoFields('1', '0291234567'),
    good: { ID: 9, DID: '0291234567', InfoMetaDataText: '{}' },
    unusable: { ID: '9', DID: '0291234567', InfoMetaDataText: '{}' },
    strict: true,
  },
  {
    name: 'ScheduleService.getAll',
    read: () => schedules.getAll('1', '0291234567'),
    good: SCHEDULE,
    unusable: { ...SCHEDULE, Time: undefined },
    strict: false,
  },
  {
    name: 'InvoiceService.getAllNext',
    // For a required member null is as bad as absent, so this invoice is dropped and not shown
    // without its amount.
    read: () => invoices.getAllNext('1', 0),
    good: INVOICE,
    unusable: { ...INVOICE, invoice_amount: null },
    strict: false,
  },
  {
    name: 'getOverdueInvoices',
    read: () => invoices.getOverdueInvoices('1'),
    good: { invoice_amount: 99, invoice_amount_paid: 10 },
    unusable: { invoice_amount: 99 },
    strict: true,
  },
  {
    name: 'SubLoginService.did',
    read: () => subLogins.did(),
    good: { LoginID: 7101, DID: '0398765432' },
    unusable: { LoginID: 7101 },
    strict: true,
  },
];

// The rest object keeps `nullBody` only for rows that have it. Destructuring it by name would make
// an absent one look the same as one set to undefined.
describe.each(endpoints)('$name', ({ read, good, unusable, strict, ...endpoint }) => {
  it('reads an empty list as empty, and a good one as it came', async () => {
    await expect(read()).resolves.toEqual([]);
    respond({ value: [good, good] });
    await expect(read()).resolves.toEqual([good, good]);
  });

  // The first five bodies hold no `value` array. The last three do, but nothing in it is a record
  // (an array does not count as one), so even the lenient lists reject: elements came in and none
  // was usable.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a value that is not a list', { value: { ...good } }],
    ['a null value', { value: null }],
    ['a bare list', [good]],
    ['a page that is not JSON', '<html><body>Service Unavailable</body></html>'],
    ['a list of nulls', { value: [null] }],
    ['a list of texts and numbers', { value: ['record', 3] }],
    ['a list of lists', { value: [[good]] }],
  ])('fails with MalformedAnswer for %s', async (_, body) => {
    respond(body);
    await expect(read()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it('fails for a null body unless null is an answer of its own', async () => {
    respond(null);
    if ('nullBody' in endpoint) await expect(read()).resolves.toBe(endpoint.nullBody);
    else await expect(read()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it(
    strict
      ? 'fails when any element is not a usable record'
      : 'leaves out the elements that are not usable records',
    async () => {
      // Lenient reads keep one record out of these four or five elements. Strict ones already stop
      // at the leading null and never reach `unusable`, so the test after this one sends that
      // record alone.
      const mixed = [null, good, 'record', ...(unusable ? [unusable] : []), [good]];
      respond({ value: mixed });
      if (strict) await expect(read()).rejects.toBeInstanceOf(MalformedAnswer);
      else await expect(read()).resolves.toEqual([good]);
    },
  );

  if (unusable) {
    it('fails when its only record is unusable, rather than reading "nothing"', async () => {
      respond({ value: [unusable] });
      await expect(read()).rejects.toBeInstanceOf(MalformedAnswer);
    });
  }
});

describe('members of the wrong kind', () => {
  // Each row holds a title, the read, the record sent and the record expected. A text member
  // holding 5 is set to null in a copy of the record, while `Extra`, which no rule names, passes
  // through untouched.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a number whose names are not texts',
      () => settings.getOperatorNumbers('1'),
      { ...NUMBER, firstname: 5, lastname: { a: 1 }, call_script_enabled: 'yes' },
      { ...NUMBER, firstname: null, lastname: null, call_script_enabled: null },
    ],
    [
      'a call record whose notes and time are not texts',
      () => message.getAllActivities('1', 0),
      { ...CALL, CallNotes: ['x'], TerminateDate: 17, Extra: { kept: true } },
      { ...CALL, CallNotes: null, TerminateDate: null, Extra: { kept: true } },
    ],
    [
      'an invoice whose tax is text',
      () => invoices.getAllNext('1', 0),
      { ...INVOICE, invoice_tax: '9.90' },
      { ...INVOICE, invoice_tax: null },
    ],
  ])('are read as null in %s, the rest kept', async (_, read, sent, received) => {
    respond({ value: [sent] });
    await expect(read()).resolves.toEqual([received]);
  });

  // The same kind of mismatch under the strict mode: 42 is not replaced by null, and the whole
  // answer is refused.
  it('fail a payload record, which a save would be built on', async () => {
    respond({ value: [{ ID: 9, DID: '0291234567', FieldsMetaData: 42 }] });
    await expect(settings.getMessageFields('1', '0291234567')).rejects.toBeInstanceOf(MalformedAnswer);
  });
});

describe("the dashboard's answers", () => {
  // These answers have no `value` wrapper: the profile sits under `basicInfo`, the renewal is a
  // bare value and the counters are bare lists. Each body therefore breaks its own endpoint's
  // form.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the profile without basicInfo', () => home.getProfile('1'), {}],
    ['the profile with a null record', () => home.getProfile('1'), { basicInfo: [null] }],
    [
      'the profile with a name that is no text',
      () => home.getProfile('1'),
      { basicInfo: [{ client_fname: 1 }] },
    ],
    ['a renewal that is no number', () => message.getLastRenewal('1'), { seconds: 1 }],
    ['a renewal that is a page', () => message.getLastRenewal('1'), '<html></html>'],
    ['inbound usage that is no list', () => message.getInboundUsage('1'), { calls: 1, minutes: 2 }],
    ['inbound usage without minutes', () => message.getInboundUsage('1'), [{ calls: 1 }]],
    ['messages sent with a null first element', () => message.getMessagesSent('1'), [null]],
    ['transfers counted in text', () => message.getTransferredCalls('1'), [{ calls: '3' }]],
  ])('fail with MalformedAnswer for %s', async (_, read, body) => {
    respond(body);
    await expect(read()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  // The null in second place is ignored here, though `[null]` is refused above: only the element
  // at index 0 is checked and returned. An empty `basicInfo` is accepted too, and the profile's
  // other members are kept.
  it('read the counters by their first element only, and an empty list as no counts', async () => {
    respond([{ calls: 4 }, null]);
    await expect(message.getMessagesSent('1')).resolves.toEqual([{ calls: 4 }]);
    respond([]);
    await expect(message.getTransferredCalls('1')).resolves.toEqual([]);
    respond({ basicInfo: [], extra: 1 });
    await expect(home.getProfile('1')).resolves.toEqual({ basicInfo: [], extra: 1 });
  });
});
