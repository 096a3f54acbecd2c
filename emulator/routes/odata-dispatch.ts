/*
 * Picks the handler for an OData address and runs it with the session attached. The address is
 * parsed, then narrowed by set, method and key form, with a different error for each step that
 * finds nothing. The session is required only after a route is found, so a wrong address is
 * reported as such even without sign-in.
 */
import type { Context } from 'hono';
import type { Emulator } from '../context.ts';
import {
  HttpError,
  requestOf,
  requireSession,
  type AppEnv,
  type Handler,
  type Method,
  type SessionReq,
} from '../http.ts';
import { ODataQueryError } from '../odata/errors.ts';
import { parseResource, type EntityKey } from '../odata/resource.ts';

/**
 * What entity handlers receive; key is absent when the address names the whole collection.
 */
export interface EntityReq extends SessionReq {
  set: string;
  key?: EntityKey;
}

/**
 * One row of an entity-set route table. `key` says how the address names the entity: no key (the collection),
 * a bare number or a quoted text. The two key forms are different requests, as they are on the wire.
 */
export interface EntityRoute {
  set: string;
  method: Method;
  key: 'none' | 'bare' | 'quoted';
  handle: Handler<EntityReq>;
}

export async function odataRoute(
  c: Context<AppEnv>,
  emu: Emulator,
  routes: EntityRoute[],
): Promise<Response> {
  const method = c.req.method.toUpperCase() as Method;
  let resource;
  try {
    resource = parseResource(c.req.param('resource') ?? '');
  } catch (err) {
    if (err instanceof ODataQueryError) throw new HttpError(400, err.message);
    throw err;
  }
  const ofSet = routes.filter((r) => r.set === resource.set);
  if (ofSet.length === 0) throw new HttpError(404, `Resource not found for the segment '${resource.set}'.`);

  const form = resource.key ? resource.key.form : 'none';
  const ofMethod = ofSet.filter((r) => r.method === method);
  if (ofMethod.length === 0) {
    // The Set removes repeats: rows for GET, GET and PATCH give "GET, PATCH".
    throw new HttpError(
      405,
      `The entity set '${resource.set}' does not support http method '${method}'.`,
      undefined,
      {
        Allow: [...new Set(ofSet.map((r) => r.method))].join(', '),
      },
    );
  }
  // The form must match exactly: where PATCH has just a quoted row, a bare number key gets the 400
  // below.
  const route = ofMethod.find((r) => r.key === form);
  if (!route) {
    const wanted = ofMethod.map((r) => describeKey(r.key)).join(' or ');
    throw new HttpError(400, `${method} ${resource.set} takes ${wanted}, not ${describeKey(form)}.`);
  }

  const req = requestOf(c, emu, method);
  const session = requireSession(req);
  const entityReq: EntityReq = { ...req, session, set: resource.set };
  if (resource.key) entityReq.key = resource.key;
  try {
    // The await matters: without it, a rejection from an async handler would bypass this catch and
    // not become a 400.
    return await route.handle(entityReq);
  } catch (err) {
    if (err instanceof ODataQueryError) throw new HttpError(400, err.message);
    throw err;
  }
}

function describeKey(form: EntityRoute['key']): string {
  if (form === 'none') return 'no key';
  return form === 'bare' ? 'a bare number key' : 'a quoted text key';
}
