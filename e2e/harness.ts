import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build.ts';
import { CHROMIUM_ARGS } from './chromium.ts';
import { serveStatic, type StaticServer } from './static-server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A phone: the viewport, touch and user agent the app is tested at. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
} as const;

/** Keys are stored by the device store with this prefix in the browser. */
const STORE_PREFIX = 'CapacitorStorage.';

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  time: string;
}

export interface Fault {
  method?: string;
  path: string;
  count?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

/** The emulator's control interface, for arranging and inspecting a test. */
export class EmulatorControl {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__emulator/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`emulator ${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
    await this.call('DELETE', 'faults');
    await this.call('DELETE', 'requests');
  }
  expireTokens = () => this.call('POST', 'expire-tokens');
  fault = (fault: Fault) => this.call('POST', 'faults', fault);
  clearFaults = () => this.call('DELETE', 'faults');
  journal = async () => (await this.call('GET', 'requests')) as JournalEntry[];
  clearJournal = () => this.call('DELETE', 'requests');
  outbox = async () => (await this.call('GET', 'outbox')) as unknown[];
}

export interface OpenOptions {
  /** Values put in the device store before the app starts (as a signed-in device would have them). */
  store?: Record<string, string>;
}

export interface AppOptions {
  /**
   * Build settings for a build of this file's own (another brand or region, say), made once and
   * reused while its sources are unchanged. Without them the file uses the run's shared build.
   */
  build?: Record<string, string>;
}

export interface AppHarness {
  /** Where the app under test is served; set once the file's set-up has run. */
  readonly appUrl: string;
  readonly emulator: EmulatorControl;
  /** The page of the current test (a fresh phone-sized browser context per test). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens the app at a path (default "/") on a fresh device. */
  open(path?: string, options?: OpenOptions): Promise<Page>;
}

/**
 * Call once at the top of an e2e file: one Chromium per file, a fresh phone context per test, and the
 * emulator reset to its seed before each test.
 */
export function useApp(options: AppOptions = {}): AppHarness {
  const emulatorUrl = inject('emulatorUrl');
  const emulator = new EmulatorControl(emulatorUrl);
  let appUrl = inject('appUrl');
  let ownServer: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    if (options.build) {
      const env = { VITE_API_ORIGIN: emulatorUrl, ...options.build };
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
  });
  beforeEach(async () => {
    await emulator.reset();
    context = await browser!.newContext({ ...PHONE });
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
  });

  return {
    get appUrl() {
      return appUrl;
    },
    emulator,
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get context() {
      if (!context) throw new Error('no context outside a test');
      return context;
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
  };
}
