// Driving the usage and messages lists in the browser tests: opening a tab on a signed-in device, the
// list's own page, its cards as laid out, its page requests in the emulator's journal, scrolling, pulling,
// and first pages served in place of the service's own.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness.ts';
import { pullDown } from './helpers.ts';

const BASE = '/au/corvella';
export const MAIN = 'client@demo.test';
/** Longer than a page takes here: the list would have asked for the next one by then. */
export const QUIET_MS = 800;

export interface Tab {
  tab: 'Usage' | 'Messages';
  code: number;
}
export const USAGE: Tab = { tab: 'Usage', code: 1235 };
export const MESSAGES: Tab = { tab: 'Messages', code: 1490 };

/** A call record as the service answers it, with the fields the tests set. */
export interface RecordFields {
  TerminateDate: string;
  CallType?: string;
  CallDirection?: string;
  CallNotes?: string | null;
  CLI?: string;
  DID?: string;
  CalledNumber?: string;
  Agent?: string;
}

/** The list's own page (the frame and pages left earlier may stay mounted). */
export const LIST_PAGE = '.ion-page:not(.ion-page-hidden):has(> ion-content.record-list)';
export const listPage = (page: Page) => page.locator(LIST_PAGE);

export interface ShownCard {
  index: number;
  time: string;
  label: string;
  notes: string;
  lines: string[];
}

/** The cards laid out now, in list order. */
export function shownCards(page: Page): Promise<ShownCard[]> {
  return listPage(page)
    .locator('.rows > .row')
    .evaluateAll((rows) =>
      rows
        .map((row) => {
          const text = (selector: string) => row.querySelector(selector)?.textContent?.trim() ?? '';
          return {
            index: Number(row.getAttribute('data-index')),
            time: text('.record-time'),
            label: text('.record-label'),
            notes: text('.record-notes'),
            lines: [...row.querySelectorAll('.record-line')].map((l) => l.textContent?.trim() ?? ''),
          };
        })
        .sort((a, b) => a.index - b.index),
    );
}

export function scrollTo(page: Page, where: 'top' | 'end'): Promise<void> {
  return listPage(page)
    .locator('ion-content')
    .evaluate(async (content, end) => {
      const el = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      el.scrollTop = end ? el.scrollHeight : 0;
    }, where === 'end');
}
export const scrollToEnd = (page: Page) => scrollTo(page, 'end');

export const pull = (page: Page, distance: number, whilePulled?: () => Promise<void>) =>
  pullDown(page, listPage(page).locator('ion-content'), distance, whilePulled);

export const searchBox = (page: Page) => listPage(page).getByPlaceholder('Search', { exact: true });

/** What the tests do through a file's own app and emulator. */
export function recordLists(app: AppHarness) {
  /** Signs in on a device, lets the dashboard settle, then opens the tab (after `before`, say a fault). */
  async function openList(user: string, tab: Tab['tab'], before?: () => Promise<void>) {
    const { store, token } = await app.signedInDevice(user);
    await app.page.addInitScript(() => {
      // The badge port's platform interface, recorded.
      const cleared: string[] = [];
      Object.assign(window, { badgeCalls: cleared });
      Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
        value: () => {
          cleared.push('clear');
          return Promise.resolve();
        },
      });
    });
    const page = await app.open('/', { store });
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
    // Past the start-up move, which a tab tap must not race.
    await page.waitForTimeout(700);
    await before?.();
    await app.emulator.clearJournal();
    await page.getByRole('tab', { name: tab }).tap();
    await expect
      .poll(() => page.evaluate(() => location.pathname))
      .toBe(tab === 'Usage' ? '/event/activities' : '/event/messages');
    return { page, token };
  }

  /** The `$skip` of every page request the list sent (the app's, which come with an origin, not the test's). */
  async function skips(): Promise<string[]> {
    return (await app.emulator.journal())
      .filter((r) => r.path === `${BASE}/odata/CDRTLR3` && r.headers.origin !== undefined)
      .map((r) => Object.fromEntries(r.params).$skip ?? '');
  }

  /** Waits until the list asks for nothing more, and returns what it asked for. */
  async function settledSkips(): Promise<string[]> {
    let last = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await skips());
          const calm = now === last && now !== '[]';
          last = now;
          return calm;
        },
        { interval: QUIET_MS, timeout: 15000 },
      )
      .toBe(true);
    return JSON.parse(last) as string[];
  }

  /** A page of records as the service answers, with this login's token. */
  async function fetchPage(token: string, filter: string, skip: string): Promise<RecordFields[]> {
    const query = new URLSearchParams({
      $filter: filter,
      $orderby: 'TerminateDate desc',
      $top: '20',
      $skip: skip,
    });
    const answer = await fetch(`${app.emulator.url}${BASE}/odata/CDRTLR3?${query.toString()}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { value: RecordFields[] }).value;
  }

  /** The first page the fault serves in place of the service's own. */
  const servePage = (value: RecordFields[]) => () =>
    app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 200, body: { value } });

  return { openList, skips, settledSkips, fetchPage, servePage };
}
