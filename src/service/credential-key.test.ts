/*
 * Runs the choice of pass phrase against a fake store and a fake keystore, then checks which
 * phrase opens the stored password. The cases follow the states a start can meet: no key yet, a
 * key already in place, a key written but the password not moved, a failing keystore and no
 * keystore.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecretStore } from '../testing/fakes/secrets.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { CREDENTIAL_KEY_NAME, credentialPassphrase } from './credential-key.ts';
import { Security } from './security.ts';

const BUILD = '0f1e2d3c4b5a69788796a5b4c3d2e1f00a1b2c3d';
const PASSWORD = 'pa&ss word=+%';

/** A device whose stored password was enciphered under the build's pass phrase (the earlier versions). */
async function deviceOfEarlierVersion() {
  // The entry is named 'key' to match the passwordKey that start passes.
  const store = new FakeStore({ key: (await new Security(BUILD).encrypt(PASSWORD)) ?? '' });
  return { store, secrets: new FakeSecretStore() };
}

/**
 * Each call plays one start of the app; a second call with the same fakes is a restart on the same
 * device.
 */
const start = (store: FakeStore, secrets: FakeSecretStore | undefined) =>
  credentialPassphrase({ secrets, store, passwordKey: 'key', buildPassphrase: BUILD });

describe('on a phone', () => {
  it('the first start draws a key into the keystore and moves the stored password under it', async () => {
    const { store, secrets } = await deviceOfEarlierVersion();
    const key = await start(store, secrets);

    // Twenty random bytes at two hex digits each make 40 characters.
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    expect(key).not.toBe(BUILD);
    expect(secrets.values.get(CREDENTIAL_KEY_NAME)).toBe(key);
    const sealed = store.get('key') ?? '';
    expect(sealed).toMatch(/^v1\.[\w-]+\.[\w-]+\.[\w-]+$/);
    await expect(new Security(key).decrypt(sealed)).resolves.toBe(PASSWORD);
    // A wrong pass phrase gives undefined instead of rejecting, which is how the move step tells
    // which key a value is under.
    await expect(new Security(BUILD).decrypt(sealed)).resolves.toBeUndefined();
  });

  it('later starts keep the key and leave the stored password as it is', async () => {
    const { store, secrets } = await deviceOfEarlierVersion();
    const key = await start(store, secrets);
    const sealed = store.get('key');
    // Counted after the first start has moved the password, so an unchanged count shows that the
    // second start stored nothing.
    const writes = store.calls.length;

    await expect(start(store, secrets)).resolves.toBe(key);
    expect(store.get('key')).toBe(sealed);
    expect(store.calls.length).toBe(writes);
    expect(secrets.writes).toBe(1);
  });

  it('mends a start that ended after the key was written but before the password moved', async () => {
    const { store, secrets } = await deviceOfEarlierVersion();
    // It must be 40 hex digits, or the start would discard it and draw another key.
    const key = 'a'.repeat(40);
    secrets.values.set(CREDENTIAL_KEY_NAME, key);
    await expect(start(store, secrets)).resolves.toBe(key);
    await expect(new Security(key).decrypt(store.get('key'))).resolves.toBe(PASSWORD);
  });

  it('a keystore that cannot be used leaves everything under the build pass phrase for this run', async () => {
    const { store, secrets } = await deviceOfEarlierVersion();
    const before = store.get('key');
    secrets.failing = new Error('keystore locked');
    await expect(start(store, secrets)).resolves.toBe(BUILD);
    expect(store.get('key')).toBe(before);
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that opens under neither key', 'v1.AAAA.BBBB.CCCC'],
  ])('%s: the store is left alone', async (_, value) => {
    const store = new FakeStore(value === undefined ? {} : { key: value });
    await start(store, new FakeSecretStore());
    // The start does read the store here, so the empty list stands for no writes.
    expect(store.calls).toEqual([]);
  });
});

it('in a browser the build pass phrase serves and nothing moves', async () => {
  const { store } = await deviceOfEarlierVersion();
  const before = store.get('key');
  await expect(start(store, undefined)).resolves.toBe(BUILD);
  expect(store.get('key')).toBe(before);
});
