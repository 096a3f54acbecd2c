// The word after a save that worked: a toast on every editing screen, read out as a status, clear of the
// tab bar and the save control, letting taps through; none after a failure; over the next screen when the
// save came from the unsaved-changes question.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp } from './harness.ts';
import { alertDialog, DEMO_PASSWORD, goToAddress, shownPage } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SYDNEY = '0291234567';
/** The seed's schedule of Sydney two days ahead. */
const SEEDED_SCHEDULE = 4;

const toast = (page: Page) => page.locator('ion-toast');
const saveButton = (page: Page, screen: string) =>
  shownPage(page, screen).getByRole('button', { name: 'Save', exact: true });
// While a field has the focus the kit keeps a disabled copy of it for scrolling; only the real one counts.
const input = (scope: Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));
/** A field of the number detail and add contact forms, by the label it shows. */
const formField = (scope: Locator, label: string) =>
  scope
    .locator('ion-input, ion-textarea')
    .filter({ hasText: label })
    .locator('input:not(.cloned-input), textarea:not(.cloned-input)');

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.blur();
}

/** A signed-in device, on the screen at `path` (an address under /event). */
async function openAt(path: string): Promise<Page> {
  const { store } = await app.signedInDevice(MAIN, BASE);
  const page = await app.open('/', { store });
  await goToAddress(page, `/event${path}`);
  return page;
}

/** Signed in on the login screen, so that the store holds the sealed password the dialog checks. */
async function signInAt(path: string): Promise<Page> {
  const page = await app.open('/');
  await page.getByPlaceholder('Username', { exact: true }).fill(MAIN);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
  await goToAddress(page, `/event${path}`);
  return page;
}

const overlayGone = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/** The toast's text once it has come in, as a screen reader is given it. */
async function expectToast(page: Page, text: string): Promise<void> {
  const status = toast(page).getByRole('status');
  await expect
    .poll(async () => (await status.allTextContents()).map((t) => t.trim()), { timeout: 5000 })
    .toContain(text);
  expect(await status.first().getAttribute('aria-live')).toBe('polite');
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Where the toast stands once it is in: under the frame's top bar, clear of the tab bar and of `controls`;
 * a tap at its middle reaches what lies under it, and the focus stays where it was.
 */
async function expectOutOfTheWay(page: Page, controls: Locator): Promise<void> {
  const wrapper = toast(page).locator('.toast-wrapper');
  const header = await page.locator('#menuContent > ion-header').boundingBox();
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box = await wrapper.boundingBox();
        return box !== null && header !== null && box.y >= header.y + header.height - 0.5;
      },
      { message: 'the toast sits under the top bar' },
    )
    .toBe(true);
  const toastBox = box!;
  const tabs = await page.locator('.tab-bar').boundingBox();
  expect(overlaps(toastBox, tabs!), 'the toast covers the tab bar').toBe(false);
  for (const control of await controls.filter({ visible: true }).all()) {
    const at = await control.boundingBox();
    if (at) expect(overlaps(toastBox, at), 'the toast covers a save control').toBe(false);
  }
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') ?? null,
    { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 },
  );
  expect(hit, 'a tap on the toast reaches the screen under it').toBeNull();
  const focused = await page.evaluate(() => document.activeElement?.closest('ion-toast') ?? null);
  expect(focused, 'the toast took the focus').toBeNull();
}

interface SaveCase {
  /** Reaches the screen and makes the save. */
  save(): Promise<Page>;
  /** The class of the screen's content, for its save control while it stays. */
  screen: string;
  /** The screen stays after its save (the others go back). */
  stays: boolean;
}

const SAVES: Array<[string, string, SaveCase]> = [
  [
    'number detail',
    'Saved',
    {
      screen: 'settings-detail',
      stays: true,
      async save() {
        const page = await openAt(`/settings-detail/${SYDNEY}`);
        const detail = shownPage(page, 'settings-detail');
        await formField(detail, 'Department').waitFor({ timeout: 10_000 });
        await overlayGone(page);
        await typeInto(formField(detail, 'Department'), 'Front desk');
        await saveButton(page, 'settings-detail').tap();
        return page;
      },
    },
  ],
  [
    'add contact',
    'Contact added',
    {
      screen: 'add-contact',
      stays: false,
      async save() {
        const page = await openAt('/add-contact');
        const add = shownPage(page, 'add-contact');
        await add.getByText(/Contacts incur a monthly charge of \$\d/).waitFor({ timeout: 10_000 });
        await formField(add, 'First Name').fill('Ada');
        await formField(add, 'Last Name').fill('Lovelace');
        await formField(add, 'Email for Messages & Voicemail').fill('ada@example.com');
        await saveButton(page, 'add-contact').tap();
        return page;
      },
    },
  ],
  [
    'message fields',
    'Saved',
    {
      screen: 'message-fields',
      stays: true,
      async save() {
        const page = await openAt(`/message-fields/${SYDNEY}`);
        await expect
          .poll(() => shownPage(page, 'message-fields').getByTestId('fields-loading').count())
          .toBe(0);
        await saveButton(page, 'message-fields').tap();
        return page;
      },
    },
  ],
  [
    // The seed's Sydney holds its company info for all numbers: the save goes to each of them.
    'company info, for all numbers',
    'Saved for all numbers',
    {
      screen: 'company-info',
      stays: true,
      async save() {
        const page = await openAt(`/company-info/${SYDNEY}`);
        await expect.poll(() => shownPage(page, 'company-info').getByTestId('info-loading').count()).toBe(0);
        await saveButton(page, 'company-info').tap();
        return page;
      },
    },
  ],
  [
    'profile',
    'Profile saved',
    {
      screen: 'account',
      stays: true,
      async save() {
        const page = await openAt('/account');
        const profile = shownPage(page, 'account');
        await typeInto(input(profile, 'City'), 'North Sydney');
        await saveButton(page, 'account').tap();
        return page;
      },
    },
  ],
  [
    'password',
    'Password change sent',
    {
      screen: 'account',
      stays: true,
      async save() {
        const page = await signInAt('/account');
        const profile = shownPage(page, 'account');
        await input(profile, 'Company').waitFor({ timeout: 10_000 });
        await profile.getByRole('button', { name: 'Change My Password' }).tap();
        const modal = page.locator('ion-modal', { hasText: 'Change My Password' });
        await input(modal, 'Current Password').waitFor();
        await typeInto(input(modal, 'Current Password'), DEMO_PASSWORD);
        await typeInto(input(modal, 'New Password'), 'Changed+1');
        await typeInto(input(modal, 'Confirm New Password'), 'Changed+1');
        await modal.getByRole('button', { name: 'Save' }).tap();
        return page;
      },
    },
  ],
  [
    'credit card',
    'Card updated',
    {
      screen: 'credit-card',
      stays: false,
      async save() {
        const page = await openAt('/card');
        const card = shownPage(page, 'credit-card');
        await typeInto(input(card, 'Credit Card Number'), '4242424242424242');
        await typeInto(input(card, "Card Holder's Name"), 'Emma Walsh');
        await typeInto(input(card, 'Card Expiry'), '122099');
        await typeInto(input(card, 'CVV'), '123');
        await saveButton(page, 'credit-card').tap();
        return page;
      },
    },
  ],
  [
    'add schedule, at the start it offers',
    'Schedule added',
    {
      screen: 'add-schedule',
      stays: false,
      async save() {
        const page = await openAt(`/add-schedule/${SYDNEY}`);
        await overlayGone(page);
        await saveButton(page, 'add-schedule').tap();
        return page;
      },
    },
  ],
  [
    'edit schedule',
    'Schedule saved',
    {
      screen: 'edit-schedule',
      stays: false,
      async save() {
        const page = await openAt(`/edit-schedule/${SEEDED_SCHEDULE}`);
        await shownPage(page, 'edit-schedule').getByRole('switch').waitFor({ timeout: 10_000 });
        await overlayGone(page);
        await saveButton(page, 'edit-schedule').tap();
        return page;
      },
    },
  ],
];

describe('after a save that worked', () => {
  it.each(SAVES)('%s says "%s", out of the way', async (_screen, text, { save, screen, stays }) => {
    const page = await save();
    await expectToast(page, text);
    await expectOutOfTheWay(page, stays ? saveButton(page, screen) : page.locator('ion-fab-button'));
    expect(await alertDialog(page).count()).toBe(0);
    // It goes by itself.
    await toast(page).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('says it over the next screen when the save came from the question', async () => {
    const page = await openAt(`/settings-detail/${SYDNEY}`);
    const detail = shownPage(page, 'settings-detail');
    await formField(detail, 'Department').waitFor({ timeout: 10_000 });
    await overlayGone(page);
    await typeInto(formField(detail, 'Department'), 'Front desk');
    await page.getByRole('tab', { name: 'Messages' }).tap();
    await alertDialog(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/messages');
    await expectToast(page, 'Saved');
  });
});

describe('after a save that failed', () => {
  it('shows the alert and no toast', async () => {
    const page = await openAt(`/add-schedule/${SYDNEY}`);
    await overlayGone(page);
    app.expectFailedLoad(400, '/odata/DndSchedules');
    await app.emulator.fault({ method: 'POST', path: '/odata/DndSchedules', status: 400 });
    await saveButton(page, 'add-schedule').tap();
    await expect
      .poll(() => alertDialog(page).textContent(), { timeout: 5000 })
      .toContain('Unable to save changes. Error code: 2804');
    expect(await toast(page).count()).toBe(0);
  });
});

describe('axe on a shown toast', () => {
  it('finds nothing in light and dark', async () => {
    const page = await openAt(`/settings-detail/${SYDNEY}`);
    await formField(shownPage(page, 'settings-detail'), 'Department').waitFor({ timeout: 10_000 });
    await overlayGone(page);
    // Kept up for the check: the kit reads its duration once it has come in.
    await page.evaluate(() =>
      document.addEventListener(
        'ionToastWillPresent',
        (event) => ((event.target as HTMLElement & { duration: number }).duration = 0),
        { once: true },
      ),
    );
    await saveButton(page, 'settings-detail').tap();
    await expectToast(page, 'Saved');
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark, include: ['ion-toast'] });
    await page.evaluate(() =>
      (document.querySelector('ion-toast') as unknown as { dismiss(): Promise<boolean> }).dismiss(),
    );
  });
});
