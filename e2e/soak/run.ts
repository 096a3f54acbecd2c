// npm run soak -- --minutes N --seed S: the built app in Chromium against the emulator on loopback, with
// the emulator's random faults on, walked at random until the time is up. Exits 1 on the first failed
// check, printing the seed and the last steps; the same seed replays the walk.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { EmulatorControl } from '../../emulator/control.ts';
import { startEmulator, type RunningEmulator } from '../../emulator/index.ts';
import { buildApp } from '../build.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, testChromium } from '../chromium.ts';
import { PHONE } from '../phone.ts';
import { serveStatic } from '../static-server.ts';
import { dataOf, heapText } from './heap.ts';
import { DEMO_PASSWORD, DEMO_USER, walk, type WalkReport } from './walk.ts';

/**
 * Runs one soak from the command line to an exit code. The options are checked first, then the
 * emulator starts, the app is built with that emulator's address compiled in, and a static server
 * and a browser come up around the build. Sign-in happens before the faults are switched on, and
 * the walk then hands back a report that is printed as a summary or as a failure with its replay
 * command. The process ends with 0 for a clean walk, 1 for a failed check or an error during the
 * run, and 2 for a bad option or no Chromium.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const USAGE =
  'Usage: npm run soak -- [--minutes N] [--seed S] [--rate 0..1] [--max-delay MS] [--verbose]\n' +
  '  --minutes    how long to walk (default 3; fractions allowed)\n' +
  '  --seed       the walk and the faults follow it (default: from the clock, printed)\n' +
  '  --rate       chance that a request meets a fault (default 0.15)\n' +
  '  --max-delay  the longest wait a fault adds to a request (default 35000)';
// A fixed port keeps the soak's build reusable between runs (the API origin is baked into it).
const PREFERRED_PORT = 8798;

/** The figures of the new checks, for the summary and for a failure. */
function figures(report: WalkReport): string {
  const { contacts, heap } = report;
  const { base, last } = heap;
  // A ratio needs both readings. A walk that fails before step 30 has neither, one that fails
  // later may have only the first, and one that ends in time with fewer than 30 steps has only the
  // last. Readings of 20 MB and then 25 MB would print as 1.25x.
  const growth =
    base && last
      ? `; less compiled code ${(dataOf(last) / dataOf(base)).toFixed(2)}x, whole ${(last.used / base.used).toFixed(2)}x`
      : '';
  const heapFigures =
    base === undefined && last === undefined
      ? 'heap not measured'
      : `JS heap ${base === undefined ? 'n/a' : heapText(base)} after step 30, ` +
        `${last === undefined ? 'n/a' : heapText(last)} after the last step${growth}`;
  return (
    `contacts ${contacts.start} -> ${contacts.end} (${contacts.added} added, ${contacts.removed} removed by the walk), ` +
    `${report.excusedLoads} failed loads excused as injected; ${heapFigures}`
  );
}

function numberOption(value: string | undefined, name: string, fallback: number, whole = false): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // Number() turns text such as 'abc' into NaN, which the finite test refuses along with Infinity.
  // With `whole` set, 0.5 is refused too, so --minutes 0.5 passes while --seed 0.5 ends the
  // process with code 2.
  if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) {
    console.error(`--${name} must be a ${whole ? 'whole ' : ''}number, not '${value}'.\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    minutes: { type: 'string' },
    seed: { type: 'string' },
    rate: { type: 'string' },
    'max-delay': { type: 'string' },
    verbose: { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const minutes = numberOption(values.minutes, 'minutes', 3);
/**
 * The remainder keeps the clock's last six digits, a whole number that --seed accepts again:
 * 1700000123456 gives 123456.
 */
const seed = numberOption(values.seed, 'seed', Date.now() % 1_000_000, true);
/**
 * Only the upper bound is clipped here, so 1.5 becomes 1; a negative rate has already ended the
 * process in numberOption.
 */
const rate = Math.min(1, numberOption(values.rate, 'rate', 0.15));
const maxDelayMs = numberOption(values['max-delay'], 'max-delay', 35_000, true);

const chromiumPath = await testChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(2);
}

async function emulatorOnLoopback(): Promise<RunningEmulator> {
  try {
    return await startEmulator({ port: PREFERRED_PORT, host: '127.0.0.1' });
  } catch {
    // Port 0 lets the system pick a free port. Any failure of the first start leads here, and a
    // second failure ends the run.
    return startEmulator({ port: 0, host: '127.0.0.1' });
  }
}

const emu = await emulatorOnLoopback();
/**
 * On the preferred port the folder name is fixed. On another port the process id goes into it, so
 * this build does not overwrite one that a run on the preferred port is serving.
 */
const own = new URL(emu.url).port === String(PREFERRED_PORT) ? 'soak' : `soak-${process.pid}`;
const outDir = join(ROOT, 'e2e', '.artifacts', own);
buildApp(ROOT, outDir, { VITE_API_ORIGIN: emu.url });
const app = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
console.log(
  `soak: seed ${seed}, ${minutes} min, fault rate ${rate}, delays up to ${maxDelayMs} ms; app ${app.url}, emulator ${emu.url}`,
);

let exitCode = 0;
try {
  const context = await browser.newContext({ ...PHONE });
  // Loopback only: anything else the app reaches for (tag manager, external pages) is refused.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort(),
  );
  // Opened before the 'page' listener is attached, which would otherwise close the walk's own page
  // as well.
  const page = await context.newPage();
  // External pages opened in a window of their own are closed again.
  context.on('page', (other) => void other.close().catch(() => undefined));
  await page.goto(app.url + '/');
  await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  await page.waitForURL('**/event/home', { timeout: 15_000 });

  // Started only once the home screen is reached, so no injected fault can break the sign-in
  // above.
  emu.emulator.randomFaults.start({ seed, rate, maxDelayMs });
  const report = await walk({
    page,
    emulator: emu.emulator,
    control: new EmulatorControl(emu.url),
    appUrl: app.url,
    seed,
    durationMs: minutes * 60_000,
    maxDelayMs,
    ...(values.verbose ? { log: (line: string) => console.log(line) } : {}),
  });
  const faults = emu.emulator.randomFaults.report();
  emu.emulator.randomFaults.stop();
  const kinds = Object.entries(faults.byKind)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  console.log(
    `soak: seed ${seed}: ${report.steps} steps, ${faults.requests} requests, ${faults.injected} faults injected (${kinds}), ${report.savesChecked} saves checked`,
  );
  console.log(`soak: ${figures(report)}`);
  // A failed check comes back inside the report, while any other error is thrown and lands in the
  // catch below. Both set exit code 1.
  if (report.failure) {
    exitCode = 1;
    console.error(`\nSOAK FAILED at step ${report.failure.step} (seed ${seed}): ${report.failure.reason}`);
    // Prints the values in effect, so a seed taken from the clock, the defaults and a clipped rate
    // are all spelled out.
    console.error(
      `Replay: npm run soak -- --minutes ${minutes} --seed ${seed} --rate ${rate} --max-delay ${maxDelayMs}`,
    );
    console.error('Last steps:\n  ' + report.failure.lastSteps.join('\n  '));
    console.error(
      `Unintended record changes: ${report.unintendedChanges}, duplicate contacts: ${report.duplicateContacts}`,
    );
  } else {
    console.log(
      'soak: 0 uncaught errors, 0 console errors, 0 stuck overlays, 0 blank pages, 0 hidden outlets, ' +
        '0 request loops, 0 lost saves, 0 unintended record changes, 0 duplicate contacts, heap less ' +
        'compiled code within 1.5x of step 30',
    );
  }
} catch (error) {
  exitCode = 1;
  console.error(`soak: seed ${seed}: the walk itself failed`, error);
} finally {
  await browser.close();
  await app.close();
  await emu.close();
}
// Exits only after the finally block has closed everything; calling it inside the try would skip
// that cleanup.
process.exit(exitCode);
