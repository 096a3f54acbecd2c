/*
 * Takes the dashboard through a first sign-in and then a reload of the same page, and checks what
 * it shows from localStorage before the answers are in. Each test begins with
 * signedInWithKeptValues, which leaves a filled dashboard and its stored values. Delays, failures
 * and the held script are set up between that and the reload, so they meet only the second start.
 * The data-kept marks tell the states apart: present on kept values, gone once fresh answers
 * replace them, "stale" when a refresh failed. The last test signs out instead and expects both
 * stored entries to be gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { DEMO_PASSWORD, expectOn } from './helpers.ts';

const app = useApp();

const MAIN = 'client@demo.test';
/**
 * Capacitor's preferences live in localStorage on the web, under their group name and a dot, so
 * the tests can look the entries up there directly.
 */
const KEPT_KEY = 'CapacitorStorage.home_last_known';
const PICTURE_KEY = 'CapacitorStorage.home_first_frame';
/**
 * Long enough to read the kept values before an answer arrives, and well inside the 15 seconds the
 * later polls allow.
 */
const SLOW_MS = 3000;

/**
 * The frame around the signed-in screens is a page too and contains .home, so this can match both
 * it and the dashboard inside. Where one element is needed, last() takes the inner one.
 */
const dashboard = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('.home') });
const card = (page: Page, id: string) => dashboard(page).getByTestId(id);
const keptMarks = (page: Page) => dashboard(page).locator('[data-kept]');
const storedKeys = (page: Page) => page.evaluate<string[]>('Object.keys(localStorage)');

/** Signs in on the login screen and waits until the filled dashboard's values are kept. */
async function signedInWithKeptValues(): Promise<Page> {
  // Opened without a stored device, so the app starts at the login screen.
  const page = await app.open('/');
  await page.getByPlaceholder('Username', { exact: true }).fill(MAIN);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  await expect.poll(() => dashboard(page).locator('.usage-bars text').count(), { timeout: 15_000 }).toBe(3);
  // The values are stored some time after they are drawn. A reload before that would start with
  // nothing kept.
  await expect.poll(() => storedKeys(page), { timeout: 5000 }).toContain(KEPT_KEY);
  return page;
}

describe('the last-known dashboard', () => {
  it('shows the kept values at start, marked as being updated, and replaces them with the answers', async () => {
    const page = await signedInWithKeptValues();
    // The sealed text in the store gives nothing away.
    expect(await page.evaluate(`localStorage.getItem('${KEPT_KEY}')`)).not.toContain('Harbourside');
    // The next start: every answer is late, and the balance has changed meanwhile.
    await app.emulator.fault({ path: '/api/PrepayBalance', status: 200, body: 99, delayMs: SLOW_MS });
    // This pattern covers the balance's path too, which has its own fault above. The $99.00
    // expected at the end shows that it is the one answered.
    await app.emulator.fault({ path: '/api/*', delayMs: SLOW_MS, count: 100 });
    await app.emulator.fault({ path: '/odata/*', delayMs: SLOW_MS, count: 100 });
    // A reload drops the page's memory but keeps localStorage, so what is shown during the delay
    // can only come from there.
    await page.reload();
    await card(page, 'client-card').waitFor();
    expect(await card(page, 'client-card').innerText()).toContain('Harbourside Dental');
    // Read at once, not polled: the old amount must be on show while the new one, 99, is still on
    // its way.
    expect(await card(page, 'subscription-card').innerText()).toContain('Prepayment Balance: $1,234.50');
    expect(await card(page, 'subscription-card').innerText()).toContain('Updating…');
    expect(await keptMarks(page).count()).toBeGreaterThan(0);
    // The newest message is never kept: its card waits for its answer.
    expect(await dashboard(page).last().getByTestId('message-placeholder').count()).toBe(1);

    // With no mark left, each kept value has been replaced, so the texts below can be read without
    // polling.
    await expect.poll(() => keptMarks(page).count(), { timeout: 15_000 }).toBe(0);
    expect(await card(page, 'subscription-card').innerText()).toContain('Prepayment Balance: $99.00');
    expect(await dashboard(page).last().innerText()).not.toContain('Updating…');
    await card(page, 'message-card').locator('.formatted-text').waitFor();
  });

  it('draws its picture first, where the dashboard then stands, and takes it away once the answers are in', async () => {
    const page = await signedInWithKeptValues();
    // The picture is an entry of its own beside the values, so its arrival is waited for
    // separately.
    await expect.poll(() => storedKeys(page), { timeout: 5000 }).toContain(PICTURE_KEY);
    expect(await page.evaluate(`localStorage.getItem('${PICTURE_KEY}')`)).not.toContain('Harbourside');
    // The next start, with the screens' code held back until the picture has been looked at.
    let hold = true;
    // The handler looks at hold every 20 ms and lets the script through once it is false. It must
    // be in place before the reload, or the script could load unhindered.
    await page.route(/\/assets\/signed-in-start-[^/]*\.js$/, async (route) => {
      while (hold) await new Promise((resolve) => setTimeout(resolve, 20));
      await route.continue();
    });
    await page.reload();
    const picture = page.locator('.first-frame');
    await picture.waitFor();
    const drawn = await picture.innerText();
    for (const shown of ['Harbourside Dental', 'Prepayment Balance:', '$1,234.50', 'Updating…', 'Contacts']) {
      expect(drawn).toContain(shown);
    }
    // Never the newest message.
    expect(drawn).not.toContain('Caller:');
    // Measured while the script is still held, because the picture is gone by the time the live
    // card can be measured.
    const pictured = await picture.getByText('Harbourside Dental', { exact: true }).boundingBox();

    hold = false;
    await picture.waitFor({ state: 'detached', timeout: 15_000 });
    // Read as soon as the picture has left, so it must stay up until the last kept value is
    // replaced.
    expect(await keptMarks(page).count()).toBe(0);
    const live = await card(page, 'client-card').locator('.company').boundingBox();
    // Less than one pixel of difference is allowed each way: 0.8 passes, 1 does not. A larger step
    // would be seen as a jump when the picture goes.
    expect(Math.abs(live!.x - pictured!.x)).toBeLessThan(1);
    expect(Math.abs(live!.y - pictured!.y)).toBeLessThan(1);
    // The live frame under it answers the next tap.
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    await expectOn(page, { path: '/event/settings', screen: 'settings', title: 'Contacts' });
  });

  it('keeps a value whose refresh failed marked as not updated', async () => {
    const page = await signedInWithKeptValues();
    // The first answer and the one repeated after the renewal both fail.
    app.expectFailedLoad(500, '/api/PrepayBalance');
    // With a count of 1 the repeated request would succeed and the balance would be fresh, not
    // stale.
    await app.emulator.fault({ path: '/api/PrepayBalance', status: 500, count: 2 });
    await page.reload();
    await expect
      .poll(() => card(page, 'subscription-card').innerText(), { timeout: 15_000 })
      .toMatch(/Not updated\. Last loaded \w{3} \d+, \d{4}/);
    const subscription = await card(page, 'subscription-card').innerText();
    expect(subscription).toContain('Prepayment Balance: $1,234.50');
    // A failed refresh may not replace a value that is still known with the text for a missing
    // one.
    expect(subscription).not.toContain('Not available right now');
    expect(await card(page, 'subscription-card').locator('[data-kept="stale"]').count()).toBeGreaterThan(0);
    // The other cards are fresh.
    expect(await card(page, 'client-card').locator('[data-kept]').count()).toBe(0);
    expect(await card(page, 'number-card').locator('[data-kept]').count()).toBe(0);
  });

  it('leaves nothing of them in storage after sign-out', async () => {
    const page = await signedInWithKeptValues();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Sign Out' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    // Written after the sign-out, by a late answer, they would come back: wait past the keeping delay.
    await page.waitForTimeout(1500);
    expect(await storedKeys(page)).not.toContain(KEPT_KEY);
    expect(await storedKeys(page)).not.toContain(PICTURE_KEY);
    // The second look covers the start after a sign-out: the login screen must come up without
    // either entry being written again.
    await page.reload();
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    expect(await storedKeys(page)).not.toContain(KEPT_KEY);
    expect(await storedKeys(page)).not.toContain(PICTURE_KEY);
  });
});
