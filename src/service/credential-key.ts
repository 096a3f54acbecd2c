// The key the stored password is enciphered under. On a phone it is drawn at random on first start and kept
// in the platform's keystore, so it is not in the app's files for anyone who unpacks them; the browser has no
// keystore and keeps the build's pass phrase. A password stored under the build's pass phrase (by an earlier
// version, or while the keystore could not be used) is enciphered anew under the keystore key on start, so
// the user stays signed in.
import type { KeyValueStore, SecretStore } from '../platform/ports.ts';
import { Security } from './security.ts';

/** The keystore entry's name. */
export const CREDENTIAL_KEY_NAME = 'credential_key';

const HEX_40 = /^[0-9a-f]{40}$/i;
const KEY_BYTES = 20;

export interface CredentialKeyDeps {
  /** undefined in a browser. */
  secrets: SecretStore | undefined;
  store: KeyValueStore;
  /** The stored password's key in the store (`LOCAL_PASSWORD`). */
  passwordKey: string;
  buildPassphrase: string;
  crypto?: Crypto;
}

function newKey(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The pass phrase of this run's `Security`. On a phone whose keystore cannot be used, the build's pass phrase
 * serves for this run (a later start moves the password over), rather than losing the stored password.
 */
export async function credentialPassphrase(deps: CredentialKeyDeps): Promise<string> {
  const { secrets, buildPassphrase } = deps;
  if (!secrets) return buildPassphrase;
  const crypto = deps.crypto ?? globalThis.crypto;
  let key: string | undefined;
  try {
    key = await secrets.get(CREDENTIAL_KEY_NAME);
    if (!key || !HEX_40.test(key)) {
      key = newKey(crypto);
      await secrets.set(CREDENTIAL_KEY_NAME, key);
    }
  } catch (error) {
    console.error('The keystore cannot be used; the stored password stays under the build key', error);
    return buildPassphrase;
  }
  await moveStoredPassword(deps, new Security(buildPassphrase, crypto), new Security(key, crypto));
  return key;
}

/** Checked on every start, so a start that ended between writing the key and moving the password is mended. */
async function moveStoredPassword(deps: CredentialKeyDeps, from: Security, to: Security): Promise<void> {
  const sealed = deps.store.get(deps.passwordKey);
  if (!sealed || (await to.decrypt(sealed)) !== undefined) return;
  const plain = await from.decrypt(sealed);
  // Readable under neither key: it stays as it is, and counts as no stored password.
  if (plain === undefined) return;
  const resealed = await to.encrypt(plain);
  if (resealed) deps.store.set(deps.passwordKey, resealed);
}
