/*
 * Checks that `Security` gives back what it sealed and answers undefined, not an error, for a text
 * it cannot open. The first tests share one instance built from a pass phrase; the last group
 * builds instances from generated keys. A sealed text has four parts joined by dots: version,
 * salt, IV and cipher text, which is why a fresh instance with the same key can open it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Security } from './security.ts';

const PASSPHRASE = '0f1e2d3c4b5a69788796a5b4c3d2e1f00a1b2c3d';
/**
 * As long as `PASSPHRASE`, so the constructor takes it and the mismatch shows when the text is
 * opened.
 */
const OTHER = 'ffffffffffffffffffffffffffffffffffffffff';

/**
 * Swaps one character for a different one; a negative position counts from the end. For 60
 * characters, -5 gives (60 - 5) % 60 = 55. An "A" becomes "B" and anything else becomes "A", so
 * the result always differs.
 */
function flip(sealed: string | undefined, at: number): string {
  const text = sealed ?? '';
  const i = (text.length + at) % text.length;
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
}

describe('Security', () => {
  const security = new Security(PASSPHRASE);

  it('gives nothing for nothing', async () => {
    for (const nothing of [undefined, null, '']) {
      expect(await security.encrypt(nothing)).toBeUndefined();
      expect(await security.decrypt(nothing)).toBeUndefined();
    }
  });

  it('gives back any text it enciphered, also in a later run', async () => {
    // Must be awaited: the property is asynchronous, and a failing example would otherwise surface
    // after the test had ended.
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1, unit: 'grapheme' }), async (plain) => {
        const sealed = await security.encrypt(plain);
        expect(await new Security(PASSPHRASE).decrypt(sealed)).toBe(plain);
      }),
      { numRuns: 30 },
    );
  });

  it('writes one self-contained text with version, salt and IV, never the same twice', async () => {
    const a = await security.encrypt('Receptionist1');
    const b = await security.encrypt('Receptionist1');
    // Without padding, 22 base64 characters hold 16 bytes of salt and 16 characters hold 12 bytes
    // of IV.
    expect(a).toMatch(/^v1\.[\w-]{22}\.[\w-]{16}\.[\w-]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Receptionist1');
  });

  // Texts that do not open give nothing and never throw.
  it.each([
    ['another pass phrase', async () => new Security(OTHER).encrypt('secret')],
    ['a changed cipher character', async () => flip(await security.encrypt('secret'), -5)],
    ['spare bits set in the last character', async () => flip(await security.encrypt('secret'), -1)],
    ['another version tag', async () => (await security.encrypt('secret'))!.replace(/^v1/, 'v2')],
    ['a truncated text', async () => (await security.encrypt('secret'))!.slice(0, 30)],
    ['not base64', async () => 'v1.!!!.???.***'],
    ['an old plain value', async () => 'U2FsdGVkX1+abc'],
  ])('gives nothing for %s', async (_name, make) => {
    // `make` runs inside the test, so each text is sealed there; `resolves` also fails the case if
    // `decrypt` rejects.
    await expect(security.decrypt(await make())).resolves.toBeUndefined();
  });

  it('refuses a build without a proper pass phrase', () => {
    expect(() => new Security('')).toThrow(/pass phrase/);
    expect(() => new Security('short')).toThrow(/pass phrase/);
  });

  describe('under a device key', () => {
    // Each call makes a new, non-extractable key, so two calls give keys that cannot open each
    // other's texts.
    const deviceKey = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

    it('writes the same form of text, opened only under that key', async () => {
      const key = await deviceKey();
      const sealed = await new Security(key).encrypt('Receptionist1');
      expect(sealed).toMatch(/^v1\.[\w-]{22}\.[\w-]{16}\.[\w-]+$/);
      await expect(new Security(key).decrypt(sealed)).resolves.toBe('Receptionist1');
      await expect(new Security(await deviceKey()).decrypt(sealed)).resolves.toBeUndefined();
      await expect(new Security(PASSPHRASE).decrypt(sealed)).resolves.toBeUndefined();
    });

    it('gives nothing for a text whose salt was changed: the salt is authenticated too', async () => {
      const key = await deviceKey();
      const [version, salt, iv, body] = (await new Security(key).encrypt('secret'))!.split('.');
      // The first character carries six bits of the salt and no spare ones, so this change reaches
      // the decoded bytes. The other three parts stay as sealed.
      const otherSalt = (salt![0] === 'A' ? 'B' : 'A') + salt!.slice(1);
      await expect(
        new Security(key).decrypt([version, otherSalt, iv, body].join('.')),
      ).resolves.toBeUndefined();
    });

    it('waits for a key still on its way', async () => {
      const key = await deviceKey();
      // The promise's executor runs at once, so `give` is set before its use below; the `!` tells
      // the compiler what it cannot work out.
      let give!: (k: CryptoKey) => void;
      const security = new Security(new Promise<CryptoKey>((resolve) => (give = resolve)));
      // Not awaited yet: the key is handed over on the next line, so waiting here would never end.
      const sealing = security.encrypt('later');
      give(key);
      await expect(new Security(key).decrypt(await sealing)).resolves.toBe('later');
    });
  });
});
