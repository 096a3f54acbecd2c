// `npm run bench`: builds the app and prints one table of size and speed figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulator } from '../emulator/index.ts';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { benchFormat } from './format.ts';
import { benchHome } from './home.ts';
import { median, runLighthouse, type LighthouseRun } from './lighthouse.ts';
import { buildSizes, chunkSizes, firstRouteAssets, formatSize, sumSizes } from './sizes.ts';

export interface Row {
  name: string;
  value: string;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'bench', '.out', 'dist');
const LIGHTHOUSE_RUNS = 3;

function build(apiOrigin: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_API_ORIGIN: apiOrigin },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('build failed');
}

function sizeRows(): Row[] {
  const first = firstRouteAssets(DIST);
  const whole = buildSizes(DIST);
  const frame = chunkSizes(DIST, 'menu');
  return [
    { name: 'first route JS', value: formatSize(sumSizes(first.js)) },
    { name: 'first route CSS', value: formatSize(sumSizes(first.css)) },
    { name: 'whole build JS', value: formatSize(whole.js) },
    { name: 'whole build CSS', value: formatSize(whole.css) },
    { name: 'menu frame JS (loaded on the first signed-in screen)', value: formatSize(frame.js) },
    { name: 'menu frame CSS', value: formatSize(frame.css) },
  ];
}

async function lighthouseRows(chromiumPath: string): Promise<Row[]> {
  const server = await serveStatic(DIST);
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runLighthouse(`${server.url}/`, chromiumPath));
    const med = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
    const note = `median of ${LIGHTHOUSE_RUNS}`;
    return [
      { name: `Lighthouse mobile performance (${note})`, value: String(med((r) => r.performance)) },
      {
        name: `start page time to interactive (${note})`,
        value: `${Math.round(med((r) => r.interactiveMs))} ms`,
      },
      {
        name: `start page first contentful paint (${note})`,
        value: `${Math.round(med((r) => r.firstContentfulPaintMs))} ms`,
      },
      {
        name: `start page total blocking time (${note})`,
        value: `${Math.round(med((r) => r.totalBlockingTimeMs))} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}

function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`\n| ${'measure'.padEnd(width)} | value`);
  console.log(`|${'-'.repeat(width + 2)}|------`);
  for (const row of rows) console.log(`| ${row.name.padEnd(width)} | ${row.value}`);
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const emulator = await startEmulator({ port: 0 });
  try {
    build(emulator.url);
    const rows = [
      ...sizeRows(),
      ...(await lighthouseRows(chromiumPath)),
      ...(await benchFormat()),
      ...(await benchHome(DIST, emulator.url, chromiumPath)),
    ];
    printTable(rows);
  } finally {
    await emulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
