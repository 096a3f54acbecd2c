/*
 * Builds a Hono app whose routes read and change the one `Emulator` passed in, keeping no state of
 * their own. JSON posts go through two stages: text that does not parse answers 400 at once, then
 * the values are checked before anything changes. Moving the clock also runs the schedules that
 * have come due.
 */
import { Hono } from 'hono';
import type { Emulator } from '../context.ts';
import { DEMO_ACCOUNTS } from '../data/accounts.ts';
import { FaultRuleError, parseFaultRequest } from '../faults.ts';
import { parseRandomFaultSettings } from '../random-faults.ts';
import type { AppEnv } from '../http.ts';
import { runDueSchedules } from '../schedule-runner.ts';
import { snapshotState } from '../state/snapshot.ts';

/** Control of the emulator for tests and demos. No sign-in; the app never uses this prefix. */
export function controlApp(emu: Emulator): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const ok = <T>(data: T, status: 200 | 201 = 200) => Response.json(data, { status });
  const bad = (message: string) => Response.json({ error: message }, { status: 400 });

  app.get('/', () =>
    ok({
      endpoints: [
        'POST /__emulator/reset',
        'POST /__emulator/expire-tokens',
        'GET|POST|DELETE /__emulator/faults',
        'GET|POST|DELETE /__emulator/random-faults',
        'GET|DELETE /__emulator/outbox',
        'GET|DELETE /__emulator/requests',
        'GET /__emulator/accounts',
        'GET|POST /__emulator/clock',
        'GET /__emulator/state',
      ],
    }),
  );

  app.post('/reset', () => {
    // The clock goes first: the store takes its time from `clock.now()`, so demo records dated
    // before this step would carry the shifted time.
    emu.clock.reset();
    emu.store.reset();
    emu.tokens.clear();
    emu.faults.clear();
    emu.randomFaults.stop();
    emu.journal.clear();
    return ok({ reset: true });
  });

  app.post('/expire-tokens', () => ok({ expired: emu.tokens.expireAll() }));

  app.get('/faults', () => ok(emu.faults.list()));
  app.post('/faults', async (c) => {
    let raw: unknown;
    try {
      raw = await c.req.json();
    } catch {
      return bad('The body must be JSON.');
    }
    try {
      // `matcher` is dropped from the answer; the caller gets the rest of the stored rule.
      const { matcher: _matcher, ...rule } = emu.faults.add(parseFaultRequest(raw));
      return ok(rule, 201);
    } catch (err) {
      if (err instanceof FaultRuleError) return bad(err.message);
      throw err;
    }
  });
  app.delete('/faults', () => {
    // Counted before clearing, as the list no longer holds the rules afterwards.
    const cleared = emu.faults.list().length;
    emu.faults.clear();
    return ok({ cleared });
  });

  app.get('/random-faults', () => ok(emu.randomFaults.report()));
  app.post('/random-faults', async (c) => {
    let raw: unknown;
    try {
      raw = await c.req.json();
    } catch {
      return bad('The body must be JSON.');
    }
    try {
      emu.randomFaults.start(parseRandomFaultSettings(raw));
      return ok(emu.randomFaults.report(), 201);
    } catch (err) {
      if (err instanceof FaultRuleError) return bad(err.message);
      throw err;
    }
  });
  app.delete('/random-faults', () => {
    // Taken before `stop()`, which drops the settings. The counts outlive it until the next start,
    // so a later GET still shows them, with null settings.
    const report = emu.randomFaults.report();
    emu.randomFaults.stop();
    return ok(report);
  });

  app.get('/outbox', () => ok(emu.store.outbox));
  app.delete('/outbox', () => {
    emu.store.outbox = [];
    return ok({ cleared: true });
  });

  app.get('/requests', () => ok(emu.journal.list()));
  app.delete('/requests', () => {
    // Entry numbers carry on after this: the journal empties its list but keeps `seq`.
    emu.journal.clear();
    return ok({ cleared: true });
  });

  app.get('/accounts', () => ok(DEMO_ACCOUNTS));

  app.get('/state', (c) => {
    const client = c.req.query('client');
    // Fifteen digits at most keeps the id exact as a number; an empty `client=` is refused too.
    if (client !== undefined && !/^\d{1,15}$/.test(client)) return bad('"client" must be a client id.');
    return ok(snapshotState(emu.store, client === undefined ? undefined : Number(client)));
  });

  const clock = () => ({ now: emu.clock.now().toISOString(), shiftMs: emu.clock.shiftMs });
  app.get('/clock', () => ok(clock()));
  app.post('/clock', async (c) => {
    let raw: unknown;
    try {
      raw = await c.req.json();
    } catch {
      return bad('The body must be JSON.');
    }
    // A body of `null` becomes an empty object and so fails the next check instead of throwing
    // here.
    const { advanceMs, now } = (raw ?? {}) as { advanceMs?: unknown; now?: unknown };
    // The two tests are equal when both values are given or neither is, so exactly one gets
    // through.
    if ((advanceMs === undefined) === (now === undefined)) return bad('Give either "advanceMs" or "now".');
    if (advanceMs !== undefined) {
      // JSON text such as 1e999 parses to Infinity, which `isFinite` turns away.
      if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs))
        return bad('"advanceMs" must be a number.');
      emu.clock.advance(advanceMs);
    } else {
      const at = typeof now === 'string' ? new Date(now) : undefined;
      if (!at || Number.isNaN(at.getTime())) return bad('"now" must be an ISO 8601 date-time.');
      emu.clock.set(at);
    }
    // Runs after the clock has moved, so schedules are judged against the new time.
    runDueSchedules(emu);
    return ok(clock());
  });
  return app;
}
