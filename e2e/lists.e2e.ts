// The usage and messages lists in Chromium against the emulator: paging as the view fills and scrolls,
// the cards, search, the sub-login filter, a failed page and the pull to refresh after it, dialling a
// number in a message, and the badge.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp } from './harness.ts';
import { alertDialog } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';
const SUB_DID = '0398765432';
/** Longer than a page takes here: the list would have asked for the next one by then. */
const QUIET_MS = 800;

interface Tab {
  tab: 'Usage' | 'Messages';
  code: number;
}
const USAGE: Tab = { tab: 'Usage', code: 1235 };
const MESSAGES: Tab = { tab: 'Messages', code: 1490 };

interface Record {
  TerminateDate: string;
  CallType?: string;
  CallDirection?: string;
  CallNotes?: string | null;
  CLI?: string;
  DID?: string;
  CalledNumber?: string;
  Agent?: string;
}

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

/** The list's own page (the frame and pages left earlier may stay mounted). */
const LIST_PAGE = '.ion-page:not(.ion-page-hidden):has(> ion-content.record-list)';
const listPage = (page: Page) => page.locator(LIST_PAGE);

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

interface ShownCard {
  index: number;
  time: string;
  label: string;
  notes: string;
  lines: string[];
}

/** The cards laid out now, in list order. */
function shownCards(page: Page): Promise<ShownCard[]> {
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

function scrollTo(page: Page, where: 'top' | 'end'): Promise<void> {
  return listPage(page)
    .locator('ion-content')
    .evaluate(async (content, end) => {
      const el = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      el.scrollTop = end ? el.scrollHeight : 0;
    }, where === 'end');
}
const scrollToEnd = (page: Page) => scrollTo(page, 'end');

/** A page of records as the service answers, with this login's token. */
async function fetchPage(token: string, filter: string, skip: string): Promise<Record[]> {
  const query = new URLSearchParams({
    $filter: filter,
    $orderby: 'TerminateDate desc',
    $top: '20',
    $skip: skip,
  });
  const answer = await fetch(`${app.emulator.url}${BASE}/odata/CDRTLR3?${query.toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { value: Record[] }).value;
}

/** A pull on the list by touch: down by `distance`, then let go. Calls `whilePulled` before letting go. */
async function pull(page: Page, distance: number, whilePulled?: () => Promise<void>): Promise<void> {
  const cdp: CDPSession = await app.context.newCDPSession(page);
  const box = (await listPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    const at = y + (distance * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    await page.waitForTimeout(16);
  }
  await whilePulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const searchBox = (page: Page) => listPage(page).getByPlaceholder('Search', { exact: true });

/** The first page the fault serves in place of the service's own. */
const servePage = (value: Record[]) => () =>
  app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 200, body: { value } });

describe('the usage list', () => {
  it('shows client@ the first page until the view is filled, newest first with labels and lines, and more on scrolling', async () => {
    const { page, token } = await openList(MAIN, 'Usage');
    expect(await settledSkips()).toEqual(['0']);
    const records = await fetchPage(token, 'client_id eq 24601', '0');
    const cards = await shownCards(page);
    expect(cards.length).toBeGreaterThanOrEqual(4);
    expect(cards.length).toBeLessThan(20);

    // The newest records run through every kind once (the demo data's design).
    expect(cards.slice(0, 8).map((c) => c.label)).toEqual(
      [
        'Email',
        'Inbound Call',
        'Inbound Call',
        'SMS',
        'Diversion',
        'Inbound Call',
        'Inbound Call',
        'Notification',
      ].slice(0, cards.length),
    );
    cards.forEach((card, i) => {
      const r = records[i]!;
      expect(card.time).toBe(r.TerminateDate.slice(0, 16).replace('T', ' '));
      const lines: string[] = [];
      if (r.CallDirection === 'Inbound' && r.Agent !== '') lines.push(`${r.CLI ?? ''} → ${r.DID ?? ''}`);
      if (r.CallType === 'External' && ['outbound', 'Outbound'].includes(r.CallDirection ?? '')) {
        lines.push(`${r.DID ?? ''} → ${r.CalledNumber ?? ''}`);
      }
      expect(card.lines).toEqual(lines);
    });
    const times = cards.map((c) => c.time);
    expect(times).toEqual([...times].sort().reverse());

    await scrollToEnd(page);
    await expect.poll(skips).toEqual(['0', '20']);
    await scrollToEnd(page);
    await expect.poll(skips).toEqual(['0', '20', '40']);
    const later = await shownCards(page);
    expect(Math.max(...later.map((c) => c.index))).toBeGreaterThanOrEqual(40);
    // Only the cards in view (and a few either side) are laid out.
    expect(later.length).toBeLessThan(20);
  });

  it.each([USAGE, MESSAGES])('shows quiet@ an empty $tab list and no alert', async ({ tab }) => {
    const { page } = await openList('quiet@demo.test', tab);
    expect(await settledSkips()).toEqual(['0']);
    expect(await shownCards(page)).toEqual([]);
    expect(await listPage(page).getByTestId('end-trigger').count()).toBe(0);
    expect(await listPage(page).locator('.app-skeleton').count()).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
  });

  it("finds a word that stands only in one record's notes, and shows all again when cleared, without a request", async () => {
    const notes = 'Caller from Zanzibar Imports wants a quote';
    const { page } = await openList(
      MAIN,
      'Usage',
      servePage([
        {
          TerminateDate: '2017-05-04T13:20:30',
          CallType: 'email',
          CallDirection: 'Outbound',
          CallNotes: 'Please call back',
          DID: '0291234567',
        },
        {
          TerminateDate: '2017-05-04T12:00:00',
          CallType: 'sms',
          CallDirection: 'Outbound',
          CallNotes: notes,
          DID: '0291234567',
        },
        {
          TerminateDate: '2017-05-04T11:00:00',
          CallType: 'Inbound',
          CallDirection: 'Inbound',
          CallNotes: null,
          Agent: 'Sarah',
          CLI: '0412345678',
          DID: '0291234567',
        },
      ]),
    );
    const asked = await settledSkips();
    const before = await shownCards(page);
    expect(before.slice(0, 3).map((c) => c.time)).toEqual([
      '2017-05-04 13:20',
      '2017-05-04 12:00',
      '2017-05-04 11:00',
    ]);

    await searchBox(page).fill('zanzibar');
    await expect.poll(async () => (await shownCards(page)).map((c) => c.notes)).toEqual([notes]);
    await searchBox(page).fill('');
    await expect.poll(async () => (await shownCards(page)).slice(0, 3)).toEqual(before.slice(0, 3));
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(asked);
  });

  it('shows sub@ only the loaded records that mention its number', async () => {
    const { page, token } = await openList(SUB, 'Usage');
    const asked = await settledSkips();
    const loaded = (
      await Promise.all(asked.map((skip) => fetchPage(token, 'client_id eq 24601', skip)))
    ).flat();
    const mentioning = loaded.filter((r) => JSON.stringify(r).includes(SUB_DID));
    expect(mentioning.length).toBeGreaterThan(0);
    expect(mentioning.length).toBeLessThan(loaded.length);
    const cards = await shownCards(page);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.map((c) => c.time)).toEqual(
      mentioning.slice(0, cards.length).map((r) => r.TerminateDate.slice(0, 16).replace('T', ' ')),
    );
  });
});

describe.each([USAGE, MESSAGES])('a failed page on $tab', ({ tab, code }) => {
  it('alerts, keeps what was loaded, loads nothing more until a pull to refresh, which starts at skip 0 with an empty search', async () => {
    const { page } = await openList(MAIN, tab);
    expect(await settledSkips()).toEqual(['0']);
    const loaded = await shownCards(page);
    // A status the session renewal leaves alone (the device's stored password is a stand-in).
    app.expectFailedLoad(503, '/odata/CDRTLR3');
    await app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 503 });
    await scrollToEnd(page);
    await expect.poll(() => alertDialog(page).count()).toBe(1);
    expect(await alertDialog(page).innerText()).toContain(`Unable to retrieve data. Error Code: ${code}`);
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);

    await scrollToEnd(page);
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(['0', '20']);
    await scrollTo(page, 'top');
    await expect
      .poll(async () => (await shownCards(page)).slice(0, loaded.length).map((c) => c.time))
      .toEqual(loaded.map((c) => c.time));

    await searchBox(page).fill('call');
    await pull(page, 90, async () => {
      const refresher = listPage(page).locator('ion-refresher');
      expect(await refresher.locator('.refresher-pulling-text').innerText()).toBe('Pull to refresh...');
      expect(await refresher.locator('ion-spinner').count()).toBe(0);
    });
    await expect.poll(skips).toEqual(['0', '20', '0']);
    expect(await searchBox(page).inputValue()).toBe('');
    await expect.poll(async () => (await shownCards(page)).length).toBeGreaterThan(0);
  });
});

describe('the messages list', () => {
  it('ends the paging of twenty@ with the second request', async () => {
    const { page } = await openList('twenty@demo.test', 'Messages');
    expect(await settledSkips()).toEqual(['0']);
    await scrollToEnd(page);
    await expect.poll(skips).toEqual(['0', '20']);
    await expect.poll(() => listPage(page).getByTestId('end-trigger').count()).toBe(0);
    await scrollToEnd(page);
    await page.waitForTimeout(QUIET_MS);
    expect(await skips()).toEqual(['0', '20']);
    expect(Math.max(...(await shownCards(page)).map((c) => c.index))).toBe(19);
  });

  it('clears the badge on entry, and dials a number in the notes as written', async () => {
    const { page } = await openList(
      MAIN,
      'Messages',
      servePage([
        {
          TerminateDate: '2017-05-04T13:20:30',
          CallType: 'email',
          CallDirection: 'Outbound',
          DID: '0291234567',
          CallNotes: 'Call 1234 5678 now\nor 02-9876-5432',
        },
      ]),
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls))
      .toEqual(['clear']);
    const card = listPage(page).locator('.rows > .row').first();
    await expect.poll(() => card.locator('.record-time').textContent()).toBe('May 4, 2017 1:20:30 PM');
    const dials = card.locator('.dial');
    expect(await dials.allTextContents()).toEqual([' 1234 5678', '02-9876-5432']);

    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Page.enable');
    const opened: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e) => opened.push(e.url));
    await dials.first().tap();
    await expect.poll(() => opened).toEqual(['tel: 1234 5678']);
  });
});

describe.each([USAGE, MESSAGES])('the $tab list for assistive technology', ({ tab }) => {
  it.each([false, true])('has no axe violations with its cards shown (dark: %s)', async (dark) => {
    const { page } = await openList(MAIN, tab);
    await settledSkips();
    expect((await shownCards(page)).length).toBeGreaterThan(0);
    await expectNoAxeViolations(page, { dark, include: [LIST_PAGE] });
  });
});

describe.each([USAGE, MESSAGES])('the $tab list on a narrow phone and a tablet', ({ tab }) => {
  it.each([320, 768])('fits %i px without sideways scrolling', async (width) => {
    await app.page.setViewportSize({ width, height: 800 });
    const { page } = await openList(MAIN, tab);
    await settledSkips();
    expect((await shownCards(page)).length).toBeGreaterThan(0);
    const [content, client, whole] = await listPage(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroll = await (
          el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return [scroll.scrollWidth, scroll.clientWidth, document.documentElement.scrollWidth];
      });
    expect(content).toBeLessThanOrEqual(client!);
    expect(whole).toBeLessThanOrEqual(width);
  });
});
