/*
 * Drives the dashboard through the states around its normal one: waiting for answers, one answer
 * failing, offline, keyboard use, and two kinds of sub-login. Emulator faults are set before the
 * page opens or signs in, because the dashboard starts loading straight away. The helpers look
 * only inside the page in view, and three bar labels serve as the sign that the usage figures have
 * arrived. Checks that do not wait by themselves, such as count(), follow a wait that makes their
 * answer meaningful.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { DEMO_PASSWORD } from './helpers.ts';

const app = useApp();

const MAIN = 'client@demo.test';
/**
 * Long enough for the placeholder checks to run before the first answer. The 15-second wait for
 * the bars still leaves room for several delayed answers in a row.
 */
const SLOW_MS = 3000;

/** The dashboard's page (the frame keeps other pages mounted out of sight). */
const dashboard = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('.home') });
const card = (page: Page, id: string) => dashboard(page).getByTestId(id);
const placeholders = (page: Page, id: string) => card(page, id).locator('.app-skeleton');
const barLabels = (page: Page) => dashboard(page).locator('.usage-bars text').allTextContents();

/** Signs in on the login screen, so a renewal after a failed answer can sign in again. */
async function signInOnLoginScreen(): Promise<Page> {
  const page = await app.open('/');
  await page.getByPlaceholder('Username', { exact: true }).fill(MAIN);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  // The tap returns before the sign-in is done, so the address is polled until the dashboard's
  // path appears.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/event/home');
  return page;
}

describe('the dashboard before its answers', () => {
  it('shows placeholders, never "Invalid Date", an empty balance or an unread warning switch', async () => {
    // Both delays must stand before the page opens; set later, they could miss the first requests
    // and the placeholders would already be gone.
    await app.emulator.fault({ path: '/api/*', delayMs: SLOW_MS, count: 100 });
    await app.emulator.fault({ path: '/odata/*', delayMs: SLOW_MS, count: 100 });
    const { store } = await app.signedInDevice(MAIN);
    const page = await app.open('/', { store });
    // count() answers at once, even with 0, so the card has to be on the page before anything in
    // it is counted.
    await card(page, 'subscription-card').waitFor();
    for (const id of ['client-card', 'number-card', 'subscription-card']) {
      // The id is the failure message, which tells which of the three cards had no placeholder.
      expect(await placeholders(page, id).count(), id).toBeGreaterThan(0);
    }
    const shown = await dashboard(page).last().innerText();
    expect(shown).not.toContain('Invalid Date');
    const balance = card(page, 'subscription-card').locator('p', { hasText: 'Prepayment Balance:' });
    // Only the amount is held back: the label is already readable and exactly one placeholder
    // stands in its line.
    expect(await balance.locator('.app-skeleton').count()).toBe(1);
    // Until the setting has been read there is no switch, since any position it showed would be a
    // guess.
    expect(await card(page, 'warning-settings').locator('ion-toggle').count()).toBe(0);
    // The answers arrive: the placeholders give way to the values.
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toHaveLength(3);
    await expect.poll(() => placeholders(page, 'subscription-card').count(), { timeout: 5000 }).toBe(0);
    expect(await card(page, 'subscription-card').innerText()).toContain('Prepayment Balance: $1,234.50');
    expect(await dashboard(page).last().innerText()).not.toContain('Invalid Date');
  });
});

describe('a failed answer', () => {
  it("shows the balance card's failure text while the other cards fill", async () => {
    // The first answer and the one repeated after the renewal both fail.
    app.expectFailedLoad(500, '/api/PrepayBalance');
    await app.emulator.fault({ path: '/api/PrepayBalance', status: 500, count: 2 });
    const page = await signInOnLoginScreen();
    // The bars come from other requests, so they must still appear although the balance request
    // fails.
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toHaveLength(3);
    await expect
      .poll(() => card(page, 'subscription-card').innerText(), { timeout: 10_000 })
      .toContain('Prepayment Balance: Not available right now');
    // An exact match: innerText puts a blank line between the two paragraphs, and any further text
    // in the card would fail here.
    expect(await card(page, 'client-card').innerText()).toBe('Harbourside Dental\n\nEmma Walsh');
    expect(await card(page, 'subscription-card').innerText()).toContain('Receptionist 100 Calls');
    expect(await placeholders(page, 'subscription-card').count()).toBe(0);
  });
});

describe('offline', () => {
  it('keeps what the dashboard showed and says so until the connection is back', async () => {
    const { store } = await app.signedInDevice(MAIN);
    const page = await app.open('/', { store });
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toHaveLength(3);
    // Taken only after the bars are drawn; an earlier copy could hold placeholders and differ from
    // the later text for that reason alone.
    const before = await card(page, 'subscription-card').innerText();
    await app.context.setOffline(true);
    await expect
      .poll(() => dashboard(page).getByRole('status').innerText())
      .toBe('Offline. Showing what was last loaded.');
    expect(await card(page, 'subscription-card').innerText()).toBe(before);
    await app.context.setOffline(false);
    // The status element is removed when the connection returns, so its count is polled instead of
    // its text.
    await expect.poll(() => dashboard(page).getByRole('status').count()).toBe(0);
    expect(await card(page, 'subscription-card').innerText()).toBe(before);
  });
});

describe('the newest message by keyboard', () => {
  it('is a button named by the message, and Enter opens the messages', async () => {
    const { store } = await app.signedInDevice(MAIN);
    const page = await app.open('/', { store });
    // The pattern needs at least one character between the comma and the full stop, so a button
    // with an empty message name is not found.
    const open = card(page, 'message-card').getByRole('button', {
      name: /^Newest message, .+\. Open the messages$/,
    });
    await open.waitFor();
    // Focus and Enter replace the tap, so the test fails if the element reacts only to touch.
    await open.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/event/messages');
  });
});

describe('sub-logins', () => {
  it("show their own number under their entry's name", async () => {
    const { store } = await app.signedInDevice('sub@demo.test');
    const page = await app.open('/', { store });
    await expect
      .poll(() => card(page, 'number-card').innerText(), { timeout: 10_000 })
      .toContain('Liam Chen\n\n(03) 9876 5432');
  });

  it('whose number is a contact show no empty number card', async () => {
    const { store } = await app.signedInDevice('contact@demo.test');
    const page = await app.open('/', { store });
    await expect
      .poll(() => card(page, 'client-card').innerText(), { timeout: 10_000 })
      .toContain('Oliver Bennett');
    // A missing card proves nothing while answers are still due, so the count waits until the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(await card(page, 'number-card').count()).toBe(0);
  });
});
