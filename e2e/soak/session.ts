// What every part of the soak's walk shares: the page, the one seeded generator, the step log, the way a
// check fails the walk, and the locators of what the page shows now.
import type { Locator, Page } from 'playwright-core';
import type { Emulator } from '../../emulator/context.ts';
import type { EmulatorControl } from '../../emulator/control.ts';
import type { Rng } from '../../emulator/data/prng.ts';
import { DEMO_PASSWORD } from '../../emulator/data/accounts.ts';

export const DEMO_USER = 'client@demo.test';
export { DEMO_PASSWORD };
/** The client the demo user signs in to. */
export const CLIENT_ID = 24601;

/** The app gives up on a request after this long. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Steps kept for the failure report. */
const LAST_STEPS = 25;

/** The screens whose edits a save sends, and the unsaved-changes question guards. */
const EDITORS = new Set([
  'settings-detail',
  'add-contact',
  'account',
  'card',
  'message-fields',
  'company-info',
  'add-schedule',
  'edit-schedule',
]);

/** The first class of each signed-in screen's content, by the screen's name in the address. */
const CONTENT_CLASS: Record<string, string> = {
  home: 'home',
  account: 'account',
  card: 'credit-card',
  activities: 'record-list',
  messages: 'record-list',
  invoices: 'invoices',
  'invoice-details': 'invoice-detail',
  settings: 'settings',
  'add-contact': 'add-contact',
  'settings-detail': 'settings-detail',
  schedules: 'schedules',
  'add-schedule': 'add-schedule',
  'edit-schedule': 'edit-schedule',
  'message-fields': 'message-fields',
  'company-info': 'company-info',
};

/** The class the content of the screen at `path` has; undefined for screens outside the frame. */
export function contentClassOf(path: string): string | undefined {
  return path.startsWith('/event/') ? CONTENT_CLASS[path.split('/')[2] ?? ''] : undefined;
}

/** A check that failed: ends the walk with the seed and the last steps. */
export class SoakFailure extends Error {}

export interface WalkOptions {
  page: Page;
  /** The emulator running in this process: its journal is read at every check. */
  emulator: Emulator;
  /** The same emulator's control interface: the state snapshots go through it. */
  control: EmulatorControl;
  /** Where the app is served: history moves never leave it. */
  appUrl: string;
  seed: number;
  durationMs: number;
  /** The longest wait the fault mode adds to one request. */
  maxDelayMs: number;
  log?: (line: string) => void;
}

export class Session {
  readonly page: Page;
  readonly emulator: Emulator;
  readonly control: EmulatorControl;
  readonly rng: Rng;
  readonly appOrigin: string;
  /** The longest a loading overlay may stay up: a slow answer may meet a renewal and a repetition, each as
   * slow, and one more request may follow. */
  readonly overlayLimitMs: number;
  /** The steps noted so far (the oldest dropped). */
  readonly steps: string[] = [];
  /** Which stay on a screen this is: every change of address seen between two steps starts another. */
  visit = 0;
  /** The last editor the walk was on: a question's Save saves it, even once the address moved on. */
  lastEditorPath: string | undefined;
  private seenPath = '';
  private noted = 0;
  private readonly log: (line: string) => void;

  constructor(options: WalkOptions, rng: Rng) {
    this.page = options.page;
    this.emulator = options.emulator;
    this.control = options.control;
    this.rng = rng;
    this.appOrigin = new URL(options.appUrl).origin;
    this.overlayLimitMs = 4 * Math.min(options.maxDelayMs + 1_000, REQUEST_TIMEOUT_MS + 1_000) + 10_000;
    this.log = options.log ?? (() => undefined);
  }

  /** Notes where a step starts. */
  arrive(): void {
    const path = this.path();
    if (path !== this.seenPath) {
      this.visit += 1;
      this.seenPath = path;
    }
    if (this.isEditor(path)) this.lastEditorPath = path;
  }

  /**
   * The screen whose page is shown, told by its content: the address may run ahead of the page while a
   * screen change runs. Its parameter comes from the address only when the two agree.
   */
  async shownScreen(): Promise<{ screen: string; param: string | undefined }> {
    const path = this.path();
    const screen = this.screenOf(path);
    const classes = await this.shown()
      .locator(':scope > ion-content')
      .first()
      .evaluate((c) => [...c.classList], undefined, { timeout: 500 })
      .catch(() => [] as string[]);
    const expected = contentClassOf(path);
    if (classes.length === 0 || (expected && classes.includes(expected))) {
      return { screen, param: this.paramOf(path) };
    }
    const named = Object.entries(CONTENT_CLASS).find(([, c]) => classes.includes(c))?.[0];
    return { screen: named ?? screen, param: undefined };
  }

  isEditor(path: string): boolean {
    return EDITORS.has(this.screenOf(path));
  }

  note(text: string): void {
    this.noted += 1;
    this.steps.push(`${this.noted}. ${text}`);
    if (this.steps.length > LAST_STEPS * 4) this.steps.splice(0, this.steps.length - LAST_STEPS);
    this.log(`${this.noted}. ${text}`);
  }

  fail(reason: string): never {
    throw new SoakFailure(reason);
  }

  lastSteps(): string[] {
    return this.steps.slice(-LAST_STEPS);
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The screen's name in an address: "settings-detail" of /event/settings-detail/0291234567. */
  screenOf(path = this.path()): string {
    return path.split('/')[2] ?? path;
  }

  /** The address's parameter: the DID of /event/settings-detail/0291234567. */
  paramOf(path = this.path()): string | undefined {
    return path.split('/')[3];
  }

  /** The page of the innermost outlet that is not hidden: the screen shown. */
  shown(): Locator {
    return this.page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
  }

  async visible(locator: Locator): Promise<Locator[]> {
    const out: Locator[] = [];
    for (const l of await locator.all()) if (await l.isVisible().catch(() => false)) out.push(l);
    return out;
  }

  alertUp(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)');
  }

  loadingUp(): Locator {
    return this.page.locator('ion-loading:not(.overlay-hidden)');
  }

  sheetUp(): Locator {
    return this.page.locator('ion-action-sheet:not(.overlay-hidden)');
  }

  modalUp(): Locator {
    return this.page.locator('ion-modal:not(.overlay-hidden)');
  }

  pause(ms: number): Promise<void> {
    return this.page.waitForTimeout(ms);
  }

  /** The label of a control: its aria-label, else its text, blanks folded. */
  async nameOf(control: Locator): Promise<string> {
    const label = (await control.getAttribute('aria-label').catch(() => null)) ?? '';
    const text = (await control.textContent().catch(() => null)) ?? '';
    return (label || text).replace(/\s+/g, ' ').trim();
  }
}
