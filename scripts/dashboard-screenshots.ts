// The README's pictures of the dashboard, light and dark (docs/dashboard-light.png, docs/dashboard-dark.png),
// taken from the emulator's main demo account in Chromium at a phone's size. Run after a change to the
// dashboard's look (`npm run docs:screenshots`) and commit the pictures; each stays under 150 KB.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { atRest } from '../e2e/at-rest.ts';
import { buildApp } from '../e2e/build.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, testChromium } from '../e2e/chromium.ts';
import { signedInDevice } from '../e2e/signed-in-store.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { startEmulator } from '../emulator/index.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const USER = 'client@demo.test';
const STORE_PREFIX = 'CapacitorStorage.';
/** A phone's window, at twice its points: sharp enough for the README, small enough to commit. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const MAX_BYTES = 150 * 1024;

const picture = (scheme: 'light' | 'dark') => join(root, 'docs', `dashboard-${scheme}.png`);

async function shoot(
  browser: Browser,
  appUrl: string,
  store: Record<string, string>,
  scheme: 'light' | 'dark',
) {
  const context = await browser.newContext({ ...PHONE, colorScheme: scheme, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(
    (pairs: [string, string][]) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    },
    Object.entries(store).map(([k, v]) => [STORE_PREFIX + k, v] as [string, string]),
  );
  await page.goto(appUrl);
  // Every card has its answer: the company named, the three usage bars drawn, the newest message shown.
  await page.getByTestId('client-card').getByText(/\S/).first().waitFor();
  await page.locator('.home .usage-bars text').nth(2).waitFor();
  await page.getByTestId('message-card').waitFor();
  await atRest(page);
  const shot = await page.screenshot();
  await context.close();
  // A palette of 128 colours keeps the picture small; the screen has few colours of its own.
  await sharp(shot).png({ palette: true, colours: 128, compressionLevel: 9 }).toFile(picture(scheme));
  const size = statSync(picture(scheme)).size;
  if (size > MAX_BYTES) throw new Error(`${picture(scheme)} is ${size} bytes, over ${MAX_BYTES}`);
  console.log(`${picture(scheme)}: ${Math.round(size / 1024)} KB`);
}

async function main(): Promise<void> {
  const chromiumPath = await testChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const emulator = await startEmulator({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'dashboard-screenshots-'));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    buildApp(root, outDir, { VITE_API_ORIGIN: emulator.url });
    server = await serveStatic(outDir);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    mkdirSync(join(root, 'docs'), { recursive: true });
    const store = (await signedInDevice(emulator.url, USER)).store;
    for (const scheme of ['light', 'dark'] as const) await shoot(browser, server.url, store, scheme);
  } finally {
    await browser?.close();
    await server?.close();
    await emulator.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
