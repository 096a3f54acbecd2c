// The commonest launch: a user who signed in earlier opens the app. One browser signs in through the login
// screen and lets the dashboard fill (so the device holds the session and the last-known values exactly as
// the app stores them); then a new page starts the app cold, with the HTTP cache off (nothing compiled or
// fetched earlier helps it, as in a phone's first launch of an update) and the CPU slowed down, and the
// page reports when the dashboard's values were first painted and when every card was fresh.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { DEMO_PASSWORD } from '../emulator/data/accounts.ts';
import { within } from './limits.ts';
import { PHONE } from './phone.ts';

const DEMO_USER = 'client@demo.test';
const WAIT_MS = 30_000;

/**
 * The page's test of a filled dashboard, as a function body over `home` (the shown page holding the
 * dashboard): every card holds its data, bars drawn (after the dashboard's and the chart's 100 ms delays).
 */
const FILLED = `
  const subscription = (home.querySelector('[data-testid="subscription-card"]')?.textContent ?? '').replace(/\\s+/g, ' ');
  return home.querySelectorAll('.usage-bars text').length === 3 &&
    (home.querySelector('.company')?.textContent ?? '') !== '' &&
    home.querySelector('[data-testid="number-card"] ion-item') !== null &&
    home.querySelector('[data-testid="message-card"] .formatted-text') !== null &&
    subscription.includes('Prepayment Balance: $') &&
    !subscription.includes('Invalid Date');`;

/**
 * In the page, before its scripts: `window.startTimes` settles with the milliseconds from navigation to the
 * frame that first showed the dashboard's values (the company, plan and balance texts, kept or fresh, in the
 * dashboard or in the first frame drawn from its kept picture), and to the frame after which every card was
 * filled with fresh values (no value marked as kept). A frame's time is taken once it has been painted (an
 * animation frame, then a task after it). The first frame is the page's first contentful paint, whose time
 * the browser reports: the app's first render follows it at once and holds the main thread, so a task after
 * it would come only then. A text, so the bundler's helpers never end up in the page.
 */
const WATCH_START = `(() => {
  const shownHome = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    .find((p) => p.querySelector('.home'));
  const filled = (home) => { ${FILLED} };
  const valuesShown = (home) => {
    const text = (home.querySelector('[data-testid="subscription-card"]')?.textContent ?? '').replace(/\\s+/g, ' ');
    return (home.querySelector('.company')?.textContent ?? '') !== '' && /Subscription: \\S/.test(text) &&
      text.includes('Prepayment Balance: $');
  };
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(undefined);
  }));
  const contentfulPaint = () => new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const pictured = () => {
    const text = document.querySelector('.first-frame')?.textContent ?? '';
    return /Subscription:\\s*\\S/.test(text) && /Prepayment Balance:\\s*\\$/.test(text);
  };
  let shown, fresh;
  window.startTimes = new Promise((resolve) => {
    const check = () => {
      if (!shown && pictured()) shown = contentfulPaint();
      const home = shownHome();
      if (!home) return;
      if (!shown && valuesShown(home)) shown = afterPaint();
      if (!fresh && filled(home) && !home.querySelector('[data-kept]')) {
        fresh = afterPaint();
        observer.disconnect();
        Promise.all([shown, fresh]).then(([s, f]) => resolve({ shown: s, fresh: f }));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})()`;

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  // Every card filled: bars drawn, the newest message shown.
  await page.locator('.home .usage-bars text').nth(2).waitFor({ timeout: WAIT_MS });
  await page.locator('.home [data-testid="message-card"] .formatted-text').waitFor({ timeout: WAIT_MS });
}

interface StartTimes {
  /** Navigation to the first painted dashboard values. */
  shown: number;
  /** Navigation to every card fresh. */
  fresh: number;
}

/** A fresh phone context with the session and the last-known values of one sign-in. */
async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  // No offline worker, as in the phone app, whose files are on the device.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, appUrl);
  // The values, and then the dashboard's picture, are kept a second after the dashboard has filled.
  const kept = () => page.evaluate(`Boolean(localStorage.getItem('CapacitorStorage.home_first_frame'))`);
  for (let waited = 0; !(await kept()); waited += 100) {
    if (waited > WAIT_MS) throw new Error('the dashboard kept no values after the sign-in');
    await page.waitForTimeout(100);
  }
  await page.close();
  return context;
}

/** One cold start of a signed-in user with the CPU slowed `cpuSlowdown` times. */
async function signedInStart(
  appUrl: string,
  chromiumPath: string,
  cpuSlowdown: number,
  /** Runs before the measured start (the emulator's latency switched on, say). */
  beforeStart: () => Promise<void> = async () => undefined,
): Promise<StartTimes> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await signedInContext(browser, appUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(WATCH_START);
    await beforeStart();
    await page.goto(`${appUrl}/`);
    return (await within(
      WAIT_MS,
      'a signed-in start to a fresh dashboard',
      page.evaluate('window.startTimes'),
    )) as StartTimes;
  } finally {
    await browser.close();
  }
}

export interface Row {
  name: string;
  value: string;
}

// As the start page's first paint: one run varies by a tenth or more on a shared machine.
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** A phone on a mobile network: added to every answer of the emulator. */
const PHONE_LATENCY_MS = 150;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Requests that waited for an answer, from the emulator's journal: a request that arrives a whole answer's
 * time after the first of its wave had to wait for one, and starts the next wave.
 */
function wavesOf(times: number[], latencyMs: number): number {
  let waves = 0;
  let waveStart = -Infinity;
  for (const time of [...times].sort((a, b) => a - b)) {
    if (time - waveStart >= latencyMs) {
      waves += 1;
      waveStart = time;
    }
  }
  return waves;
}

interface Emulator {
  url: string;
  emulator: { latencyMs: number };
}

/**
 * The signed-in start and the sign-in tap at 4x CPU, in turns with the reference page's first paint at
 * 4x, and the signed-in start with every answer 150 ms late. `referencePaint` is the start rows' measure.
 */
export async function benchSignedIn(
  appUrl: string,
  refUrl: string,
  chromiumPath: string,
  emulator: Emulator,
  measures: {
    referencePaint: (url: string) => Promise<number>;
    signInTap: (appUrl: string, cpuSlowdown: number) => Promise<number>;
    progress: (line: string) => void;
  },
): Promise<Row[]> {
  const control = (path: string, method = 'POST') => fetch(`${emulator.url}/__emulator/${path}`, { method });
  const ref: number[] = [];
  const shown: number[] = [];
  const fresh: number[] = [];
  const tap: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    measures.progress(
      `signed-in start and sign-in tap at ${CPU_SLOWDOWN}x CPU, with the reference ${i + 1}/${RUNS}`,
    );
    ref.push(await measures.referencePaint(refUrl));
    await control('reset');
    const start = await signedInStart(appUrl, chromiumPath, CPU_SLOWDOWN);
    shown.push(start.shown);
    fresh.push(start.fresh);
    await control('reset');
    tap.push(await measures.signInTap(appUrl, CPU_SLOWDOWN));
  }
  const slowShown: number[] = [];
  const slowFresh: number[] = [];
  const waves: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      measures.progress(
        `signed-in start at ${CPU_SLOWDOWN}x CPU, ${PHONE_LATENCY_MS} ms per answer ${i + 1}/${RUNS}`,
      );
      emulator.emulator.latencyMs = 0;
      await control('reset');
      const start = await signedInStart(appUrl, chromiumPath, CPU_SLOWDOWN, async () => {
        await control('requests', 'DELETE');
        emulator.emulator.latencyMs = PHONE_LATENCY_MS;
      });
      slowShown.push(start.shown);
      slowFresh.push(start.fresh);
      const journal = (await (await control('requests', 'GET')).json()) as { time: string; method: string }[];
      const times = journal.filter((r) => r.method !== 'OPTIONS').map((r) => Date.parse(r.time));
      waves.push(wavesOf(times, PHONE_LATENCY_MS));
    }
  } finally {
    emulator.emulator.latencyMs = 0;
  }
  const reference = median(ref);
  const vsRef = (values: number[]) =>
    `${Math.round(median(values))} ms vs ${Math.round(reference)} ms: ${(median(values) / reference).toFixed(2)}x`;
  const of = `median of ${RUNS}, ${CPU_SLOWDOWN}x CPU; ratio to the reference page's first paint at ${CPU_SLOWDOWN}x`;
  const slow = `${CPU_SLOWDOWN}x CPU, ${PHONE_LATENCY_MS} ms per answer (median of ${RUNS})`;
  return [
    { name: `signed-in cold start to the last-known dashboard painted (${of})`, value: vsRef(shown) },
    { name: `signed-in cold start to every card fresh (${of})`, value: vsRef(fresh) },
    { name: `sign-in tap to filled dashboard (${of})`, value: vsRef(tap) },
    {
      name: `signed-in cold start, ${slow}: last-known painted / every card fresh`,
      value: `${Math.round(median(slowShown))} ms / ${Math.round(median(slowFresh))} ms`,
    },
    {
      name: `signed-in cold start, ${slow}: answers waited for in sequence (most of any run)`,
      value: String(Math.max(...waves)),
    },
  ];
}
