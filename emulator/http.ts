import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Emulator } from './context.ts';
import type { Tenant } from './tenants.ts';
import { bearerToken, type Session } from './tokens.ts';

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { tenant: Tenant; body: string };
};

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route handler sees of its request. */
export interface Req {
  emu: Emulator;
  tenant: Tenant;
  method: Method;
  /** Path after the tenant prefix. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: Headers;
  /** The body text as received ("" without a body). */
  body: string;
  c: Context<AppEnv>;
}

export interface SessionReq extends Req {
  session: Session;
}

export type Handler<R> = (req: R) => Response | Promise<Response>;

/** One row of a group's route table. */
export type Route =
  | { method: Method; path: string; auth: 'public'; handle: Handler<Req> }
  | { method: Method; path: string; auth: 'session'; handle: Handler<SessionReq> };

/** A failure a handler raises; the dispatcher turns it into the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function json(data: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(data), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

export function noContent(): Response {
  return new Response(null, { status: 204 });
}

/** The error body of the service's plain API actions. */
export function apiErrorBody(message: string): { Message: string } {
  return { Message: message };
}

/** The error body of the service's OData entity sets. */
export function odataErrorBody(message: string): unknown {
  return { 'odata.error': { code: '', message: { lang: 'en-US', value: message } } };
}

export const MESSAGES = {
  unauthorized: 'Authorization has been denied for this request.',
  forbidden: 'The signed-in account may not access this resource.',
  badRequest: 'The request is invalid.',
} as const;

/** A required query value, or 400. */
export function requireQuery(req: Req, name: string): string {
  const all = req.query.getAll(name);
  if (all.length !== 1 || all[0] === undefined || all[0] === '') {
    throw new HttpError(400, `The query parameter '${name}' is required once.`);
  }
  return all[0];
}

/** A whole number in decimal text (a client id, a sub-login id), or 400. */
export function parseId(text: string, name: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `The value '${text}' is not valid for ${name}.`);
  return Number(text);
}

/** The client id of the `id` query value; 403 when it is not the signed-in client's. */
export function ownClientId(req: SessionReq, name = 'id'): number {
  const id = parseId(requireQuery(req, name), name);
  if (id !== req.session.clientId) throw new HttpError(403, MESSAGES.forbidden);
  return id;
}

/** The decoded JSON body; 415 for another content type, 400 for text that is not JSON. */
function jsonBody(req: Req): unknown {
  const type = (req.headers.get('content-type') ?? '').toLowerCase();
  if (!/^application\/json\s*(;|$)/.test(type)) {
    throw new HttpError(415, "The request entity's media type is not supported; send application/json.");
  }
  try {
    return JSON.parse(req.body) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export function jsonObjectBody(req: Req): Record<string, unknown> {
  const body = jsonBody(req);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** The form pairs of an urlencoded body, decoded; undefined when the body is not a form. */
export function formBody(req: Req): URLSearchParams | undefined {
  const type = (req.headers.get('content-type') ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) return undefined;
  return new URLSearchParams(req.body);
}

/** The path after /{region}/{brand}, decoded. */
export function subPath(pathname: string): string {
  const rest = pathname.split('/').slice(3).join('/');
  try {
    return '/' + decodeURIComponent(rest);
  } catch {
    return '/' + rest;
  }
}

export function requestOf(c: Context<AppEnv>, emu: Emulator, method: Method): Req {
  const url = new URL(c.req.url);
  return {
    emu,
    tenant: c.get('tenant'),
    method,
    path: subPath(url.pathname),
    query: url.searchParams,
    params: c.req.param() as Record<string, string>,
    headers: c.req.raw.headers,
    body: c.get('body'),
    c,
  };
}

/** The session of the request's bearer token, or 401. */
export function requireSession(req: Req): Session {
  const token = bearerToken(req.headers.get('authorization') ?? undefined);
  const session = token ? req.emu.tokens.find(token, req.tenant) : undefined;
  if (!session) {
    throw new HttpError(401, MESSAGES.unauthorized, undefined, { 'WWW-Authenticate': 'Bearer' });
  }
  return session;
}
