/*
 * Checks that PreferencesStore answers from memory at once while its device writes run one by one
 * behind it. SlowPreferences stands in for the device: a write is noted in `started` when it
 * begins, then waits in `pending` until `release()` lets it finish. A test therefore makes its
 * changes, looks at memory or at `started`, calls `release()`, and awaits `whenPersisted()` before
 * comparing `data`.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, type PreferencesBackend } from './store.ts';

/**
 * A timer fires only after the waiting promise callbacks have run, so one tick carries the store's
 * then/catch chain through to the start of its next write.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Device storage whose writes complete only when the test lets them, so their order can be checked. */
class SlowPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly started: string[] = [];
  private pending: Array<() => void> = [];
  failNext = false;

  constructor(initial: Record<string, string>) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  set({ key, value }: { key: string; value: string }) {
    return this.write(`set ${key}=${value}`, () => this.data.set(key, value));
  }
  remove({ key }: { key: string }) {
    return this.write(`remove ${key}`, () => this.data.delete(key));
  }
  /** Completes the writes started so far, one after another. */
  async release(): Promise<void> {
    // The store starts even its first write from a promise callback, so `pending` is still empty
    // right after `set()`; without this tick the loop would end at once.
    await tick();
    while (this.pending.length > 0) {
      this.pending.shift()?.();
      await tick();
    }
  }
  private write(label: string, apply: () => void): Promise<void> {
    this.started.push(label);
    // Read when the write starts, not when it is released, and cleared straight away, so exactly
    // one write fails. A failing write never calls `apply`, which leaves `data` untouched.
    const fail = this.failNext;
    this.failNext = false;
    return new Promise((resolve, reject) =>
      this.pending.push(() => (fail ? reject(new Error('disk full')) : (apply(), resolve()))),
    );
  }
}

describe('PreferencesStore', () => {
  it('loads every key at start and reads synchronously', async () => {
    const store = await PreferencesStore.open(new SlowPreferences({ region: 'uk', email: 'a@b.test' }));
    expect(store.get('region')).toBe('uk');
    expect(store.keys().sort()).toEqual(['email', 'region']);
    expect(store.get('missing')).toBeUndefined();
  });

  it('updates memory at once and persists one write at a time, in order', async () => {
    const device = new SlowPreferences({ key: 'old' });
    const store = await PreferencesStore.open(device);
    store.set('access_token', 't1');
    store.remove('key');
    store.set('access_token', 't2');
    expect(store.get('access_token')).toBe('t2');
    expect(store.get('key')).toBeUndefined();
    // The second write does not start before the first has finished.
    await tick();
    expect(device.started).toEqual(['set access_token=t1']);

    await device.release();
    await store.whenPersisted();
    expect(device.started).toEqual(['set access_token=t1', 'remove key', 'set access_token=t2']);
    expect(Object.fromEntries(device.data)).toEqual({ access_token: 't2' });
  });

  it('reports a failed write and goes on with the next', async () => {
    const device = new SlowPreferences({});
    const errors: string[] = [];
    const store = await PreferencesStore.open(device, (_e, op, key) => errors.push(`${op} ${key}`));
    device.failNext = true;
    store.set('a', '1');
    store.set('b', '2');
    await device.release();
    await store.whenPersisted();
    expect(errors).toEqual(['set a']);
    expect(Object.fromEntries(device.data)).toEqual({ b: '2' });
  });
});
