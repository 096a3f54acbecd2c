// SecretStore over the keystore plugin (@aparajita/capacitor-secure-storage): Keychain items on iOS, values
// enciphered under an Android Keystore key on Android. Loaded on phones only.
import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './ports.ts';

/**
 * The plugin's module. A Capacitor plugin object answers every property, `then` included, so it must never
 * be what a promise resolves with: it travels inside its module.
 */
export interface SecureStorageModule {
  SecureStorage: SecureStoragePlugin;
  KeychainAccess: typeof KeychainAccess;
}

const loadSecureStorage = (): Promise<SecureStorageModule> => import('@aparajita/capacitor-secure-storage');

export class KeystoreSecretStore implements SecretStore {
  private module: Promise<SecureStorageModule> | undefined;

  constructor(private readonly load: () => Promise<SecureStorageModule> = loadSecureStorage) {}

  private plugin(): Promise<SecureStorageModule> {
    this.module ??= this.load().then(async (module) => {
      // On iOS: readable only while the device is unlocked, and never in a backup or on another device
      // (the plugin's default goes with encrypted backups). The plugin keeps items off the iCloud keychain
      // unless told otherwise.
      await module.SecureStorage.setDefaultKeychainAccess(module.KeychainAccess.whenUnlockedThisDeviceOnly);
      return module;
    });
    return this.module;
  }

  async get(name: string): Promise<string | undefined> {
    const value = await (await this.plugin()).SecureStorage.getItem(name);
    return value ?? undefined;
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await (await this.plugin()).SecureStorage.removeItem(name);
  }
}
