/*
 * Drives the password reset through the app in a browser: asking for a code by e-mail, entering
 * the code, setting a new password and signing in with it. Two values in the device store,
 * resetEmail and resetCode, carry the reset from screen to screen, so a test can start at a later
 * screen by opening it with them already set. Mailed codes are read from the emulator's outbox,
 * and two helpers talk to the service without the page. The harness resets the emulator before
 * each test, so a password changed in one does not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { alertDialog, DEMO_PASSWORD, shownPage } from './helpers.ts';

const app = useApp();

const USER = 'client@demo.test';
/**
 * Leads the path of the requests that the tests send to the emulator themselves.
 */
const TENANT = '/au/corvella';
/**
 * Has no closing full stop, because the text expected in the dialog adds one after it.
 */
const BAD_CODE = 'The password reset code is not valid or has expired';

/**
 * Looks inside the shown page only, since other pages may still be in the document; a title
 * without text reads as ''.
 */
async function titleOf(page: Page): Promise<string> {
  return ((await shownPage(page).locator('ion-title').first().textContent()) ?? '').trim();
}

/** Waits until the address and the title bar both show the screen. */
async function on(page: Page, path: string, title: string): Promise<void> {
  // Compares the path alone, so a query string makes no difference.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  await expect.poll(() => titleOf(page)).toBe(title);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The match has to be exact: 'New Password' is also part of 'Confirm New Password', and a locator
 * matching two fields makes fill() throw.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/** Polls whether a button is enabled: its state follows the field a render later. */
const expectEnabled = (locator: Locator, enabled: boolean, message?: string) =>
  expect.poll(async () => !(await locator.isDisabled()), message ? { message } : {}).toBe(enabled);

/**
 * Takes the last code in the outbox for this address, so a repeated request yields the later one.
 * It reads the outbox once without polling: the request must have been handled before the call, or
 * it throws.
 */
async function mailedCode(to: string): Promise<string> {
  const outbox = (await app.emulator.outbox()) as Array<{ to: string; code?: string }>;
  const code = outbox.filter((m) => m.to === to && m.code).at(-1)?.code;
  if (!code) throw new Error(`no code was mailed to ${to}`);
  return code;
}

/** A reset requested outside the app, so a screen further on has a live code to work with. */
async function requestCode(email = USER): Promise<string> {
  const query = new URLSearchParams({ Email: email, Reseller: 'Corvella' });
  // The answer's status is not checked; if nothing was mailed, mailedCode throws instead.
  await fetch(`${app.emulator.url}${TENANT}/api/account/ForgotPassword?${query}`);
  return mailedCode(email);
}

/** The token endpoint's answer to a sign-in with the password. */
async function signInStatus(password: string): Promise<number> {
  // Sent from Node, not from the page, so a refused sign-in logs no console error there for the
  // harness to fail the test on.
  const res = await fetch(`${app.emulator.url}${TENANT}/Token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: USER, password, grant_type: 'password' }).toString(),
  });
  return res.status;
}

/**
 * Gives null for a key that is not set; the prefix is the one the harness writes the store with.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('password reset', () => {
  it('runs from the e-mail address to the success state; the new password then signs in', async () => {
    const page = await app.open('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await button(page, 'Forgot Password').tap();
    await on(page, '/forgotpassword/1', 'Password Reset');
    await expect.poll(() => shownPage(page).textContent()).toContain('* Email address is required');
    await expectEnabled(button(page, 'Reset Password'), false);

    // Has no dot after the @, so the message changes from "required" to "not valid".
    await field(page, 'Email address').fill('client@demo');
    await expect.poll(() => shownPage(page).textContent()).toContain('* Not valid email address!');
    await field(page, 'Email address').fill(USER);
    await button(page, 'Reset Password').tap();

    await on(page, '/forgotpasswordcode/1', 'Enter Password Reset Code');
    expect(await stored(page, 'resetEmail')).toBe(USER);
    await expect
      .poll(() => shownPage(page).textContent())
      .toContain('Please enter the 6 digits password reset code that has been sent to your email.');
    // Safe to read only now: the code screen has appeared, so the request made by the first screen
    // is through.
    const code = await mailedCode(USER);
    await field(page, 'Password reset code').fill(code);
    await button(page, 'Reset Password').tap();

    await on(page, '/forgotpasswordupdate/1', 'Enter My New Password');
    expect(await stored(page, 'resetCode')).toBe(code);
    const fresh = 'Fresh.start(2)';
    await field(page, 'New Password').fill(fresh);
    await field(page, 'Confirm New Password').fill(fresh);
    await button(page, 'Update Password').tap();

    // The checks below read the page once, so this wait has to come first.
    await expect.poll(() => titleOf(page)).toBe('Password update sucessful');
    // textContent keeps the line breaks of the markup; folding them into single spaces lets the
    // sentence match in one piece.
    const text = (await shownPage(page).locator('ion-content').textContent())?.replace(/\s+/g, ' ');
    expect(text).toContain(
      'Your password has been updated please login to your account with the new password.',
    );
    expect(await field(page, 'New Password').count()).toBe(0);
    expect(await button(page, 'Update Password').count()).toBe(0);
    // The reset has ended: the device keeps neither its address nor its code.
    expect([await stored(page, 'resetEmail'), await stored(page, 'resetCode')]).toEqual([null, null]);

    // Shows that the service itself dropped the old password, which the page's success text alone
    // would not prove.
    expect(await signInStatus(DEMO_PASSWORD)).toBe(400);

    await shownPage(page).getByRole('link', { name: 'login' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await field(page, 'Username').fill(USER);
    await field(page, 'Password').fill(fresh);
    await button(page, 'Log in Now').tap();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/event/home');
  });

  it('keeps "Reset Password" disabled for a code of 5 or 7 digits', async () => {
    // The stored address stands in for the first screen, which this test does not go through.
    const page = await app.open('/forgotpasswordcode/1', { store: { resetEmail: USER } });
    await on(page, '/forgotpasswordcode/1', 'Enter Password Reset Code');
    const reset = button(page, 'Reset Password');
    // Each short or long code follows a valid one, so the button has to change for the test to pass.
    for (const [code, ok] of [
      ['123456', true],
      ['12345', false],
      ['123456', true],
      ['1234567', false],
    ] as const) {
      await field(page, 'Password reset code').fill(code);
      // The code is passed as the message, so a failure tells which of the steps went wrong.
      await expectEnabled(reset, ok, code);
    }
  });

  it('shows one message under each password field, the first that applies, once it was edited', async () => {
    const page = await app.open('/forgotpasswordupdate/1', {
      store: { resetEmail: USER, resetCode: '123456' },
    });
    await on(page, '/forgotpasswordupdate/1', 'Enter My New Password');
    // Collects the hints of both fields in one list, so each comparison also proves that no second
    // message is showing.
    const messages = async () =>
      (await shownPage(page).locator('.forgot-hint').allTextContents()).map((t) => t.trim());
    const update = button(page, 'Update Password');
    await expect.poll(messages).toEqual([]);

    // The field starts out empty, so it is filled and then cleared to count as edited.
    await field(page, 'New Password').fill('abc');
    await field(page, 'New Password').fill('');
    await expect.poll(messages).toEqual(['This field is required']);
    // Five characters, one short of the minimum.
    await field(page, 'New Password').fill('abcde');
    await expect.poll(messages).toEqual(['Minimum 6 characters required for passwords']);
    // Both entries have nine characters and differ only in their brackets, so the length rule
    // passes and just the comparison can fail.
    await field(page, 'New Password').fill('abc.de(f)');
    await field(page, 'Confirm New Password').fill('abc.de[f]');
    await expect.poll(messages).toEqual(['Your passwords do not match']);
    await expectEnabled(update, false);

    // Changing the new password to equal the confirmation clears the message.
    await field(page, 'New Password').fill('abc.de[f]');
    await expect.poll(messages).toEqual([]);
    await expectEnabled(update, true);
  });

  it('shows "Error!" for a refused code; Cancel keeps the code, OK goes back for a new one', async () => {
    const code = await requestCode();
    // Always differs from the live code: 123456 gives 000000, and 000000 itself gives 111111. Both
    // have six digits, so the button is enabled and the refusal comes from the service.
    const wrong = code === '000000' ? '111111' : '000000';
    const page = await app.open('/forgotpasswordcode/1', { store: { resetEmail: USER } });
    await on(page, '/forgotpasswordcode/1', 'Enter Password Reset Code');

    await field(page, 'Password reset code').fill(wrong);
    await button(page, 'Reset Password').tap();
    await expect.poll(() => alertDialog(page).textContent()).toContain('Error!');
    expect(await alertDialog(page).textContent()).toContain(
      `${BAD_CODE}. Tap 'Cancel' to try again or 'OK' to get a new reset code.`,
    );
    const weight = (name: string) =>
      alertDialog(page)
        .getByRole('button', { name })
        .evaluate((b) => getComputedStyle(b).fontWeight);
    // Computed weights are strings, hence the quotes.
    expect([await weight('Cancel'), await weight('OK')]).toEqual(['500', '700']);
    // Labels as written, not in the kit's capitals (innerText is the text as rendered).
    expect(await alertDialog(page).locator('.alert-button').allInnerTexts()).toEqual(['Cancel', 'OK']);
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/forgotpasswordcode/1');
    // Cancel leaves the entry in place, which also lets the next tap send the same refused code
    // again.
    expect(await field(page, 'Password reset code').inputValue()).toBe(wrong);

    // Found by its role: the page must be back in the accessibility tree once the dialog has closed.
    await button(page, 'Reset Password').tap();
    await expect.poll(() => alertDialog(page).count()).toBe(1);
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    await on(page, '/forgotpassword/1', 'Password Reset');
    expect(await field(page, 'Email address').inputValue()).toBe('');
  });

  it('reports a failed request with its code; the overlay goes', async () => {
    // The browser logs the 503 as a console error, and the harness fails a test for any it has not
    // named.
    app.expectFailedLoad(503, '/api/account/ForgotPassword');
    await app.emulator.fault({ path: '/api/account/ForgotPassword', status: 503 });
    const page = await app.open('/forgotpassword/1');
    await on(page, '/forgotpassword/1', 'Password Reset');
    await field(page, 'Email address').fill(USER);
    await button(page, 'Reset Password').tap();

    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('Unable to retrieve data. Error Code: 467');
    expect(await alertDialog(page).textContent()).toContain('Notification');
    // Polled, as the overlay may still be closing when the alert is already up.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    expect(new URL(page.url()).pathname).toBe('/forgotpassword/1');
    // The address is kept only after a request that succeeds; compare the first test, where it is
    // stored by the time the code screen shows.
    expect(await stored(page, 'resetEmail')).toBeNull();
  });

  it.each([
    ['/forgotpassword/1', 'Password Reset', ['Reset Password', 'Login']],
    ['/forgotpasswordupdate/1', 'Enter My New Password', ['Update Password', 'Login']],
  ])('shows the button labels of %s as written, not in capitals', async (path, title, labels) => {
    const page = await app.open(path, { store: { resetEmail: USER, resetCode: '123456' } });
    await on(page, path, title);
    // innerText is the text as rendered, after any text-transform.
    const shown = await Promise.all(
      labels.map(async (name) =>
        (
          await shownPage(page)
            .locator('ion-button', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
            .innerText()
        ).trim(),
      ),
    );
    // Promise.all keeps the order of the labels, so the lists compare item by item.
    expect(shown).toEqual(labels);
  });

  it('"Login" leaves the reset for the login screen', async () => {
    const page = await app.open('/forgotpassword/1');
    await on(page, '/forgotpassword/1', 'Password Reset');
    await button(page, 'Login').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  });
});
