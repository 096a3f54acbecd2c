/*
 * Makes the bulk rows of a client, call records and invoices, from a random source, a context and
 * a count. Both generators take the current time and the id source as arguments, so equal inputs
 * give equal rows. They fix the kind or payment state of certain positions, so that special cases
 * appear regardless of chance, and draw the rest. The draws come from one sequence: adding,
 * removing or reordering a call that uses rng changes the values drawn after it.
 */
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

/**
 * With spaced false the result is digits only, as used for CLI and CalledNumber; with spaced true
 * it is written the way a person would note it in a message. The two forms can use a different
 * number of draws, so switching the flag also shifts later random values.
 */
function phoneNumber(rng: Rng, region: Region, spaced: boolean): string {
  switch (region) {
    case 'au':
      // Half are mobile numbers and half landlines, both ten digits long. The landline's second
      // separator varies, so 02 1234 5678, 02 1234-5678 and 02 1234.5678 are all possible.
      return chance(rng, 0.5)
        ? spaced
          ? `04${digits(rng, 2)} ${digits(rng, 3)} ${digits(rng, 3)}`
          : `04${digits(rng, 8)}`
        : `${pick(rng, ['02', '03', '07', '08'])}${spaced ? ' ' : ''}${digits(rng, 4)}${spaced ? pick(rng, [' ', '-', '.']) : ''}${digits(rng, 4)}`;
    case 'us':
      return spaced ? `(${digits(rng, 3)}) 555-${digits(rng, 4)}` : `${digits(rng, 3)}555${digits(rng, 4)}`;
    case 'uk':
      return spaced ? `07700 900${digits(rng, 3)}` : `020794${digits(rng, 5)}`;
    case 'nz':
      return spaced ? `021 ${digits(rng, 3)} ${digits(rng, 4)}` : `09${digits(rng, 7)}`;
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
  /** The client's receptionist numbers and contacts (kind O). */
  dids: string[];
  /** Outside numbers calls are diverted to. */
  diversions: string[];
  contacts: string[];
  messages: boolean;
  /** Every record is an e-mail message. */
  onlyEmail?: boolean;
}

/**
 * Call records spread over the eight months before `now`, newest a few minutes ago. The newest records run
 * through every kind once, so even a small client shows each; the newest of all is a message.
 */
export function generateCalls(
  rng: Rng,
  ctx: CallContext,
  count: number,
  now: Date,
  nextId: () => number,
): Row[] {
  // onlyEmail takes precedence over messages. The single weight of 1 makes weighted return email
  // whatever the draw.
  const table: [Kind, number][] = ctx.onlyEmail
    ? [['email', 1]]
    : ctx.messages
      ? KINDS_WITH_MESSAGES
      : KINDS_WITHOUT_MESSAGES;
  const firstKinds = table.map(([k]) => k);
  // Moves email to the front so that the newest record is a message. When messages is set, both
  // possible tables contain email, so indexOf finds it. The splice works on the array made by map
  // and leaves the shared table untouched.
  if (ctx.messages) firstKinds.unshift(...firstKinds.splice(firstKinds.indexOf('email'), 1));
  const span = 240 * 24 * 3600 * 1000;
  const ends: number[] = [];
  for (let i = 0; i < count; i++) {
    // The first few ends are fixed: 7 minutes ago, then 60, 113 and so on in steps of 53. The
    // others lie at least an hour back, spread over 240 days, so none can be newer than the first.
    ends.push(
      i < firstKinds.length
        ? now.getTime() - (7 + i * 53) * 60_000
        : now.getTime() - 3_600_000 - rng() * span,
    );
  }
  // Oldest first, so nextId hands out ids that rise with time. A random end may land between the
  // fixed ones, which is why kinds are assigned by position after sorting and not together with
  // the times.
  ends.sort((a, b) => a - b);
  // Kinds in order of recency: the fixed ones go to the newest records.
  return ends.map((end, index) => {
    // With 20 records, index 19 gives 0 and takes the first fixed kind. If count is smaller than
    // the list, only its leading kinds appear.
    const fromNewest = count - 1 - index;
    const kind = fromNewest < firstKinds.length ? firstKinds[fromNewest]! : weighted(rng, table);
    return callRecord(rng, ctx, kind, new Date(end), nextId());
  });
}

/**
 * Fills the columns common to the kinds first, then lets the switch overwrite or delete some.
 * ctx.dids must not be empty, as pick throws on an empty list; contacts and diversions may be,
 * since those cases have a fallback.
 */
function callRecord(rng: Rng, ctx: CallContext, kind: Kind, end: Date, id: number): Row {
  const duration = kind === 'notification' ? 0 : int(rng, 20, 540);
  const caller = pick(rng, CALLERS);
  const cli = phoneNumber(rng, ctx.region, false);
  const did = pick(rng, ctx.dids);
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
      // The phone number here is drawn anew and is not the CLI of the row. The text lines are
      // joined with the one line break chosen for this record, so a note never mixes the two
      // styles.
      const lines = [
        `Caller: ${caller}${company ? ` from ${company}` : ''}`,
        `Phone: ${phoneNumber(rng, ctx.region, true)}`,
        `Message: ${pick(rng, REQUESTS)}`,
      ];
      if (kind === 'email') lines.push(`Best time to call: ${pick(rng, BEST_TIMES)}`);
      if (chance(rng, 0.2)) lines.push(`Alternative number: ${phoneNumber(rng, ctx.region, true)}`);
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
        CalledNumber:
          ctx.diversions.length > 0 ? pick(rng, ctx.diversions) : phoneNumber(rng, ctx.region, false),
        Agent: '',
      });
      break;
    case 'voicemail':
      Object.assign(row, {
        CallType: 'Voicemail',
        CallDirection: 'Inbound',
        Agent: '',
        CallNotes: `Voicemail left (0:${String(int(rng, 5, 59)).padStart(2, '0')}).`,
      });
      break;
    case 'odd-inbound':
      // Directions in other letter cases and records without an agent occur in the service's data.
      if (chance(rng, 0.5)) Object.assign(row, { CallType: 'Inbound', CallDirection: 'inbound' });
      else {
        // The key is deleted rather than blanked, so readers have to cope with three forms: a
        // name, an empty string and no Agent at all.
        Object.assign(row, { CallType: 'Inbound', CallDirection: 'Inbound' });
        delete row.Agent;
      }
      break;
    case 'notification':
      Object.assign(row, {
        CLI: '',
        CallerName: '',
        Agent: '',
        CallNotes: `Your prepayment balance was topped up by $${int(rng, 2, 20) * 10}.00.`,
      });
      // Removes the keys instead of leaving their initial null, which makes this kind recognisable
      // by absent members; scenario.test.ts checks for exactly that.
      delete row.CallType;
      delete row.CallDirection;
      break;
  }
  return row;
}

export interface InvoiceContext {
  clientId: number;
  region: Region;
  packName: string;
  price: number;
  contactCharge: number;
}

/**
 * The share of tax contained in a total that already includes it: at 1/11, a total of 110.00
 * contains 10.00, and at 3/23, 115.00 contains 15.00.
 */
const TAX_SHARE: Record<Region, number> = { au: 1 / 11, nz: 3 / 23, uk: 1 / 6, us: 0 };
const round2 = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => n.toFixed(2);

/**
 * Monthly invoices, newest first in the returned order: the newest is due, the next part paid, then mostly
 * paid with a few over paid, some without a breakdown and one whose breakdown text is damaged.
 */
export function generateInvoices(
  rng: Rng,
  ctx: InvoiceContext,
  count: number,
  now: Date,
  nextId: () => number,
): Row[] {
  const rows: Row[] = [];
  // Ids are drawn in rising order and then reversed, so the newest invoice, at position 0, gets
  // the highest: draws of 1, 2, 3 become 3, 2, 1.
  const ids = Array.from({ length: count }, () => nextId()).reverse();
  for (let i = 0; i < count; i++) {
    // A negative month rolls back into the previous year: from May 2017, i = 5 gives month -1,
    // which is December 2016. Using day 1 avoids spilling into the next month where a month is
    // short.
    const issued = new Date(now.getFullYear(), now.getMonth() - i, 1, 9, 0, 0);
    const due = new Date(issued.getTime() + 14 * 86_400_000);
    const packages: { package: string; price: string }[] = [
      { package: ctx.packName, price: money(ctx.price) },
    ];
    const contacts = int(rng, 0, 3);
    if (contacts > 0)
      packages.push({
        package: `Additional contacts x ${contacts}`,
        price: money(contacts * ctx.contactCharge),
      });
    if (chance(rng, 0.4)) {
      const excess = int(rng, 3, 40);
      packages.push({ package: `Excess calls (${excess} x $1.50)`, price: money(excess * 1.5) });
    }
    const credit = i % 7 === 3 ? 10 : 0;
    // The sum runs over the printed prices, so the amount agrees with the breakdown less the
    // credit: 149.00 + 19.90 - 10 gives 158.90. The credit itself is not listed among the
    // packages.
    const amount = round2(packages.reduce((s, p) => s + Number(p.price), 0) - credit);
    let paid = amount;
    // Positions 0 and 2 are unpaid, 1 is half paid, and 5, 17, 29 are overpaid by 20; the others
    // keep paid equal to the amount.
    if (i === 0 || i === 2) paid = 0;
    else if (i === 1) paid = round2(amount / 2);
    else if (i % 12 === 5) paid = round2(amount + 20);
    let packagesJson: string | null = JSON.stringify({ packages });
    // Positions 8, 21, 34 have no breakdown. Position 12 is cut after 30 characters, in the middle
    // of the JSON, so parsing it throws and readers must handle that.
    if (i % 13 === 8) packagesJson = null;
    else if (i === 12) packagesJson = JSON.stringify({ packages }).slice(0, 30);
    rows.push({
      invoice_id: ids[i]!,
      client_id: ctx.clientId,
      invoice_date: Math.floor(issued.getTime() / 1000),
      invoice_date_due: Math.floor(due.getTime() / 1000),
      invoice_date_paid: paid > 0 ? Math.floor(due.getTime() / 1000) - int(rng, 0, 10) * 86_400 : null,
      invoice_amount: amount,
      invoice_amount_paid: paid,
      credit_amount: credit,
      invoice_tax: round2(amount * TAX_SHARE[ctx.region]),
      packagesJson,
    });
  }
  return rows;
}
