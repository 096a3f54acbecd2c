// A page the user has left and the kit has dropped is gone from memory too: nothing of the app or the kit
// keeps its elements (with what was typed into them) or its state reachable. Checked with a weak reference
// to the page's element and a forced collection.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { alertDialog, expectOn, settledPath, shownPage, startSignedIn, type Screen } from './helpers.ts';

const app = useApp();

const HOME: Screen = { path: '/event/home', screen: 'home', title: 'Corvella' };
const DETAIL: Screen = {
  path: '/event/settings-detail/0731234567',
  screen: 'settings-detail',
  title: 'Phone Number Settings',
};
const CONTACTS: Screen = { path: '/event/settings', screen: 'settings', title: 'Contacts' };
const PROFILE: Screen = { path: '/event/account', screen: 'account', title: 'Profile' };
const CARD: Screen = { path: '/event/card', screen: 'credit-card', title: 'Update Credit Card' };

/** Keeps a weak reference to the page on show that holds `screen`. */
const holdWeakly = (page: Page, screen: string) =>
  shownPage(page, screen).evaluate((element) => {
    (window as unknown as { leftPage: WeakRef<Element> }).leftPage = new WeakRef(element);
  });

/** Whether the page held weakly is still reachable after full collections. */
async function stillReachable(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(
    () => (window as unknown as { leftPage: WeakRef<Element> }).leftPage.deref() !== undefined,
  );
}

async function signedIn(): Promise<Page> {
  const page = await startSignedIn(app);
  await expectOn(page, HOME);
  return page;
}

describe('a page left and dropped', () => {
  it('is released: the number detail, gone back from', async () => {
    const page = await signedIn();
    await page.getByTestId('number-card').getByRole('button', { name: '(07) 3123 4567' }).tap();
    await expectOn(page, DETAIL);
    await holdWeakly(page, DETAIL.screen);
    await page.getByTestId('frame-back').tap();
    await expectOn(page, HOME);
    await expect.poll(() => page.locator('ion-content.settings-detail').count()).toBe(0);
    expect(await stillReachable(page)).toBe(false);
  });

  // A finger's tap leaves the page's elements marked as under the pointer; the page is then hidden by the
  // screen it opened, and a sign-out drops it with the whole frame.
  it('is released after a sign-out: the contacts list, left by tapping one of its entries', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    await expectOn(page, CONTACTS);
    await holdWeakly(page, CONTACTS.screen);
    await shownPage(page, CONTACTS.screen).getByTestId('entry').first().tap();
    expect(await settledPath(page)).toMatch(/^\/event\/settings-detail\//);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Sign Out' }).tap();
    expect(await settledPath(page)).toBe('/login');
    await expect.poll(() => page.locator('ion-content.settings').count()).toBe(0);
    expect(await stillReachable(page)).toBe(false);
  });

  it('is released with the card number typed into it: the card screen, its edit discarded', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).tap();
    await expectOn(page, PROFILE);
    await shownPage(page, PROFILE.screen).getByRole('button', { name: 'Update Credit Card' }).tap();
    await expectOn(page, CARD);
    const card = shownPage(page, CARD.screen);
    await card
      .locator('ion-input', { hasText: 'Credit Card Number' })
      .locator('input')
      .fill('4111111111111111');
    await holdWeakly(page, CARD.screen);
    await page.getByTestId('frame-back').tap();
    await alertDialog(page).getByRole('button', { name: 'Discard' }).tap();
    await expectOn(page, PROFILE);
    await expect.poll(() => page.locator('ion-content.credit-card').count()).toBe(0);
    expect(await stillReachable(page)).toBe(false);
  });
});
