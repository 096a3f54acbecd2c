/*
 * Drives the profile, its password dialog and the credit card screen in a browser against the
 * emulator. Tests start on a device that already holds a session or go through the login screen;
 * both ways meet on the dashboard, whose client card opens the profile, and the dialog and the
 * card screen are opened from there. Results are read from the page, from the device store and
 * from the emulator's journal of requests, which also shows that a refused form sent nothing.
 * Exact counts in the journal need it to hold nothing from an earlier test. The last group checks
 * widths, save controls and axe on the same screens.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp } from './harness.ts';
import { expectSaveControlClear } from './save-control.ts';
import { alertDialog, DEMO_PASSWORD, shownPage } from './helpers.ts';

const app = useApp();

/**
 * Stands in front of the token and card paths that are compared with the journal in full, so it
 * has to match the brand and region the app under test talks to.
 */
const BASE = '/au/corvella';
const MAIN = 'client@demo.test';

/** The device store as the app keeps it in the browser. */
function stored(page: Page): Promise<Record<string, string | null>> {
  // Runs in the page and cuts the prefix off each key, so CapacitorStorage.email is read as email.
  // Other entries of localStorage are left out.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );
}

const path = (page: Page) => new URL(page.url()).pathname;
const profile = (page: Page) => shownPage(page, 'account');
const cardPage = (page: Page) => shownPage(page, 'credit-card');
/**
 * Looked up inside the card page because the profile has a button of the same name.
 */
const saveButton = (page: Page) => cardPage(page).getByRole('button', { name: 'Save', exact: true });
/** The screen's own content and its save bar (the frame around them is the frame's to check). */
const screenOf = (name: string) => [`ion-content.${name}`, 'ion-footer.save-bar'];
// While a field has the focus the kit keeps a disabled copy of it for scrolling; only the real one counts.
const input = (scope: Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));

/**
 * The text is read before OK, since it is gone with the alert. Waiting for the count to reach zero
 * keeps a closing alert from taking the next tap or being mistaken for the next one.
 */
async function closeAlert(page: Page): Promise<string> {
  const alert = alertDialog(page);
  await alert.waitFor();
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => alert.count()).toBe(0);
  return text;
}

/** Signed in on the login screen, so the store holds the real sealed password, then on the profile. */
async function signInAndOpenProfile(user = MAIN): Promise<Page> {
  // No store is passed, so the app starts on the login screen.
  const page = await app.open('/');
  await page.getByPlaceholder('Username', { exact: true }).fill(user);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  return fromHome(page);
}

/** The dashboard's client card leads to the profile. */
async function fromHome(page: Page): Promise<Page> {
  // Allows more than the usual wait, as the app's start or the sign-in comes before this move.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/event/home');
  await page.getByTestId('client-card').waitFor();
  // Past the guard's move after the first screen change, which a tap must not race.
  await page.waitForTimeout(600);
  await page.getByTestId('client-card').tap();
  return onProfile(page);
}

/**
 * The address can change before the profile has loaded, so the Company field is awaited too; tests
 * may then edit at once.
 */
async function onProfile(page: Page): Promise<Page> {
  await expect.poll(() => path(page)).toBe('/event/account');
  await input(profile(page), 'Company').waitFor({ timeout: 10_000 });
  return page;
}

/** A device on which the user signed in earlier, opened on the profile. */
async function openProfile(): Promise<Page> {
  // The store made here is handed to the page that opens below. This skips the login screen, which
  // suits tests that do not depend on the stored password.
  const { store } = await app.signedInDevice(MAIN, BASE);
  const page = await app.open('/', { store });
  return fromHome(page);
}

/**
 * Replaces the whole value, then leaves the field as a user would, so that its check has run
 * before a test reads a message or taps Save.
 */
async function typeInto(field: Locator, text: string) {
  await field.fill(text);
  await field.blur();
}

describe('the profile', () => {
  it('saves an edit that reads back after a reload, and leaving afterwards asks nothing', async () => {
    const page = await openProfile();
    const screen = profile(page);
    await typeInto(input(screen, 'Company'), 'Harbourside Dental & Co');
    await typeInto(input(screen, 'City'), 'North Sydney');
    await screen.getByRole('button', { name: 'Save', exact: true }).tap();
    // The tap returns before the request is sent, so the journal is polled. Exactly one PATCH also
    // rules out a double save.
    await expect
      .poll(async () => (await app.emulator.journal()).filter((r) => r.method === 'PATCH').length)
      .toBe(1);
    // The overlay stays 800 ms after the answer, then leaves with its animation.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);

    // A reload is a fresh start: the shell moves a signed-in start to home, and the profile opens from there.
    await page.reload();
    // Both values are read from a profile loaded after the reload, so they can only have come back
    // from the emulator or the store, not from the old form.
    await fromHome(page);
    expect(await input(profile(page), 'Company').inputValue()).toBe('Harbourside Dental & Co');
    expect(await input(profile(page), 'City').inputValue()).toBe('North Sydney');

    // Leaves by the same way that raises the question in the next test; no alert here means the
    // saved form counts as unchanged.
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).tap();
    await expect.poll(() => path(page)).toBe('/event/home');
    expect(await alertDialog(page).count()).toBe(0);
  });

  it('asks before an edited profile is left, and Discard goes on', async () => {
    const page = await openProfile();
    await typeInto(input(profile(page), 'Company'), 'Harbourside Dental & Co');
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).tap();
    const question = alertDialog(page);
    await question.waitFor();
    expect(await question.textContent()).toContain(
      'You have not saved your changes. Would you like to save or discard your changes?',
    );
    await question.getByRole('button', { name: 'Discard' }).tap();
    await expect.poll(() => path(page)).toBe('/event/home');
    // Discard must drop the edit, so reaching home is not enough: no PATCH may have been sent
    // either.
    expect((await app.emulator.journal()).filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('refuses an invalid form with 1005 and shows the broken field', async () => {
    const page = await openProfile();
    const screen = profile(page);
    await typeInto(input(screen, 'Email'), 'not-an-address');
    // The message is expected as soon as the field is left, before Save is tapped.
    expect(await screen.getByText('Please enter a valid email address').count()).toBe(1);
    await screen.getByRole('button', { name: 'Save', exact: true }).tap();
    expect(await closeAlert(page)).toContain(
      'Unable to save changes. Please check your form. Error code: 1005',
    );
    expect((await app.emulator.journal()).filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('replaces the stored user name when the e-mail address is changed', async () => {
    const page = await openProfile();
    await typeInto(input(profile(page), 'Email'), 'emma@harbourside.example');
    await profile(page).getByRole('button', { name: 'Save', exact: true }).tap();
    // The store is polled because it can be written only after the tap has returned.
    await expect.poll(async () => (await stored(page)).email).toBe('emma@harbourside.example');
  });

  // The steps of fromHome are repeated here because that function waits for the Company field,
  // which a failed profile does not show.
  it('offers the password change and the card screen when the profile cannot be loaded', async () => {
    const { store } = await app.signedInDevice(MAIN, BASE);
    const page = await app.open('/', { store });
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/event/home');
    await page.getByTestId('client-card').waitFor();
    await page.waitForTimeout(600);
    app.expectFailedLoad(404, '/odata/Client(24601)');
    // Set after the dashboard has come up, so the 404 meets the load that the client card starts.
    await app.emulator.fault({ method: 'GET', path: '/odata/Client(24601)', status: 404 });
    app.expectFailedLoad(404, '/odata/Client(24601)');
    await page.getByTestId('client-card').tap();
    await profile(page).getByText('Your profile could not be loaded.').waitFor({ timeout: 10_000 });
    // With no profile loaded there is nothing to save, so the button must be absent, while the two
    // ways onward below still work.
    expect(await profile(page).getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    await profile(page).getByRole('button', { name: 'Change My Password' }).tap();
    const modal = page.locator('ion-modal', { hasText: 'Change My Password' });
    await input(modal, 'Current Password').waitFor();
    await modal.getByRole('button', { name: 'Close' }).tap();
    // The closing dialog would otherwise still lie over the button that is tapped next.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await profile(page).getByRole('button', { name: 'Update Credit Card' }).tap();
    await expect.poll(() => path(page)).toBe('/event/card');
  });

  it('opens the card screen from the profile', async () => {
    const page = await openProfile();
    await profile(page).getByRole('button', { name: 'Update Credit Card' }).tap();
    await expect.poll(() => path(page)).toBe('/event/card');
    await input(cardPage(page), 'Credit Card Number').waitFor();
  });
});

describe('the password dialog', () => {
  const dialog = (page: Page) => page.locator('ion-modal', { hasText: 'Change My Password' });

  // Opens the dialog, fills it and taps Save, but does not wait for an outcome, as that may be an
  // alert or the dialog closing. Without a fourth argument the confirmation repeats the new
  // password.
  async function submitPasswords(page: Page, current: string, next: string, confirm = next) {
    await profile(page).getByRole('button', { name: 'Change My Password' }).tap();
    const modal = dialog(page);
    await input(modal, 'Current Password').waitFor();
    await typeInto(input(modal, 'Current Password'), current);
    await typeInto(input(modal, 'New Password'), next);
    await typeInto(input(modal, 'Confirm New Password'), confirm);
    await modal.getByRole('button', { name: 'Save' }).tap();
    return modal;
  }

  it('says "The old password provided is incorrect" for a wrong current password and sends nothing', async () => {
    const page = await signInAndOpenProfile();
    // Clears the requests of the sign-in and the profile, so the empty journal expected at the end
    // covers just the password attempt.
    await app.emulator.clearJournal();
    // Since nothing is sent, the wrong password has to be noticed on the device, which takes the
    // real one in the store. That is why this test signs in through the login screen.
    const modal = await submitPasswords(page, 'Receptionist2', 'Changed+1');
    const text = await closeAlert(page);
    expect(text).toContain('Password update failed');
    expect(text).toContain('The old password provided is incorrect');
    // The dialog stays open after the refusal, so the user can correct the entry.
    expect(await input(modal, 'Current Password').isVisible()).toBe(true);
    expect(await app.emulator.journal()).toEqual([]);
  });

  it('shows the field messages, and "Please provide a valid password" for a confirmation that differs', async () => {
    const page = await signInAndOpenProfile();
    const modal = await submitPasswords(page, DEMO_PASSWORD, 'Changed+1', 'Changed+2');
    expect(await closeAlert(page)).toContain('Please provide a valid password');
    expect(await modal.getByText('Your passwords do not match').count()).toBe(1);
    // Five characters, one below the minimum of six. The dialog is still open after the alert, so
    // the same fields are used again.
    await typeInto(input(modal, 'New Password'), 'short');
    expect(await modal.getByText('Minimum 6 characters required for passwords').count()).toBe(1);
  });

  it('after a confirmed change, renews the expired session silently with the new password', async () => {
    const page = await signInAndOpenProfile();
    await submitPasswords(page, DEMO_PASSWORD, 'Changed+1');
    await expect
      .poll(async () => (await app.emulator.journal()).filter((r) => r.method === 'PATCH').length)
      .toBe(1);
    // The change has to be finished on the device, not just sent, before the session is made to
    // expire; otherwise a renewal could start with the former password.
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // Announced before the tokens expire, as the dashboard's requests are then answered with 401.
    app.expectFailedLoad(401, `${BASE}/`);
    await app.emulator.expireTokens();
    // Drops the token request of the first sign-in, so those counted below are renewals.
    await app.emulator.clearJournal();
    // The dashboard's requests meet the expired token; each is renewed with the stored password.
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).tap();
    await expect.poll(() => path(page)).toBe('/event/home');
    await expect
      .poll(() => page.getByTestId('client-card').textContent(), { timeout: 10_000 })
      .toContain('Harbourside Dental');
    const renewals = (await app.emulator.journal()).filter((r) => r.path === `${BASE}/Token`);
    // No exact number is expected, because several requests can meet the expired token at about
    // the same time.
    expect(renewals.length).toBeGreaterThan(0);
    // A refused attempt would show here even if a later one succeeded, so this proves the new
    // password was the one used from the start.
    expect(renewals.every((r) => r.status === 200)).toBe(true);
    expect(path(page)).toBe('/event/home');
    // A renewal that failed could also end in a sign-out; the path and this flag together show
    // that the session was kept.
    expect((await stored(page)).isAuthenticated).toBe('true');
  });
});

describe('the credit card screen', () => {
  const NUMBER = '4242424242424242';
  // The order matters: the autofill hints further down are compared row by row with this list.
  const FIELDS = ['Credit Card Number', "Card Holder's Name", 'Card Expiry', 'CVV'];

  async function openCard(): Promise<{ page: Page; console: string[] }> {
    const console: string[] = [];
    // Attached before the app is opened, so the messages of the whole visit are collected and not
    // just those of the card screen.
    app.page.on('console', (message) => console.push(message.text()));
    const page = await openProfile();
    await profile(page).getByRole('button', { name: 'Update Credit Card' }).tap();
    await expect.poll(() => path(page)).toBe('/event/card');
    await input(cardPage(page), 'Credit Card Number').waitFor();
    return { page, console };
  }

  // Filters by path alone, so a write that was answered with an error counts as well.
  const cardWrites = async () =>
    (await app.emulator.journal()).filter((r) => r.path === `${BASE}/api/UpdateCreditCard`);

  it('refuses an empty save with its alert and "This field is required" under all four fields', async () => {
    const { page } = await openCard();
    await saveButton(page).tap();
    expect(await closeAlert(page)).toContain(
      'Sorry, we are unable to process your request. Please make sure the form is filled out correctly',
    );
    // One message for each entry of FIELDS; the alert has been closed first.
    expect(await cardPage(page).getByText('This field is required').count()).toBe(4);
    expect(await cardWrites()).toEqual([]);
  });

  it('formats while typing, offers card autofill and a numeric keyboard, and draws the card', async () => {
    const { page } = await openCard();
    const screen = cardPage(page);
    const picture = screen.getByTestId('card-picture');
    expect(await picture.textContent()).toContain('XXXX XXXX XXXX XXXX');
    expect(await picture.textContent()).toContain('Your Full Name');

    // Typed key by key, unlike fill, so the formatting runs after every digit as it does for a
    // user.
    await input(screen, 'Credit Card Number').pressSequentially(NUMBER);
    await input(screen, 'Card Expiry').pressSequentially('122099');
    await input(screen, 'CVV').pressSequentially('12345');
    // Sixteen digits become four groups of four. The expiry 122099 becomes 12 / 2099, and of 12345
    // the CVV keeps 1234, dropping the fifth digit.
    expect(await input(screen, 'Credit Card Number').inputValue()).toBe('4242 4242 4242 4242');
    expect(await input(screen, 'Card Expiry').inputValue()).toBe('12 / 2099');
    expect(await input(screen, 'CVV').inputValue()).toBe('1234');
    expect(await picture.textContent()).toContain('4242 4242 4242 4242');

    // Read from the native inputs, where the browser looks for them when it offers autofill or
    // picks a keyboard.
    const hints = await Promise.all(
      FIELDS.map((label) =>
        input(screen, label).evaluate((el) => [
          el.getAttribute('autocomplete'),
          el.getAttribute('inputmode'),
        ]),
      ),
    );
    expect(hints).toEqual([
      ['cc-number', 'numeric'],
      ['cc-name', 'text'],
      ['cc-exp', 'numeric'],
      ['cc-csc', 'numeric'],
    ]);
  });

  it('sends a valid card once however fast save is tapped, goes back, and leaves no card number behind', async () => {
    const { page, console } = await openCard();
    const screen = cardPage(page);
    await typeInto(input(screen, 'Credit Card Number'), NUMBER);
    await typeInto(input(screen, "Card Holder's Name"), 'Emma Walsh');
    await typeInto(input(screen, 'Card Expiry'), '122099');
    await typeInto(input(screen, 'CVV'), '123');
    // A burst of taps within one turn, before the overlay can block any of them.
    await saveButton(page).evaluate((fab) => {
      // The clicks are made by one script inside the page. Separate taps from the test would leave
      // time between them for the overlay to appear and hide a missing guard.
      for (let i = 0; i < 5; i++) (fab as HTMLElement).click();
    });
    // The screen goes back only after the save, so the journal is read when the burst has had its
    // effect.
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/event/account');
    const sent = await cardWrites();
    // Compares the whole list: a second write would fail this as surely as a refused one.
    expect(sent.map((r) => r.status)).toEqual([200]);
    // The expiry is sent in its displayed form, spaces included. Further fields of the request are
    // not compared.
    expect(sent[0]?.json).toMatchObject({ client_id: '24601', name: 'Emma Walsh', expiry: '12 / 2099' });

    // The store becomes one string, and each console message stays a string of its own, so both
    // kinds can be searched alike.
    const traces = [JSON.stringify(await stored(page)), ...console];
    for (const trace of traces) {
      expect(trace).not.toContain(NUMBER);
      // The second search covers the number as the field displays it, in groups of four, which the
      // first would miss.
      expect(trace).not.toContain('4242 4242');
    }
    // Nor anywhere in the page once the screen is left.
    await expect.poll(() => page.evaluate(() => document.body.innerHTML.includes('4242'))).toBe(false);
  });
});

/** Whether any scroller of the page in view is wider than its box (the page would scroll sideways). */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => {
    // An ion-content scrolls in an element within its shadow root, so the host's own widths would
    // not reveal an overflow. The document's scroller is measured directly.
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('ion-content')].map((el) =>
      el instanceof HTMLElement && el.shadowRoot ? el.shadowRoot.querySelector('.inner-scroll') : el,
    );
    // One pixel is allowed for rounding: in a box 320 wide, content of 321 passes and 322 counts
    // as scrolling. A scroller that was not found is skipped.
    return scrollers.some((el) => el !== null && el.scrollWidth > el.clientWidth + 1);
  });

describe('layout and accessibility', () => {
  it.each([320, 768])(
    'fits a %i px wide screen without scrolling sideways, its save controls over no field',
    async (width) => {
      // Set before the app opens, so every screen is laid out at this width from the start.
      await app.page.setViewportSize({ width, height: 800 });
      const page = await openProfile();
      expect(await scrollsSideways(page)).toBe(false);
      await expectSaveControlClear(profile(page));
      await profile(page).getByRole('button', { name: 'Change My Password' }).tap();
      const dialog = page.locator('ion-modal', { hasText: 'Change My Password' });
      await input(dialog, 'Current Password').waitFor();
      await expectSaveControlClear(dialog);
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      await profile(page).getByRole('button', { name: 'Update Credit Card' }).tap();
      await input(cardPage(page), 'Credit Card Number').waitFor();
      await expectSaveControlClear(cardPage(page));
      // A long name without a line break of its own is the likeliest text to push the drawn card
      // past a narrow screen.
      await input(cardPage(page), "Card Holder's Name").fill('Maximilian Alexander Featherstonehaugh-Smythe');
      expect(await scrollsSideways(page)).toBe(false);
      const picture = await cardPage(page).getByTestId('card-picture').boundingBox();
      expect(picture!.x).toBeGreaterThanOrEqual(0);
      // The right edge counts, not just the width: at 320, a picture that starts at 16 may be at
      // most 304 wide.
      expect(picture!.x + picture!.width).toBeLessThanOrEqual(width);
    },
  );

  // The frame around the screens (bars, the page's viewport) is the frame's to check.
  it.each([false, true])(
    'has no axe violations on the profile, its dialog and the card screen (dark: %s)',
    async (dark) => {
      const page = await openProfile();
      await expectNoAxeViolations(page, { dark, include: screenOf('account') });
      await profile(page).getByRole('button', { name: 'Change My Password' }).tap();
      await page
        .locator('ion-modal', { hasText: 'Change My Password' })
        .getByLabel('Current Password')
        .first()
        .waitFor();
      // Limited to the dialog, as the profile behind it was checked just before.
      await expectNoAxeViolations(page, { dark, include: ['ion-modal'] });
      await page.getByRole('button', { name: 'Close' }).tap();
      // The dialog must be gone before the button beneath it is tapped.
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      await profile(page).getByRole('button', { name: 'Update Credit Card' }).tap();
      await input(cardPage(page), 'Credit Card Number').waitFor();
      // Saving the empty form brings up the field messages, so their colours and labels are part
      // of the check.
      await saveButton(page).tap();
      // Closed first, because the check is meant for the screen with its messages and not for the
      // alert over it.
      await closeAlert(page);
      await expectNoAxeViolations(page, { dark, include: screenOf('credit-card') });
    },
  );
});
