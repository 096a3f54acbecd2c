import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';

const HERE = fileURLToPath(new URL('./lighthouse/', import.meta.url));

export interface LighthouseRun {
  performance: number;
  interactiveMs: number;
  firstContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  /** Bytes of script sent over the wire (compressed as served) whose request began before the first paint. */
  scriptBeforeFirstPaintBytes: number;
}

export interface LighthouseOptions {
  /** Audit in an already running Chromium (its remote-debugging port), keeping its stored data. */
  port?: number;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
  networkRequestTime?: number;
}

/** Lighthouse lives in its own folder with its own lock file; install it there on first use. */
function ensureInstalled(): string {
  const bin = join(HERE, 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) {
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: HERE, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('could not install Lighthouse for the benchmark');
  }
  return bin;
}

/** One audit takes well under a minute here; past this it is stuck and is ended. */
const RUN_LIMIT_MS = 180_000;

/** Runs a command without blocking this process's event loop (the page under test is served from it). */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`Lighthouse gave no result within ${RUN_LIMIT_MS / 1000} s`));
    }, RUN_LIMIT_MS);
    child.once('error', fail);
    child.once('exit', (code) => {
      clearTimeout(timer);
      done(code);
    });
  });
}

export async function runLighthouse(
  url: string,
  chromiumPath: string,
  options: LighthouseOptions = {},
): Promise<LighthouseRun> {
  const bin = ensureInstalled();
  const out = mkdtempSync(join(tmpdir(), 'lh-'));
  const report = join(out, 'report.json');
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    const status = await run(
      bin,
      [
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        ...(options.port === undefined
          ? [`--chrome-flags=${flags.join(' ')}`]
          : [`--port=${options.port}`, '--disable-storage-reset']),
      ],
      { ...process.env, CHROME_PATH: chromiumPath },
    );
    if (status !== 0) throw new Error(`Lighthouse failed (exit ${status})`);
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    const metric = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    const firstPaint = Number(lhr.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint ?? NaN);
    const requests: NetworkItem[] = lhr.audits['network-requests']?.details?.items ?? [];
    const scriptBeforeFirstPaintBytes = requests
      .filter((r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) < firstPaint)
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      performance: Math.round(Number(lhr.categories.performance.score) * 100),
      interactiveMs: metric('interactive'),
      firstContentfulPaintMs: metric('first-contentful-paint'),
      totalBlockingTimeMs: metric('total-blocking-time'),
      scriptBeforeFirstPaintBytes,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
