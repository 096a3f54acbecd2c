// A build for the real service (no VITE_API_ORIGIN) must not ship the development secrets committed in
// .env: every install of the app would share a pass phrase and salt that anyone can read in the repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { Plugin } from 'vite';

/** The secrets whose committed values are for the emulator only. */
const SECRET_SETTINGS = ['VITE_CREDENTIAL_PASSPHRASE', 'VITE_INVOICE_PUBLIC_URL_SALT'] as const;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The secrets of a build that still hold their committed value (or none). Empty for a development build,
 * whose API origin points every row at the emulator.
 */
export function committedSecretsIn(
  env: Readonly<Record<string, unknown>>,
  committed: Readonly<Record<string, string | undefined>>,
): string[] {
  if (text(env.VITE_API_ORIGIN) !== '') return [];
  return SECRET_SETTINGS.filter((key) => {
    const value = text(env[key]);
    return value === '' || value === text(committed[key]);
  });
}

/** Stops `vite build` for the real service while a secret still holds its committed development value. */
export function committedSecretsPlugin(): Plugin {
  return {
    name: 'app-committed-secrets',
    apply: 'build',
    configResolved(config) {
      const committed = parseEnv(
        readFileSync(join(typeof config.envDir === 'string' ? config.envDir : config.root, '.env'), 'utf8'),
      );
      const left = committedSecretsIn(config.env, committed);
      if (left.length > 0) {
        throw new Error(
          `A build for the real service needs secrets of its own: ${left.join(', ')} still hold the ` +
            'development values committed in .env (or none). Set them in the build environment.',
        );
      }
    },
  };
}
