// The refresh policy of the dashboard: the 30000 ms timer, pause and resume, later dashboards, sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus, type EventBus } from '../platform/event-bus.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { HomeRefreshService } from './home-refresh.ts';

/**
 * The alert as the fake dialogs record it; compared whole, so a changed title or message in the
 * service fails these tests.
 */
const NO_CONNECTION = {
  kind: 'alert',
  title: 'No connection',
  message: 'Internet is not working on your device.',
};

interface Run {
  refresh: HomeRefreshService;
  events: EventBus;
  network: FakeNetwork;
  dialogs: FakeDialogs;
}

/**
 * The service subscribes to pause and resume in its constructor, so events emitted on this bus
 * reach it even before a dashboard registers.
 */
function run(): Run {
  const events = createEventBus();
  const network = new FakeNetwork(true);
  const dialogs = new FakeDialogs();
  return { refresh: new HomeRefreshService({ events, network, dialogs }), events, network, dialogs };
}

/** A dashboard's load that counts its calls. */
function dashboard() {
  let loads = 0;
  return {
    load: () => void loads++,
    /** The loads since the last call. */
    loads: () => {
      const n = loads;
      loads = 0;
      return n;
    },
  };
}

/**
 * The async form also runs pending promises, which a resume needs because it awaits the network
 * check before it loads. `advance(0)` lets that check finish without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the refresh timer', () => {
  it('loads the registered dashboard every 30000 ms, and stops when it leaves', async () => {
    const { refresh } = run();
    const home = dashboard();
    const leave = refresh.register(home.load);
    // Registering only starts the timer. The dashboard's own first load is not the service's
    // doing, so the count stays 0 until 30000 ms.
    expect(home.loads()).toBe(0);
    await advance(29999);
    expect(home.loads()).toBe(0);
    await advance(1);
    expect(home.loads()).toBe(1);
    await advance(30000);
    expect(home.loads()).toBe(1);

    leave();
    // Counting timers shows that the interval is really cleared, not merely firing without a
    // dashboard to load.
    expect(vi.getTimerCount()).toBe(0);
    await advance(60000);
    expect(home.loads()).toBe(0);
  });

  it('a later dashboard replaces the earlier: one timer, and the earlier one leaving later ends nothing', async () => {
    const { refresh, events } = run();
    const first = dashboard();
    const second = dashboard();
    const leaveFirst = refresh.register(first.load);
    await advance(10000);
    refresh.register(second.load);
    // The earlier dashboard's leave function compares its own registration with the current one,
    // finds another and returns. Without that comparison it would stop the second dashboard's
    // timer.
    leaveFirst();
    expect(vi.getTimerCount()).toBe(1);
    // The period starts again at the second registration: made at 10000 ms, it loads first at
    // 40000, not at 30000.
    await advance(29999);
    expect(second.loads()).toBe(0);
    await advance(1);
    expect([first.loads(), second.loads()]).toEqual([0, 1]);

    events.emit('onAppResume');
    await advance(0);
    // The counts were reset by the check before the resume, so this 1 is the resume's own
    // immediate load.
    expect([first.loads(), second.loads()]).toEqual([0, 1]);
  });

  it('stops at sign-out, until a dashboard registers again', async () => {
    const { refresh, events, network, dialogs } = run();
    const home = dashboard();
    refresh.register(home.load);
    refresh.stop();
    expect(vi.getTimerCount()).toBe(0);
    events.emit('onAppResume');
    network.connected = false;
    // One resume online and one offline: after `stop()` both return before the network is asked,
    // so there is neither a load nor an alert.
    events.emit('onAppResume');
    await advance(60000);
    expect(home.loads()).toBe(0);
    expect(dialogs.calls).toEqual([]);

    network.connected = true;
    const next = dashboard();
    refresh.register(next.load);
    await advance(30000);
    expect(next.loads()).toBe(1);
  });
});

describe('pause and resume', () => {
  it('pause stops the timer; resume loads at once and starts it anew', async () => {
    const { refresh, events } = run();
    const home = dashboard();
    refresh.register(home.load);
    await advance(10000);
    events.emit('onAppPause');
    expect(vi.getTimerCount()).toBe(0);
    await advance(60000);
    expect(home.loads()).toBe(0);

    events.emit('onAppResume');
    await advance(0);
    expect(home.loads()).toBe(1);
    // The 10000 ms that had passed before the pause do not count: after the resume's load a full
    // 30000 ms go by before the next one.
    await advance(29999);
    expect(home.loads()).toBe(0);
    await advance(1);
    expect(home.loads()).toBe(1);
  });

  it('an offline resume shows "No connection" after 100 ms, and neither loads nor restarts the timer', async () => {
    const { refresh, events, network, dialogs } = run();
    const home = dashboard();
    refresh.register(home.load);
    events.emit('onAppPause');
    network.connected = false;
    events.emit('onAppResume');
    await advance(99);
    expect(dialogs.calls).toEqual([]);
    await advance(1);
    expect(dialogs.calls).toEqual([NO_CONNECTION]);
    // The connection coming back starts nothing by itself, as the service asks about the network
    // only on a resume. The timer stays off until a later resume or registration.
    network.connected = true;
    await advance(60000);
    expect(home.loads()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a live dashboard a resume loads nothing and starts no timer; offline it still says so', async () => {
    const { refresh, events, network, dialogs } = run();
    const home = dashboard();
    // Registers and leaves at once. The dashboard is gone but the run still counts as active,
    // unlike after `stop()`, so a resume goes on to check the network.
    refresh.register(home.load)();
    events.emit('onAppResume');
    await advance(0);
    expect(home.loads()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    network.connected = false;
    events.emit('onAppResume');
    await advance(100);
    expect(dialogs.calls).toEqual([NO_CONNECTION]);
  });

  it('does nothing before the first dashboard of the run', async () => {
    const { events, network, dialogs } = run();
    network.connected = false;
    // No dashboard has registered, so the service is not active yet and the resume ends before the
    // network check, even though the device is offline.
    events.emit('onAppResume');
    await advance(100);
    expect(dialogs.calls).toEqual([]);
  });

  it('a resume whose network check is overtaken by a pause or by the dashboard leaving loads nothing', async () => {
    const { refresh, events, network } = run();
    let answer!: (connected: boolean) => void;
    // Holds each check open until the test answers it, so that something can happen between the
    // resume and its answer. `answer` belongs to the latest check.
    network.isConnected = () => new Promise((resolve) => (answer = resolve));
    const home = dashboard();
    const leave = refresh.register(home.load);

    events.emit('onAppResume');
    events.emit('onAppPause');
    // The resume counted 1 and the pause 2, so the answer finds its number out of date and does
    // nothing. Otherwise the timer would be running again in a paused app.
    answer(true);
    await advance(60000);
    expect(home.loads()).toBe(0);

    events.emit('onAppResume');
    leave();
    // Leaving does not change the count, so this resume passes the check with its number 3; it
    // loads nothing because no dashboard is registered when the answer arrives.
    answer(true);
    await advance(60000);
    expect(home.loads()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
