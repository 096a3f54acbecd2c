// KeyValueStore over Capacitor Preferences. Screens read the store while they build, so every key is loaded
// into memory once at start; reads are then synchronous, and writes update memory at once and reach the
// device in the order they were made.
import { Preferences } from '@capacitor/preferences';
// The plugin's web code, which it would otherwise fetch on the first read: the first screen waits for
// that read, so it comes with the first chunk instead of as a request of its own.
import '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from './ports.ts';

/** The part of the Preferences plugin the store uses. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export type PersistErrorHandler = (error: unknown, operation: 'set' | 'remove', key: string) => void;

const reportPersistError: PersistErrorHandler = (error, operation, key) => {
  console.error(`Could not ${operation} "${key}" in device storage`, error);
};

export class PreferencesStore implements KeyValueStore {
  private readonly memory: Map<string, string>;
  private readonly backend: PreferencesBackend;
  private readonly onError: PersistErrorHandler;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    memory: Map<string, string>,
    backend: PreferencesBackend,
    onError: PersistErrorHandler,
  ) {
    this.memory = memory;
    this.backend = backend;
    this.onError = onError;
  }

  /** Loads every stored key. Without a backend, the Capacitor plugin (web storage in a browser). */
  static async open(
    backend?: PreferencesBackend,
    onError: PersistErrorHandler = reportPersistError,
  ): Promise<PreferencesStore> {
    const source = backend ?? Preferences;
    const { keys } = await source.keys();
    const memory = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await source.get({ key });
        if (value !== null) memory.set(key, value);
      }),
    );
    return new PreferencesStore(memory, source, onError);
  }

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    this.persist('set', key, () => this.backend.set({ key, value }));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.persist('remove', key, () => this.backend.remove({ key }));
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Resolves once every write made so far has reached the device (or failed and been reported). */
  whenPersisted(): Promise<void> {
    return this.queue;
  }

  private persist(operation: 'set' | 'remove', key: string, write: () => Promise<void>): void {
    // One write at a time, in order; a failed write is reported and does not hold up the ones after it.
    this.queue = this.queue.then(write).catch((error: unknown) => this.onError(error, operation, key));
  }
}
