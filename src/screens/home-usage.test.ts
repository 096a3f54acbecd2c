// The usage bars: the subscription's type names the first, the three counters sent beside it, and the
// chart's list replaced (cleared, then refilled 100 ms later) only when a counter changed.
import { describe, expect, it } from 'vitest';
import { CLIENT, LOAD, build, built, sent, settle, useFakeClock, world } from '../testing/home-world.ts';
import { sameBars } from './home-usage.ts';

// Redraws run on a 100 ms timer, which the tests step through to the millisecond.
useFakeClock();

describe('subscription and usage', () => {
  // The match ignores case but needs the space: "Freetrial" does not count, and neither does a
  // missing name.
  it.each([
    // a package name that contains "free trial" in any case hides the balance row
    ['Free Trial Plan', true],
    ['14 DAY FREE TRIAL', true],
    ['14 Day fREE tRIAL', true],
    ['Receptionist 100 Calls', false],
    ['Freetrial', false],
    [null, false],
  ])('package %j: IsFreeTrial %s', async (name, trial) => {
    const w = world();
    w.server.data.main = { pack_name: name, type: 'MR' };
    const ctrl = await built(w);
    expect(ctrl.IsFreeTrial).toBe(trial);
  });

  it('shows "N/A" without a main subscription and for a renewal of 0, and leaves the bars alone', async () => {
    const w = world();
    w.server.data.main = null;
    w.server.data.renewal = 0;
    const ctrl = await built(w);
    expect(ctrl.subscriptionName).toBe('N/A');
    expect(ctrl.IsFreeTrial).toBe(false);
    expect(ctrl.renewalDate).toBe('N/A');
    expect(ctrl.state.data).toEqual([]);
  });

  it('sends the counters beside the subscription, without waiting for its answer', async () => {
    const w = world();
    w.server.held.add(`getMainType ${CLIENT}`);
    const ctrl = build(w);
    await settle();
    expect(sent(w)).toEqual(expect.arrayContaining(LOAD.slice(3, 7)));
    // The counters may have answered already, but the first bar's name depends on the subscription
    // type, so no bar is made until that arrives.
    expect(ctrl.state.data).toEqual([]);
    w.server.release();
    await settle(100);
    expect(ctrl.state.data.map((b) => b.score)).toEqual([40, 10, 0]);
  });

  // Only MA and MD read the minutes of the inbound record; the other types fall through to its
  // calls.
  it.each([
    // type, first bar, its score (minutes 95, calls 40)
    ['MD', 'Receptionist Minutes', 95],
    ['MA', 'Receptionist Minutes', 95],
    ['MR', 'Receptionist Calls', 40],
    ['ME', 'Receptionist Calls', 40],
    ['MC', 'Receptionist Calls', 40],
  ])('type %s names the first bar %s', async (type, name, score) => {
    const w = world();
    w.server.data.main = { pack_name: 'x', type };
    const ctrl = await built(w);
    expect(ctrl.state.data[0]).toEqual({ name, score });
  });

  it.each(['inbound', 'sent', 'transferred'] as const)(
    'leaves the shown bars when the %s answer has no first record',
    async (which) => {
      const w = world();
      const ctrl = await built(w);
      const shown = ctrl.state.data;
      w.server.data[which] = [];
      // When another counter is the empty one, inbound changes from 40 to 41 calls. Otherwise
      // equal bars would leave the chart alone anyway, and the test could not tell that the
      // missing record was the reason.
      w.server.data.inbound = which === 'inbound' ? [] : [{ calls: 41, minutes: 96 }];
      sent(w);
      w.refresh.tick();
      await settle(100);
      // Compares identity, not content: a redraw assigns a new list, so even one that ended with
      // the same scores would be caught.
      expect(ctrl.state.data).toBe(shown);
      expect(ctrl.state.data[0]).toEqual({ name: 'Receptionist Calls', score: 40 });
    },
  );
});

describe('the chart on a refresh tick', () => {
  it('sends the load again and leaves the chart list untouched when no counter changed', async () => {
    const w = world();
    const ctrl = await built(w);
    const shown = ctrl.state.data;
    // Reading the log here sets aside the first load's requests, so that the comparison after the
    // tick sees one load only.
    sent(w);
    w.refresh.tick();
    await settle();
    expect(sent(w)).toEqual(LOAD);
    // Long enough for a wrongly scheduled refill to have happened before the list is checked.
    await settle(100);
    expect(ctrl.state.data).toBe(shown);
  });

  it('empties the list at once and refills it with all bars 100 ms later when one counter changed', async () => {
    const w = world();
    const ctrl = await built(w);
    // Only the messages counter moves, from 10 to 11, yet the whole list is emptied and all three
    // bars are pushed again.
    w.server.data.sent = [{ calls: 11 }];
    w.refresh.tick();
    await settle();
    expect(ctrl.state.data).toEqual([]);
    // 99 ms and then 1 ms enclose the redraw delay: still empty just before it ends, full once it
    // has.
    await settle(99);
    expect(ctrl.state.data).toEqual([]);
    await settle(1);
    expect(ctrl.state.data).toEqual([
      { name: 'Receptionist Calls', score: 40 },
      { name: 'Messages', score: 11 },
      { name: 'Call Transfers', score: 0 },
    ]);
  });
});

describe('the bar comparison', () => {
  // Names the scores in chart order, so `bars(1, 2)` gives calls 1 and messages 2. It takes at
  // most three scores, as there are three names.
  const bars = (...scores: number[]) =>
    ['Receptionist Calls', 'Messages', 'Call Transfers'].slice(0, scores.length).map((name, i) => ({
      name,
      score: scores[i]!,
    }));
  // Lists of different length differ before any score is looked at, as with two bars against
  // three; two empty lists are the same because there is no bar to disagree.
  it.each([
    [bars(1, 2, 3), bars(1, 2, 3), true],
    [bars(1, 2, 3), bars(1, 2, 4), false],
    [bars(1, 2), bars(1, 2, 3), false],
    [[], [], true],
    // A shown bar whose name no new bar carries is not compared.
    [bars(1, 2, 3), [{ name: 'Receptionist Minutes', score: 9 }, ...bars(1, 2, 3).slice(1)], true],
  ])('%j against %j: same %s', (shown, next, same) => {
    expect(sameBars(shown, next)).toBe(same);
  });
});
