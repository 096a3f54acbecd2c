/*
 * Serves the greeting records of numbers and contacts, and the saved message fields and company
 * information, through plain API routes and OData entity handlers. Greeting records live in one
 * store map keyed by DID; the PUT, PATCH and DELETE handlers go through ownRecord before they
 * change one. Writes check the body in full before they touch the records, so a refused request
 * leaves them as they were. Message fields and company information share one handler factory that
 * appends rows.
 */
import { XMLValidator } from 'fast-xml-parser';
import {
  HttpError,
  json,
  jsonObjectBody,
  MESSAGES,
  noContent,
  ownClientId,
  requireQuery,
  type Route,
  type SessionReq,
} from '../http.ts';
import { localDateTime } from '../data/generator.ts';
import {
  COMPANY_INFO,
  GREETING_DATA,
  GREETING_FLAG_FIELDS,
  GREETING_TEXT_FIELDS,
  MESSAGE_FIELDS,
  type EntitySet,
} from '../state/schemas.ts';
import type { Row } from '../state/types.ts';
import {
  asJson,
  checkMembers,
  collection,
  ownClientMember,
  ownsDid,
  single,
  type FieldKind,
} from './entities.ts';
import type { EntityReq, EntityRoute } from './odata-dispatch.ts';

/** SettingsService: greeting data of numbers and contacts, message fields and company information. */
export const SETTINGS_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/api/Data/datadetails',
    auth: 'session',
    handle: (req) => json(ownRecord(req, requireQuery(req, 'id'))),
  },
  { method: 'GET', path: '/api/Data', auth: 'session', handle: listData },
  { method: 'PUT', path: '/api/Data', auth: 'session', handle: updateContact },
];

/**
 * Must stand above the table below, because collection and single receive it while the module
 * loads. The array is built anew on each call, so it shows records added or replaced since.
 */
const greetingRows = (req: EntityReq) => [...req.emu.store.greeting.values()];

export const SETTINGS_ENTITIES: EntityRoute[] = [
  { set: 'GreetingData', method: 'GET', key: 'none', handle: collection(GREETING_DATA, greetingRows) },
  { set: 'GreetingData', method: 'GET', key: 'quoted', handle: single(GREETING_DATA, greetingRows) },
  { set: 'GreetingData', method: 'POST', key: 'none', handle: addContact },
  { set: 'GreetingData', method: 'DELETE', key: 'bare', handle: removeContact },
  { set: 'GreetingData', method: 'PATCH', key: 'quoted', handle: patchGreetingData },
  {
    set: 'MessageFields',
    method: 'GET',
    key: 'none',
    handle: collection(MESSAGE_FIELDS, (r) => r.emu.store.messageFields),
  },
  {
    set: 'MessageFields',
    method: 'POST',
    key: 'none',
    handle: savePayload(MESSAGE_FIELDS, 'FieldsMetaData'),
  },
  {
    set: 'CompanyInfo',
    method: 'GET',
    key: 'none',
    handle: collection(COMPANY_INFO, (r) => r.emu.store.companyInfo),
  },
  { set: 'CompanyInfo', method: 'POST', key: 'none', handle: savePayload(COMPANY_INFO, 'InfoMetaDataText') },
];

/** The GreetingData record of a DID: 404 when no record has it, 403 when it is another client's. */
function ownRecord(req: SessionReq, did: string): Row {
  const row = req.emu.store.greeting.get(did);
  if (!row) throw new HttpError(404, `No number or contact has the DID '${did}'.`);
  if (row.MB_customer_id !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return row;
}

/**
 * Tells contacts from numbers by prefix alone: 1000000001 is a contact, 0291234567 is a number.
 * The listing and the removal rule both rest on it.
 */
const isContact = (did: string) => did.startsWith('10');

function listData(req: SessionReq): Response {
  const clientId = ownClientId(req);
  const type = requireQuery(req, 'type');
  const mine = [...req.emu.store.greeting.values()].filter((r) => r.MB_customer_id === clientId);
  const did = (r: Row) => String(r.DID);
  switch (type) {
    case 'all':
      return json(mine);
    case 'numbers':
      return json(mine.filter((r) => !isContact(did(r))));
    case 'contacts':
      return json(mine.filter((r) => isContact(did(r))));
    default:
      throw new HttpError(400, `'type' must be all, numbers or contacts.`);
  }
}

/**
 * Maps field names to the kind checkMembers tests them for. PUT, POST and PATCH share this table,
 * and each handler adds its own rules for names that are refused or fixed.
 */
const GREETING_MEMBERS: Record<string, FieldKind> = {
  MB_customer_id: 'text',
  created_date: 'text',
  ...Object.fromEntries(GREETING_TEXT_FIELDS.map((f) => [f, 'text' as const])),
  ...Object.fromEntries(GREETING_FLAG_FIELDS.map((f) => [f, 'flag' as const])),
};
/** Set by the service, never by a write. */
const GREETING_FIXED = ['DID', 'MB_customer_id', 'did_type', 'created_date'];

/**
 * PUT replaces the whole record: fields the body leaves out become null. The fields the service owns stay,
 * and further fields it does not know are kept as sent, as the service carries them.
 */
function updateContact(req: SessionReq): Response {
  const did = requireQuery(req, 'id');
  const row = ownRecord(req, did);
  const body = jsonObjectBody(req);
  // A PUT may send the DID and did_type back, as happens when a record is read, edited and
  // returned, but only with their current values.
  if ('DID' in body && body.DID !== did)
    throw new HttpError(400, `The record's DID does not match the id '${did}'.`);
  if ('MB_customer_id' in body) ownClientMember(req, body, 'MB_customer_id');
  if ('did_type' in body && body.did_type !== row.did_type)
    throw new HttpError(400, 'did_type cannot be changed.');
  // Unknown fields are left out here because checkMembers would refuse them, although PUT keeps
  // them. MB_customer_id is left out too: a record read back holds it as a number, while the table
  // lists it as text.
  const known = Object.fromEntries(
    Object.entries(body).filter(([k]) => k in GREETING_MEMBERS && k !== 'MB_customer_id'),
  );
  checkMembers(known, GREETING_MEMBERS, 'GreetingData');
  checkGreetingValues(body);
  // The order of the three steps matters: nulls first, then the body over them, then the fixed
  // fields from the old row, so a created_date in the body is overwritten by the stored one.
  const next: Row = {};
  for (const f of [...GREETING_TEXT_FIELDS, ...GREETING_FLAG_FIELDS]) next[f] = null;
  for (const [k, v] of Object.entries(body)) next[k] = asJson(v);
  for (const f of GREETING_FIXED) next[f] = row[f] ?? null;
  req.emu.store.greeting.set(did, next);
  return json(next);
}

/**
 * Narrower than GREETING_MEMBERS: contact_notes, for one, can be patched later but is refused on
 * an add.
 */
const CONTACT_MEMBERS = [
  'MB_customer_id',
  'txtmsg_type',
  'user_status',
  'dnd_status',
  'priority1',
  'priority2',
  'priority3',
  'title',
  'firstname',
  'lastname',
  'department',
  'mobile',
  'email',
];

function addContact(req: EntityReq): Response {
  const body = jsonObjectBody(req);
  for (const f of ['DID', 'did_type'])
    if (f in body) throw new HttpError(400, `'${f}' is given by the service.`);
  const clientId = ownClientMember(req, body, 'MB_customer_id');
  for (const name of Object.keys(body)) {
    if (!CONTACT_MEMBERS.includes(name))
      throw new HttpError(400, `The property '${name}' cannot be set on a new contact.`);
  }
  // The raw owner value is split off so that the Object.assign below cannot put it over the
  // checked clientId; the body may carry '24601' where the row holds the number 24601.
  const { MB_customer_id: _owner, ...fields } = body;
  checkMembers(fields, GREETING_MEMBERS, 'GreetingData');
  for (const f of ['txtmsg_type', 'user_status', 'dnd_status']) {
    if (typeof body[f] !== 'string') throw new HttpError(400, `'${f}' is required.`);
  }
  checkGreetingValues(body);

  // The next "10" number that no record holds.
  let did = String(req.emu.store.next('contact'));
  // The counter may land on a DID that a record already holds, so it is drawn again until one is
  // free.
  while (req.emu.store.greeting.has(did)) did = String(req.emu.store.next('contact'));
  const row: Row = { DID: did, MB_customer_id: clientId };
  // Gives the listed fields a starting value, null for texts and false for flags. The guard spares
  // what the row already holds, and the given fields go on top afterwards.
  for (const f of GREETING_TEXT_FIELDS) if (!(f in row)) row[f] = null;
  for (const f of GREETING_FLAG_FIELDS) row[f] = false;
  Object.assign(row, fields as Row, { did_type: 'O', created_date: localDateTime(new Date()) });
  // Takes the time zone from the client's first record, looked up before the new row joins the
  // map. Without such a record it is null.
  const owner = [...req.emu.store.greeting.values()].find((r) => r.MB_customer_id === clientId);
  row.time_zone = owner?.time_zone ?? null;
  req.emu.store.greeting.set(did, row);
  return json(row, 201, { Location: `${new URL(req.c.req.url).href.split('?')[0]}('${did}')` });
}

const USER_STATUSES = ['A', 'DND'];
const FORWARDING = ['Email', 'SMS', 'Email & SMS'];
/** The lengths the service's columns hold. */
const MAX_LENGTHS: Record<string, number> = {
  firstname: 50,
  lastname: 50,
  department: 50,
  operator_greeting: 200,
};

/** Values the service refuses in a written record (null stands for "not set" and passes). */
function checkGreetingValues(body: Record<string, unknown>): void {
  const given = (f: string) => body[f] !== undefined && body[f] !== null;
  if (given('user_status') && !USER_STATUSES.includes(String(body.user_status)))
    throw new HttpError(400, "'user_status' must be A or DND.");
  if (given('txtmsg_type') && !FORWARDING.includes(String(body.txtmsg_type)))
    throw new HttpError(400, "'txtmsg_type' must be Email, SMS or Email & SMS.");
  for (const [f, max] of Object.entries(MAX_LENGTHS)) {
    if (given(f) && String(body[f]).length > max)
      throw new HttpError(400, `'${f}' holds at most ${max} characters.`);
  }
}

function removeContact(req: EntityReq): Response {
  const did = req.key?.text ?? '';
  // Called for its checks alone: an unknown DID gives 404 and another client's 403 before the
  // contact rule gives 400.
  ownRecord(req, did);
  if (!isContact(did)) throw new HttpError(400, 'Only contacts can be removed; numbers of the account stay.');
  req.emu.store.greeting.delete(did);
  // Schedules name their contact by Did, so they go with the record; otherwise they would point at
  // a DID that no longer exists.
  req.emu.store.schedules = req.emu.store.schedules.filter((s) => s.Did !== did);
  return noContent();
}

function patchGreetingData(req: EntityReq): Response {
  const did = req.key?.text ?? '';
  const row = ownRecord(req, did);
  const body = jsonObjectBody(req);
  for (const f of GREETING_FIXED)
    if (f in body) throw new HttpError(400, `The property '${f}' cannot be changed.`);
  checkMembers(body, GREETING_MEMBERS, 'GreetingData');
  // Merges into the stored row, so fields the patch leaves out keep their values, unlike PUT.
  Object.assign(row, body as Row);
  return noContent();
}

/** Message fields and company information are never changed in place: each save is a new record. */
function savePayload(set: EntitySet, field: 'FieldsMetaData' | 'InfoMetaDataText') {
  // Returns a handler bound to one set and its payload field; the route table calls the factory
  // once for each set while the module loads.
  return (req: EntityReq): Response => {
    const body = jsonObjectBody(req);
    if ('ID' in body) throw new HttpError(400, "'ID' is given by the service.");
    for (const name of Object.keys(body)) {
      if (!['ClientID', 'DID', field].includes(name)) {
        throw new HttpError(400, `The property '${name}' does not exist on type '${set.schema.name}'.`);
      }
    }
    const clientId = ownClientMember(req, body, 'ClientID');
    if (typeof body.DID !== 'string' || !ownsDid(req, body.DID)) {
      throw new HttpError(400, "'DID' must be a number or contact of the client.");
    }
    const payload = body[field];
    // Company information may be saved without a payload and is then stored as null; message
    // fields may not.
    if (payload !== undefined && payload !== null) {
      if (typeof payload !== 'string') throw new HttpError(400, `'${field}' must be a text.`);
      checkPayload(field, payload);
    } else if (field === 'FieldsMetaData') {
      throw new HttpError(400, "'FieldsMetaData' is required.");
    }
    // The field picks both the list and the ID counter, so the two sets number their rows apart.
    const rows = field === 'FieldsMetaData' ? req.emu.store.messageFields : req.emu.store.companyInfo;
    const row: Row = {
      ID: req.emu.store.next(field === 'FieldsMetaData' ? 'messageFields' : 'companyInfo'),
      ClientID: clientId,
      DID: body.DID,
      [field]: typeof payload === 'string' ? payload : null,
    };
    rows.push(row);
    return json(row, 201);
  };
}

/** The stored texts must stay readable: XML with a custom-fields root, or a JSON object. */
function checkPayload(field: 'FieldsMetaData' | 'InfoMetaDataText', text: string): void {
  if (field === 'FieldsMetaData') {
    // The service refuses a document type (its entities could expand without bound) as it refuses XML
    // that is not well-formed; an empty custom-fields list is fine.
    const wellFormed =
      !/<!(DOCTYPE|ENTITY)/i.test(text) &&
      !/&(?!(?:lt|gt|amp|apos|quot|#\d+|#x[0-9a-fA-F]+);)/.test(text) &&
      XMLValidator.validate(text) === true;
    // A well-formed text with another root, such as a lone x element, is still refused. Before the
    // root only white space and an XML declaration may stand, so a leading comment fails as well.
    if (
      !wellFormed ||
      !/^\s*(<\?xml[^>]*\?>)?\s*<custom-fields(\s[^>]*)?(\/>|>[\s\S]*<\/custom-fields>)\s*$/.test(text)
    ) {
      throw new HttpError(400, "'FieldsMetaData' must be well-formed XML with a custom-fields root element.");
    }
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, "'InfoMetaDataText' must be a JSON object text.");
  }
  // JSON.parse also accepts null, arrays and bare values such as 7, and typeof gives 'object' for
  // null and arrays, hence the three tests.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, "'InfoMetaDataText' must be a JSON object text.");
  }
}
