import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { loadEnv } from 'vite';

/** The repository root: the app's env files live there, so the app and the emulator agree on build settings. */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Hashids salt the app is built with (social sign-in proofs, invoice document addresses).
 * Read the way the app's build reads it, so a changed `.env` changes both sides.
 */
export function buildSalt(mode: string = defaultMode()): string {
  const env = loadEnv(mode, REPO_ROOT, 'VITE_');
  const salt = env.VITE_INVOICE_PUBLIC_URL_SALT;
  if (!salt) throw new Error(`VITE_INVOICE_PUBLIC_URL_SALT is not set in the env files of ${REPO_ROOT}`);
  return salt;
}

function defaultMode(): string {
  return process.env.NODE_ENV === 'test' ? 'test' : 'development';
}
