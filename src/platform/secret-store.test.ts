// The keystore adapter over the plugin's own JavaScript, with Capacitor's native side faked.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { installNativeBridge, type FakeNativeBridge } from '../testing/native-bridge.ts';
import { KeystoreSecretStore } from './secret-store.ts';

let bridge: FakeNativeBridge;
/**
 * Stands in for the device's storage, keyed by the prefixed name the plugin sends, not the bare
 * name given to the adapter.
 */
const keystore = new Map<string, string>();
/**
 * While set, reads throw it; writes and removals do not look at it.
 */
let refusal: Error | undefined;

// One fake native side for the file: Capacitor binds a plugin to the bridge it found when it registered.
beforeAll(() => {
  bridge = installNativeBridge({
    platform: 'ios',
    plugins: {
      SecureStorage: {
        internalGetItem: ({ prefixedKey }: { prefixedKey: string }) => {
          if (refusal) throw refusal;
          // A missing entry is answered with null, which the adapter's get turns into undefined.
          return { data: keystore.get(prefixedKey) ?? null };
        },
        internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
          keystore.set(prefixedKey, data);
        },
        // For a missing entry `delete` gives false, so a second removal answers `success: false`,
        // and the adapter must still resolve.
        internalRemoveItem: ({ prefixedKey }: { prefixedKey: string }) => ({
          success: keystore.delete(prefixedKey),
        }),
      },
    },
  });
});
afterAll(() => bridge.uninstall());
// The bridge is shared by all tests here, so its state is cleared by hand; `splice(0)` empties the
// existing calls array in place.
beforeEach(() => {
  keystore.clear();
  refusal = undefined;
  bridge.calls.splice(0);
});

it('stores and reads a text as it is; a missing entry reads as nothing', async () => {
  const secrets = new KeystoreSecretStore();
  await expect(secrets.get('credential_key')).resolves.toBeUndefined();
  await secrets.set('credential_key', 'ab'.repeat(20));
  await expect(secrets.get('credential_key')).resolves.toBe('ab'.repeat(20));
  // Setting the default keychain access adds no bridge call of its own, so exactly the three
  // requests appear and index 1 is the write.
  expect(bridge.calls.map((c) => c.method)).toEqual([
    'internalGetItem',
    'internalSetItem',
    'internalGetItem',
  ]);
  expect(bridge.calls[1]?.args).toMatchObject({
    prefixedKey: 'capacitor-storage_credential_key',
    data: 'ab'.repeat(20),
  });
});

it('writes every entry to stay on this device: when unlocked, this device only, not synchronised', async () => {
  const secrets = new KeystoreSecretStore();
  // The adapter passes no access level with setItem. The value reaches the bridge only because
  // `plugin()` awaits setDefaultKeychainAccess before handing the module on.
  await secrets.set('device_credential_key', 'cd'.repeat(20));
  // KeychainAccess.whenUnlockedThisDeviceOnly (the plugin's default, whenUnlocked, is 0).
  expect(bridge.calls.find((c) => c.method === 'internalSetItem')?.args).toMatchObject({
    access: 1,
    sync: false,
  });
});

it('removes an entry, whether or not there was one', async () => {
  const secrets = new KeystoreSecretStore();
  await secrets.set('credential_key', 'ef'.repeat(20));
  await secrets.remove('credential_key');
  await secrets.remove('credential_key');
  await expect(secrets.get('credential_key')).resolves.toBeUndefined();
  // Two calls show that the second removal also went to the native side.
  expect(bridge.methodsOf('SecureStorage').filter((m) => m.startsWith('internalRemoveItem'))).toHaveLength(2);
});

it('a keystore that refuses rejects', async () => {
  // Set before the read, because the fake checks it on each call; beforeEach clears it again.
  refusal = new Error('User interaction is not allowed');
  await expect(new KeystoreSecretStore().get('credential_key')).rejects.toThrow(
    'User interaction is not allowed',
  );
});
