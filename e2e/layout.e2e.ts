/*
 * Measures in the browser whether screens fit their window: nothing scrolls sideways, the content
 * stays in a centred column on a tablet, and titles are drawn whole. The login and home screens
 * are each reached by a function that returns once their content is there, then measured at
 * several widths. A last test walks through all the listed addresses at 320 px, signed out first
 * and then as a signed-in device, and gathers what does not fit. The window's size is set before a
 * screen is reached, so that it is laid out at that width from the start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHarness } from './harness.ts';
import { pastStartMove, routerMove } from './helpers.ts';
import { addresses, landed } from './screens.ts';

const app = useApp();

const COLUMN_PX = 640;

/** The widest thing that scrolls sideways: the document or any screen's scroll area. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    // An `ion-content` scrolls inside its shadow root, so content too wide for it does not widen
    // the document. Areas with no width belong to pages not on show and are left out.
    const areas = [...document.querySelectorAll('ion-content')]
      .map((c) => c.shadowRoot?.querySelector('.inner-scroll'))
      .filter((el): el is HTMLElement => el instanceof HTMLElement && el.clientWidth > 0);
    const over = [document.documentElement, ...areas].map((el) => el.scrollWidth - el.clientWidth);
    return Math.max(0, ...over);
  });
}

/** The left and right edges of the shown screen's content, against the window's width. */
function column(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // `right` is the gap to the window's right edge, not a coordinate. A 640 px column centred in
    // 768 px gives 64 for both.
    return { left: Math.round(box.left), right: Math.round(innerWidth - box.right), width: box.width };
  });
}

async function login(harness: AppHarness): Promise<Page> {
  const page = await harness.open('/');
  await page.getByPlaceholder('Username', { exact: true }).waitFor();
  return page;
}

async function home(harness: AppHarness): Promise<Page> {
  const { store } = await harness.signedInDevice('client@demo.test');
  const page = await harness.open('/', { store });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/event/home');
  // The path changes before the figures are in; waiting for the three bar texts means the measured
  // dashboard is the filled one.
  await expect.poll(() => page.locator('.home .usage-bars text').count(), { timeout: 10_000 }).toBe(3);
  return page;
}

// Each screen with the element that holds its content.
const SCREENS: Array<[string, (h: AppHarness) => Promise<Page>, string]> = [
  ['login', login, '.login-form'],
  ['home', home, '.home [data-testid="subscription-card"]'],
];

describe.each(SCREENS)('the %s screen', (_, reach, content) => {
  it.each([390, 320, 768])('fits a window %i px wide without sideways scrolling', async (width) => {
    await app.page.setViewportSize({ width, height: 844 });
    const page = await reach(app);
    expect(await overflow(page)).toBe(0);
  });

  it('keeps its content in a centred column on a tablet', async () => {
    await app.page.setViewportSize({ width: 768, height: 1024 });
    const page = await reach(app);
    const { left, right, width } = await column(page, content);
    expect(width).toBeLessThanOrEqual(COLUMN_PX);
    // Both gaps are rounded on their own, so a centred column may show a difference of 1.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(left).toBeGreaterThanOrEqual((768 - COLUMN_PX) / 2);
  });
});

/** The title on show, when its text does not fit its bar: cut off, ended in an ellipsis or past the bar. */
function cutTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const title = [...document.querySelectorAll('ion-header ion-title')].find(
      (t) => t.checkVisibility() && t.getBoundingClientRect().width > 0,
    );
    const box = title?.shadowRoot?.querySelector('.toolbar-title');
    const bar = title?.closest('ion-toolbar');
    // The login screen has no bar.
    if (!title || !box || !bar) return undefined;
    // A range around the title's content gives the box of the drawn text itself, which shows text
    // that wraps out of the bar even where the element's own box stays inside.
    const text = document.createRange();
    text.selectNodeContents(title);
    const drawn = text.getBoundingClientRect();
    const frame = bar.getBoundingClientRect();
    // One pixel of slack absorbs rounding: a box 200 px wide passes with a scroll width of 201 and
    // fails with 202.
    const fits =
      box.scrollWidth <= box.clientWidth + 1 &&
      box.scrollHeight <= box.clientHeight + 1 &&
      drawn.top >= frame.top - 1 &&
      drawn.bottom <= frame.bottom + 1;
    return fits ? undefined : (title.textContent ?? '').trim();
  });
}

describe('at 320 px, every screen', () => {
  it('fits without sideways scrolling and shows its title whole, signed out and signed in', async () => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    // Misfits are collected rather than asserted one by one, so a single run names every screen
    // that has one.
    const found: string[] = [];
    const look = async (page: Page, path: string) => {
      await landed(page, path);
      const over = await overflow(page);
      if (over > 0) found.push(`${path}: ${over} px wider than the window`);
      const cut = await cutTitle(page);
      if (cut !== undefined) found.push(`${path}: the title "${cut}" does not fit`);
    };
    for (const path of addresses('out')) await look(await app.open(path), path);
    const { store } = await app.signedInDevice('client@demo.test');
    const page = await app.open('/', { store });
    // The app's own first move has to be over, or it could replace the first address of the loop.
    await pastStartMove(page);
    for (const path of addresses('main')) {
      await routerMove(page, path);
      await look(page, path);
    }
    expect(found).toEqual([]);
  }, 120_000);
});
