/*
 * Serves a client's own data out of the emulator's store: balance and warning settings, contact
 * details, the profile as an OData entity, and the stored card. Most plain routes go through
 * account(), which ties the id in the query to the session before anything is read or written.
 * Sub-login lookup, PATCH and the card update check ownership in their own way, because they name
 * the client or login differently. Writes change the account object in the store, so later reads
 * see them.
 */
import {
  HttpError,
  json,
  jsonObjectBody,
  MESSAGES,
  noContent,
  ownClientId,
  parseId,
  requireQuery,
  type Route,
  type SessionReq,
} from '../http.ts';
import { CLIENT_READ_ONLY, CLIENT_TEXT_FIELDS, CLIENTS } from '../state/schemas.ts';
import type { ClientAccount } from '../state/types.ts';
import { sameTenant } from '../tenants.ts';
import { asJson, checkMembers, collection, ownClientMember, single, type FieldKind } from './entities.ts';
import type { EntityReq, EntityRoute } from './odata-dispatch.ts';

/** HomeService: profiles, prepayment and its warning, the full client record, the payment card. */
export const HOME_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/api/PrepayBalance',
    auth: 'session',
    handle: (req) => json(account(req).prepay.balance),
  },
  { method: 'GET', path: '/api/BasicClientInfo', auth: 'session', handle: basicInfo },
  { method: 'GET', path: '/api/SubLoginInfo', auth: 'session', handle: subLoginInfo },
  {
    method: 'GET',
    path: '/api/prepaywarn',
    auth: 'session',
    handle: (req) => json(account(req).prepay.warn),
  },
  {
    method: 'GET',
    path: '/api/prepaywarnlevel',
    auth: 'session',
    handle: (req) => json(account(req).prepay.level),
  },
  { method: 'POST', path: '/api/setprepaywarn', auth: 'session', handle: setWarn },
  { method: 'POST', path: '/api/setprepaywarnlevel', auth: 'session', handle: setWarnLevel },
  { method: 'POST', path: '/api/UpdateCreditCard', auth: 'session', handle: updateCard },
];

/**
 * Built anew for each request from the live accounts. The rows are the stored profile objects
 * themselves, so code that receives them must not modify them.
 */
const clientRows = (req: EntityReq) => [...req.emu.store.clients.values()].map((c) => c.profile);

export const HOME_ENTITIES: EntityRoute[] = [
  { set: 'Client', method: 'GET', key: 'none', handle: collection(CLIENTS, clientRows) },
  { set: 'Client', method: 'GET', key: 'bare', handle: single(CLIENTS, clientRows) },
  { set: 'Client', method: 'PATCH', key: 'quoted', handle: patchClient },
];

/** The signed-in client's account, after checking that the `id` query value names it. */
export function account(req: SessionReq): ClientAccount {
  // The ownership check comes first, so 404 is left for a session whose client has no account in
  // the store.
  const c = req.emu.store.client(ownClientId(req));
  if (!c) throw new HttpError(404, 'No such client.');
  return c;
}

/**
 * Missing fields become null because JSON drops undefined members; this way the six names are
 * present in the answer. The result is an array of one, unlike the plain object of subLoginInfo.
 */
function basicInfo(req: SessionReq): Response {
  const p = account(req).profile;
  return json({
    basicInfo: [
      {
        client_id: p.client_id ?? null,
        client_company: p.client_company ?? null,
        client_fname: p.client_fname ?? null,
        client_lname: p.client_lname ?? null,
        client_email: p.client_email ?? null,
        client_phone: p.client_phone ?? null,
      },
    ],
  });
}

/**
 * Here id is a login id, not a client id, so account() cannot be used. A main login (subloginId 0)
 * and a login of another tenant both answer 404; a sub-login of another client in the same tenant
 * answers 403.
 */
function subLoginInfo(req: SessionReq): Response {
  const id = parseId(requireQuery(req, 'id'), 'id');
  const login = req.emu.store.logins.find((l) => l.subloginId !== 0 && l.loginId === id);
  if (!login || !sameTenant(login.tenant, req.tenant))
    throw new HttpError(404, `No sub-login has the id ${id}.`);
  if (login.clientId !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return json({
    basicInfo: {
      LoginID: login.loginId,
      client_fname: login.firstName,
      client_lname: login.lastName,
      client_email: login.username,
      DID: login.did,
    },
  });
}

function setWarn(req: SessionReq): Response {
  const c = account(req);
  // Exactly "true" or "false", as the app must write it.
  const warn = requireQuery(req, 'warn');
  // Other spellings such as "True" or "1" are refused and leave the stored flag as it was.
  if (warn !== 'true' && warn !== 'false') throw new HttpError(400, `'warn' must be true or false.`);
  c.prepay.warn = warn === 'true';
  return json(c.prepay.warn);
}

function setWarnLevel(req: SessionReq): Response {
  const c = account(req);
  const text = requireQuery(req, 'warn_level');
  // Allows one to six digits and up to two decimals, so 0 to 999999.99. "12.5" passes; "-5", ".5"
  // and "1e3" do not, and Number below cannot yield NaN.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text))
    throw new HttpError(400, `'warn_level' must be an amount such as 10 or 12.50.`);
  c.prepay.level = Number(text);
  return json(c.prepay.level);
}

/**
 * Names and kinds that checkMembers compares a PATCH body with. A null value passes that check for
 * either kind.
 */
const CLIENT_MEMBERS: Record<string, FieldKind> = {
  client_id: 'number',
  ...Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, 'text' as const])),
};
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Merges the body into the client's profile. All checks come before the first write, so a refused
 * request leaves both profile and main login unchanged; keep new checks above the user name
 * assignment.
 */
function patchClient(req: EntityReq): Response {
  const key = req.key?.text ?? '';
  if (!/^\d+$/.test(key)) throw new HttpError(400, `The key '${key}' is not a client id.`);
  if (Number(key) !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  const c = req.emu.store.client(req.session.clientId);
  if (!c) throw new HttpError(404, 'No such client.');
  const body = jsonObjectBody(req);
  checkMembers(body, CLIENT_MEMBERS, 'Client');
  // A read-only field may be sent back with its present value, which lets a caller return a record
  // it has read; a different value is refused.
  for (const f of CLIENT_READ_ONLY) {
    if (f in body && body[f] !== c.profile[f])
      throw new HttpError(400, `The property '${f}' cannot be changed.`);
  }
  const email = body.client_email;
  // An e-mail of null got through checkMembers but fails here, since the main login needs a user
  // name.
  if (email !== undefined) {
    if (typeof email !== 'string' || !EMAIL.test(email))
      throw new HttpError(400, 'client_email is not a valid e-mail address.');
    const main = req.emu.store.logins.find((l) => l.clientId === c.clientId && l.subloginId === 0);
    const taken = req.emu.store.findLogin(c.tenant, email);
    // Finding the main login itself is fine: it means the address is already this client's own.
    if (taken && taken !== main)
      throw new HttpError(400, 'The e-mail address is already in use by another login.');
    // The client's e-mail address is its main login's user name.
    if (main) main.username = email;
  }
  // Fields left out of the body keep their values.
  for (const [name, value] of Object.entries(body)) c.profile[name] = asJson(value);
  return noContent();
}

/**
 * Luhn check, counted from the right with every second digit doubled. For "59": 9 is added as is,
 * 5 doubles to 10 and becomes 1, the sum is 10, so it passes. An empty text would pass as well, so
 * the caller tests the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Month and four-digit year of "MM / YYYY", "MM/YY" and the like; undefined when unreadable. */
function parseExpiry(text: string): { month: number; year: number } | undefined {
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const month = Number(m[1]);
  // Two digits mean this century: "07/29" gives month 7 of 2029. Three-digit years have already
  // failed the pattern.
  const year = m[2]!.length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  return month >= 1 && month <= 12 ? { month, year } : undefined;
}

function updateCard(req: SessionReq): Response {
  const body = jsonObjectBody(req);
  ownClientMember(req, body, 'client_id');
  const c = req.emu.store.client(req.session.clientId);
  if (!c) throw new HttpError(404, 'No such client.');
  // A member that is missing or not a string reads as empty text and so fails its own field's
  // check below.
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  // Problems are gathered by field rather than thrown one by one, so a single answer can report
  // them together.
  const errors: Record<string, string> = {};
  const name = text('name').trim();
  if (!name) errors.name = 'The card holder name is required.';
  const number = text('number').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) errors.number = 'The card number is not valid.';
  const expiry = parseExpiry(text('expiry'));
  const now = new Date();
  // Both sides are counted in months, and getMonth starts at 0, hence the + 1. A card for 06/2030
  // gives 24366; June 2030 also gives 24366 and is accepted, July gives 24367 and the card has
  // expired.
  if (!expiry) errors.expiry = 'The expiry must be a month and year, as MM / YYYY.';
  else if (expiry.year * 12 + expiry.month < now.getFullYear() * 12 + now.getMonth() + 1) {
    errors.expiry = 'The card has expired.';
  }
  if (!/^\d{3,4}$/.test(text('cvc'))) errors.cvc = 'The security code must be 3 or 4 digits.';
  // Must stay ahead of the assignment to c.card: an unreadable expiry has set an error by now,
  // which is what lets the code below use expiry! without a test.
  if (Object.keys(errors).length > 0) {
    throw new HttpError(400, 'Invalid credit card details.', {
      Message: 'Invalid credit card details.',
      errors,
    });
  }
  // Only what a card processor would hand back is kept: never the full number or the code.
  c.card = {
    name,
    last4: number.slice(-4),
    expiry: `${String(expiry!.month).padStart(2, '0')}/${expiry!.year}`,
  };
  return json({ success: true, last4: c.card.last4, expiry: c.card.expiry });
}
