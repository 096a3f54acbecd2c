/*
 * Checks the screen lifetime helpers by settling promises by hand and moving a fake clock, so each
 * test decides whether an answer comes before or after `dispose`. `ScreenLife` is tested first
 * because `OverlayRequests` is built on it and takes its delays, dropped answers and clean-up from
 * it. The overlay tests read the order of events from the calls their fakes record. `PartLoads`
 * needs no lifetime and is driven with promises that are already settled. The last block goes back
 * to real timers and forces garbage collection, to show that a left screen is not kept in memory.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { OverlayRequests, PartLoads, ScreenLife, saveFailure } from './kit.ts';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// The clock must be faked before a test creates its `ScreenLife` timers; the real one is put back
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenLife', () => {
  it('drops answers and failures that arrive after dispose: the code after the await never runs', async () => {
    const life = new ScreenLife();
    const answer = deferred<string>();
    const failure = deferred<string>();
    const seen: string[] = [];
    void life.keep(answer.promise).then((v) => seen.push(v));
    void life.keep(failure.promise).catch(() => seen.push('failed'));
    // `keep` looks at the ended flag when the answer arrives, not when it was called, so disposing
    // between the two is enough to drop both outcomes.
    life.dispose();
    answer.resolve('late');
    failure.reject(new Error('late'));
    // Advancing by 0 ms still lets waiting promise callbacks run; without it `seen` would be empty
    // whatever `keep` did.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });

  it('passes answers and failures through while the screen lives', async () => {
    const life = new ScreenLife();
    await expect(life.keep(Promise.resolve(1))).resolves.toBe(1);
    await expect(life.keep(Promise.reject(new Error('no')))).rejects.toThrow('no');
  });

  it('ends its timers with the screen, and each can be cancelled on its own', async () => {
    const life = new ScreenLife();
    const ran: string[] = [];
    life.after(100, () => ran.push('after'));
    const cancel = life.after(100, () => ran.push('cancelled'));
    const stop = life.every(50, () => ran.push('tick'));
    void life.delay(100).then(() => ran.push('delay'));
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    // At 50 ms only the interval fires. At 100 ms the callbacks due together run in the order they
    // were set up: after, tick, delay.
    expect(ran).toEqual(['tick', 'after', 'tick', 'delay']);
    stop();
    await vi.advanceTimersByTimeAsync(100);
    // These three are still pending when the screen ends. The final timer count of 0 shows that
    // `dispose` clears them, rather than leaving them to fire and do nothing.
    life.after(10, () => ran.push('late'));
    void life.delay(10).then(() => ran.push('late delay'));
    life.every(10, () => ran.push('late tick'));
    life.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['tick', 'after', 'tick', 'delay']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs clean-ups once, at dispose, or at once when it is over', () => {
    const life = new ScreenLife();
    const cleanup = vi.fn();
    life.onDispose(cleanup);
    life.dispose();
    // The second `dispose` returns at the ended flag, so the clean-up is not repeated.
    life.dispose();
    expect(cleanup).toHaveBeenCalledOnce();
    const late = vi.fn();
    life.onDispose(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('oneAtATime ignores a call while one runs, runs again after, and starts nothing after dispose', async () => {
    const life = new ScreenLife();
    const answers: Array<ReturnType<typeof deferred<string>>> = [];
    const action = vi.fn(() => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    });
    const save = life.oneAtATime(action);
    const first = save();
    // The running flag is set before the action's first await, so it is already true here and a
    // second tap in the same turn is refused.
    expect(save.isRunning()).toBe(true);
    await expect(save()).resolves.toBeUndefined();
    answers[0]!.resolve('saved');
    await expect(first).resolves.toBe('saved');
    expect(save.isRunning()).toBe(false);
    const failing = save();
    // A refusal reaches the caller, and the `finally` still clears the flag; otherwise one failed
    // save would block every later one.
    answers[1]!.reject(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');
    expect(save.isRunning()).toBe(false);
    life.dispose();
    await expect(save()).resolves.toBeUndefined();
    // Four calls, two starts: the one made while the first was running and the one after `dispose`
    // never reached the action.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('untilLeft settles with undefined as soon as the screen is left', async () => {
    const life = new ScreenLife();
    // This promise can never settle, so only the leaving of the screen can end the race.
    const pending = life.untilLeft(new Promise<string>(() => undefined));
    life.dispose();
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('OverlayRequests', () => {
  function setup() {
    const life = new ScreenLife();
    const loading = new FakeLoadingOverlay();
    const dialogs = new FakeDialogs();
    return { life, loading, dialogs, requests: new OverlayRequests(life, loading, dialogs) };
  }

  it('hides the overlay before it answers; a second request while one runs sends nothing', async () => {
    const { loading, requests } = setup();
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const run = requests.run(send, { failure: saveFailure(1861) });
    expect(requests.busy).toBe(true);
    // The second request is turned away before it touches the overlay or calls `send`, hence the
    // single show and hide below.
    await expect(requests.run(send, { failure: saveFailure(1861) })).resolves.toBeUndefined();
    answer.resolve('ok');
    await expect(run).resolves.toBe('ok');
    expect(send).toHaveBeenCalledOnce();
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(requests.busy).toBe(false);
  });

  it('on failure waits the alert delay, hides the overlay, then alerts', async () => {
    const { loading, dialogs, requests } = setup();
    const run = requests.run(() => Promise.reject(new Error('500')), { failure: saveFailure(1861) });
    // No `alertDelayMs` is given, so the default of 100 ms applies: at 99 ms the overlay is still
    // up and nothing has been alerted.
    await vi.advanceTimersByTimeAsync(100 - 1);
    expect([loading.visible, dialogs.calls]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBeUndefined();
    expect(loading.visible).toBe(false);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 1861' },
    ]);
  });

  it('a screen left meanwhile hides the overlay, alerts nothing and settles at once', async () => {
    const { life, loading, dialogs, requests } = setup();
    const answer = deferred<string>();
    const run = requests.run(() => answer.promise, { failure: saveFailure(1861) });
    // Two things happen here: the clean-up registered by `OverlayRequests` hides the overlay, and
    // `untilLeft` settles the run with undefined.
    life.dispose();
    await expect(run).resolves.toBeUndefined();
    expect(loading.visible).toBe(false);
    // `keep` turns this late rejection into a promise that never settles, so the code that waits
    // and alerts is not reached.
    answer.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.calls).toEqual([]);
  });
});

describe('PartLoads', () => {
  it('holds each part as loading until its answer; only a first answer that fails marks it failed', async () => {
    const parts = new PartLoads(['a', 'b', 'c'], ['c']);
    expect([parts.loading('a'), parts.loading('b'), parts.loading('c')]).toEqual([true, true, false]);
    await parts.track('a', Promise.resolve(1));
    // `track` passes the failure on after marking the part, so it has to be caught here.
    await parts.track('b', Promise.reject(new Error('down'))).catch(() => undefined);
    expect(parts.status).toEqual({ a: 'done', b: 'failed', c: 'done' });
    // A later failure keeps what the part showed; a later answer fills a failed part again.
    await parts.track('a', Promise.reject(new Error('down'))).catch(() => undefined);
    await parts.track('b', Promise.resolve(2));
    // `fail` changes only a part that is still loading; 'c' started as done and stays so.
    parts.fail('c');
    expect(parts.status).toEqual({ a: 'done', b: 'done', c: 'done' });
  });
});

describe('a left screen is released', () => {
  // Collection on demand: the flag must be set before the first call of gc in this process.
  setFlagsFromString('--expose-gc');
  // The flag adds `gc` to contexts created after it is set, so the function is fetched from a new
  // one.
  const gc = runInNewContext('gc') as () => void;
  const collect = async () => {
    for (let i = 0; i < 3; i++) {
      // A `WeakRef` holds its target until the current job ends, so each collection waits for a
      // new turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      gc();
    }
  };

  it('even when its answer arrives after it was left', async () => {
    // With the fake clock nothing would advance the timeouts in `collect`, and the test would
    // hang.
    vi.useRealTimers();
    let answer!: (rows: string[]) => void;
    // The function scope keeps `life` and `state` out of the test's own variables; only weak
    // references and the `answer` function leave it.
    const refs = (() => {
      const life = new ScreenLife();
      const state = { rows: [] as string[], body: 'x'.repeat(1_000_000) };
      const request = new Promise<string[]>((resolve) => (answer = resolve));
      void life.keep(request).then((rows) => (state.rows = rows));
      void life.delay(10).then(() => (state.rows = []));
      life.dispose();
      return [new WeakRef(state), new WeakRef(life)];
    })();
    // Until it is settled, the request holds the callbacks of `keep`, and through them the life.
    // Answering lets them go, and the continuation that would write to `state` hangs on a fresh
    // promise nobody else holds.
    answer(['late']);
    await collect();
    expect(refs.map((ref) => ref.deref())).toEqual([undefined, undefined]);
  });
});
