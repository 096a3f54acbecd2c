// SecretStore over the keystore plugin (@aparajita/capacitor-secure-storage): Keychain items on iOS, values
// enciphered under an Android Keystore key on Android. Loaded on phones only.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './ports.ts';

/**
 * The plugin's module. A Capacitor plugin object answers every property, `then` included, so it must never
 * be what a promise resolves with: it travels inside its module.
 */
export interface SecureStorageModule {
  SecureStorage: SecureStoragePlugin;
}

const loadSecureStorage = (): Promise<SecureStorageModule> => import('@aparajita/capacitor-secure-storage');

export class KeystoreSecretStore implements SecretStore {
  private module: Promise<SecureStorageModule> | undefined;

  constructor(private readonly load: () => Promise<SecureStorageModule> = loadSecureStorage) {}

  private plugin(): Promise<SecureStorageModule> {
    this.module ??= this.load();
    return this.module;
  }

  async get(name: string): Promise<string | undefined> {
    const value = await (await this.plugin()).SecureStorage.getItem(name);
    return value ?? undefined;
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(name, value);
  }
}
