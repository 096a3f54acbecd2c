/*
 * Keeps string pairs in a Map and logs operations in call order; initial content goes straight
 * into the map, so it leaves no log entry.
 */
import type { KeyValueStore } from '../../platform/ports.ts';

export type StoreCall =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** In-memory store that records writes (and reads, when asked to). */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: StoreCall[] = [];
  recordReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    // A read of an absent key is logged too, though it returns undefined.
    if (this.recordReads) this.calls.push({ op: 'get', key });
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.calls.push({ op: 'set', key, value });
    this.values.set(key, value);
  }

  remove(key: string): void {
    // Logged even when the key is absent: the log shows requests, not changes.
    this.calls.push({ op: 'remove', key });
    this.values.delete(key);
  }

  keys(): string[] {
    // A copy, so a caller can remove keys while looping over it.
    return [...this.values.keys()];
  }

  /** The whole content, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
