// Journeys a user makes across screens, checked after every step (`expectOn`): a step that only fails
// on the next screen change (a sheet whose entry moved on while it was still up or leaving) shows here.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { DEMO_PASSWORD, expectOn, shownPage, tapWhenStill, type Screen } from './helpers.ts';

const app = useApp();

/**
 * The same number in two forms that must change together: the bare digits build the paths of the
 * detail and its options, and the spaced form finds the entry in the contacts list and is the
 * detail's heading.
 */
const NUMBER = '0291234567';
const SHOWN_NUMBER = '(02) 9123 4567';

type How = 'tap' | 'click' | 'keyboard';

// The dashboard's title is the brand's name.
const HOME: Screen = { path: '/event/home', screen: 'home', title: 'Corvella' };
const CONTACTS: Screen = { path: '/event/settings', screen: 'settings', title: 'Contacts' };
const DETAIL: Screen = {
  path: `/event/settings-detail/${NUMBER}`,
  screen: 'settings-detail',
  title: 'Phone Number Settings',
};
const OPTIONS: [entry: string, screen: Screen][] = [
  ['Schedules', { path: `/event/schedules/${NUMBER}`, screen: 'schedules', title: 'Schedules' }],
  [
    'Message Fields',
    { path: `/event/message-fields/${NUMBER}`, screen: 'message-fields', title: 'Message Fields' },
  ],
  ['Company Info', { path: `/event/company-info/${NUMBER}`, screen: 'company-info', title: 'Company Info' }],
];

/** Presses a button the user's way: a finger, a mouse, or the keyboard (focus, then Enter). */
async function press(page: Page, button: Locator, how: How): Promise<void> {
  if (how === 'tap') await button.tap();
  else if (how === 'click') await button.click();
  else {
    // Focus alone sends no pointer event, so this way covers a button that answers only to a
    // finger or a mouse.
    await button.focus();
    await page.keyboard.press('Enter');
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Username', { exact: true }).fill('client@demo.test');
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  await expectOn(page, HOME);
}

async function openNumber(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Contacts' }).tap();
  await expectOn(page, CONTACTS);
  const entries = shownPage(page, CONTACTS.screen).getByTestId('entry');
  // The count covers every entry, not just the matching one, since entries added above it would
  // move the one to be tapped.
  await tapWhenStill(entries.filter({ hasText: SHOWN_NUMBER }).first(), () => entries.count());
  await expectOn(page, DETAIL);
  // The title "Phone Number Settings" is the same for any number; only the heading proves that the
  // right one was opened.
  await expect.poll(() => shownPage(page, DETAIL.screen).locator('h1').textContent()).toBe(SHOWN_NUMBER);
}

describe('number detail and its "More Options" sheet', () => {
  it.each<How>(['tap', 'click', 'keyboard'])(
    'goes to each entry of the sheet by %s, then Home, Contacts and the number again',
    async (how) => {
      const page = await app.open('/');
      await signIn(page);
      await openNumber(page);

      for (const [entry, screen] of OPTIONS) {
        await press(page, shownPage(page, DETAIL.screen).getByRole('button', { name: 'More Options' }), how);
        // Ionic marks an overlay that is not on show with `overlay-hidden`. Without the exclusion,
        // a hidden sheet could match beside the open one, and Playwright refuses to read or press
        // an ambiguous match.
        const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
        await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('More Options');
        await press(page, sheet.getByRole('button', { name: entry }), how);
        await expectOn(page, screen);
        // Each pass has to end on the detail again, because the next one presses "More Options"
        // there. The way back is a tap whichever way `how` names.
        await page.getByTestId('frame-back').tap();
        await expectOn(page, DETAIL);
      }

      await page.getByRole('tab', { name: 'Home' }).tap();
      await expectOn(page, HOME);
      await openNumber(page);
    },
  );
});
