// The last-known values: painted before any answer and marked, replaced by the fresh answers, marked as not
// updated when a refresh fails, and kept again (never the message) once every kept part is fresh.
import { describe, expect, it } from 'vitest';
import type { World } from '../testing/home-world.ts';
import { CLIENT, SUB, build, built, settle, useFakeClock, world } from '../testing/home-world.ts';
import type { HomePart } from './home-cards.ts';

// The kept values and their replacement depend on two timers: the 100 ms gap in which the bars are
// redrawn, and the 1000 ms for which fresh values must stand unchanged before they are written.
// The fake clock lets the tests stop just before and just after each.
useFakeClock();

/**
 * Each value a main login paints differs from the fresh answer, so an assertion tells which of the
 * two is on screen: 99 against 1,234.50, bars 1, 2, 3 against 40, 10, 0. The shapes must pass the
 * checks made on reading; a single malformed bar would drop the whole usage entry.
 */
const OLD = {
  profile: { client_company: 'Old Name Dental', client_fname: 'Emma', client_lname: 'Walsh' },
  subProfile: { client_fname: 'Liam', client_lname: 'Chen' },
  numbers: {
    numbers: [{ DID: '0398765432', user_status: 'A', dnd_status: '', firstname: 'Liam', lastname: 'Chen' }],
    did_filter: '0398765432',
  },
  subscription: { pack_name: 'Receptionist 50 Calls', type: 'MR' },
  balance: 99,
  renewal: 1_400_000_000_000,
  usage: [
    { name: 'Receptionist Calls', score: 1 },
    { name: 'Messages', score: 2 },
    { name: 'Call Transfers', score: 3 },
  ],
  warning: { warn: false, level: 25 },
};
/**
 * The month counts from zero, so 6 is July; the "Not updated" note below spells this moment out.
 */
const SAVED_AT = new Date(2017, 6, 20, 10, 0, 0).getTime();
/**
 * The kept parts of a main login. `subProfile` is missing because it is painted and required only
 * for a sub-login. The order matters: filtered copies of this list are compared with the expected
 * parts as arrays.
 */
const KEPT_PARTS: HomePart[] = [
  'profile',
  'numbers',
  'subscription',
  'balance',
  'renewal',
  'usage',
  'warning',
];

/**
 * Changes the world it is given and returns the same one. It has to run before the dashboard is
 * built, because the store is read once, at the start.
 */
function withKept(w: World, subloginId = '0'): World {
  w.lastKnown.kept = { owner: { clientId: CLIENT, subloginId }, kept: { savedAt: SAVED_AT, values: OLD } };
  return w;
}

/** Every request of the build held until released. */
function holdAll(w: World): void {
  for (const name of [
    'getProfile',
    'getPrepayBalance',
    'getLastRenewal',
    'getMainType',
    'getInboundUsage',
    'getMessagesSent',
    'getTransferredCalls',
    'getRecentMessage',
    'getOperatorNumbersNonContact',
    'getPrepayWarn',
    'getPrepayWarnLevel',
  ])
    w.server.held.add(`${name} ${CLIENT}`);
  // This lookup's key carries no client id, unlike the requests above.
  w.server.held.add('did');
}

describe('the last-known values', () => {
  it('show before any answer, marked as being updated, and give way to the fresh answers', async () => {
    const w = withKept(world());
    holdAll(w);
    const ctrl = build(w);
    await settle();
    expect(ctrl.company).toBe('Old Name Dental');
    expect(ctrl.prepayText).toBe('$99.00');
    expect(ctrl.subscriptionName).toBe('Receptionist 50 Calls');
    expect(ctrl.state.data.map((b) => b.score)).toEqual([1, 2, 3]);
    // The warning is not part of `state`: painting copies the kept settings into the warning
    // card's own object.
    expect(ctrl.warning.prepayment).toEqual({ warn: false, level: 25 });
    expect(ctrl.loading(...KEPT_PARTS)).toBe(false);
    // "refreshing" needs every painted part to be still loading while online; one failed part
    // among them would turn the joint mark to "stale".
    expect(ctrl.kept.mark(...KEPT_PARTS)).toBe('refreshing');
    expect(ctrl.kept.note('profile')).toBe('Updating…');
    // The newest message is never kept: its card waits for its answer.
    expect(ctrl.loading('message')).toBe(true);

    w.server.release();
    // The 100 ms let the chart's emptied list be refilled; before that the scores would read as an
    // empty array.
    await settle(100);
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.prepayText).toBe('$1,234.50');
    expect(ctrl.state.data.map((b) => b.score)).toEqual([40, 10, 0]);
    expect(ctrl.warning.prepayment).toEqual({ warn: true, level: 10 });
    expect(KEPT_PARTS.filter((p) => ctrl.kept.mark(p))).toEqual([]);
    expect(ctrl.kept.note(...KEPT_PARTS)).toBeUndefined();
  });

  // A failed main subscription takes the bars with it, since their load awaits it first. A failed
  // counter rejects only the bars' load, so the subscription still loses its mark.
  it.each<[string, HomePart[]]>([
    // the request that fails, the kept parts that then say they were not updated
    [`getProfile ${CLIENT}`, ['profile']],
    [`getPrepayBalance ${CLIENT}`, ['balance']],
    [`getMainType ${CLIENT}`, ['subscription', 'usage']],
    [`getTransferredCalls ${CLIENT}`, ['usage']],
    [`getOperatorNumbersNonContact ${CLIENT}`, ['numbers']],
    [`getPrepayWarnLevel ${CLIENT}`, ['warning']],
  ])('stay marked as not updated when %s fails: %j', async (request, parts) => {
    const w = withKept(world());
    w.server.failing.add(request);
    const ctrl = await built(w);
    // An exact match: it also proves that the parts whose requests succeeded carry no mark.
    expect(KEPT_PARTS.filter((p) => ctrl.kept.mark(p) === 'stale')).toEqual(parts);
    expect(ctrl.failed(...parts)).toBe(false);
    expect(ctrl.kept.note(...parts)).toBe('Not updated. Last loaded Jul 20, 2017 10:00:00 AM');
    expect(KEPT_PARTS.filter((p) => ctrl.kept.mark(p) === 'refreshing')).toEqual([]);
  });

  it('stay marked as not updated when the bars could not be made, and go without a main subscription', async () => {
    const noRecord = withKept(world());
    // Without a first record the load ends as "incomplete": the request succeeded, yet nothing can
    // replace the kept bars, so they stay and count as unconfirmed.
    noRecord.server.data.sent = [];
    const ctrl = await built(noRecord);
    expect(ctrl.kept.mark('usage')).toBe('stale');
    expect(ctrl.state.data.map((b) => b.score)).toEqual([1, 2, 3]);

    const noMain = withKept(world());
    // Here the load ends as "none", which withdraws the kept bars and their mark together.
    noMain.server.data.main = null;
    const without = await built(noMain);
    expect(without.kept.mark('usage')).toBeUndefined();
    expect(without.state.data).toEqual([]);

    // Fresh bars, once drawn, stay when a later load finds no main subscription.
    const later = world();
    const ctrl2 = await built(withKept(later));
    // By now the bars are fresh and no longer count as painted, so withdrawing does nothing and
    // 40, 10, 0 remain.
    later.server.data.main = null;
    later.refresh.tick();
    await settle(100);
    expect(ctrl2.state.data.map((b) => b.score)).toEqual([40, 10, 0]);
  });

  it('are marked as not updated while offline at the start', async () => {
    const w = withKept(world());
    // Being offline alone makes every painted part stale, whatever the status of its request.
    w.network.connected = false;
    const ctrl = await built(w);
    expect(ctrl.company).toBe('Old Name Dental');
    expect(ctrl.kept.mark(...KEPT_PARTS)).toBe('stale');
  });

  it('are not painted over an answer that came first', async () => {
    const w = world();
    // The kept values are read only after the fresh answers have arrived.
    w.lastKnown.read = () =>
      new Promise((resolve) => setTimeout(() => resolve({ savedAt: SAVED_AT, values: OLD }), 50));
    const ctrl = build(w);
    // Runs past the 50 ms of the slow read. By then no part is still loading, and painting skips
    // each part that is not.
    await settle(100);
    expect(ctrl.company).toBe('Harbourside Dental');
    expect(ctrl.kept.mark(...KEPT_PARTS)).toBeUndefined();
  });
});

describe('keeping the fresh values', () => {
  it('keeps them 1000 ms after every kept part is fresh, without the message', async () => {
    const w = world();
    // The last change is the bars' redraw, 100 ms after their answers.
    await built(w);
    // While the bars are emptied, the values to keep lack `usage`, so their text changes again at
    // the refill and the 1000 ms start over from there. 999 ms is therefore still too early, and
    // the next one triggers the write.
    await settle(999);
    expect(w.lastKnown.writes).toEqual([]);
    await settle(1);
    expect(w.lastKnown.writes).toHaveLength(1);
    const [{ owner, values }] = w.lastKnown.writes as [{ owner: unknown; values: Record<string, unknown> }];
    expect(owner).toEqual({ clientId: CLIENT, subloginId: '0' });
    // Both sides are sorted because the order in which the values are assembled does not matter.
    expect(Object.keys(values).sort()).toEqual(
      ['balance', 'numbers', 'profile', 'renewal', 'subscription', 'usage', 'warning'].sort(),
    );
    expect(JSON.stringify(values)).not.toContain('Grace Lee');
    // A main login's card shows the first number; the second is kept so that "View All" shows.
    expect((values.numbers as { numbers: unknown[] }).numbers).toHaveLength(2);
  });

  it('keeps nothing while a kept part has failed to refresh', async () => {
    const w = withKept(world());
    w.server.failing.add(`getPrepayBalance ${CLIENT}`);
    await built(w);
    // Twice the usual delay: with the balance not refreshed there are no values to keep, so no
    // timer is even started.
    await settle(2000);
    expect(w.lastKnown.writes).toEqual([]);
  });

  it("keeps a sub-login's own number only", async () => {
    const w = world({ sublogin: SUB });
    w.server.data.did = [{ LoginID: 7101, DID: '0398765432' }];
    await built(w);
    await settle(1000);
    const values = w.lastKnown.writes[0]?.values as {
      numbers: { numbers: { DID: string }[]; did_filter: string };
    };
    // For a sub-login the list is filtered by its own DID, not cut to the first two as for a main
    // login.
    expect(values.numbers.numbers.map((n) => n.DID)).toEqual(['0398765432']);
    expect(values.numbers.did_filter).toBe('0398765432');
  });
});

describe("a sub-login's kept number", () => {
  it('shows until the lookup answers, and goes when the lookup fails', async () => {
    const w = withKept(world({ sublogin: SUB }), SUB);
    // Holding the lookup as well as failing it lets the kept number be painted first; the failure
    // arrives only on release.
    w.server.held.add('did').add(`getOperatorNumbersNonContact ${CLIENT}`);
    w.server.failing.add('did');
    const ctrl = build(w);
    await settle();
    // The entry shows only because the kept `did_filter` was painted along with the numbers; a
    // sub-login's card lists nothing without it.
    expect(ctrl.numberEntries.map((e) => e.did)).toEqual(['0398765432']);
    expect(ctrl.kept.mark('numbers')).toBe('refreshing');
    w.server.release();
    await settle(100);
    expect(ctrl.state.did_filter).toBeUndefined();
    // Even with the number list answered, an undefined filter matches no DID, so the card empties.
    expect(ctrl.numberEntries).toEqual([]);
    expect(ctrl.newestMessage).toBeUndefined();
  });
});
