/*
 * Turns the static seeds into the complete starting state of the emulator. For each client it
 * makes greeting records from the number seeds, then hands the client's lines, contacts and
 * billing terms to the call and invoice generators. Message fields, company info and schedules are
 * mapped from their own seed lists, and accounts and logins come straight from the client seeds.
 * Everything depends on the seed and `now` alone, so equal arguments give equal data. The joining
 * and renewal dates are worked out in one place each, which keeps accounts, records and invoices
 * in agreement.
 */
import type { Region } from '../tenants.ts';
import type { ClientAccount, Login, Row, SocialLink } from '../state/types.ts';
import { GREETING_FLAG_FIELDS, GREETING_TEXT_FIELDS } from '../state/schemas.ts';
import { CLIENTS, DEMO_PASSWORD, type ClientSeed } from './accounts.ts';
import { generateCalls, generateInvoices, localDateTime } from './generator.ts';
import { NUMBERS, type NumberSeed } from './numbers.ts';
import { COMPANY_INFO, MESSAGE_FIELDS } from './payloads.ts';
import { mulberry32 } from './prng.ts';
import { SCHEDULES } from './schedules.ts';

/**
 * Each list holds the records of all clients together. The column naming the client differs:
 * `MB_customer_id` in greeting, `ClientID` in the message fields and company info, `Client_Id` in
 * schedules.
 */
export interface Scenario {
  clients: ClientAccount[];
  logins: Login[];
  social: SocialLink[];
  greeting: Row[];
  calls: Row[];
  invoices: Row[];
  messageFields: Row[];
  companyInfo: Row[];
  schedules: Row[];
}

/** The money sign of each region, as the service writes it in its texts. */
const CURRENCY: Record<Region, string> = { au: '$', us: '$', uk: '£', nz: '$' };
/** A client of long standing: its records go back eight months. */
const HISTORY_DAYS = 240;
/** Since when the clients of long standing have been clients. */
const LONG_STANDING = '2016-03-01';
/** A free trial's length. */
const TRIAL_DAYS = 14;

/** The whole seeded state. `now` dates the records: calls, invoices, renewals and schedules lie around it. */
export function buildScenario(seed: number, now: Date): Scenario {
  // Both counters run on across clients, so ids are unique over the whole state. They are raised
  // before use: the first call can get 1,000,001 and the first invoice 50,001.
  let callId = 1_000_000;
  let invoiceId = 50_000;
  const calls: Row[] = [];
  const invoices: Row[] = [];
  const greeting: Row[] = [];

  for (const c of CLIENTS) {
    // A generator of its own for each client keeps one client's draws from shifting another's.
    // Calls draw from it before invoices, so swapping the two would change the data for the same
    // seed.
    const rng = mulberry32(seed ^ c.clientId);
    const numbers = NUMBERS[c.clientId] ?? [];
    greeting.push(...numbers.map((n) => greetingRow(c, n, now)));
    const kindO = numbers.filter((n) => n.did_type === 'O').map((n) => n.DID);
    const contacts = numbers.filter((n) => n.DID.startsWith('10'));
    // `kindO` includes contacts, `lines` does not: 24601 has eight DIDs of kind O, of which three
    // are lines. Where a list is empty, the account's phone stands in below, so the generator gets
    // at least one number.
    const lines = kindO.filter((did) => !did.startsWith('10'));
    const currency = CURRENCY[c.tenant.region];
    calls.push(
      ...generateCalls(
        rng,
        {
          clientId: c.clientId,
          region: c.tenant.region,
          lines: lines.length > 0 ? lines : [c.phone],
          dids: kindO.length > 0 ? kindO : [c.phone],
          contacts: contacts.map((n) => `${n.firstname} ${n.lastname}`),
          diversions: numbers.flatMap((n) => [n.priority1, n.fax].filter((p): p is string => !!p)),
          messages: c.messages,
          ...(c.onlyEmail ? { onlyEmail: true } : {}),
          prepaid: c.prepay.balance > 0,
          currency,
          days: c.joinedDaysAgo ?? HISTORY_DAYS,
        },
        c.callRecords,
        now,
        () => ++callId,
      ),
    );
    if (c.invoices > 0) {
      invoices.push(
        ...generateInvoices(
          rng,
          {
            clientId: c.clientId,
            region: c.tenant.region,
            currency,
            packName: c.subscription?.pack_name ?? 'Pay as you go',
            price: c.subscription?.price ?? 49,
            minutes: c.subscription?.type === 'MA' || c.subscription?.type === 'MD',
            contacts: contacts.length,
            contactCharge: c.additionalContactCharge,
            lastRenewal: renewals(c, now).last,
          },
          c.invoices,
          () => ++invoiceId,
        ),
      );
    }
  }

  // Shared by the calls to `payloads` and set back to 0 between them, so that each list numbers
  // its records from 1.
  let payloadId = 0;
  const payloads = (seeds: typeof MESSAGE_FIELDS, field: string) =>
    seeds.map((p) => ({ ID: ++payloadId, ClientID: p.clientId, DID: p.did, [field]: p.text }));
  const messageFields = payloads(MESSAGE_FIELDS, 'FieldsMetaData');
  payloadId = 0;
  const companyInfo = payloads(COMPANY_INFO, 'InfoMetaDataText');

  // Midnight of the current day. Adding days through the Date constructor rolls over month ends
  // and is not thrown off by a clock change: 25 May plus 14 gives 8 June.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const schedules = SCHEDULES.map((s, i) => ({
    Id: i + 1,
    Client_Id: s.clientId,
    Did: s.did,
    Date: localDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() + s.day)),
    Time: s.time,
    Action: s.action,
    Timezone: '0',
  }));

  return {
    clients: CLIENTS.map((c) => clientAccount(c, now)),
    logins: CLIENTS.flatMap(logins),
    social: CLIENTS.flatMap((c) => c.social.map((s) => ({ ...s, loginId: c.clientId }))),
    greeting,
    calls,
    invoices,
    messageFields,
    companyInfo,
    schedules,
  };
}

function greetingRow(c: ClientSeed, n: NumberSeed, now: Date): Row {
  const row: Row = { DID: n.DID, MB_customer_id: c.clientId };
  // The check keeps the DID and client id set above from being overwritten with null.
  for (const f of GREETING_TEXT_FIELDS) if (!(f in row)) row[f] = null;
  for (const f of GREETING_FLAG_FIELDS) row[f] = false;
  // Order matters: seed values replace the defaults, and the time zone and creation date from the
  // client come last.
  return {
    ...row,
    ...n,
    time_zone: c.timezone,
    created_date: localDateTime(joined(c, now)),
  };
}

/** The day a client joined: the reset's day less its `joinedDaysAgo`, or long ago. */
function joined(c: ClientSeed, now: Date): Date {
  // Tests for undefined, since 0 is a valid count meaning joined today. The time part makes the
  // constant parse as local time; a bare date would be read as UTC.
  if (c.joinedDaysAgo === undefined) return new Date(`${LONG_STANDING}T00:00:00`);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - c.joinedDaysAgo);
}

/**
 * The renewal day of the month is fixed per client; the last renewal is the latest such day not after now.
 * A client that joined lately last renewed when it joined; a trial renews when it ends.
 */
function renewals(c: ClientSeed, now: Date): { last: Date; next: Date } {
  // Joined five days before 4 May gives a last renewal on 29 April and the next on 13 May.
  if (c.joinedDaysAgo !== undefined) {
    const last = joined(c, now);
    return { last, next: new Date(last.getFullYear(), last.getMonth(), last.getDate() + TRIAL_DAYS) };
  }
  // Stays within 1 to 28, so the day exists in every month. For 24601 it is 18: on 4 May the 18th
  // is still ahead, so the last renewal is 18 April and the next 18 May. In January the month
  // before rolls back to December.
  const day = 1 + (c.clientId % 28);
  let last = new Date(now.getFullYear(), now.getMonth(), day);
  if (last > now) last = new Date(now.getFullYear(), now.getMonth() - 1, day);
  return { last, next: new Date(last.getFullYear(), last.getMonth() + 1, day) };
}

/**
 * The prepay balance is copied so that changes to the account leave the seed alone. `lastRenewal`
 * is in whole seconds since the epoch, or 0 without a subscription, while the other dates are
 * texts.
 */
function clientAccount(c: ClientSeed, now: Date): ClientAccount {
  const { last, next } = renewals(c, now);
  const since = localDateTime(joined(c, now));
  return {
    clientId: c.clientId,
    tenant: c.tenant,
    profile: {
      client_id: c.clientId,
      client_company: c.company,
      client_fname: c.firstName,
      client_lname: c.lastName,
      client_email: c.email,
      client_phone: c.phone,
      client_mobile: c.mobile,
      client_address1: c.address.line1,
      client_address2: c.address.line2,
      client_city: c.address.city,
      client_state: c.address.state,
      client_postcode: c.address.postcode,
      client_country: c.address.country,
      client_website: c.website,
      client_business_number: c.tenant.region === 'au' ? `51 ${String(c.clientId).padStart(9, '0')}` : '',
      client_timezone: c.timezone,
      client_reseller: c.tenant.brand,
      client_status: 'Active',
      client_created: since,
    },
    prepay: { ...c.prepay },
    subscription: c.subscription
      ? {
          client_id: c.clientId,
          pack_name: c.subscription.pack_name,
          type: c.subscription.type,
          price: c.subscription.price,
          status: 'Active',
          start_date: since,
          renewal_date: localDateTime(next),
        }
      : null,
    lastRenewal: c.subscription ? Math.floor(last.getTime() / 1000) : 0,
    additionalContactCharge: c.additionalContactCharge,
    card: null,
  };
}

/**
 * The main login uses the client id as its login id, which is also what the social links point to,
 * and has sublogin id 0 and no DID. A sublogin uses its own id for both and carries the DID from
 * its seed.
 */
function logins(c: ClientSeed): Login[] {
  return [
    {
      loginId: c.clientId,
      clientId: c.clientId,
      subloginId: 0,
      tenant: c.tenant,
      username: c.email,
      password: DEMO_PASSWORD,
      firstName: c.firstName,
      lastName: c.lastName,
      did: null,
    },
    ...c.subLogins.map((s) => ({
      loginId: s.loginId,
      clientId: c.clientId,
      subloginId: s.loginId,
      tenant: c.tenant,
      username: s.email,
      password: DEMO_PASSWORD,
      firstName: s.firstName,
      lastName: s.lastName,
      did: s.did,
    })),
  ];
}
