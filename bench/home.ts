// The dashboard in Chromium: time from the sign-in tap to a fully filled dashboard (with and without CPU
// throttling), and how many requests one refresh load sends and how many of them wait for one another (the
// chain depth, which bounds a load from below at depth x round trip).
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startEmulator } from '../emulator/index.ts';
import { buildApp } from '../e2e/build.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { progress, within } from './limits.ts';
import { DEMO_PASSWORD } from '../emulator/data/accounts.ts';
import { PHONE } from './phone.ts';

export interface Row {
  name: string;
  value: string;
}

const DEMO_USER = 'client@demo.test';
// Single runs vary by a fifth or more on a shared machine; the median of nine holds still enough to read.
const RUNS = 9;
/** Per request, so that requests in sequence show as whole multiples of it. */
const LATENCY_MS = 200;
const HOME_REFRESH_MS = 30000;
const FILL_WAIT_MS = 30_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * In the page: the time of the first touch or click from here on, and `window.filled`, which settles with
 * the milliseconds from it until every card holds its data (bars drawn, after the dashboard's and the
 * chart's 100 ms delays). A text, so the bundler's helpers never end up in the page.
 */
const WATCH_FILL = `(() => {
  let tapAt;
  const tapped = () => { if (tapAt === undefined) tapAt = performance.now(); };
  document.addEventListener('touchstart', tapped, { capture: true });
  document.addEventListener('click', tapped, { capture: true });
  window.filled = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const home = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find((p) => p.querySelector('.home'));
      if (!home) return;
      // As shown: the card's markup puts runs of spaces into its text, which a page collapses.
      const subscription = (home.querySelector('[data-testid="subscription-card"]')?.textContent ?? '').replace(/\\s+/g, ' ');
      const done =
        home.querySelectorAll('.usage-bars text').length === 3 &&
        (home.querySelector('.company')?.textContent ?? '') !== '' &&
        home.querySelector('[data-testid="number-card"] ion-item') !== null &&
        home.querySelector('[data-testid="message-card"] .formatted-text') !== null &&
        subscription.includes('Prepayment Balance: $') &&
        !subscription.includes('Invalid Date');
      if (!done) return;
      observer.disconnect();
      resolve(performance.now() - (tapAt ?? performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

/**
 * One sign-in in a fresh phone context: milliseconds from the tap on "Log in Now" until every card holds
 * its data (bars drawn, after the dashboard's and the chart's 100 ms delays).
 */
export async function signInToFilled(
  appUrl: string,
  chromiumPath: string,
  cpuSlowdown: number,
): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    // As in the phone app, which has no offline worker: in a browser the worker's download of every file
    // would run during the measured sign-in, which a user who types the credentials first never sees.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    const field = (name: string) => page.getByPlaceholder(name, { exact: true });
    await field('Username').fill(DEMO_USER);
    await field('Password').fill(DEMO_PASSWORD);
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.evaluate(WATCH_FILL);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
    return (await within(
      FILL_WAIT_MS,
      'a filled dashboard after the sign-in tap',
      page.evaluate('window.filled'),
    )) as number;
  } finally {
    await browser.close();
  }
}

async function emulatorCall(
  emulatorUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${emulatorUrl}/__emulator/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Requests of one refresh load and its chain depth. Every request is held for `LATENCY_MS` before it is
 * served, so requests that wait for an answer arrive whole multiples of it after the first one.
 */
async function loadShape(appUrl: string, emulatorUrl: string, chromiumPath: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${appUrl}/`);
    await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
    await page.locator('.home .usage-bars text').nth(2).waitFor({ timeout: 20000 });
    await emulatorCall(emulatorUrl, 'DELETE', 'requests');
    await emulatorCall(emulatorUrl, 'POST', 'faults', { regex: '.*', delayMs: LATENCY_MS, count: 1000 });
    await page.clock.runFor(HOME_REFRESH_MS);
    type Entry = { time: string };
    let journal: Entry[] = [];
    for (let seen = -1; journal.length !== seen;) {
      seen = journal.length;
      await sleep(3 * LATENCY_MS);
      journal = (await emulatorCall(emulatorUrl, 'GET', 'requests')) as Entry[];
    }
    await emulatorCall(emulatorUrl, 'DELETE', 'faults');
    const times = journal.map((r) => Date.parse(r.time));
    const span = Math.max(...times) - Math.min(...times);
    return { requests: times.length, depth: Math.round(span / LATENCY_MS) + 1 };
  } finally {
    await browser.close();
  }
}

/** `appDir` is a build whose API origin is `emulatorUrl`. */
export async function benchHome(appDir: string, emulatorUrl: string, chromiumPath: string): Promise<Row[]> {
  const server = await serveStatic(appDir, { compress: true });
  const reset = () => fetch(`${emulatorUrl}/__emulator/reset`, { method: 'POST' });
  try {
    const rows: Row[] = [];
    // At 4x CPU the sign-in tap is measured in turns with the reference page (signed-in.ts).
    for (const slowdown of [1]) {
      const times: number[] = [];
      progress(`sign-in tap to filled dashboard${slowdown > 1 ? `, ${slowdown}x CPU throttling` : ''}`);
      for (let i = 0; i < RUNS; i++) {
        await reset();
        times.push(await signInToFilled(server.url, chromiumPath, slowdown));
      }
      const how = slowdown > 1 ? `, ${slowdown}x CPU throttling` : '';
      rows.push({
        name: `sign-in tap to filled dashboard, emulator on loopback (median of ${RUNS}${how})`,
        value: `${Math.round(median(times))} ms`,
      });
    }
    await reset();
    const shape = await loadShape(server.url, emulatorUrl, chromiumPath);
    rows.push({ name: 'requests per dashboard load (main login)', value: String(shape.requests) });
    rows.push({ name: 'requests in sequence per load (chain depth)', value: String(shape.depth) });
    return rows;
  } finally {
    await server.close();
  }
}

// Alone: `npx tsx bench/home.ts` builds the app for an emulator of its own and prints these rows.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const emulator = await startEmulator({ port: 0 });
  try {
    const dir = fileURLToPath(new URL('./.out/home-dist', import.meta.url));
    buildApp(fileURLToPath(new URL('..', import.meta.url)), dir, { VITE_API_ORIGIN: emulator.url });
    for (const r of await benchHome(dir, emulator.url, chromiumPath)) console.log(`${r.name}: ${r.value}`);
  } finally {
    await emulator.close();
  }
}
