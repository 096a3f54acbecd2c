/*
 * Drives the login screen in a browser and checks what the user sees, what lands in the device
 * store and which requests go out. Every test starts with onLogin, which opens the app at its root
 * and waits until it has moved to /login; those that sign in end with reachedHome. Each describe
 * block calls useApp for itself, because two of them run against builds with their own reseller
 * and region values. Changes that arrive late are polled, while checks that nothing happens wait a
 * fixed time first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp, type AppHarness } from './harness.ts';
import { alertDialog, DEMO_PASSWORD, pressBackKey } from './helpers.ts';

/**
 * The match is exact because a plain placeholder or name lookup also accepts longer texts that
 * merely contain the words.
 */
const field = (page: Page, name: 'Username' | 'Password') => page.getByPlaceholder(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The device store as the app keeps it in the browser. */
function stored(page: Page): Promise<Record<string, string | null>> {
  // The callback runs inside the page, so it can read localStorage but no variable of this module.
  // Entries without the prefix are left out and the prefix is cut off: "CapacitorStorage.region"
  // comes back as "region". A key that was not stored reads as undefined.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );
}

async function onLogin(app: AppHarness, store?: Record<string, string>): Promise<Page> {
  const page = await app.open('/', store ? { store } : {});
  // The app opens at "/" and changes the address by itself, so the address is polled.
  await expect.poll(() => page.url()).toMatch(/\/login$/);
  // The address can change before the screen is drawn. Callers go on to use count(), which does
  // not wait, so without this line "no such button" could simply mean "nothing rendered yet".
  await field(page, 'Username').waitFor();
  return page;
}

async function typeCredentials(page: Page, user: string, password: string) {
  await field(page, 'Username').fill(user);
  await field(page, 'Password').fill(password);
}

/** Home is shown: its address, and the frame's bar without a back button. */
async function reachedHome(page: Page) {
  // Signing in takes several requests before the screen changes, hence a limit of its own, 10
  // seconds. Comparing the pathname leaves host and query out of it.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/event/home');
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  // This must follow the wait for the Menu button: count() answers at once and would also give 0
  // while the bar is still missing.
  expect(await page.locator('[data-testid="frame-back"]').count()).toBe(0);
}

describe('signing in', () => {
  const app = useApp();

  it('signs in as client@demo.test, reaches home and stores the account type; back does not return', async () => {
    const page = await onLogin(app);
    expect(await button(page, 'Log in with Facebook').count()).toBe(0);
    expect(await button(page, 'Log in with Google').count()).toBe(0);
    await typeCredentials(page, 'client@demo.test', DEMO_PASSWORD);
    await button(page, 'Log in Now').tap();
    await reachedHome(page);
    // Polled because the address may change before the store is written. The check after it reads
    // the store once, and toMatchObject allows further keys beside the two it names.
    await expect.poll(async () => (await stored(page)).account_type).toBe('MR');
    expect(await stored(page)).toMatchObject({ email: 'client@demo.test', has_notification: 'yes' });

    await pressBackKey(page);
    // The address is already /event/home, so a poll would pass immediately. The pause gives a
    // wrong step back the time to show.
    await page.waitForTimeout(700);
    expect(new URL(page.url()).pathname).toBe('/event/home');
  });

  it('refuses a wrong password with the failure alert and keeps the fields', async () => {
    // The browser logs the refused request as a console error, and an error the test has not named
    // fails it. Errors are compared with the expected ones as they arrive, so this has to come
    // before the sign-in.
    app.expectFailedLoad(400, '/Token');
    const page = await onLogin(app);
    await typeCredentials(page, 'client@demo.test', 'not-the-password');
    await button(page, 'Log in Now').tap();
    const alert = alertDialog(page);
    await expect.poll(() => alert.textContent()).toContain('ERROR: Authentication failed');
    expect(await alert.textContent()).toContain('Please check your email address & password and try again.');
    await alert.getByRole('button', { name: 'OK' }).tap();
    // The alert takes a moment to close; the fields are read only once it is gone, so they show
    // the state the user returns to.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await field(page, 'Username').inputValue()).toBe('client@demo.test');
    expect(await field(page, 'Password').inputValue()).toBe('not-the-password');
    expect(new URL(page.url()).pathname).toBe('/login');
    // A loading overlay left behind would cover the form and block a second attempt.
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  // "as const" keeps the two names as literal types, which the field helper demands.
  it.each(['Username', 'Password'] as const)('signs in with Enter in the %s field', async (name) => {
    const page = await onLogin(app);
    await typeCredentials(page, 'client@demo.test', DEMO_PASSWORD);
    await field(page, name).press('Enter');
    await reachedHome(page);
  });

  it('prefills the user name after Sign Out, with the password field empty', async () => {
    const page = await onLogin(app);
    await typeCredentials(page, 'client@demo.test', DEMO_PASSWORD);
    await button(page, 'Log in Now').tap();
    await reachedHome(page);
    // Past the guard's move after the first screen change, which a tap must not race.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Sign Out' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    // The name may be filled in after the address has changed, so it is polled; once it is there,
    // the password can be read directly.
    await expect.poll(() => field(page, 'Username').inputValue()).toBe('client@demo.test');
    expect(await field(page, 'Password').inputValue()).toBe('');
  });
});

describe('the signed-in code, ahead of the sign-in', () => {
  const app = useApp();
  // The frame's and the dashboard's code come in one file.
  const signedInCode = /\/assets\/signed-in-start-[^/]*\.js$/;

  it('is fetched once a login field is focused, not while offline, and again once back online', async () => {
    const page = await onLogin(app);
    const fetched: string[] = [];
    // Listening starts when the login screen is already up, so the list holds requests made from
    // then on. An attempt made while offline would be listed as well, since the event fires when a
    // request is issued, not when it succeeds.
    page.on('request', (request) => {
      if (signedInCode.test(request.url())) fetched.push(request.url());
    });
    await page.waitForTimeout(500);
    expect(fetched).toEqual([]);

    await page.context().setOffline(true);
    await field(page, 'Username').focus();
    await page.waitForTimeout(500);
    expect(fetched).toEqual([]);

    await page.context().setOffline(false);
    // The other field is used here because Username still has the focus, and focusing it again
    // would raise no new focus event.
    await field(page, 'Password').focus();
    // Exactly one request is expected: the offline focus left none behind.
    await expect.poll(() => fetched.length).toBe(1);
    await typeCredentials(page, 'client@demo.test', DEMO_PASSWORD);
    await button(page, 'Log in Now').tap();
    await reachedHome(page);
  });
});

describe('the region choice of a Brinmark build', () => {
  const app = useApp({ build: { VITE_RESELLER: 'Brinmark', VITE_REGION: '' } });
  // A pattern, not an exact name, because the alt text of the flag inside the button counts
  // towards its accessible name.
  const indicator = (page: Page) => page.getByRole('button', { name: /SELECT YOU COUNTRY/ });
  const dialog = (page: Page) => page.locator('ion-modal.region-dialog');
  // The closed dialog can stay in the document with the class overlay-hidden, so its presence
  // alone does not tell whether it is open.
  const dialogShown = (page: Page) => dialog(page).evaluate((m) => !m.classList.contains('overlay-hidden'));

  it('shows the indicator after entry with the stored region flag', async () => {
    const page = await onLogin(app, { region: 'nz' });
    await indicator(page).waitFor();
    expect(await indicator(page).getByRole('img').getAttribute('alt')).toBe('New Zealand');
    expect(await indicator(page).textContent()).toContain('SELECT YOU COUNTRY');
  });

  it('stores "uk" when its flag is chosen, and the next sign-in goes to the uk address', async () => {
    const page = await onLogin(app);
    await indicator(page).waitFor();
    // With no region in the store the indicator starts on the United States flag.
    expect(await indicator(page).getByRole('img').getAttribute('alt')).toBe('United States');

    await indicator(page).tap();
    await expect.poll(() => dialogShown(page)).toBe(true);
    expect(await dialog(page).textContent()).toContain('Choose your location');
    await dialog(page).getByRole('img', { name: 'United Kingdom' }).tap();
    await expect.poll(() => dialogShown(page)).toBe(false);
    expect(await indicator(page).getByRole('img').getAttribute('alt')).toBe('United Kingdom');
    expect((await stored(page)).region).toBe('uk');

    // Drops the requests made so far, so that the journal holds only what follows the choice of
    // region.
    await app.emulator.clearJournal();
    await typeCredentials(page, 'uk@brinmark.test', DEMO_PASSWORD);
    await button(page, 'Log in Now').tap();
    await reachedHome(page);
    const paths = (await app.emulator.journal()).map((r) => r.path);
    expect(paths).toContain('/uk/brinmark/Token');
    // Listing the paths outside the prefix makes a failure readable: "/uk/brinmark/Token" is
    // filtered out, whereas "/us/brinmark/Token" would appear in the message.
    expect(paths.filter((p) => !p.startsWith('/uk/brinmark/'))).toEqual([]);
  });

  it('keeps the dialog open on the back key and closes it on a backdrop tap', async () => {
    const page = await onLogin(app);
    await indicator(page).tap();
    await expect.poll(() => dialogShown(page)).toBe(true);
    await pressBackKey(page);
    await page.waitForTimeout(400);
    expect(await dialogShown(page)).toBe(true);

    // The backdrop is what shows above the sheet.
    await page.touchscreen.tap(195, 60);
    await expect.poll(() => dialogShown(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Closing without a choice leaves the region at "us".
    expect((await stored(page)).region).toBe('us');
  });
});

describe('social sign-in in a Tallora build, in a browser', () => {
  const app = useApp({ build: { VITE_RESELLER: 'Tallora', VITE_REGION: 'au' } });

  it('shows every button label as written, not in capitals', async () => {
    const page = await onLogin(app);
    // Promise.all keeps this order, so the rendered texts can be compared with the list one to
    // one. Each button is found by its whole label, with only surrounding white space allowed.
    const labels = [
      'Log in Now',
      'Log in with Facebook',
      'Log in with Google',
      'Register',
      'Forgot Password',
    ];
    // innerText is the text as rendered, after any text-transform.
    const shown = await Promise.all(
      labels.map(async (name) =>
        (await page.locator('ion-button', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).innerText()).trim(),
      ),
    );
    expect(shown).toEqual(labels);
  });

  it.each(['Facebook', 'Google'])(
    '"Log in with %s" says in words that it needs the phone app, light and dark, and the screen stays usable',
    async (provider) => {
      const page = await onLogin(app);
      const note = page.getByText('Facebook and Google sign-in need the phone app.', { exact: true });
      expect(await note.isVisible()).toBe(true);
      await expectNoAxeViolations(page);
      await button(page, `Log in with ${provider}`).tap();
      const box = alertDialog(page);
      // Waits until the alert carries its label reference, so that the text and accessibility
      // checks meet a finished dialog.
      await expect.poll(() => box.getAttribute('aria-labelledby')).toBeTruthy();
      // textContent joins heading and message without a space, which is why "needed" runs straight
      // into the provider's name.
      expect(await box.textContent()).toContain(
        `Phone app needed${provider} sign-in needs the phone app. Here, please log in with your e-mail address and password.`,
      );
      // A brace would mean that a placeholder in the message was not filled in.
      expect(await box.textContent()).not.toContain('{');
      for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
      await box.getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => box.count()).toBe(0);
      // Together with the closed alert and the unchanged address, this shows that nothing covers
      // the login form any more.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/login');
    },
  );
});
