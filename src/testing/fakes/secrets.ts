/*
 * Holds named strings in a map that lasts as long as the instance; each call checks `failing`
 * first, so a rejected call changes neither the map nor the count.
 */
import type { SecretStore } from '../../platform/ports.ts';

/** An in-memory keystore; `failing` makes every call reject, as a keystore that cannot be used does. */
export class FakeSecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failing: unknown = undefined;
  /**
   * Counts successful set and remove calls, even a remove of a name not held; the constructor's
   * initial values go straight into the map and leave it at 0.
   */
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.values.set(name, value);
  }

  get(name: string): Promise<string | undefined> {
    if (this.failing !== undefined) return Promise.reject(this.failing);
    return Promise.resolve(this.values.get(name));
  }

  set(name: string, value: string): Promise<void> {
    if (this.failing !== undefined) return Promise.reject(this.failing);
    this.writes++;
    this.values.set(name, value);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    if (this.failing !== undefined) return Promise.reject(this.failing);
    this.writes++;
    this.values.delete(name);
    return Promise.resolve();
  }
}
