/*
 * Starts the credential cipher on fake devices and checks which key the stored password ends up
 * under. Each case prepares a store and, where needed, a phone keystore or a browser key store,
 * then runs `credentialSecurity` over them. The result is judged by opening the stored text with a
 * separate `Security` that holds a single key, because the cipher under test also falls back to
 * the build pass phrase and would hide a move that never happened. Later starts, interrupted
 * starts and key stores that fail are covered for what they write and what they leave alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDeviceKeyStore } from '../testing/fakes/device-keys.ts';
import { FakeSecretStore } from '../testing/fakes/secrets.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import {
  CREDENTIAL_KEY_NAME,
  DEVICE_KEY_NAME,
  EARLIER_CREDENTIAL_KEY_NAME,
  credentialSecurity,
} from './credential-key.ts';
import { Security } from './security.ts';

/**
 * Has the same form as a drawn pass phrase, 40 hex digits, so the form alone cannot tell the two
 * apart.
 */
const BUILD = '0f1e2d3c4b5a69788796a5b4c3d2e1f00a1b2c3d';
const PASSWORD = 'pa&ss word=+%';
/**
 * Describes only the form of an enciphered text, which is the same under any key; it takes a
 * `decrypt` to show which key was used.
 */
const SEALED = /^v1\.[\w-]{22}\.[\w-]{16}\.[\w-]+$/;

/** A device whose stored password was enciphered under the build's pass phrase (the earlier versions). */
async function deviceOfEarlierVersion() {
  return new FakeStore({ key: (await new Security(BUILD).encrypt(PASSWORD)) ?? '' });
}

type Where = { secrets?: FakeSecretStore; deviceKeys?: FakeDeviceKeyStore };

/** Starts the app's cipher and waits until the start's work on the key and the stored password is done. */
async function start(store: FakeStore, where: Where): Promise<Security> {
  // `where` decides the path taken: `secrets` leads to the keystore, `deviceKeys` to the browser's
  // key store, and neither leaves the build pass phrase.
  const security = credentialSecurity({ ...where, store, passwordKey: 'key', buildPassphrase: BUILD });
  // `credentialSecurity` returns before its key is ready. Enciphering waits for that key, which is
  // handed over only after the stored password has been moved, so the result can be thrown away.
  // Without this wait the tests would look at the store too early.
  await security.encrypt('settled');
  return security;
}

describe('on a phone', () => {
  it('the first start draws a key into the keystore and moves the stored password under it', async () => {
    const store = await deviceOfEarlierVersion();
    const secrets = new FakeSecretStore();
    const security = await start(store, { secrets });

    const key = secrets.values.get(CREDENTIAL_KEY_NAME) ?? '';
    // Twenty random bytes are written as two hex digits each, with a leading zero where needed (10
    // becomes `0a`), so the length is 40 every time.
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    expect(key).not.toBe(BUILD);
    const sealed = store.get('key') ?? '';
    expect(sealed).toMatch(SEALED);
    // Opened with the drawn key alone, then refused under the build pass phrase: together these
    // prove the move.
    await expect(new Security(key).decrypt(sealed)).resolves.toBe(PASSWORD);
    await expect(new Security(BUILD).decrypt(sealed)).resolves.toBeUndefined();
    await expect(security.decrypt(sealed)).resolves.toBe(PASSWORD);
  });

  it('later starts keep the key and leave the stored password as it is', async () => {
    const store = await deviceOfEarlierVersion();
    const secrets = new FakeSecretStore();
    await start(store, { secrets });
    const key = secrets.values.get(CREDENTIAL_KEY_NAME);
    const sealed = store.get('key');
    const writes = store.calls.length;

    const later = await start(store, { secrets });
    expect(secrets.values.get(CREDENTIAL_KEY_NAME)).toBe(key);
    expect(store.get('key')).toBe(sealed);
    // The second start opens the text under the kept key at its first attempt, so it returns
    // before enciphering or writing anything.
    expect(store.calls.length).toBe(writes);
    // The one write is the first start storing the drawn key.
    expect(secrets.writes).toBe(1);
    await expect(later.decrypt(sealed)).resolves.toBe(PASSWORD);
  });

  it('mends a start that ended after the key was written but before the password moved', async () => {
    const store = await deviceOfEarlierVersion();
    const key = 'a'.repeat(40);
    // The keystore already holds a well-formed key while the password is still under the build
    // pass phrase. The start keeps that key, fails to open the text with it, opens it with the
    // build pass phrase and enciphers it anew.
    await start(store, { secrets: new FakeSecretStore({ [CREDENTIAL_KEY_NAME]: key }) });
    await expect(new Security(key).decrypt(store.get('key'))).resolves.toBe(PASSWORD);
  });

  // Earlier versions wrote the key with the keystore's default access, which goes with encrypted backups.
  it.each([
    ['an earlier version', {}],
    ['a start that ended before the earlier entry was removed', { [CREDENTIAL_KEY_NAME]: 'b'.repeat(40) }],
  ])('moves the key of %s to the entry kept on this device', async (_case, current) => {
    const key = 'b'.repeat(40);
    const store = new FakeStore({ key: (await new Security(key).encrypt(PASSWORD)) ?? '' });
    // In the first row only the earlier entry exists, so its key is copied across and the entry
    // removed. In the second the copy is already there and only the removal remains.
    const secrets = new FakeSecretStore({ ...current, [EARLIER_CREDENTIAL_KEY_NAME]: key });
    const sealed = store.get('key');
    const security = await start(store, { secrets });

    expect(Object.fromEntries(secrets.values)).toEqual({ [CREDENTIAL_KEY_NAME]: key });
    // Moving the entry does not change the key, so the password still opens and its text stays as
    // it was.
    expect(store.get('key')).toBe(sealed);
    await expect(security.decrypt(sealed)).resolves.toBe(PASSWORD);
  });

  it('a keystore that cannot be used leaves everything under the build pass phrase for this run', async () => {
    const store = await deviceOfEarlierVersion();
    const before = store.get('key');
    const secrets = new FakeSecretStore();
    secrets.failing = new Error('keystore locked');
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const security = await start(store, { secrets });
    // The keystore's own error is passed on to the log, not just the message.
    expect(reported).toHaveBeenCalledWith(expect.stringMatching(/key cannot be used/), secrets.failing);
    expect(store.get('key')).toBe(before);
    await expect(security.decrypt(before)).resolves.toBe(PASSWORD);
    // New texts also go under the build pass phrase in such a run, so a later start with a working
    // keystore can still open and move them.
    await expect(new Security(BUILD).decrypt(await security.encrypt('new one'))).resolves.toBe('new one');
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that opens under neither key', 'v1.AAAA.BBBB.CCCC'],
  ])('%s: the store is left alone', async (_, value) => {
    const store = new FakeStore(value === undefined ? {} : { key: value });
    await start(store, { secrets: new FakeSecretStore() });
    // The start does read the password entry, so an empty list also shows that `calls` leaves
    // reads out and that nothing was written.
    expect(store.calls).toEqual([]);
  });
});

describe('in a browser', () => {
  it('the first start makes a non-extractable key on the device and moves the stored password under it', async () => {
    const store = await deviceOfEarlierVersion();
    const deviceKeys = new FakeDeviceKeyStore();
    const security = await start(store, { deviceKeys });

    const key = deviceKeys.keys.get(DEVICE_KEY_NAME);
    expect(key).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
    // The platform itself refuses the export, which goes further than checking the `extractable`
    // flag.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    const sealed = store.get('key') ?? '';
    // The text keeps its form; only the key differs, and the build's pass phrase no longer opens it.
    expect(sealed).toMatch(SEALED);
    await expect(new Security(BUILD).decrypt(sealed)).resolves.toBeUndefined();
    await expect(new Security(key!).decrypt(sealed)).resolves.toBe(PASSWORD);
    await expect(security.decrypt(sealed)).resolves.toBe(PASSWORD);
  });

  it('later starts use the same key and leave the stored password as it is', async () => {
    const store = await deviceOfEarlierVersion();
    const deviceKeys = new FakeDeviceKeyStore();
    await start(store, { deviceKeys });
    const key = deviceKeys.keys.get(DEVICE_KEY_NAME);
    const sealed = store.get('key');
    const writes = store.calls.length;

    const later = await start(store, { deviceKeys });
    // Compares identity: the later start has to get the very key object kept in the store, not an
    // equal one.
    expect(deviceKeys.keys.get(DEVICE_KEY_NAME)).toBe(key);
    expect(store.calls.length).toBe(writes);
    await expect(later.decrypt(sealed)).resolves.toBe(PASSWORD);
  });

  it('a key another tab made first is the one used', async () => {
    const store = await deviceOfEarlierVersion();
    const deviceKeys = new FakeDeviceKeyStore();
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // That tab adds its key between this start's look and its own add.
    const add = deviceKeys.add.bind(deviceKeys);
    // The original `add` was bound beforehand so that the replacement can call it twice: first
    // with the other tab's key, then with this start's. The key already kept wins, and
    // `browserKey` must use what `add` returns, not the key it has just made.
    deviceKeys.add = async (name, key) => (await add(name, other), add(name, key));
    await start(store, { deviceKeys });
    await expect(new Security(other).decrypt(store.get('key'))).resolves.toBe(PASSWORD);
  });

  it('a text read before the start had moved it still opens (the login screen reads it at once)', async () => {
    const store = await deviceOfEarlierVersion();
    const early = store.get('key');
    // Not started through `start`, which would wait for the move; here the text read beforehand is
    // handed over while the move is still pending.
    const security = credentialSecurity({
      deviceKeys: new FakeDeviceKeyStore(),
      store,
      passwordKey: 'key',
      buildPassphrase: BUILD,
    });
    await expect(security.decrypt(early)).resolves.toBe(PASSWORD);
    // Checked after the `decrypt` above, which has waited for the move: the store holds a new text
    // by now, yet the old one opened through the build pass phrase.
    expect(store.get('key')).not.toBe(early);
  });

  it('without usable IndexedDB the build pass phrase serves and nothing moves', async () => {
    const store = await deviceOfEarlierVersion();
    const before = store.get('key');
    const deviceKeys = new FakeDeviceKeyStore();
    deviceKeys.failing = new DOMException(
      'The user denied permission to access the database.',
      'UnknownError',
    );
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const security = await start(store, { deviceKeys });
    expect(reported).toHaveBeenCalledTimes(1);
    // Reading the device key is the first step and fails, so the stored password is never touched.
    expect(store.get('key')).toBe(before);
    await expect(security.decrypt(before)).resolves.toBe(PASSWORD);
  });
});

it('with no key store at all the build pass phrase serves and nothing moves', async () => {
  const store = await deviceOfEarlierVersion();
  const before = store.get('key');
  // Having no key store is not treated as a failure: `ownKey` returns the build pass phrase before
  // it tries to read or move anything.
  await start(store, {});
  expect(store.get('key')).toBe(before);
});

// The build pass phrase is checked while `credentialSecurity` is still running, so the error is
// thrown directly and not through a rejected promise at first use.
it('refuses a build without a proper pass phrase at once', () => {
  expect(() =>
    credentialSecurity({ store: new FakeStore(), passwordKey: 'key', buildPassphrase: 'short' }),
  ).toThrow(/pass phrase/);
});
