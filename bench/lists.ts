// The usage list in Chromium with busy@demo.test once all 5,000 records are loaded: how many cards the
// DOM holds (goal: at most 40), the longest main-thread task while scrolling from top to bottom (goal: under
// 50 ms; long-task observer, with the longest frame beside it), and the time to apply a search over the
// 5,000 loaded records (goal: under 16 ms; from the input event to the list's DOM updated).
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startEmulator } from '../emulator/index.ts';
import { buildApp } from '../e2e/build.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { signedInDevice } from '../e2e/signed-in-store.ts';
import { PHONE } from './phone.ts';

export interface Row {
  name: string;
  value: string;
}

const BUSY_USER = 'busy@demo.test';
const RECORDS = 5000;
const SEARCH_RUNS = 7;
/** Scrolled per frame from top to bottom: a fast fling (36,000 px a second at 60 frames). */
const SCROLL_STEP_PX = 600;
const STORE_PREFIX = 'CapacitorStorage.';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// The page's own code below is passed as text, so the bundler's helpers never end up in the page.
const LIST = `document.querySelector('.ion-page:not(.ion-page-hidden):has(> ion-content.record-list)')`;
const SCROLLER = `(await ${LIST}.querySelector('ion-content').getScrollElement())`;

/** Scrolls to the end until the end-of-list trigger is gone: every page loaded. */
const LOAD_ALL = `(async () => {
  const list = ${LIST};
  const scroller = ${SCROLLER};
  while (list.querySelector('[data-testid="end-trigger"]')) {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
})()`;

const CARDS = `(${LIST}?.querySelectorAll('.rows > .row').length ?? 0)`;

/** From top to bottom, one step per frame: the longest long task, the longest frame and the most cards. */
const SCROLL_THROUGH = `(async () => {
  const list = ${LIST};
  const scroller = ${SCROLLER};
  scroller.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const tasks = [];
  const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  let longestFrame = 0;
  let mostCards = 0;
  let last = performance.now();
  await new Promise((resolve) => {
    const step = (now) => {
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      mostCards = Math.max(mostCards, list.querySelectorAll('.rows > .row').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve();
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  return { longestTask: Math.max(0, ...tasks), longestFrame, mostCards };
})()`;

/** Milliseconds from a search box input event until the list's DOM shows its result. */
const searchTime = (text: string) => `(async () => {
  const list = ${LIST};
  const input = list.querySelector('ion-searchbar input');
  const rows = list.querySelector('.rows');
  const changed = new Promise((resolve) => {
    const observer = new MutationObserver(() => { observer.disconnect(); resolve(performance.now()); });
    observer.observe(rows, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const start = performance.now();
  input.value = ${JSON.stringify(text)};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return (await changed) - start;
})()`;

/**
 * Polls an expression of the page until it is true. (The app's content security policy forbids the
 * string functions that the driver's own wait would build; an evaluation through the protocol is not.)
 */
async function until(page: Page, expression: string, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openUsage(page: Page, appUrl: string, store: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (pairs: string[][]) => {
      for (const [k, v] of pairs) if (k !== undefined && v !== undefined) localStorage.setItem(k, v);
    },
    Object.entries(store).map(([k, v]) => [STORE_PREFIX + k, v]),
  );
  await page.goto(`${appUrl}/`);
  await until(page, `location.pathname === '/event/home'`);
  // Past the start-up move to home, which a tab tap must not race.
  await page.waitForTimeout(700);
  await page.getByRole('tab', { name: 'Usage' }).tap();
  await until(page, `${CARDS} > 0`);
}

/** `appDir` is a build whose API origin is `emulatorUrl`. */
export async function benchLists(appDir: string, emulatorUrl: string, chromiumPath: string): Promise<Row[]> {
  const server = await serveStatic(appDir, { compress: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    await fetch(`${emulatorUrl}/__emulator/reset`, { method: 'POST' });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openUsage(page, server.url, (await signedInDevice(emulatorUrl, BUSY_USER)).store);
    await page.evaluate(LOAD_ALL);
    const scrolled = (await page.evaluate(SCROLL_THROUGH)) as {
      longestTask: number;
      longestFrame: number;
      mostCards: number;
    };
    const cardsAtEnd = (await page.evaluate(CARDS)) as number;
    // At the bottom now: the last card laid out is the last record.
    const lastIndex = (await page.evaluate(
      `Math.max(...[...${LIST}.querySelectorAll('.rows > .row')].map((r) => Number(r.dataset.index)))`,
    )) as number;
    if (lastIndex !== RECORDS - 1) throw new Error(`only ${lastIndex + 1} of ${RECORDS} records were loaded`);

    const searches: number[] = [];
    for (let i = 0; i < SEARCH_RUNS; i++) {
      searches.push((await page.evaluate(searchTime('zoe martin'))) as number);
      await page.evaluate(searchTime(''));
    }
    const found = (await page.evaluate(CARDS)) as number;
    if (found === 0) throw new Error('the search left no card: the bench searched for nothing');

    const task =
      scrolled.longestTask > 0 ? `${Math.round(scrolled.longestTask)} ms` : 'none of 50 ms or more';
    return [
      {
        name: `usage list, ${RECORDS} records loaded: most cards in the DOM while scrolling (goal <= 40)`,
        value: String(Math.max(scrolled.mostCards, cardsAtEnd)),
      },
      {
        name: 'usage list: longest main-thread task, scrolling top to bottom (goal < 50 ms)',
        value: `${task} (longest frame ${Math.round(scrolled.longestFrame)} ms)`,
      },
      {
        name: `usage list: search over ${RECORDS} loaded records, input to DOM (median of ${SEARCH_RUNS}, goal < 16 ms)`,
        value: `${median(searches).toFixed(1)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// Alone: `npx tsx bench/lists.ts` builds the app for an emulator of its own and prints these rows.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const emulator = await startEmulator({ port: 0 });
  try {
    const dir = fileURLToPath(new URL('./.out/lists-dist', import.meta.url));
    buildApp(fileURLToPath(new URL('..', import.meta.url)), dir, { VITE_API_ORIGIN: emulator.url });
    for (const r of await benchLists(dir, emulator.url, chromiumPath)) console.log(`${r.name}: ${r.value}`);
  } finally {
    await emulator.close();
  }
}
