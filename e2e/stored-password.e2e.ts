// The stored password in the browser: enciphered under a key made on this device and kept in IndexedDB,
// which no script can read out, so the build's pass phrase (which ships in the bundle) opens nothing.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { Security } from '../src/service/security.ts';
import { useApp } from './harness.ts';
import { DEMO_PASSWORD } from './helpers.ts';

const app = useApp();
const USER = 'client@demo.test';
/** The pass phrase the build under test ships, as anyone can take it from its files. */
const buildKey = new Security(
  loadEnv('production', fileURLToPath(new URL('..', import.meta.url)), 'VITE_').VITE_CREDENTIAL_PASSPHRASE ??
    '',
);

const storedKey = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.key'));

/** The key kept in IndexedDB, as far as a script can see it, and whether a script can export it. */
const deviceKey = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('device-keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('credential');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    if (!(key instanceof CryptoKey)) return undefined;
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    return { type: key.type, extractable: key.extractable, algorithm: key.algorithm, exported };
  });

/** Sign-ins the emulator answered, by their status. */
const signIns = async () =>
  (await app.emulator.journal()).filter((r) => r.path.endsWith('/Token')).map((r) => r.status);

/** The dashboard's requests failed on the expired token, and each renewal signed in with the stored password. */
async function onHomeAfterRenewal(page: Page): Promise<void> {
  await expect.poll(async () => (await signIns()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await page.waitForTimeout(500);
  expect(new Set(await signIns())).toEqual(new Set([200]));
  expect(new URL(page.url()).pathname).toBe('/event/home');
}

/** Ends every token at the service: the app's next requests are answered 401 until it renews. */
async function expireTokens(): Promise<void> {
  await app.emulator.expireTokens();
  await app.emulator.clearJournal();
  app.expectFailedLoad(401, '/au/corvella/');
}

/** A later start of the app on the same device, its token expired meanwhile. */
async function laterStart(): Promise<Page> {
  await expireTokens();
  const page = await app.context.newPage();
  await page.goto(`${app.appUrl}/`);
  await onHomeAfterRenewal(page);
  return page;
}

describe('the stored password in a browser', () => {
  it('is sealed under a key of this device that no script can read; renewals still sign in', async () => {
    const page = await app.open('/login');
    await page.getByPlaceholder('Username', { exact: true }).fill(USER);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/event/home');

    const sealed = await storedKey(page);
    expect(sealed).toMatch(/^v1\.[\w-]{22}\.[\w-]{16}\.[\w-]+$/);
    await expect(buildKey.decrypt(sealed)).resolves.toBeUndefined();
    expect(await deviceKey(page)).toEqual({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      exported: 'InvalidAccessError',
    });

    // A later start with an expired token renews with the stored password, opened under the kept key. (On
    // a page of its own: a late request of this one would otherwise renew first.)
    await page.close();
    await laterStart();
  });

  it('stored under the build pass phrase by an earlier version, it is moved on the first start', async () => {
    const device = await app.signedInDevice(USER);
    const earlier = (await buildKey.encrypt(DEMO_PASSWORD)) ?? '';
    await expireTokens();
    const page = await app.open('/', { store: { ...device.store, key: earlier } });
    // The first start's renewal signs in with it.
    await onHomeAfterRenewal(page);
    const moved = await storedKey(page);
    expect(moved).not.toBe(earlier);
    await expect(buildKey.decrypt(moved)).resolves.toBeUndefined();

    // A later start renews with what was moved (on a page of its own: this one's start script would put
    // the earlier text back).
    await page.close();
    const later = await laterStart();
    await expect(buildKey.decrypt(await storedKey(later))).resolves.toBeUndefined();
  });
});
