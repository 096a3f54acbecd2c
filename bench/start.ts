// The start page beside a bare kit login page (bench/reference), both built with the same settings and
// served compressed as a static host serves them, measured in turns so that both see the same machine
// load; and the dashboard of a signed-in user. Every figure is a median.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { median, runLighthouse, type LighthouseRun } from './lighthouse.ts';
import { progress, within } from './limits.ts';
import { kb } from './sizes.ts';
import { DEMO_PASSWORD } from '../emulator/data/accounts.ts';

export interface Row {
  name: string;
  value: string;
}

// A Lighthouse run's simulated paint follows the CPU time it observed, which varies by several percent here;
// the median of five moves less from one bench to the next than the median of three.
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
// One throttled first paint varies by a tenth or more on a shared machine; runs in turns, app and reference,
// and this many of them keep the ratio of the medians within a few hundredths from one bench to the next.
const PAINT_RUNS = 15;
const CPU_SLOWDOWN = 4;
const PAINT_WAIT_MS = 30_000;
const DEMO_USER = 'client@demo.test';
const HOME_PATH = '/event/home';

const ratio = (app: number, ref: number) => `${(app / ref).toFixed(2)}x`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** Milliseconds from navigation to the first contentful paint, with the CPU slowed down. */
export async function throttledFirstPaint(url: string, chromiumPath: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    return (await within(
      PAINT_WAIT_MS,
      `first paint of ${url}`,
      page.evaluate(`new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      })`),
    )) as number;
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function waitForDebugger(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * Lighthouse runs of the dashboard with a stored session: one Chromium signs in through the login screen
 * (so the session is stored exactly as the app stores it), then Lighthouse audits the dashboard's address
 * in that same browser without clearing its storage.
 */
async function signedInRuns(
  appUrl: string,
  chromiumPath: string,
  emulatorUrl: string,
): Promise<LighthouseRun[]> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath, [...args, 'about:blank'], { stdio: 'ignore' });
  try {
    await waitForDebugger(port);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).click();
    await page.locator('.home').first().waitFor({ timeout: 20000 });
    await page.close();
    await browser.close();
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      progress(`Lighthouse, signed-in dashboard ${i + 1}/${RUNS}`);
      await fetch(`${emulatorUrl}/__emulator/faults`, { method: 'DELETE' });
      runs.push(await runLighthouse(`${appUrl}${HOME_PATH}`, chromiumPath, { port }));
    }
    return runs;
  } finally {
    // The profile can be removed only once Chromium has stopped writing to it.
    const exited =
      child.exitCode === null && child.signalCode === null
        ? new Promise((done) => child.once('exit', done))
        : Promise.resolve();
    child.kill();
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
    } catch (error) {
      // Chromium's helper processes can outlive it and still write there; a left temporary folder must not
      // throw away the measurements.
      progress(`could not remove ${profile}: ${String(error)}`);
    }
  }
}

/** `appDir` is a build whose API origin is `emulatorUrl`; `refDir` the reference page's build. */
export async function benchStart(
  appDir: string,
  refDir: string,
  chromiumPath: string,
  emulatorUrl: string,
): Promise<Row[]> {
  const app = await serveStatic(appDir, { compress: true });
  const ref = await serveStatic(refDir, { compress: true });
  try {
    const appRuns: LighthouseRun[] = [];
    const refRuns: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      progress(`Lighthouse, start page and reference ${i + 1}/${RUNS}`);
      appRuns.push(await runLighthouse(`${app.url}/`, chromiumPath));
      refRuns.push(await runLighthouse(`${ref.url}/`, chromiumPath));
    }
    const appPaints: number[] = [];
    const refPaints: number[] = [];
    for (let i = 0; i < PAINT_RUNS; i++) {
      progress(
        `first paint at ${CPU_SLOWDOWN}x CPU throttling, start page and reference ${i + 1}/${PAINT_RUNS}`,
      );
      appPaints.push(await throttledFirstPaint(`${app.url}/`, chromiumPath));
      refPaints.push(await throttledFirstPaint(`${ref.url}/`, chromiumPath));
    }
    const home = await signedInRuns(app.url, chromiumPath, emulatorUrl);

    const med = (runs: LighthouseRun[], pick: (r: LighthouseRun) => number) => median(runs.map(pick));
    const score = (r: LighthouseRun) => r.performance;
    const paint = (r: LighthouseRun) => r.firstContentfulPaintMs;
    const script = (r: LighthouseRun) => r.scriptBeforeFirstPaintBytes;
    const n = `median of ${RUNS}`;
    return [
      { name: `start page Lighthouse mobile performance (${n})`, value: String(med(appRuns, score)) },
      { name: `reference page Lighthouse mobile performance (${n})`, value: String(med(refRuns, score)) },
      {
        name: `start page first contentful paint, Lighthouse (${n}; ratio to reference)`,
        value: `${ms(med(appRuns, paint))} vs ${ms(med(refRuns, paint))}: ${ratio(med(appRuns, paint), med(refRuns, paint))}`,
      },
      {
        name: `start page JS transferred before first paint (${n}; ratio to reference)`,
        value: `${kb(med(appRuns, script))} vs ${kb(med(refRuns, script))}: ${ratio(med(appRuns, script), med(refRuns, script))}`,
      },
      {
        name: `start page first paint at ${CPU_SLOWDOWN}x CPU throttling (median of ${PAINT_RUNS}; ratio to reference)`,
        value: `${ms(median(appPaints))} vs ${ms(median(refPaints))}: ${ratio(median(appPaints), median(refPaints))}`,
      },
      {
        name: `start page time to interactive, Lighthouse (${n})`,
        value: ms(med(appRuns, (r) => r.interactiveMs)),
      },
      {
        name: `start page total blocking time, Lighthouse (${n})`,
        value: ms(med(appRuns, (r) => r.totalBlockingTimeMs)),
      },
      { name: `dashboard (signed in) Lighthouse mobile performance (${n})`, value: String(med(home, score)) },
      {
        name: `dashboard (signed in) first contentful paint, Lighthouse (${n})`,
        value: ms(med(home, paint)),
      },
    ];
  } finally {
    await app.close();
    await ref.close();
  }
}
