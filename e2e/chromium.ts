import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_MISSING =
  'No Chromium found for the browser tests: the one the install brings (@sparticuz/chromium, Linux x64 only) ' +
  'could not be unpacked. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROME_PATH ' +
  'at a Chromium or Chrome executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser of the tests: CHROME_PATH when set; else the headless Chromium that `npm install` brings
 * (unpacked once into the system's temporary folder), so a machine with only Node runs every test and all
 * machines run the same build; else one on PATH.
 */
export async function testChromium(env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> {
  if (env.CHROME_PATH?.trim()) return findChromium(env);
  const bundled = await bundledChromium();
  return bundled ?? findChromium(env);
}

async function bundledChromium(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    const path = await packaged.executablePath();
    return isExecutable(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/** CHROME_PATH first, then the usual names on PATH (the benchmarks' full browser). */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROME_PATH?.trim();
  // A CHROME_PATH that is set but cannot be executed gives undefined, without a fallback to PATH,
  // so a wrong setting does not quietly start another browser.
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Flags that keep Chromium off the (closed) network except loopback. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
