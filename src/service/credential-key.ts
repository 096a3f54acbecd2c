// The key the stored password is enciphered under, drawn at random on this device on first start so that it
// is not in the app's files for anyone who unpacks them. On a phone it is a pass phrase in the platform's
// keystore, kept to this device (out of backups and transfers); in a browser it is a non-extractable AES-GCM
// key in IndexedDB, which the page can use but no script can read out. A password stored under the build's
// pass phrase (by an earlier version, or while the device's key could not be used) is enciphered anew under
// the device's key on start, so the user stays signed in. Where the device's key cannot be used, the build's
// pass phrase serves for that run, rather than losing the stored password.
import type { DeviceKeyStore, KeyValueStore, SecretStore } from '../platform/ports.ts';
import { Security, type CipherKey } from './security.ts';

/** The keystore entry's name. */
export const CREDENTIAL_KEY_NAME = 'device_credential_key';
/**
 * Where earlier versions kept it, written so that it went with encrypted backups to another device; moved to
 * the entry above, which is written to stay on this device.
 */
export const EARLIER_CREDENTIAL_KEY_NAME = 'credential_key';
/** The browser key's name in the device key store. */
export const DEVICE_KEY_NAME = 'credential';

const HEX_40 = /^[0-9a-f]{40}$/i;
const KEY_BYTES = 20;

export interface CredentialKeyDeps {
  /** A phone's keystore; undefined in a browser. */
  secrets?: SecretStore;
  /** A browser's key store; undefined on a phone, and where the browser has no IndexedDB. */
  deviceKeys?: DeviceKeyStore;
  store: KeyValueStore;
  /** The stored password's key in the store (`LOCAL_PASSWORD`). */
  passwordKey: string;
  buildPassphrase: string;
  crypto?: Crypto;
}

function newPassphrase(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The `Security` of this run, under the device's own key wherever it can be used. It is there at once, so
 * the first screen does not wait for the key store: its operations wait until the key is read and a
 * password stored under the build's pass phrase has moved. A text read from the store before the move
 * (the login screen's, a renewal's) still opens under the build's pass phrase.
 */
export function credentialSecurity(deps: CredentialKeyDeps): Security {
  const crypto = deps.crypto ?? globalThis.crypto;
  // Checked at once: a build without a proper pass phrase stops at start.
  const build = new Security(deps.buildPassphrase, crypto);
  return new Security(ownKey(deps, build, crypto), crypto, build);
}

async function ownKey(deps: CredentialKeyDeps, build: Security, crypto: Crypto): Promise<CipherKey> {
  const { secrets, deviceKeys } = deps;
  const read: (() => Promise<CipherKey>) | undefined = secrets
    ? () => keystorePassphrase(secrets, crypto)
    : deviceKeys
      ? () => browserKey(deviceKeys, crypto)
      : undefined;
  if (!read) return deps.buildPassphrase;
  try {
    const key = await read();
    await moveStoredPassword(deps, build, new Security(key, crypto));
    return key;
  } catch (error) {
    console.error("The device's key cannot be used; the stored password stays under the build key", error);
    return deps.buildPassphrase;
  }
}

async function keystorePassphrase(secrets: SecretStore, crypto: Crypto): Promise<string> {
  let key = await secrets.get(CREDENTIAL_KEY_NAME);
  if (!key || !HEX_40.test(key)) {
    const earlier = await secrets.get(EARLIER_CREDENTIAL_KEY_NAME);
    key = earlier && HEX_40.test(earlier) ? earlier : newPassphrase(crypto);
    await secrets.set(CREDENTIAL_KEY_NAME, key);
  }
  // Checked on every start: a start that ended between writing the new entry and removing the earlier one
  // is mended by the next.
  if ((await secrets.get(EARLIER_CREDENTIAL_KEY_NAME)) !== undefined) {
    await secrets.remove(EARLIER_CREDENTIAL_KEY_NAME);
  }
  return key;
}

async function browserKey(deviceKeys: DeviceKeyStore, crypto: Crypto): Promise<CryptoKey> {
  const kept = await deviceKeys.get(DEVICE_KEY_NAME);
  if (kept) return kept;
  // Non-extractable: neither this app's script nor anything injected into the page can export its bytes.
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return deviceKeys.add(DEVICE_KEY_NAME, made);
}

/** Checked on every start, so a start that ended between making the key and moving the password is mended. */
async function moveStoredPassword(deps: CredentialKeyDeps, from: Security, to: Security): Promise<void> {
  const sealed = deps.store.get(deps.passwordKey);
  if (!sealed || (await to.decrypt(sealed)) !== undefined) return;
  const plain = await from.decrypt(sealed);
  // Readable under neither key: it stays as it is, and counts as no stored password.
  if (plain === undefined) return;
  const resealed = await to.encrypt(plain);
  if (resealed) deps.store.set(deps.passwordKey, resealed);
}
