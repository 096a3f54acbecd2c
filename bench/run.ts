// `npm run bench`: builds the app and prints one table of size and speed figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulator } from '../emulator/index.ts';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts';
import { benchFormat } from './format.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { benchHome, signInToFilled } from './home.ts';
import { progress } from './limits.ts';
import { benchLists } from './lists.ts';
import { benchSignedIn } from './signed-in.ts';
import { benchStart, throttledFirstPaint } from './start.ts';
import { buildSizes, chunkSizes, firstRouteAssets, formatSize, sumSizes } from './sizes.ts';

/**
 * The value is finished text with its unit, so figures in kilobytes, milliseconds and plain counts
 * fit one table.
 */
export interface Row {
  name: string;
  value: string;
}

/**
 * Taken from this module's own location, so the bench runs from any working directory; it is also
 * the working directory of the Vite runs, which the relative path of the reference config depends
 * on.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'bench', '.out', 'dist');
const REFERENCE_DIST = join(ROOT, 'bench', '.out', 'reference');

/**
 * The reference config has its own root, and its output folder lies outside it; Vite empties such
 * a folder only when told to, so without `--emptyOutDir` files of earlier builds could stay
 * behind.
 */
function build(apiOrigin: string): void {
  vite(['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], apiOrigin);
  vite(
    [
      'build',
      '--config',
      'bench/reference.vite.config.ts',
      '--outDir',
      REFERENCE_DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    apiOrigin,
  );
}

/**
 * Vite writes `VITE_` variables into the bundle at build time, so the origin must be final before
 * this runs; a build made for one emulator port cannot be pointed at another afterwards.
 */
function vite(args: string[], apiOrigin: string): void {
  const result = spawnSync('npx', ['vite', ...args], {
    cwd: ROOT,
    env: { ...process.env, VITE_API_ORIGIN: apiOrigin },
    stdio: 'inherit',
  });
  // The status is null when the process could not start or was ended by a signal, so this test
  // covers those cases too.
  if (result.status !== 0) throw new Error('build failed');
}

function sizeRows(): Row[] {
  const first = firstRouteAssets(DIST);
  const whole = buildSizes(DIST);
  const signedIn = chunkSizes(DIST, 'signed-in-start');
  // "gzip" is what a host compressing with gzip sends; the bench's own server sends brotli where it can.
  return [
    { name: 'first route JS', value: formatSize(sumSizes(first.js)) },
    { name: 'first route CSS', value: formatSize(sumSizes(first.css)) },
    { name: 'whole build JS', value: formatSize(whole.js) },
    { name: 'whole build CSS', value: formatSize(whole.css) },
    {
      name: "signed-in start's file JS (the frame, the dashboard and what they use)",
      value: formatSize(signedIn.js),
    },
    { name: "signed-in start's file CSS", value: formatSize(signedIn.css) },
  ];
}

/**
 * Needs at least one row, since the width comes from the longest name. The rule is two dashes
 * wider for the space on either side of the name: a longest name of 40 gives 42 dashes.
 */
function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`\n| ${'measure'.padEnd(width)} | value`);
  console.log(`|${'-'.repeat(width + 2)}|------`);
  for (const row of rows) console.log(`| ${row.name.padEnd(width)} | ${row.value}`);
}

/** Both builds served compressed, as for the start rows. */
async function signedInRows(
  chromiumPath: string,
  emulator: Awaited<ReturnType<typeof startEmulator>>,
): Promise<Row[]> {
  const app = await serveStatic(DIST, { compress: true });
  const ref = await serveStatic(REFERENCE_DIST, { compress: true });
  try {
    // The `await` matters: with a bare `return` of the promise, `finally` would close both servers
    // while the pages were still being measured.
    return await benchSignedIn(app.url, ref.url, chromiumPath, emulator, {
      referencePaint: (url) => throttledFirstPaint(`${url}/`, chromiumPath),
      signInTap: (url, cpu) => signInToFilled(url, chromiumPath, cpu),
      progress,
    });
  } finally {
    await app.close();
    await ref.close();
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  // Port 0 lets the system pick a free port, so the URL is known only now and the build has to
  // follow.
  const emulator = await startEmulator({ port: 0 });
  try {
    progress('building the app and the reference page');
    build(emulator.url);
    const rows = [...sizeRows()];
    progress('start page, reference page and signed-in dashboard');
    rows.push(...(await benchStart(DIST, REFERENCE_DIST, chromiumPath, emulator.url)));
    progress('signed-in start and sign-in tap');
    rows.push(...(await signedInRows(chromiumPath, emulator)));
    progress('formatting');
    rows.push(...(await benchFormat()));
    progress('dashboard');
    rows.push(...(await benchHome(DIST, emulator.url, chromiumPath)));
    progress('lists');
    rows.push(...(await benchLists(DIST, emulator.url, chromiumPath)));
    // Printed once at the end, so a stage that throws leaves no partial table.
    printTable(rows);
  } finally {
    await emulator.close();
  }
}

// By the time an error arrives here, `main` has already closed the emulator in its `finally`, so
// exiting at once cuts off no cleanup there.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
