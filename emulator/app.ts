import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { Emulator } from './context.ts';
import {
  apiErrorBody,
  HttpError,
  json,
  odataErrorBody,
  requestOf,
  requireSession,
  subPath,
  type AppEnv,
  type Method,
  type Route,
} from './http.ts';
import { misshapeAnswer } from './misshape.ts';
import { NOT_JSON_BODY } from './random-faults.ts';
import { runDueSchedules } from './schedule-runner.ts';
import { resolveTenant } from './tenants.ts';
import { bearerToken } from './tokens.ts';
import { controlApp } from './routes/control.ts';
import { odataRoute, type EntityRoute } from './routes/odata-dispatch.ts';
import { ROUTE_GROUPS, ENTITY_ROUTES } from './routes/index.ts';

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The whole service: control API, then every tenant's endpoints under /{region}/{brand}. */
export function createApp(emu: Emulator): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Browser origins differ from ours (the dev server, a test server's port): answer preflights for any
  // origin, and allow only the headers the app may send, so a stray header fails as it would in production.
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposeHeaders: ['WWW-Authenticate', 'Location', 'Content-Disposition'],
      maxAge: 600,
    }),
  );

  app.route('/__emulator', controlApp(emu));

  const tenantApp = new Hono<AppEnv>();
  tenantApp.use('*', async (c, next) => {
    const body = await c.req.text();
    c.set('body', body);
    const url = new URL(c.req.url);
    const entry = emu.journal.record({
      method: c.req.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: c.req.raw.headers,
      rawHeaders: c.env?.incoming?.rawHeaders ?? [],
      body,
    });
    try {
      const tenant = resolveTenant(c.req.param('region') ?? '', c.req.param('brand') ?? '');
      if (!tenant) throw new HttpError(404, `No service is hosted at '${url.pathname}'.`);
      c.set('tenant', tenant);

      if (emu.latencyMs > 0) await sleep(emu.latencyMs);
      const fault = emu.faults.take(c.req.method, subPath(url.pathname), decodeQuery(url.search));
      if (fault) {
        entry.fault = 'rule';
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault.status !== null) {
          const message = 'Fault injected by the emulator.';
          c.res = json(
            fault.body !== undefined
              ? fault.body
              : isOData(url.pathname)
                ? odataErrorBody(message)
                : apiErrorBody(message),
            fault.status,
          );
          return c.res;
        }
      }
      const random = c.req.method === 'OPTIONS' ? undefined : emu.randomFaults.next();
      if (random) entry.fault = random.kind;
      if (random?.kind === 'delay') await sleep(random.delayMs);
      if (random?.kind === 'expireTokens') emu.tokens.expireAll();
      if (random && 'status' in random) {
        c.res = json(
          isOData(url.pathname)
            ? odataErrorBody('Fault injected by the emulator.')
            : apiErrorBody('Fault injected by the emulator.'),
          random.status,
        );
        return c.res;
      }
      // The service runs its schedules on its own; here they run when anyone next asks.
      runDueSchedules(emu);
      await next();
      if (random?.kind === 'notJson') {
        // The request took effect; only its answer is garbled, as a proxy's error page would be.
        c.res = new Response(NOT_JSON_BODY, {
          status: c.res.status === 204 ? 200 : c.res.status,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        });
      }
      if (random?.kind === 'notRecord') {
        // Taken effect too; the answer is JSON, but not the record the request asked for.
        const { answer, variant } = await misshapeAnswer(c.res, random.draw);
        c.res = answer;
        entry.fault = variant ? `notRecord:${variant}` : 'notRecord:unchanged';
      }
    } catch (err) {
      c.res = errorResponse(err, url.pathname);
      return c.res;
    } finally {
      entry.status = c.res.status;
      // A refusal of a token that an expiry ended is that expiry's doing, whichever request met it.
      const token = bearerToken(c.req.header('authorization'));
      if (c.res.status === 401 && token && emu.tokens.wasEnded(token) && entry.fault !== 'expireTokens') {
        entry.fault = entry.fault ? `${entry.fault}+endedToken` : 'endedToken';
      }
    }
  });

  for (const [path, byMethod] of groupByPath(ROUTE_GROUPS.flat())) {
    tenantApp.all(path, (c) => dispatch(c, emu, byMethod));
  }
  tenantApp.all('/odata/:resource', (c) => odataRoute(c, emu, ENTITY_ROUTES as EntityRoute[]));
  tenantApp.all('*', (c) => {
    throw new HttpError(404, `No HTTP resource was found that matches the request URI '${c.req.url}'.`);
  });

  app.route('/:region/:brand', tenantApp);
  app.notFound((c) =>
    json(apiErrorBody(`No HTTP resource was found that matches the request URI '${c.req.url}'.`), 404),
  );
  app.onError((err, c) => errorResponse(err, c.req.path));
  return app;
}

function errorResponse(err: unknown, path: string): Response {
  if (err instanceof HttpError) {
    const body =
      err.body !== undefined
        ? err.body
        : isOData(path)
          ? odataErrorBody(err.message)
          : apiErrorBody(err.message);
    return json(body, err.status, err.headers);
  }
  // A fault of the emulator itself: say so, as the service's own 500 would.
  console.error(err);
  return json(apiErrorBody('An error has occurred.'), 500);
}

/**
 * Accepts a full path such as /au/corvella/odata/Client and one already cut to /odata/Client.
 */
function isOData(path: string): boolean {
  return /^\/[^/]+\/[^/]+\/odata\//.test(path) || path.startsWith('/odata/');
}

/**
 * A method defined twice on one path throws while the app is being built, so one route cannot
 * silently hide another.
 */
function groupByPath(routes: Route[]): Map<string, Map<Method, Route>> {
  const byPath = new Map<string, Map<Method, Route>>();
  for (const route of routes) {
    const byMethod = byPath.get(route.path) ?? new Map<Method, Route>();
    if (byMethod.has(route.method)) throw new Error(`Route ${route.method} ${route.path} is defined twice`);
    byMethod.set(route.method, route);
    byPath.set(route.path, byMethod);
  }
  return byPath;
}

async function dispatch(c: Context<AppEnv>, emu: Emulator, byMethod: Map<Method, Route>): Promise<Response> {
  const method = c.req.method.toUpperCase();
  const route = METHODS.includes(method) ? byMethod.get(method as Method) : undefined;
  if (!route) {
    throw new HttpError(405, `The requested resource does not support http method '${method}'.`, undefined, {
      Allow: [...byMethod.keys()].join(', '),
    });
  }
  const req = requestOf(c, emu, route.method);
  if (route.auth === 'public') return route.handle(req);
  return route.handle({ ...req, session: requireSession(req) });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The query text with its percent-escapes and "+" blanks decoded, for fault rules to match. */
function decodeQuery(search: string): string {
  // "+" is replaced before decoding so that an escaped plus survives: "a+b%2Bc" becomes "a b+c".
  const text = search.replace(/^\?/, '').replaceAll('+', ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%zz" makes decoding throw; the rule is then matched against the
    // text with its escapes left in.
    return text;
  }
}
