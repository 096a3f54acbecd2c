import type { Region } from '../tenants.ts';
import type { Row } from '../state/types.ts';
import { chance, digits, int, pick, type Rng } from './prng.ts';

/** A local wall-clock date-time text without time zone, as the service writes DateTime values. */
export function localDateTime(d: Date): string {
  // Pads to two digits, so that texts with four-digit years sort in time order. The month is
  // raised by one because getMonth counts from 0: 4 May 2017, 09:05 gives 2017-05-04T09:05:00.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A telephone number of the region as the service stores it: digits only. */
function phoneNumber(rng: Rng, region: Region): string {
  switch (region) {
    case 'au':
      return chance(rng, 0.5)
        ? `04${digits(rng, 8)}`
        : `${pick(rng, ['02', '03', '07', '08'])}${digits(rng, 8)}`;
    case 'us':
      return `${digits(rng, 3)}555${digits(rng, 4)}`;
    case 'uk':
      return chance(rng, 0.5) ? `07700900${digits(rng, 3)}` : `020794${digits(rng, 5)}`;
    case 'nz':
      return chance(rng, 0.5) ? `021${digits(rng, 7)}` : `09${digits(rng, 7)}`;
  }
}

/** The same number as a receptionist writes it in a message, grouped (landlines with one separator). */
function writtenNumber(rng: Rng, region: Region, number: string): string {
  const at = (...cuts: number[]) =>
    cuts.map((cut, i) => number.slice(i === 0 ? 0 : cuts[i - 1], cut)).concat(number.slice(cuts.at(-1)));
  switch (region) {
    case 'au':
      return number.startsWith('04') ? at(4, 7).join(' ') : at(2, 6).join(pick(rng, [' ', '-', '.']));
    case 'us':
      return `(${number.slice(0, 3)}) ${number.slice(3, 6)}-${number.slice(6)}`;
    case 'uk':
      return number.startsWith('07') ? at(5).join(' ') : at(3, 7).join(' ');
    case 'nz':
      return number.startsWith('021') ? at(3, 6).join(' ') : at(2, 5).join(' ');
  }
}

const CALLERS = [
  'Sophie Turner',
  'Daniel Wright',
  'Grace Lee',
  'Mohammed Ali',
  'Chloe Nguyen',
  'Harry Evans',
  'Zoe Martin',
  'Lucas Rossi',
];
/**
 * The empty entry stands for a caller without a company; callRecord then leaves out the "from"
 * part.
 */
const COMPANIES = [
  'Acme Supplies',
  'Northside Pharmacy',
  'City Council',
  'Blue Gum Realty',
  'Parkview School',
  '',
];
const AGENTS = ['Sarah', 'Tom', 'Aisha', 'Ben', 'Mei'];
const REQUESTS = [
  'Please call back about the invoice.',
  "Would like to move Tuesday's appointment to later in the week.",
  'Asked whether you are taking new clients.',
  'Calling about the quote you sent last week; has a few questions.',
  'Returning your call from this morning.',
  'Parcel delivery could not be left, will try again tomorrow.',
  'Urgent: please ring back before 3pm today.',
];
const BEST_TIMES = ['any time', 'after 2pm', 'before 10am', 'tomorrow morning'];
/**
 * Listing the plain line feed twice makes it twice as likely as the carriage return pair, so
 * readers of the notes meet both.
 */
const LINE_BREAKS = ['\n', '\n', '\r\n'];

type Kind =
  'inbound' | 'transfer' | 'email' | 'sms' | 'external' | 'voicemail' | 'odd-inbound' | 'notification';
/**
 * The weights add up to 100, so each reads as a percentage. Without e-mail and SMS the rest add up
 * to 67, and inbound rises from 33% to about 49%.
 */
const KINDS_WITH_MESSAGES: [Kind, number][] = [
  ['inbound', 33],
  ['transfer', 12],
  ['email', 25],
  ['sms', 8],
  ['external', 10],
  ['voicemail', 5],
  ['odd-inbound', 5],
  ['notification', 2],
];
const KINDS_WITHOUT_MESSAGES = KINDS_WITH_MESSAGES.filter(([k]) => k !== 'email' && k !== 'sms');

/**
 * Walks the table, taking each weight off a random point until it falls below zero. With the full
 * table and a draw of 0.5, r starts at 50, goes to 17 after inbound and 5 after transfer, and
 * below zero at email, which is returned. The table must not be empty.
 */
function weighted(rng: Rng, table: [Kind, number][]): Kind {
  const total = table.reduce((s, [, w]) => s + w, 0);
  let r = rng() * total;
  for (const [kind, w] of table) {
    r -= w;
    if (r < 0) return kind;
  }
  return table[0]![0];
}

export interface CallContext {
  clientId: number;
  region: Region;
  /** The client's own lines, on which callers ring (kind O, not a contact). */
  lines: string[];
  /** The lines and the contacts (kind O): a message is taken for either. */
  dids: string[];
  /** Outside numbers calls are diverted to. */
  diversions: string[];
  contacts: string[];
  messages: boolean;
  /** Every record is an e-mail message. */
  onlyEmail?: boolean;
  /** The client pays ahead, so its balance is topped up now and then (notification records). */
  prepaid: boolean;
  currency: string;
  /** How many days back the records go (the client's time with the service, at most eight months). */
  days: number;
}

/**
 * Call records spread over the days before `now` (eight months for a client of long standing), newest a
 * few minutes ago. The newest records run through every kind once, so even a small client shows each; the
 * newest of all is a message. Callers ring the client's own lines; a contact appears only as the one a
 * message is for or a call is transferred to, never as the number rung.
 */
export function generateCalls(
  rng: Rng,
  ctx: CallContext,
  count: number,
  now: Date,
  nextId: () => number,
): Row[] {
  const kinds = ctx.messages ? KINDS_WITH_MESSAGES : KINDS_WITHOUT_MESSAGES;
  const table: [Kind, number][] = ctx.onlyEmail
    ? [['email', 1]]
    : ctx.prepaid
      ? kinds
      : kinds.filter(([k]) => k !== 'notification');
  const firstKinds = table.map(([k]) => k);
  if (ctx.messages) firstKinds.unshift(...firstKinds.splice(firstKinds.indexOf('email'), 1));
  const span = ctx.days * 24 * 3600 * 1000 - 3_600_000;
  const ends: number[] = [];
  for (let i = 0; i < count; i++) {
    ends.push(
      i < firstKinds.length
        ? now.getTime() - (7 + i * 53) * 60_000
        : now.getTime() - 3_600_000 - rng() * span,
    );
  }
  ends.sort((a, b) => a - b);
  // Kinds in order of recency: the fixed ones go to the newest records.
  return ends.map((end, index) => {
    const fromNewest = count - 1 - index;
    const kind = fromNewest < firstKinds.length ? firstKinds[fromNewest]! : weighted(rng, table);
    return callRecord(rng, ctx, kind, new Date(end), nextId());
  });
}

function callRecord(rng: Rng, ctx: CallContext, kind: Kind, end: Date, id: number): Row {
  // A voicemail's record lasts the greeting and the message left.
  const left = int(rng, 5, 59);
  const duration =
    kind === 'notification' ? 0 : kind === 'voicemail' ? left + int(rng, 12, 20) : int(rng, 20, 540);
  const caller = pick(rng, CALLERS);
  const cli = phoneNumber(rng, ctx.region);
  const did = pick(rng, kind === 'email' || kind === 'sms' ? ctx.dids : ctx.lines);
  const row: Row = {
    ID: id,
    client_id: ctx.clientId,
    TerminateDate: localDateTime(end),
    StartDate: localDateTime(new Date(end.getTime() - duration * 1000)),
    Duration: duration,
    CallType: null,
    CallDirection: null,
    CallNotes: null,
    CLI: cli,
    CallerName: caller,
    DID: did,
    CalledNumber: '',
    Agent: pick(rng, AGENTS),
  };
  const br = pick(rng, LINE_BREAKS);
  switch (kind) {
    case 'inbound':
      Object.assign(row, {
        CallType: 'Inbound',
        CallDirection: 'Inbound',
        CallNotes: chance(rng, 0.5) ? `Caller asked for opening hours.${br}No message left.` : null,
      });
      break;
    case 'transfer':
      Object.assign(row, {
        CallType: 'Transfer',
        CallDirection: 'Inbound',
        CallNotes: `Call from ${caller} transferred to ${ctx.contacts.length > 0 ? pick(rng, ctx.contacts) : did}.`,
      });
      break;
    case 'email':
    case 'sms': {
      const company = pick(rng, COMPANIES);
      // The number to call back is the one the caller rang from; now and then they give a second one.
      const lines = [
        `Caller: ${caller}${company ? ` from ${company}` : ''}`,
        `Phone: ${writtenNumber(rng, ctx.region, cli)}`,
        `Message: ${pick(rng, REQUESTS)}`,
      ];
      if (kind === 'email') lines.push(`Best time to call: ${pick(rng, BEST_TIMES)}`);
      if (chance(rng, 0.2))
        lines.push(`Alternative number: ${writtenNumber(rng, ctx.region, phoneNumber(rng, ctx.region))}`);
      Object.assign(row, {
        CallType: kind,
        CallDirection: chance(rng, 0.8) ? 'Outbound' : 'outbound',
        CallNotes: lines.join(br),
      });
      break;
    }
    case 'external':
      Object.assign(row, {
        CallType: 'External',
        CallDirection: pick(rng, ['Outbound', 'Outbound', 'outbound', 'OUTBOUND']),
        CalledNumber: ctx.diversions.length > 0 ? pick(rng, ctx.diversions) : phoneNumber(rng, ctx.region),
        Agent: '',
      });
      break;
    case 'voicemail':
      Object.assign(row, {
        CallType: 'Voicemail',
        CallDirection: 'Inbound',
        Agent: '',
        CallNotes: `Voicemail left (0:${String(left).padStart(2, '0')}).`,
      });
      break;
    case 'odd-inbound':
      // Directions in other letter cases and records without an agent occur in the service's data.
      if (chance(rng, 0.5)) Object.assign(row, { CallType: 'Inbound', CallDirection: 'inbound' });
      else {
        Object.assign(row, { CallType: 'Inbound', CallDirection: 'Inbound' });
        delete row.Agent;
      }
      break;
    case 'notification':
      Object.assign(row, {
        CLI: '',
        CallerName: '',
        Agent: '',
        CallNotes: `Your prepayment balance was topped up by ${ctx.currency}${int(rng, 2, 20) * 10}.00.`,
      });
      delete row.CallType;
      delete row.CallDirection;
      break;
  }
  return row;
}

export interface InvoiceContext {
  clientId: number;
  region: Region;
  currency: string;
  packName: string;
  price: number;
  /** The package counts minutes (its excess is in minutes), not calls. */
  minutes: boolean;
  /** The client's contacts, each charged every month. */
  contacts: number;
  contactCharge: number;
  /** The latest renewal: every invoice is issued on a renewal, a month apart. */
  lastRenewal: Date;
}

/**
 * The share of tax contained in a total that already includes it: at 1/11, a total of 110.00
 * contains 10.00, and at 3/23, 115.00 contains 15.00.
 */
const TAX_SHARE: Record<Region, number> = { au: 1 / 11, nz: 3 / 23, uk: 1 / 6, us: 0 };
const round2 = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => n.toFixed(2);

/**
 * Monthly invoices, one at each renewal, newest first in the returned order: the newest is due, the next
 * part paid, then mostly paid with a few over paid, some without a breakdown and one whose breakdown text
 * is damaged. Only an invoice paid in full (or more) has a date it was paid.
 */
export function generateInvoices(rng: Rng, ctx: InvoiceContext, count: number, nextId: () => number): Row[] {
  const rows: Row[] = [];
  const ids = Array.from({ length: count }, () => nextId()).reverse();
  for (let i = 0; i < count; i++) {
    const last = ctx.lastRenewal;
    const issued = new Date(last.getFullYear(), last.getMonth() - i, last.getDate());
    const due = new Date(issued.getFullYear(), issued.getMonth(), issued.getDate() + 14);
    const packages: { package: string; price: string }[] = [
      { package: ctx.packName, price: money(ctx.price) },
    ];
    if (ctx.contacts > 0)
      packages.push({
        package: `Additional contacts x ${ctx.contacts}`,
        price: money(ctx.contacts * ctx.contactCharge),
      });
    if (chance(rng, 0.4)) {
      const excess = int(rng, 3, 40);
      const unit = ctx.minutes ? 'minutes' : 'calls';
      packages.push({
        package: `Excess ${unit} (${excess} x ${ctx.currency}1.50)`,
        price: money(excess * 1.5),
      });
    }
    const credit = i % 7 === 3 ? 10 : 0;
    const amount = round2(packages.reduce((s, p) => s + Number(p.price), 0) - credit);
    let paid = amount;
    if (i === 0 || i === 2) paid = 0;
    else if (i === 1) paid = round2(amount / 2);
    else if (i % 12 === 5) paid = round2(amount + 20);
    let packagesJson: string | null = JSON.stringify({ packages });
    if (i % 13 === 8) packagesJson = null;
    else if (i === 12) packagesJson = JSON.stringify({ packages }).slice(0, 30);
    rows.push({
      invoice_id: ids[i]!,
      client_id: ctx.clientId,
      invoice_date: Math.floor(issued.getTime() / 1000),
      invoice_date_due: Math.floor(due.getTime() / 1000),
      invoice_date_paid: paid >= amount ? Math.floor(due.getTime() / 1000) - int(rng, 0, 10) * 86_400 : null,
      invoice_amount: amount,
      invoice_amount_paid: paid,
      credit_amount: credit,
      invoice_tax: round2(amount * TAX_SHARE[ctx.region]),
      packagesJson,
    });
  }
  return rows;
}
