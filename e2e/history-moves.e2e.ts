// The browser's own back and forward made while a screen change runs: they are navigations too, and must
// wait for the change under way instead of interleaving with it. However quick the moves, the app ends on
// one page, the one its address names, with its content, and the page behind it keeps its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { expectOn, settledPath, shownPage, startSignedIn, tapWhenStill, type Screen } from './helpers.ts';

const app = useApp();

const HOME: Screen = { path: '/event/home', screen: 'home', title: 'Corvella' };
const CONTACTS: Screen = { path: '/event/settings', screen: 'settings', title: 'Contacts' };
const DETAIL: Screen = {
  path: '/event/settings-detail/0291234567',
  screen: 'settings-detail',
  title: 'Phone Number Settings',
};
/** A number of the dashboard's card: its detail is pushed onto the dashboard. */
const CARD_DETAIL: Screen = { ...DETAIL, path: '/event/settings-detail/0731234567' };
const SCHEDULES: Screen = {
  path: '/event/schedules/0731234567',
  screen: 'schedules',
  title: 'Schedules',
};
const BY_PATH = new Map([HOME, CONTACTS, DETAIL, CARD_DETAIL, SCHEDULES].map((s) => [s.path, s]));

async function signedIn(): Promise<Page> {
  const page = await startSignedIn(app);
  await expectOn(page, HOME);
  return page;
}

const entries = (page: Page) => shownPage(page, CONTACTS.screen).getByTestId('entry');

async function openCardDetail(page: Page): Promise<void> {
  await page.getByTestId('number-card').getByRole('button', { name: '(07) 3123 4567' }).tap();
  await expectOn(page, CARD_DETAIL);
}

async function openDetailFromList(page: Page): Promise<void> {
  const list = entries(page);
  await tapWhenStill(list.filter({ hasText: '(02) 9123 4567' }).first(), () => list.count());
}

/** The address once it has stopped changing for half a second, and the screen it names. */
async function settledScreen(page: Page): Promise<Screen> {
  const path = await settledPath(page, 500);
  const screen = BY_PATH.get(path);
  expect(screen, `settled on ${path}`).toBeDefined();
  return screen!;
}

/** Every page outlet shows exactly one page: none left blank, none showing two. */
async function expectOnePagePerOutlet(page: Page): Promise<void> {
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-router-outlet')].map(
        (outlet) =>
          [...outlet.children].filter(
            (p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'),
          ).length,
      ),
    );
  await expect.poll(shown).toEqual([1, 1]);
}

describe("the browser's back and forward during a screen change", () => {
  it.each([20, 100, 200])(
    'back, then forward %i ms later, on a detail screen: the detail is shown, and the list behind it whole',
    async (gap) => {
      const page = await signedIn();
      await page.getByRole('tab', { name: 'Contacts' }).tap();
      await expectOn(page, CONTACTS);
      await openDetailFromList(page);
      await expectOn(page, DETAIL);
      // The detail has finished sliding in: the back starts a change of its own, the forward comes during it.
      await expectOnePagePerOutlet(page);
      await page.waitForTimeout(200);

      await page.evaluate((ms) => {
        history.back();
        setTimeout(() => history.forward(), ms);
      }, gap);
      expect(await settledScreen(page)).toBe(DETAIL);
      await expectOn(page, DETAIL);
      await expectOnePagePerOutlet(page);

      await page.getByTestId('frame-back').tap();
      await expectOn(page, CONTACTS);
      await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
      await expectOnePagePerOutlet(page);
    },
  );

  it.each([0, 60, 150, 300])(
    'back %i ms after a detail screen was tapped open: the list is shown whole',
    async (gap) => {
      const page = await signedIn();
      // The list is not the history's first entry: a back taken before the detail's entry is made stays
      // in the app.
      await openCardDetail(page);
      await page.getByRole('tab', { name: 'Contacts' }).tap();
      await expectOn(page, CONTACTS);
      await openDetailFromList(page);
      await page.waitForTimeout(gap);
      await page.evaluate(() => history.back());
      expect(await settledScreen(page)).toBe(CONTACTS);
      await expectOn(page, CONTACTS);
      await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
      await expectOnePagePerOutlet(page);
    },
  );

  it.each([30, 112, 250])(
    'a tab tapped on a detail screen, then back %i ms later: the address and the page agree',
    async (gap) => {
      const page = await signedIn();
      await openCardDetail(page);

      await page.getByRole('tab', { name: 'Contacts' }).tap();
      await page.waitForTimeout(gap);
      await page.evaluate(() => history.back());
      await expectOn(page, await settledScreen(page));
      await expectOnePagePerOutlet(page);
    },
  );

  it('back twice in a row, 60 ms apart, from a second level: the dashboard is shown', async () => {
    const page = await signedIn();
    await openCardDetail(page);
    await shownPage(page, DETAIL.screen).getByRole('button', { name: 'More Options' }).tap();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: 'Schedules' })
      .tap();
    await expectOn(page, SCHEDULES);

    await page.evaluate(() => {
      history.back();
      setTimeout(() => history.back(), 60);
    });
    expect(await settledScreen(page)).toBe(HOME);
    await expectOn(page, HOME);
    await expectOnePagePerOutlet(page);
  });
});

describe('a tab after the browser went back past the root a tab made', () => {
  it('shows only its own page', async () => {
    const page = await signedIn();
    await openCardDetail(page);
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    await expectOn(page, CONTACTS);
    await page.getByRole('tab', { name: 'Invoices' }).tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/invoices');
    await page.waitForTimeout(1500);
    await page.evaluate(() => history.back());
    expect(await settledScreen(page)).toBe(HOME);
    await expectOnePagePerOutlet(page);
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    expect(await settledScreen(page)).toBe(CONTACTS);
    await expectOn(page, CONTACTS);
    await expectOnePagePerOutlet(page);
  });
});
