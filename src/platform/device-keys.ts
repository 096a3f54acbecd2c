// DeviceKeyStore over IndexedDB, the one browser store that keeps a CryptoKey as the key object: a key made
// non-extractable is then usable by the page but cannot be read out, not even by the page's own script.
import type { DeviceKeyStore } from './ports.ts';

const DATABASE = 'device-keys';
const VERSION = 1;
const KEYS = 'keys';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

const asKey = (value: unknown): CryptoKey | undefined => (value instanceof CryptoKey ? value : undefined);

export class IndexedDbKeyStore implements DeviceKeyStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async get(name: string): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return asKey(await settled(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(name)));
  }

  async add(name: string, key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One read-write transaction: two tabs starting together keep the same key, whichever comes first.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let kept = key;
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const earlier = asKey(await settled(keys.get(name)));
    if (earlier) kept = earlier;
    else keys.put(key, name);
    await done;
    return kept;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
      request.onsuccess = () => {
        const db = request.result;
        // A later version of the app opening the database must not wait for this run.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
