import type { DeviceKeyStore } from '../../platform/ports.ts';

/**
 * An in-memory key store, keeping the key objects themselves as IndexedDB does; `failing` makes every call
 * reject, as a browser without usable IndexedDB (some private windows) does.
 */
export class FakeDeviceKeyStore implements DeviceKeyStore {
  readonly keys = new Map<string, CryptoKey>();
  failing: unknown = undefined;

  get(name: string): Promise<CryptoKey | undefined> {
    if (this.failing !== undefined) return Promise.reject(this.failing);
    return Promise.resolve(this.keys.get(name));
  }

  add(name: string, key: CryptoKey): Promise<CryptoKey> {
    if (this.failing !== undefined) return Promise.reject(this.failing);
    const kept = this.keys.get(name) ?? key;
    this.keys.set(name, kept);
    return Promise.resolve(kept);
  }
}
