import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp, type JournalEntry } from './harness.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';
const QUESTION = 'You have not saved your changes. Would you like to save or discard your changes?';

const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/** The page on screen (the kit keeps others mounted out of sight). */
const shownPage = (page: Page, cls: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator(`ion-content.${cls}`) });
const entries = (page: Page) => shownPage(page, 'settings').getByTestId('entry');
const alertDialog = (page: Page) => page.getByRole('alertdialog');
const path = (page: Page) => page.evaluate(() => location.pathname);

async function requests(method?: string): Promise<JournalEntry[]> {
  return (await app.emulator.journal())
    .map((r) => ({ ...r, path: r.path.slice(BASE.length) }))
    .filter((r) => method === undefined || r.method === method);
}

async function openList(user = MAIN): Promise<Page> {
  const { store } = await app.signedInDevice(user, BASE);
  const page = await app.open('/event/settings', { store });
  // The shell moves a fresh start to home after 500 ms; then the list is opened from its tab.
  await expect.poll(() => path(page)).toBe('/event/home');
  await page.getByRole('tab', { name: 'Contacts' }).tap();
  await expect.poll(() => path(page)).toBe('/event/settings');
  return page;
}

async function openDetail(page: Page, heading: RegExp): Promise<Locator> {
  await entries(page).filter({ hasText: heading }).first().tap();
  const detail = shownPage(page, 'settings-detail');
  await expect.poll(() => detail.locator('h1').textContent(), { timeout: 10000 }).toBeTruthy();
  return detail;
}

describe('contacts list', () => {
  it('lists 11 entries in the order of the chain, searches stored values, and wears no axe violations', async () => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    const headings = await entries(page).locator('.heading').allTextContents();
    expect(headings.slice(5, 8).every((h) => /^\(\d\d\) /.test(h))).toBe(true);
    expect(headings.slice(8)).toEqual(['(02) 9123 4599', '(02) 9123 4588', '(02) 9123 4577']);
    expect(headings.slice(0, 5)).toEqual(headings.slice(0, 5).map((h) => h.toUpperCase()));
    const search = shownPage(page, 'settings').getByPlaceholder('Search');
    await search.fill('0291234567');
    await expect.poll(() => entries(page).count()).toBe(1);
    await search.fill('9123 4567');
    await expect.poll(() => entries(page).count()).toBe(0);
    await search.fill('');
    await expect.poll(() => entries(page).count()).toBe(11);
    expect(await entries(page).getByRole('button', { name: /^Delete / }).count()).toBe(5);
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
  });
});
