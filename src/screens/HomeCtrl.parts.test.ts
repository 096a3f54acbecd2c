// The dashboard's parts: placeholders until each first answer, a failure text when that failed, earlier
// values kept on a later failure, and the offline note.
import { describe, expect, it } from 'vitest';
import { CLIENT, LOAD, SUB, build, built, sent, settle, useFakeClock, world } from '../testing/home-world.ts';
import type { HomePart } from './home-cards.ts';

// Time stands still until settle() moves it, so a test decides when answers and timers take
// effect. The tests steer the server by request name: one in held waits for release(), one in
// failing is refused.
useFakeClock();

describe('placeholders, failures and offline', () => {
  // The checks filter this list and compare the result, so expected parts must be given in this
  // order.
  const ALL_PARTS = [
    'profile',
    'balance',
    'renewal',
    'subscription',
    'usage',
    'message',
    'numbers',
    'warning',
  ];

  it('holds every card as loading until its first answer, then fills each on its own', async () => {
    const w = world();
    // Holding back one answer shows that the cards do not wait for each other: the other seven
    // fill while the balance is still loading.
    w.server.held.add(`getPrepayBalance ${CLIENT}`);
    const ctrl = build(w);
    expect(ctrl.loading(...(ALL_PARTS as HomePart[]))).toBe(true);
    // Asks part by part, so that a single card that is not loading cannot hide behind the rest.
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual(ALL_PARTS);
    await settle(100);
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual(['balance']);
    w.server.release();
    await settle();
    expect(ctrl.loading(...(ALL_PARTS as HomePart[]))).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');
  });

  // A failure spreads to what is requested after it: without the subscription the counters are not
  // fetched, so usage fails too, while a failed counter leaves the subscription alone.
  it.each([
    // the request that fails first, the parts that then say so
    [`getPrepayBalance ${CLIENT}`, ['balance']],
    // the balance and the renewal do not wait for the profile
    [`getProfile ${CLIENT}`, ['profile']],
    [`getMainType ${CLIENT}`, ['subscription', 'usage']],
    [`getInboundUsage ${CLIENT}`, ['usage']],
    [`getPrepayWarnLevel ${CLIENT}`, ['warning']],
  ])('a failed first %s marks %j failed while the others fill', async (request, parts) => {
    const w = world();
    w.server.failing.add(request);
    const ctrl = await built(w);
    expect(ALL_PARTS.filter((p) => ctrl.failed(p as HomePart))).toEqual(parts);
    // A failed part has had its answer, so it must no longer count as loading.
    expect(ALL_PARTS.filter((p) => ctrl.loading(p as HomePart))).toEqual([]);
    if (!parts.includes('profile')) expect(ctrl.company).toBe('Harbourside Dental');
  });

  it('keeps the values of an earlier answer when a later one fails, and fills again after a failure', async () => {
    const w = world();
    const ctrl = await built(w);
    w.server.failing.add(`getPrepayBalance ${CLIENT}`);
    w.refresh.tick();
    await settle(100);
    // Failed means that there is nothing to show; with an earlier balance on screen a later
    // refusal does not set it.
    expect(ctrl.failed('balance')).toBe(false);
    expect(ctrl.prepayText).toBe('$1,234.50');

    // A second world is needed for the opposite order, where the very first balance fails and a
    // later tick brings it.
    const v = world();
    v.server.failing.add(`getPrepayBalance ${CLIENT}`);
    const again = await built(v);
    expect(again.failed('balance')).toBe(true);
    v.server.failing.clear();
    v.refresh.tick();
    await settle(100);
    expect(again.failed('balance')).toBe(false);
  });

  it('says it is offline when the connection goes, keeps what it showed, and loads when it is back', async () => {
    const w = world();
    const ctrl = await built(w);
    // Reading the sent requests also empties the list, so the comparison further down sees just
    // the load that the reconnection starts.
    sent(w);
    w.network.change(false);
    expect(ctrl.state.offline).toBe(true);
    expect(ctrl.company).toBe('Harbourside Dental');
    w.network.change(true);
    expect(ctrl.state.offline).toBe(false);
    await settle(100);
    // Sorting both sides leaves the order open but still catches a missing or repeated request.
    // LOAD is copied first because sort works in place and would reorder the shared list.
    expect(sent(w).sort()).toEqual([...LOAD].sort());
    // After disposal a lost connection must no longer reach the state, so offline stays false.
    ctrl.dispose();
    w.network.change(false);
    expect(ctrl.state.offline).toBe(false);
  });

  it('says it is offline after a tick that found no connection', async () => {
    const w = world();
    const ctrl = await built(w);
    // Set directly instead of through change(), so the dashboard is not told and has to find out
    // on the tick.
    w.network.connected = false;
    w.refresh.tick();
    await settle();
    expect(ctrl.state.offline).toBe(true);
  });

  it("shows a sub-login's own number under its name, and no number card when it holds no entry", async () => {
    const sub = world({ sublogin: SUB });
    sub.server.data.did = [{ LoginID: 7101, DID: '0398765432' }];
    const own = await built(sub);
    // The heading of a sub-login's entry is its name, so entryNumber supplies the number:
    // 0398765432 becomes (03) 9876 5432.
    expect(own.numberEntries.map((e) => own.entryNumber(e))).toEqual(['(03) 9876 5432']);
    expect(own.showNumberCard).toBe(true);
    const contact = world({ sublogin: '7102' });
    // This login does have a DID, but no number entry matches it, so the list is empty and the
    // card is hidden.
    contact.server.data.did = [{ LoginID: 7102, DID: '1000024611' }];
    const none = await built(contact);
    expect(none.numberEntries).toEqual([]);
    expect(none.showNumberCard).toBe(false);
  });
});
