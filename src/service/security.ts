// Enciphers the stored password so a session can be renewed without asking the user again.
//
// Output: "v1.<salt>.<iv>.<cipher text>", each part base64url. AES-GCM authenticates the text, so a damaged
// value, or one made under another key, fails to open instead of giving garbage. The key is either derived
// from a pass phrase and the salt (a phone's keystore key, or the build's), or a device key given as it is
// (a browser's, which cannot be read out); under a device key the salt is bound to the text as additional
// authenticated data, so there too no part of the text can change unnoticed.

const VERSION = 'v1';
const SALT_BYTES = 16;
const IV_BYTES = 12;
// The pass phrase is a build setting of 40 hex characters: 160 bits drawn at random, not a human password.
// Stretching adds nothing against guessing such a key, so a low count keeps sign-in fast on slow phones.
const PBKDF2_ITERATIONS = 1000;

const HEX_40 = /^[0-9a-f]{40}$/i;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // One text per value: spare low bits in the last character would otherwise let two texts decode alike.
    return toBase64Url(bytes) === text ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** A pass phrase of 40 hex characters, or a device key (an AES-GCM key for encrypt and decrypt). */
export type CipherKey = string | CryptoKey;

type KeySource = { passphrase: Uint8Array<ArrayBuffer> } | { deviceKey: CryptoKey };

function keySource(key: CipherKey): KeySource {
  if (typeof key !== 'string') return { deviceKey: key };
  if (!HEX_40.test(key)) {
    throw new Error('The credential pass phrase of this build is missing or not 40 hex characters.');
  }
  return { passphrase: new TextEncoder().encode(key) };
}

export class Security {
  private readonly crypto: Crypto;
  private readonly subtle: SubtleCrypto;
  private readonly source: Promise<KeySource>;
  // Derived keys by salt. One salt serves every encrypt of this run (each with its own IV), so the
  // derivation runs once per run rather than once per value.
  private readonly keys = new Map<string, Promise<CryptoKey>>();
  private readonly ownSalt: Uint8Array<ArrayBuffer>;

  /**
   * Throws when a pass phrase given at once is not 40 hex characters: a build without one must not store
   * passwords. A key still on its way (the device's, being read at start) is awaited by every operation;
   * should it fail, encrypt rejects and decrypt gives nothing. `readsAlso` opens what this key does not: a
   * text read from the store before the start had moved it under the device's key.
   */
  constructor(
    key: CipherKey | Promise<CipherKey>,
    crypto: Crypto = globalThis.crypto,
    private readonly readsAlso?: Security,
  ) {
    if (key instanceof Promise) {
      this.source = key.then(keySource);
      // An operation reports it; the start does not have to.
      this.source.catch(() => undefined);
    } else {
      this.source = Promise.resolve(keySource(key));
    }
    this.crypto = crypto;
    this.subtle = crypto.subtle;
    this.ownSalt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  }

  private params(
    source: KeySource,
    salt: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): AesGcmParams {
    return 'deviceKey' in source ? { name: 'AES-GCM', iv, additionalData: salt } : { name: 'AES-GCM', iv };
  }

  private key(source: KeySource, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    if ('deviceKey' in source) return Promise.resolve(source.deviceKey);
    const id = toBase64Url(salt);
    let key = this.keys.get(id);
    if (!key) {
      key = this.subtle
        .importKey('raw', source.passphrase, 'PBKDF2', false, ['deriveKey'])
        .then((base) =>
          this.subtle.deriveKey(
            { name: 'PBKDF2', salt, iterations: PBKDF2_ITERATIONS, hash: 'SHA-256' },
            base,
            { name: 'AES-GCM', length: 256 },
            false,
            ['encrypt', 'decrypt'],
          ),
        );
      // A failed derivation must not stay cached.
      key.catch(() => this.keys.delete(id));
      this.keys.set(id, key);
    }
    return key;
  }

  /** Nothing for nothing; otherwise the self-contained cipher text. */
  async encrypt(plain: string | undefined | null): Promise<string | undefined> {
    if (plain === undefined || plain === null || plain === '') return undefined;
    const source = await this.source;
    const salt = this.ownSalt;
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const key = await this.key(source, salt);
    const sealed = await this.subtle.encrypt(
      this.params(source, salt, iv),
      key,
      new TextEncoder().encode(plain),
    );
    return [VERSION, toBase64Url(salt), toBase64Url(iv), toBase64Url(new Uint8Array(sealed))].join('.');
  }

  /** Nothing for nothing, and nothing for a text that does not open under this key. Never throws. */
  async decrypt(sealed: string | undefined | null): Promise<string | undefined> {
    return (await this.open(sealed)) ?? this.readsAlso?.decrypt(sealed);
  }

  private async open(sealed: string | undefined | null): Promise<string | undefined> {
    if (sealed === undefined || sealed === null || sealed === '') return undefined;
    const parts = sealed.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION) return undefined;
    const salt = fromBase64Url(parts[1] ?? '');
    const iv = fromBase64Url(parts[2] ?? '');
    const body = fromBase64Url(parts[3] ?? '');
    if (!salt || salt.length !== SALT_BYTES || !iv || iv.length !== IV_BYTES || !body) return undefined;
    try {
      const source = await this.source;
      const key = await this.key(source, salt);
      const plain = await this.subtle.decrypt(this.params(source, salt, iv), key, body);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Damaged, or sealed under another key: the caller treats it as no stored password.
      return undefined;
    }
  }
}
