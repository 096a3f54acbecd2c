// The soak's random walk: one seeded generator picks every step, every wait and every value typed, so a
// seed replays the same walk (the service's answers may still arrive in another order). After each step
// the checks run; the first one that fails ends the walk with the seed and the last steps.
import type { Locator, Page } from 'playwright-core';
import type { Emulator } from '../../emulator/context.ts';
import { chance, int, mulberry32, pick } from '../../emulator/data/prng.ts';

export const DEMO_USER = 'client@demo.test';
export const DEMO_PASSWORD = 'Receptionist1';
const CLIENT_ID = 24601;

/** The app gives up on a request after this long. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Steps kept for the failure report. */
const LAST_STEPS = 25;
/** A page with no content for this long is blank (page changes and first loads show nothing briefly). */
const BLANK_AFTER_MS = 4_000;
/** More requests than this within one second is a request loop. */
const MAX_REQUESTS_PER_SECOND = 50;
/** The failure alert of a save follows the overlay by its outcome delay (800 ms). */
const SAVE_OUTCOME_WAIT_MS = 1_500;

/** Fields whose saved value the emulator's state must show afterwards, by screen and label. */
const CHECKED_FIELDS: Record<'account' | 'settings-detail', Record<string, string>> = {
  account: {
    Company: 'client_company',
    'First Name': 'client_fname',
    'Last Name': 'client_lname',
    Address: 'client_address1',
    'Address Line 2': 'client_address2',
    City: 'client_city',
    State: 'client_state',
    Country: 'client_country',
  },
  'settings-detail': {
    'First Name': 'firstname',
    'Last Name': 'lastname',
    Department: 'department',
    Greeting: 'operator_greeting',
  },
};
type CheckedScreen = keyof typeof CHECKED_FIELDS;

interface WalkOptions {
  page: Page;
  emulator: Emulator;
  seed: number;
  durationMs: number;
  /** The longest wait the fault mode adds to one request. */
  maxDelayMs: number;
  log?: (line: string) => void;
}

interface WalkReport {
  seed: number;
  steps: number;
  savesChecked: number;
  failure?: { step: number; reason: string; lastSteps: string[] };
}

class SoakFailure extends Error {}

/** Edits typed on a checked screen and not yet saved, by field. */
interface PendingEdits {
  screen: CheckedScreen;
  path: string;
  did: string | undefined;
  values: Map<string, string>;
}

export async function walk(options: WalkOptions): Promise<WalkReport> {
  const { page, emulator, seed } = options;
  const rng = mulberry32(seed);
  const log = options.log ?? (() => undefined);
  const steps: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  // A slow answer may meet a renewal and a repetition, each as slow, and one more request may follow.
  const overlayLimitMs = 4 * Math.min(options.maxDelayMs + 1_000, REQUEST_TIMEOUT_MS + 1_000) + 10_000;
  let overlaySince: number | undefined;
  let blankSince: number | undefined;
  let journalSeen = 0;
  let savesChecked = 0;
  let edits: PendingEdits | undefined;
  let typed = 0;
  const end = Date.now() + options.durationMs;

  let noted = 0;
  const note = (text: string) => {
    noted += 1;
    steps.push(`${noted}. ${text}`);
    if (steps.length > LAST_STEPS * 4) steps.splice(0, steps.length - LAST_STEPS);
    log(`${noted}. ${text}`);
  };
  const fail = (reason: string): never => {
    throw new SoakFailure(reason);
  };
  const path = () => new URL(page.url()).pathname;
  const screenOf = (p: string) => p.split('/')[2] ?? p;
  const shown = () => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
  const visible = async (locator: Locator) => {
    const all = await locator.all();
    const out: Locator[] = [];
    for (const l of all) if (await l.isVisible().catch(() => false)) out.push(l);
    return out;
  };
  const alertUp = () => page.locator('ion-alert:not(.overlay-hidden)');
  const loadingUp = () => page.locator('ion-loading:not(.overlay-hidden)');
  const pause = (ms: number) => page.waitForTimeout(ms);

  /** The pages in the DOM, for a failure report: their content's class, state classes and text length. */
  const pagesNow = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.ion-page')]
        .map((p) => {
          const content = p.querySelector(':scope > ion-content')?.className.split(' ')[0] ?? p.tagName;
          const flags = [...p.classList].filter((c) => c.startsWith('ion-page-')).join(' ');
          return `${content}[${flags}] ${p.innerText.trim().length} chars`;
        })
        .join('; '),
    );

  // ---- checks after every step

  async function check(): Promise<void> {
    if (pageErrors.length > 0) fail(`uncaught error in the page: ${pageErrors[0]}`);
    const now = Date.now();
    if ((await loadingUp().count()) > 0) {
      overlaySince ??= now;
      if (now - overlaySince > overlayLimitMs) fail(`loading overlay up for ${now - overlaySince} ms`);
    } else overlaySince = undefined;

    const hasContent = await page.evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')].filter(
        (p) =>
          !p.closest('.ion-page-hidden') &&
          !p.closest('.ion-page-invisible') &&
          p.getBoundingClientRect().width > 0,
      );
      const innermost = pages.filter((p) => !pages.some((q) => q !== p && p.contains(q)));
      return innermost.some(
        (p) =>
          p.innerText.trim().length > 0 ||
          p.querySelector('.app-skeleton, ion-spinner, [aria-busy="true"], canvas, svg') !== null,
      );
    });
    if (hasContent) blankSince = undefined;
    else {
      blankSince ??= now;
      if (now - blankSince > BLANK_AFTER_MS) {
        fail(`blank page at ${path()} for ${now - blankSince} ms; pages: ${await pagesNow()}`);
      }
    }

    const journal = emulator.journal.list();
    const fresh = journal.filter((e) => e.seq > journalSeen);
    if (fresh.length > 0) journalSeen = fresh[fresh.length - 1]!.seq;
    const times = journal.slice(-(MAX_REQUESTS_PER_SECOND + 1)).map((e) => Date.parse(e.time));
    if (times.length > MAX_REQUESTS_PER_SECOND && times[times.length - 1]! - times[0]! < 1_000) {
      const last = journal.slice(-10).map((e) => `${e.method} ${e.path} ${e.status ?? ''}`);
      fail(`request loop: ${times.length} requests within a second; last: ${last.join(', ')}`);
    }
  }

  // ---- saves

  /** The service's record of a checked screen, as its state holds it now. */
  function serviceRecord(
    screen: CheckedScreen,
    did: string | undefined,
  ): Record<string, unknown> | undefined {
    if (screen === 'account') return emulator.store.clients.get(CLIENT_ID)?.profile;
    return did ? emulator.store.greeting.get(did) : undefined;
  }

  /**
   * Waits for the outcome of a save started now: reported successful when a write went out, the overlay
   * is gone and no alert follows; then the service must hold every value typed since the last good save.
   */
  async function awaitSave(pending: PendingEdits, via: string): Promise<void> {
    const since = journalSeen;
    const started = Date.now();
    await pause(300);
    while ((await loadingUp().count()) > 0) {
      if (Date.now() - started > overlayLimitMs)
        fail(`loading overlay of a save up for ${Date.now() - started} ms`);
      await pause(250);
    }
    await pause(SAVE_OUTCOME_WAIT_MS);
    const writes = emulator.journal
      .list()
      .filter((e) => e.seq > since && ['PUT', 'PATCH'].includes(e.method) && !e.path.includes('/__emulator'));
    const alert = (await alertUp().count()) > 0;
    if (writes.length === 0 || alert) {
      note(`  save (${via}) ${alert ? 'reported a failure' : 'sent nothing'}`);
      return;
    }
    const record = serviceRecord(pending.screen, pending.did);
    for (const [field, value] of pending.values) {
      const held = record?.[field];
      if (String(held ?? '').trim() !== value.trim()) {
        fail(
          `lost save (${via}) on ${pending.path}: ${field} was saved as ${JSON.stringify(value)}, ` +
            `the service holds ${JSON.stringify(held)}; writes: ${writes.map((w) => `${w.method} ${w.path} ${w.status}`).join(', ')}`,
        );
      }
    }
    savesChecked += 1;
    note(`  save (${via}) reported successful; ${pending.values.size} field(s) checked`);
    edits = undefined;
  }

  // ---- actions

  async function logIn(): Promise<void> {
    note('log in');
    await page.getByPlaceholder('Username', { exact: true }).fill(DEMO_USER);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  }

  async function answerAlert(): Promise<void> {
    const alert = alertUp().last();
    const text = ((await alert.textContent().catch(() => '')) ?? '').replace(/\s+/g, ' ').trim();
    const buttons = await visible(alert.locator('button.alert-button'));
    if (buttons.length === 0) return;
    const button = pick(rng, buttons);
    const name = ((await button.textContent()) ?? '').trim();
    note(`answer alert "${text.slice(0, 90)}" with ${name}`);
    const question = text.includes('You have not saved your changes');
    await button.tap().catch(() => undefined);
    if (question && edits) {
      const pending = edits;
      if (name === 'Save') await awaitSave(pending, 'from the question');
      else if (name === 'Discard') edits = undefined;
    }
  }

  async function tapTab(): Promise<void> {
    const tabs = await visible(page.locator('ion-tab-button'));
    if (tabs.length === 0) return;
    const tab = pick(rng, tabs);
    note(`tab ${((await tab.textContent()) ?? '').trim()}`);
    await tab.tap().catch(() => undefined);
  }

  async function drawer(): Promise<void> {
    const menu = await visible(page.getByRole('button', { name: 'Menu' }));
    if (menu.length === 0) return;
    await menu[0]!.tap().catch(() => undefined);
    await pause(400);
    const items = await visible(page.locator('ion-menu ion-item'));
    if (items.length === 0) return;
    let item = pick(rng, items);
    let label = ((await item.textContent()) ?? '').trim();
    // Signing out now and then is part of the walk; most drawer taps open a screen.
    if (label.includes('Sign Out') && !chance(rng, 0.15)) {
      item = items[0]!;
      label = ((await item.textContent()) ?? '').trim();
    }
    note(`drawer ${label}`);
    await item.tap().catch(() => undefined);
  }

  async function back(): Promise<void> {
    const button = await visible(page.getByTestId('frame-back'));
    if (button.length > 0 && chance(rng, 0.6)) {
      note('back button');
      await button[0]!.tap().catch(() => undefined);
    } else {
      note('hardware back');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    }
  }

  async function tapSomething(): Promise<void> {
    const scope = shown();
    const candidates = await visible(
      scope.locator(
        'ion-item[button], ion-card[button], [data-testid="entry"], [data-testid="schedule-card"], ion-button, ion-fab-button, ion-toggle, ion-radio, ion-checkbox',
      ),
    );
    const usable: Locator[] = [];
    for (const c of candidates) {
      const name = `${(await c.getAttribute('aria-label')) ?? ''} ${((await c.textContent()) ?? '').trim()}`;
      // Saves go through the save step, which checks their outcome; the password change and the
      // greeting recording leave the walk's reach (a changed password, the dialler).
      if (/^\s*Save\b|Change My Password|Record Greeting/.test(name)) continue;
      usable.push(c);
    }
    if (usable.length === 0) return;
    const target = pick(rng, usable);
    const name = ((await target.getAttribute('aria-label')) ?? (await target.textContent()) ?? '').trim();
    note(`tap ${name.replace(/\s+/g, ' ').slice(0, 60) || '(control)'} on ${screenOf(path())}`);
    await target.tap({ timeout: 3_000 }).catch(() => undefined);
  }

  async function actionSheet(): Promise<void> {
    const buttons = await visible(page.locator('ion-action-sheet:not(.overlay-hidden) button'));
    if (buttons.length === 0) return;
    const b = pick(rng, buttons);
    note(`action sheet ${((await b.textContent()) ?? '').trim()}`);
    await b.tap().catch(() => undefined);
  }

  async function closeModal(): Promise<void> {
    note('close the dialog');
    await page
      .locator('ion-modal')
      .getByRole('button', { name: 'Close' })
      .first()
      .tap()
      .catch(() => undefined);
  }

  function valueFor(type: string, label: string): string {
    typed += 1;
    if (type === 'tel' || /PIN|Number|Phone|Mobile|Postcode/.test(label)) return String(int(rng, 1000, 9999));
    if (type === 'email' || /Email/.test(label)) return `soak${typed}@demo.test`;
    return `Soak ${seed % 1000}-${typed}`;
  }

  async function edit(): Promise<void> {
    const p = path();
    const screen = screenOf(p);
    const scope = shown();
    const fields = await visible(
      scope.locator('ion-input, ion-textarea').filter({ hasNot: page.locator('input[type="password"]') }),
    );
    if (fields.length === 0) return;
    const field = pick(rng, fields);
    const label = (
      (await field
        .locator('label, [slot="label"]')
        .first()
        .textContent()
        .catch(() => '')) ?? ''
    )
      .replace(/\(.*\)/, '')
      .trim();
    // The main login's address is its user name; changing it is the profile's own test's business.
    if (label === 'Email' || (await field.getAttribute('readonly')) !== null) return;
    const type = (await field.getAttribute('type')) ?? 'text';
    const value = valueFor(type, label);
    note(`type ${JSON.stringify(value)} into ${label || '(field)'} on ${screen}`);
    const input = field.locator('input:not(.cloned-input), textarea:not(.cloned-input)').first();
    await input.fill(value, { timeout: 3_000 }).catch(() => undefined);
    await input.blur().catch(() => undefined);
    const checked = CHECKED_FIELDS[screen as CheckedScreen]?.[label];
    if (checked) {
      if (!edits || edits.path !== p) {
        edits = { screen: screen as CheckedScreen, path: p, did: p.split('/')[3], values: new Map() };
      }
      edits.values.set(checked, value);
    }
  }

  async function save(): Promise<void> {
    const buttons = await visible(shown().getByRole('button', { name: 'Save', exact: true }));
    if (buttons.length === 0) return;
    note(`save on ${screenOf(path())}`);
    const pending = edits && edits.path === path() ? edits : undefined;
    await buttons[0]!.tap().catch(() => undefined);
    if (pending && pending.values.size > 0) await awaitSave(pending, 'button');
  }

  async function scrollDown(): Promise<void> {
    note(`scroll to the end of ${screenOf(path())}`);
    await shown()
      .locator('ion-content')
      .first()
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(200))
      .catch(() => undefined);
  }

  async function pullToRefresh(): Promise<void> {
    const content = shown().locator('ion-content').first();
    const box = await content.boundingBox().catch(() => null);
    if (!box) return;
    note(`pull to refresh ${screenOf(path())}`);
    await content.evaluate((c) =>
      (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 320, { steps: 12 });
    await page.mouse.up();
  }

  async function swipe(): Promise<void> {
    const box = shown().locator('[aria-label="Invoices"]');
    if ((await box.count()) === 0) return;
    const dir = chance(rng, 0.5) ? 1 : -1;
    note(`swipe the invoices ${dir > 0 ? 'left' : 'right'}`);
    await box
      .first()
      .evaluate((el, d) => el.scrollBy({ left: d * el.clientWidth, behavior: 'smooth' }), dir)
      .catch(() => undefined);
  }

  const MOVES: Array<[weight: number, run: () => Promise<void>]> = [
    [14, tapTab],
    [10, drawer],
    [9, back],
    [22, tapSomething],
    [16, edit],
    [10, save],
    [7, scrollDown],
    [4, pullToRefresh],
    [4, swipe],
    [4, () => (note('wait'), pause(int(rng, 1_000, 4_000)))],
  ];
  const total = MOVES.reduce((s, [w]) => s + w, 0);
  const move = () => {
    let r = rng() * total;
    for (const [w, run] of MOVES) if ((r -= w) < 0) return run;
    return MOVES[0]![1];
  };

  // ---- the walk

  // The screen moves on while a step looks at it; a control gone in the meantime ends that step only.
  page.setDefaultTimeout(3_000);
  const guarded = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      if (error instanceof SoakFailure || !(error instanceof Error) || error.name !== 'TimeoutError')
        throw error;
      note(`  (the screen moved on: ${error.message.split('\n')[0]})`);
    }
  };

  let step = 0;
  try {
    while (Date.now() < end) {
      step += 1;
      // The typed edits live in the form of their page; once that page is gone, so are they.
      if (edits && edits.path !== path()) edits = undefined;
      await guarded(async () => {
        if ((await alertUp().count()) > 0) await answerAlert();
        else if ((await page.locator('ion-action-sheet:not(.overlay-hidden)').count()) > 0)
          await actionSheet();
        else if ((await page.locator('ion-modal:not(.overlay-hidden)').count()) > 0) await closeModal();
        else if ((await loadingUp().count()) > 0) {
          note('overlay up: wait');
          await pause(500);
        } else if (path() === '/login' && (await page.getByPlaceholder('Username').isVisible()))
          await logIn();
        else if (!path().startsWith('/event/')) {
          note(`on ${path()}: back`);
          await page.goBack().catch(() => undefined);
        } else if (screenOf(path()) in CHECKED_FIELDS && chance(rng, 0.35)) {
          // Where a save's outcome is checked, edit and save more often than the plain odds would.
          await edit();
          await save();
        } else await move()();
      });
      // Mostly a user's pace, now and then taps in quick succession.
      await pause(chance(rng, 0.15) ? int(rng, 30, 150) : int(rng, 300, 1_500));
      await check();
    }
    // Let the last answers come in before the final checks.
    await pause(1_000);
    await check();
    return { seed, steps: step, savesChecked };
  } catch (error) {
    if (!(error instanceof SoakFailure)) {
      log(`the walk itself failed; last steps:\n  ${steps.slice(-LAST_STEPS).join('\n  ')}`);
      throw error;
    }
    return {
      seed,
      steps: step,
      savesChecked,
      failure: { step, reason: error.message, lastSteps: steps.slice(-LAST_STEPS) },
    };
  }
}
