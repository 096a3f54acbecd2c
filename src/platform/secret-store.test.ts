// The keystore adapter over the plugin's own JavaScript, with Capacitor's native side faked.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { installNativeBridge, type FakeNativeBridge } from '../testing/native-bridge.ts';
import { KeystoreSecretStore } from './secret-store.ts';

let bridge: FakeNativeBridge;
/**
 * Stands in for the device's keystore, keyed by the prefixed name the plugin sends rather than the
 * bare name the adapter is given.
 */
const keystore = new Map<string, string>();
/**
 * When set, reads throw it; writes do not consult it.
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
          // A missing entry is answered with null, which the adapter turns into undefined as the
          // port promises.
          return { data: keystore.get(prefixedKey) ?? null };
        },
        internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
          keystore.set(prefixedKey, data);
        },
      },
    },
  });
});
afterAll(() => bridge.uninstall());
beforeEach(() => {
  keystore.clear();
  refusal = undefined;
  // Empties the call log in place, since the one bridge and its array serve every test in the
  // file.
  bridge.calls.splice(0);
});

it('stores and reads a text as it is; a missing entry reads as nothing', async () => {
  const secrets = new KeystoreSecretStore();
  await expect(secrets.get('credential_key')).resolves.toBeUndefined();
  await secrets.set('credential_key', 'ab'.repeat(20));
  await expect(secrets.get('credential_key')).resolves.toBe('ab'.repeat(20));
  expect(bridge.calls.map((c) => c.method)).toEqual([
    'internalGetItem',
    'internalSetItem',
    'internalGetItem',
  ]);
  // The second call is the write. The adapter passes the bare name, and the plugin's own
  // JavaScript puts "capacitor-storage_" in front; the 40-character text must arrive unchanged.
  expect(bridge.calls[1]?.args).toMatchObject({
    prefixedKey: 'capacitor-storage_credential_key',
    data: 'ab'.repeat(20),
  });
});

it('a keystore that refuses rejects', async () => {
  refusal = new Error('User interaction is not allowed');
  // The adapter catches nothing, so the native error must reach the caller and not pass for a
  // missing entry.
  await expect(new KeystoreSecretStore().get('credential_key')).rejects.toThrow(
    'User interaction is not allowed',
  );
});
