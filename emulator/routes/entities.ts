import { HttpError, json, MESSAGES, type Req, type SessionReq } from '../http.ts';
import {
  parseCollectionQuery,
  pinnedValues,
  runCollectionQuery,
  type Row as QueryRow,
} from '../odata/index.ts';
import type { EntitySet } from '../state/schemas.ts';
import type { Json, Row } from '../state/types.ts';
import type { EntityReq } from './odata-dispatch.ts';

function metadataUrl(req: Req, set: string, select?: string[]): string {
  const url = new URL(req.c.req.url);
  const base = url.pathname.replace(/\/odata\/.*$/, '/odata');
  return `${url.origin}${base}/$metadata#${set}${select ? `&$select=${select.join(',')}` : ''}`;
}

/** 403 when a DID exists and is another client's; true when it is the signed-in client's. */
export function ownsDid(req: SessionReq, did: string): boolean {
  const row = req.emu.store.greeting.get(did);
  if (!row) return false;
  if (row.MB_customer_id !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return true;
}

/**
 * A collection read. The answer holds only the signed-in client's records; a filter that names another
 * client's id, or another client's DID, is refused with 403 rather than answered with nothing.
 */
export function collection(set: EntitySet, rows: (req: EntityReq) => readonly Row[]) {
  return (req: EntityReq): Response => {
    const query = parseCollectionQuery(req.query, set.schema);
    if (query.filter) {
      for (const v of pinnedValues(query.filter, set.owner)) {
        if (v !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
      }
      if (set.did)
        for (const v of pinnedValues(query.filter, set.did)) if (typeof v === 'string') ownsDid(req, v);
    }
    const mine = rows(req).filter((r) => r[set.owner] === req.session.clientId);
    const { value, count } = runCollectionQuery(mine as QueryRow[], query, set.schema);
    return json({
      'odata.metadata': metadataUrl(req, set.schema.name, query.select),
      ...(query.inlineCount ? { 'odata.count': String(count) } : {}),
      value,
    });
  };
}

/** The entity the address names: 404 when there is none, 403 when it is another client's. */
export function findOwned(req: EntityReq, set: EntitySet, rows: readonly Row[]): Row {
  const key = req.key;
  const row = key ? rows.find((r) => String(r[set.key]) === key.text) : undefined;
  if (!row) throw new HttpError(404, `No ${set.schema.name} entity has the key '${key?.text ?? ''}'.`);
  if (row[set.owner] !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return row;
}

export function single(set: EntitySet, rows: (req: EntityReq) => readonly Row[]) {
  return (req: EntityReq): Response => json(findOwned(req, set, rows(req)));
}

export type FieldKind = 'text' | 'flag' | 'number';

/** Checks a write's members against the fields a set accepts; 400 names the first that does not fit. */
export function checkMembers(
  body: Record<string, unknown>,
  fields: Record<string, FieldKind>,
  setName: string,
): void {
  for (const [name, value] of Object.entries(body)) {
    const kind = fields[name];
    if (!kind)
      throw new HttpError(
        400,
        `The property '${name}' does not exist on type '${setName}' or cannot be written.`,
      );
    if (value === null) continue;
    const ok =
      kind === 'text'
        ? typeof value === 'string'
        : kind === 'flag'
          ? typeof value === 'boolean'
          : typeof value === 'number';
    if (!ok) throw new HttpError(400, `Cannot convert the value of '${name}' to the type of the property.`);
  }
}

/** A client id sent as a number or as its decimal text; 400 when it is neither, 403 when it is not ours. */
export function ownClientMember(req: SessionReq, body: Record<string, unknown>, name: string): number {
  const v = body[name];
  const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
  if (id === undefined) throw new HttpError(400, `'${name}' must be the client id.`);
  if (id !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return id;
}

export function asJson(value: unknown): Json {
  return value as Json;
}
