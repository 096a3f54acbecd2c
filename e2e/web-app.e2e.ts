// The installable web app: its manifest, Chromium's own installability check, and starts without network.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';
import { alertDialog } from './helpers.ts';

/**
 * All three tests wait for the app's service worker, and in a context that blocks workers that
 * wait would never end.
 */
const app = useApp({ serviceWorkers: 'allow' });

const MAIN = 'client@demo.test';

/** Waits until the page is served by the app's worker, as on any start after the first. */
async function controlledByWorker(page: Page): Promise<void> {
  // Resolves to undefined because a registration object cannot be passed out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control the page that registered it yet. Until it does, a reload
  // could still go to the network, so the offline tests must not start before this holds.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Every address the worker's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    // Only the address strings leave the page, as Request objects cannot be handed over. An
    // address held in two caches is listed twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

describe('the web app', () => {
  it('serves a valid manifest of the brand with its icons, and Chromium finds the app installable', async () => {
    const page = await app.open('/');
    await page.getByPlaceholder('Username', { exact: true }).waitFor();

    const res = await fetch(`${app.appUrl}/manifest.webmanifest`);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Corvella',
      short_name: 'Corvella',
      start_url: './',
      display: 'standalone',
      theme_color: '#0054e9',
      background_color: '#ffffff',
    });
    for (const icon of manifest.icons) {
      // The trailing slash makes a relative src resolve beneath the app's root.
      const picture = await fetch(new URL(icon.src, `${app.appUrl}/`));
      expect(picture.headers.get('content-type')).toBe('image/webp');
      const { width, height } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
      // The declared size must equal the real pixels: a 192 by 192 picture gives '192x192'. An
      // entry listing several sizes in one string would fail here.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // Order is free and further icons are allowed; only these three must be present.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    await controlledByWorker(page);
    const cdp = await app.context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    const check = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The test browser's fresh contexts are private windows, where nothing installs; that is all it may say.
    expect(check.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it("after one online start, a reload without network shows the app's own login screen", async () => {
    const page = await app.open('/');
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    await controlledByWorker(page);

    // Declared before the network is cut, since the reload that follows is what makes such
    // requests fail.
    app.expectFailedLoad('net::ERR_INTERNET_DISCONNECTED', '/au/corvella/');
    await app.context.setOffline(true);
    // With no network, this reload succeeds only if the worker answers for the document itself;
    // otherwise it rejects.
    await page.reload();
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('never keeps the service\'s answers; offline, the signed-in start shows the dashboard\'s "No connection"', async () => {
    const device = await app.signedInDevice(MAIN);
    const page = await app.open('/', { store: device.store });
    // Polled because the app moves from '/' to the dashboard by itself, some time after the load.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await controlledByWorker(page);

    const cached = await cachedAddresses(page);
    // Without this, an empty cache would pass the next check while proving nothing.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((address) => !address.startsWith(`${app.appUrl}/`))).toEqual([]);

    app.expectFailedLoad('net::ERR_INTERNET_DISCONNECTED', '/au/corvella/');
    await app.context.setOffline(true);
    await page.reload();
    // One dialog is enough to go on, because how many are open at this moment depends on timing.
    await expect.poll(() => alertDialog(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // (The start's own network check and the dashboard's load each say so.)
    for (const text of await alertDialog(page).allInnerTexts()) expect(text).toContain('No connection');
    // Still none of the service's answers kept.
    expect((await cachedAddresses(page)).filter((a) => a.startsWith(app.emulator.url))).toEqual([]);
  });
});
