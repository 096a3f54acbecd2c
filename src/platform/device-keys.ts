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

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
    request.onsuccess = () => {
      const db = request.result;
      // A later version of the app opening the database must not wait for this run.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

let openedEarly: { factory: IDBFactory; database: Promise<IDBDatabase> } | undefined;

/**
 * Opens the browser's key store before the app's code runs, for a start that needs its key at once (to
 * open what it kept sealed for its first frame): the store's first key store takes this opening over.
 */
export function openDeviceKeysEarly(factory: IDBFactory = indexedDB): void {
  const database = openDatabase(factory);
  // Reported by the key store that takes it (it opens anew after a failure).
  database.catch(() => undefined);
  openedEarly = { factory, database };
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
    const early = openedEarly?.factory === this.factory ? openedEarly.database : undefined;
    openedEarly = undefined;
    this.database ??= (early ?? openDatabase(this.factory)).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
