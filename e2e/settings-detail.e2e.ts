// The number detail screen while its record is on its way, when it could not be loaded, and its save
// control (with the add contact screen's, which shares its form) on a narrow phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp } from './harness.ts';
import { alertDialog, goToAddress, shownPage } from './helpers.ts';
import { expectSaveControlClear } from './save-control.ts';

const app = useApp();

const BASE = '/au/corvella';
const SYDNEY = '0291234567';
const DETAILS = '/api/Data/datadetails';

/**
 * Locators resolve only when queried, so these helpers can be built before the screen is there and
 * serve it through loading, failure and reload alike.
 */
const detail = (page: Page) => shownPage(page, 'settings-detail');
const header = (page: Page) => detail(page).locator('h1.header-text');
/**
 * The journal keeps the path with BASE in front, so it is matched as BASE + DETAILS, while the
 * faults below are given DETAILS alone. Only reads since the last clearing of the journal are
 * found.
 */
const detailGets = async () =>
  (await app.emulator.journal()).filter((r) => r.method === 'GET' && r.path === BASE + DETAILS);

/**
 * Goes straight to the number's address instead of through the list. The record is read as the
 * screen opens, so a fault on DETAILS has to be set before this is called.
 */
async function openDetail(did = SYDNEY): Promise<Page> {
  const { store } = await app.signedInDevice('client@demo.test', BASE);
  const page = await app.open('/', { store });
  await goToAddress(page, `/event/settings-detail/${did}`);
  return page;
}

describe('number detail while its record is on its way', () => {
  it('shows placeholders, never the defaults, until the record is there', async () => {
    // The delay leaves 2.5 seconds in which the placeholders can be examined; the wait for the
    // header below allows 10 seconds, well beyond it.
    await app.emulator.fault({ method: 'GET', path: DETAILS, delayMs: 2500 });
    const page = await openDetail();
    await detail(page).getByTestId('detail-loading').waitFor();
    // What an empty record would show: a red "Take a message", the PIN's message.
    for (const text of ['Take a message (do not transfer)', 'A valid pin is required', 'Diversions']) {
      // `count()` answers at once without waiting, so a zero means something only because the
      // placeholder was seen first.
      expect(await detail(page).getByText(text).count(), text).toBe(0);
    }
    expect(await detail(page).locator('ion-input, ion-textarea, ion-toggle').count()).toBe(0);
    await expectNoAxeViolations(page, { include: ['ion-content.settings-detail'] });

    await expect.poll(() => header(page).textContent(), { timeout: 10_000 }).toBe('(02) 9123 4567');
    expect(await detail(page).getByTestId('detail-loading').count()).toBe(0);
    await detail(page).getByText('Available for Call Transfers').waitFor();
  });
});

describe('number detail when its record could not be loaded', () => {
  it('says so with "Try again", sends nothing on Save, and loads the record on "Try again"', async () => {
    app.expectFailedLoad(404, DETAILS);
    // No count is given: the test rests on the first read using this fault up, because "Try again"
    // must get the record without the fault being lifted.
    await app.emulator.fault({ method: 'GET', path: DETAILS, status: 404 });
    const page = await openDetail();
    const failed = detail(page).getByTestId('detail-failed');
    await expect
      .poll(() => failed.textContent(), { timeout: 10_000 })
      .toContain('The settings of this number could not be loaded, so there is nothing to save yet.');
    expect(await detail(page).locator('ion-input, ion-textarea, ion-toggle').count()).toBe(0);
    for (const dark of [false, true]) {
      await expectNoAxeViolations(page, { dark, include: ['ion-content.settings-detail'] });
    }

    // Drops the failed first read, so that the journal from here on holds just what Save and "Try
    // again" cause, and the one GET expected at the end is the retry's.
    await app.emulator.clearJournal();
    await detail(page).getByRole('button', { name: 'Save', exact: true }).tap();
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('There is nothing to save yet: this screen has not loaded its details.');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    // The alert has to be gone before "Try again" is tapped, as it lies over the screen.
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    expect((await app.emulator.journal()).filter((r) => r.method !== 'GET')).toEqual([]);

    await failed.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => header(page).textContent(), { timeout: 10_000 }).toBe('(02) 9123 4567');
    expect(await failed.count()).toBe(0);
    expect(await detailGets()).toHaveLength(1);
  });
});

describe('the save control at 320 px', () => {
  it.each([
    ['a number', `/event/settings-detail/${SYDNEY}`, 'settings-detail'],
    ['a contact', '/event/settings-detail/1000024613', 'settings-detail'],
    ['a voicemail number', '/event/settings-detail/0291234588', 'settings-detail'],
    ['a new contact', '/event/add-contact', 'add-contact'],
  ])('on the form of %s is labelled and covers no field', async (_, path, screen) => {
    // Set before the app is opened, so the form is laid out at 320 px from the start.
    await app.page.setViewportSize({ width: 320, height: 640 });
    const { store } = await app.signedInDevice('client@demo.test', BASE);
    const page = await app.open('/', { store });
    await goToAddress(page, path);
    // A form still loading has no fields, and with none there the control could not cover one.
    await shownPage(page, screen).locator('ion-input').first().waitFor({ timeout: 10_000 });
    await expectSaveControlClear(shownPage(page, screen));
  });
});
