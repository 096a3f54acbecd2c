/*
 * Runs committedSecretsIn on settings built from the real .env, so the cases follow its values
 * when they change. Later spreads win: an entry after ...committed replaces the committed one.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { committedSecretsIn } from './committed-secrets.ts';

const committed = parseEnv(readFileSync(new URL('../.env', import.meta.url), 'utf8'));
const OWN = { VITE_CREDENTIAL_PASSPHRASE: 'b'.repeat(40), VITE_INVOICE_PUBLIC_URL_SALT: 'c'.repeat(40) };

describe('the committed development secrets', () => {
  // A blank origin, even a single space, is trimmed to empty and means the real service. The
  // fourth case leaves the origin out altogether, and its absent pass phrase is reported just like
  // a committed one.
  it.each([
    ['a build for the emulator keeps them', { ...committed }, []],
    [
      'a build for the real service with both committed',
      { ...committed, VITE_API_ORIGIN: '' },
      ['VITE_CREDENTIAL_PASSPHRASE', 'VITE_INVOICE_PUBLIC_URL_SALT'],
    ],
    [
      'a build for the real service with the committed salt',
      { ...committed, VITE_API_ORIGIN: ' ', VITE_CREDENTIAL_PASSPHRASE: OWN.VITE_CREDENTIAL_PASSPHRASE },
      ['VITE_INVOICE_PUBLIC_URL_SALT'],
    ],
    [
      'a build for the real service without a pass phrase',
      { VITE_INVOICE_PUBLIC_URL_SALT: OWN.VITE_INVOICE_PUBLIC_URL_SALT },
      ['VITE_CREDENTIAL_PASSPHRASE'],
    ],
    ['a build for the real service with its own', { ...committed, VITE_API_ORIGIN: '', ...OWN }, []],
  ])('%s', (_, env, left) => {
    expect(committedSecretsIn(env, committed)).toEqual(left);
  });

  // The cases above would also pass with both keys gone from .env, as an empty value is reported
  // too.
  it('are the ones .env holds', () => {
    expect(committed.VITE_CREDENTIAL_PASSPHRASE).toMatch(/^[0-9a-f]{40}$/);
    expect(committed.VITE_INVOICE_PUBLIC_URL_SALT).toMatch(/^[0-9a-f]{40}$/);
  });
});
