import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build.ts';
import { EmulatorControl } from '../emulator/control.ts';
import { startEmulator, type RunningEmulator } from '../emulator/index.ts';
import { CHROMIUM_ARGS } from './chromium.ts';
import { signedInDevice, type SignedInDevice } from './signed-in-store.ts';
import { PageErrorWatch } from './page-errors.ts';
import { PHONE } from './phone.ts';
import { serveStatic, type StaticServer } from './static-server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Keys are stored by the device store with this prefix in the browser. */
const STORE_PREFIX = 'CapacitorStorage.';

export type { JournalEntry } from '../emulator/control.ts';

interface OpenOptions {
  /** Values put in the device store before the app starts (as a signed-in device would have them). */
  store?: Record<string, string>;
}

export interface AppOptions {
  /**
   * Build settings for a build of this file's own (another brand or region, say), made once and
   * reused while its sources are unchanged. Without them the file uses the run's shared build.
   */
  build?: Record<string, string>;
  /**
   * The app's offline worker is kept out of a test's pages unless a file asks for it: it serves the app's
   * files from its cache, which changes the timing of every start the other files are written against.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppHarness {
  /** Where the app under test is served; set once the file's set-up has run. */
  readonly appUrl: string;
  /** This file's own emulator (its address is where tests send their own requests). */
  readonly emulator: EmulatorControl;
  /** The API origin the app's requests go to (as the page sees them); they reach this file's emulator. */
  readonly apiOrigin: string;
  /** The page of the current test (a fresh phone-sized browser context per test). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens the app at a path (default "/") on a fresh device. */
  open(path?: string, options?: OpenOptions): Promise<Page>;
  /**
   * Replaces the test's phone context with one that has these options as well (a `timezoneId`, say);
   * `page` and `context` are the new ones from then on.
   */
  recontext(options: BrowserContextOptions): Promise<Page>;
  /** Signs the user in at the service (default tenant au/corvella) and gives the store such a device has. */
  signedInDevice(user: string, tenant?: string): Promise<SignedInDevice>;
  /**
   * Every test fails on a console error or page error it did not name. A test names those it provokes
   * (or a known fault, with a comment saying which): a console error matching this pattern passes.
   */
  expectConsoleError(pattern: RegExp): void;
  /** As `expectConsoleError`, for an uncaught exception or unhandled rejection of the page. */
  expectPageError(pattern: RegExp): void;
  /**
   * The message the browser itself logs for a request that failed (answered with this status, or with
   * this network error: 'net::ERR_INTERNET_DISCONNECTED'), at an address holding `path`: a test that makes
   * a request fail on purpose names that request.
   */
  expectFailedLoad(failure: number | `net::${string}`, path: string): void;
}

/**
 * Call once at the top of an e2e file: one Chromium and one emulator per file, a fresh phone context per
 * test, and the emulator reset to its seed before each test. Files run side by side: every build sends
 * its requests to the run's one API origin, and each file's browser contexts route those requests to the
 * file's own emulator, so no file sees another's data, faults or journal.
 */
export function useApp(options: AppOptions = {}): AppHarness {
  const apiOrigin = inject('emulatorUrl');
  let own: RunningEmulator | undefined;
  const ownUrl = () => {
    if (!own) throw new Error("the file's emulator starts in its set-up");
    return own.url;
  };
  const emulator = new EmulatorControl(ownUrl);
  let appUrl = inject('appUrl');
  let ownServer: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const errors = new PageErrorWatch();

  /**
   * A phone context whose requests to the API origin reach this file's emulator. Service workers are
   * blocked unless asked for, since requests a worker makes would bypass the routing.
   */
  const phoneContext = async (extra: BrowserContextOptions = {}) => {
    const created = await browser!.newContext({
      ...PHONE,
      serviceWorkers: options.serviceWorkers ?? 'block',
      ...extra,
    });
    await created.route(`${apiOrigin}/**`, (route) =>
      route.continue({ url: ownUrl() + route.request().url().slice(apiOrigin.length) }),
    );
    // The tag manager's script (brands with a container) comes from the internet, which these machines do
    // not reach: its failed load would be logged in every test of such a build. A device loads it.
    await created.route('https://www.googletagmanager.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
    errors.watch(created);
    return created;
  };

  beforeAll(async () => {
    own = await startEmulator({ port: 0 });
    if (options.build) {
      const env = { VITE_API_ORIGIN: apiOrigin, ...options.build };
      const name = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
      const outDir = join(ROOT, 'e2e', '.artifacts', `variant-${name}`);
      buildApp(ROOT, outDir, env);
      ownServer = await serveStatic(outDir);
      appUrl = ownServer.url;
    }
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await browser?.close();
    await ownServer?.close();
    await own?.close();
  });
  beforeEach(async () => {
    await emulator.reset();
    errors.reset();
    context = await phoneContext();
    page = await context.newPage();
  });
  afterEach(async () => {
    try {
      errors.check();
    } finally {
      await context?.close();
      context = undefined;
      page = undefined;
    }
  });

  return {
    get appUrl() {
      return appUrl;
    },
    emulator,
    apiOrigin,
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get context() {
      if (!context) throw new Error('no context outside a test');
      return context;
    },
    async recontext(extra) {
      await context?.close();
      context = await phoneContext(extra);
      page = await context.newPage();
      return page;
    },
    async open(path = '/', options = {}) {
      const current = this.page;
      if (options.store) {
        const entries = Object.entries(options.store).map(([k, v]) => [STORE_PREFIX + k, v]);
        await current.addInitScript((pairs: string[][]) => {
          for (const [k, v] of pairs) if (k !== undefined && v !== undefined) localStorage.setItem(k, v);
        }, entries);
      }
      await current.goto(appUrl + path);
      return current;
    },
    expectConsoleError(pattern) {
      errors.expect('console error', pattern);
    },
    expectPageError(pattern) {
      errors.expect('page error', pattern);
    },
    expectFailedLoad(failure, path) {
      const why =
        typeof failure === 'number' ? `the server responded with a status of ${failure} \\(` : `${failure}$`;
      errors.expect('console error', new RegExp(`^Failed to load resource: ${why}`), path);
    },
    signedInDevice(user, tenant) {
      return signedInDevice(ownUrl(), user, tenant);
    },
  };
}
