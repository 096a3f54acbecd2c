// The dashboard's side of the refresh: it takes part from its build until it is disposed, and each tick or
// resume runs one load, which does nothing unless the dashboard is live, signed in and the current screen.
import { describe, expect, it } from 'vitest';
import { CLIENT, LOAD, SUB, build, built, sent, settle, useFakeClock, world } from '../testing/home-world.ts';

// Ticks and resumes come from a fake refresh and time from a fake clock, so a load happens exactly
// when a test asks for it. sent() returns the requests since it was last called and empties the
// list; a bare call before a tick therefore discards the earlier load, and a later comparison with
// LOAD means one load, in that order.
useFakeClock();

const NO_CONNECTION = {
  kind: 'alert',
  title: 'No connection',
  message: 'Internet is not working on your device.',
};

describe('the refresh of a live dashboard', () => {
  it('registers when built and leaves when disposed: ticks and resumes load it only in between', async () => {
    const w = world();
    const ctrl = await built(w);
    expect(w.refresh.registered).toBe(true);
    sent(w);
    w.refresh.tick();
    await settle();
    expect(sent(w)).toEqual(LOAD);
    w.refresh.resume();
    await settle();
    expect(sent(w)).toEqual(LOAD);

    ctrl.dispose();
    expect(w.refresh.registered).toBe(false);
    w.refresh.tick();
    w.refresh.resume();
    // The longer wait gives a load that was wrongly started, or a delayed alert, time to show up.
    await settle(100);
    expect(sent(w)).toEqual([]);
  });

  it('a later dashboard is the one the refresh loads', async () => {
    const w = world();
    const first = await built(w);
    // Leaving comes first, as when screens change. Were the first dashboard still registered, the
    // tick would send the load twice.
    first.dispose();
    const second = await built(w);
    sent(w);
    expect(w.refresh.registrations).toBe(2);
    w.refresh.tick();
    await settle();
    expect(sent(w)).toEqual(LOAD);
    expect(second.state.client?.client_company).toBe('Harbourside Dental');
  });

  it('a left dashboard requests nothing, even with home current again', async () => {
    const w = world();
    const ctrl = await built(w);
    ctrl.dispose();
    sent(w);
    // Called directly, past the refresh, while home is still the current screen: what stops the
    // load is that the dashboard was disposed.
    await ctrl.LoadData();
    await settle(100);
    expect(sent(w)).toEqual([]);
  });

  it('drops the answers that arrive after the dashboard was left', async () => {
    const w = world();
    w.server.held
      .add(`getProfile ${CLIENT}`)
      .add(`getPrepayBalance ${CLIENT}`)
      .add(`getMainType ${CLIENT}`)
      .add(`getPrepayWarn ${CLIENT}`);
    const ctrl = build(w);
    // Lets the requests go out before the dashboard is left, so that their answers really are
    // under way when it goes.
    await settle(0);
    ctrl.dispose();
    w.server.release();
    await settle(100);
    expect(ctrl.state.client).toBeUndefined();
    expect(ctrl.state.MainSubscription).toBeUndefined();
    expect(ctrl.state.prepay).toBeUndefined();
    // The counters wait for the subscription, so its dropped answer must not start them either.
    expect(ctrl.state.data).toEqual([]);
    expect(ctrl.warning.prepayment.warn).toBe(true);
  });

  it('makes no request on a tick while another screen is shown, and loads again back on home', async () => {
    const w = world();
    await built(w);
    // The dashboard is not disposed here and stays registered; the ticks reach it, and the check
    // on the current screen holds the load back.
    await w.navigator.go('eventmenu.settings');
    sent(w);
    for (let tick = 0; tick < 3; tick++) w.refresh.tick();
    await settle(100);
    expect(sent(w)).toEqual([]);
    await w.navigator.back();
    w.refresh.tick();
    await settle();
    expect(sent(w)).toEqual(LOAD);
  });

  it('shows "No connection" 100 ms after every offline tick and requests nothing', async () => {
    const w = world();
    await built(w);
    w.network.connected = false;
    sent(w);
    w.refresh.tick();
    // Stops one millisecond short, so that together with the next step the delay is pinned to
    // exactly 100 ms.
    await settle(99);
    expect(w.dialogs.calls).toEqual([]);
    await settle(1);
    expect(w.dialogs.calls).toEqual([NO_CONNECTION]);
    w.refresh.tick();
    await settle(100);
    // The second alert shows that the message is repeated for each offline tick and not held back
    // after the first.
    expect(w.dialogs.calls).toEqual([NO_CONNECTION, NO_CONNECTION]);
    expect(sent(w)).toEqual([]);
  });

  it("drops an offline load's alert when the dashboard is left within the 100 ms", async () => {
    const w = world();
    const ctrl = await built(w);
    w.network.connected = false;
    w.refresh.tick();
    // Halfway through the delay the alert is pending but not yet shown, which is the moment when
    // leaving has to cancel it.
    await settle(50);
    ctrl.dispose();
    await settle(100);
    expect(w.dialogs.calls).toEqual([]);
  });

  it('keeps the newest message card once it had a message, with no entry when the message does not pass', async () => {
    const w = world({ sublogin: SUB });
    // The sub-login gets a number that the newest message does not belong to, so the filter
    // rejects it. hasMessage is still true, because it records that a message came at all, not
    // that one may be shown.
    w.server.data.did = [{ LoginID: 7101, DID: '0291234567' }];
    const ctrl = await built(w);
    expect(ctrl.state.hasMessage).toBe(true);
    expect(ctrl.newestMessage).toBeUndefined();
    w.server.data.message = [];
    w.refresh.tick();
    await settle();
    // An empty answer does not reset the flag, so the card does not vanish between two ticks.
    expect(ctrl.state.hasMessage).toBe(true);
  });
});
