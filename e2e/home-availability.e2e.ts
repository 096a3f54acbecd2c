// The dashboard's availability switches and its pull to refresh, against the emulator.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp, type JournalEntry } from './harness.ts';
import { DASHBOARD_LOAD_PATHS, alertDialog, shownPage } from './helpers.ts';

const app = useApp();

/**
 * The tenant prefix goes into the signed-in device in openHome and comes off again in requests. It
 * is 12 characters long, so '/au/corvella/api/Data' is compared as '/api/Data'.
 */
const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';
const SYDNEY = '(02) 9123 4567';

const home = (page: Page) => shownPage(page, 'home');
const numberCard = (page: Page) => home(page).getByTestId('number-card');
/**
 * Finds a number by the text it contains, so the heading must occur in one entry only: a second
 * match would make single-element actions fail.
 */
const entry = (page: Page, heading: string) =>
  numberCard(page).getByTestId('number').filter({ hasText: heading });
const transferSwitch = (page: Page, number: string) =>
  numberCard(page).getByRole('switch', { name: `Transfer calls to ${number}` });
/** The reason dialog while it is up (its controls are the modal's own children, not the dialog role's). */
const reasonDialog = (page: Page) => page.locator('ion-modal.reason-dialog.show-modal');

/**
 * Signs in, opens the dashboard and returns once its first load is over. The order matters: the
 * address first, then the three bar texts, then a quiet network, so that a test can clear the
 * journal afterwards and count only the requests it causes itself.
 */
async function openHome(user: string): Promise<Page> {
  const { store } = await app.signedInDevice(user, BASE);
  const page = await app.open('/', { store });
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
  // The last chain (three counters in a row) has drawn its bars.
  await expect.poll(() => home(page).locator('.usage-bars text').count(), { timeout: 10000 }).toBe(3);
  // Bars on screen do not prove that each other card has its answer. A request still to come would
  // land in a journal the test has just cleared and break its exact comparisons.
  await page.waitForLoadState('networkidle');
  return page;
}

/** The service's requests since the journal was last cleared, without the tenant prefix. */
async function requests(): Promise<JournalEntry[]> {
  // The cut goes by length alone and does not look at what it removes, so the journal's paths must
  // all begin with BASE.
  return (await app.emulator.journal()).map((r) => ({ ...r, path: r.path.slice(BASE.length) }));
}

/** The writes of availability: each number's whole record put back. */
async function writes(): Promise<Pick<JournalEntry, 'path' | 'query' | 'json'>[]> {
  // Keeps only what two ways of writing must have in common, so that the lists can be compared
  // whole with toEqual, in order.
  return (await requests())
    .filter((r) => r.method === 'PUT')
    .map(({ path, query, json }) => ({ path, query, json }));
}

/**
 * Holds a control to a touch size of 44 px on its smaller side: 120 by 40 fails, since the smaller
 * side is 40. An element that is not visible has no box and fails on the first check, before its
 * size is read.
 */
async function expectTarget(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'shown').not.toBeNull();
  expect(Math.min(box!.width, box!.height), 'its smaller side').toBeGreaterThanOrEqual(44);
}

describe('availability from the dashboard', () => {
  // The dashboard's two writes are kept in fromDashboard, then the same two changes are made on
  // the detail screen and must give an equal list. The first half leaves the number available
  // again, so both halves start from the same state.
  it('turns a number off with "In a Meeting" and on again, writing what the number detail writes', async () => {
    const page = await openHome(MAIN);
    const sydney = transferSwitch(page, SYDNEY);
    expect(await numberCard(page).getByRole('switch').count()).toBe(3);
    expect(await sydney.isChecked()).toBe(true);
    await expectTarget(sydney);
    await expectTarget(entry(page, SYDNEY).getByRole('button', { name: SYDNEY }));
    await expectTarget(numberCard(page).getByRole('button', { name: 'View All' }));

    // Closing the dialog sends nothing, and the switch goes back on.
    await app.emulator.clearJournal();
    await sydney.tap();
    await reasonDialog(page).waitFor();
    await reasonDialog(page).getByRole('button', { name: 'Close' }).tap();
    await reasonDialog(page).waitFor({ state: 'hidden' });
    await expect.poll(() => sydney.isChecked()).toBe(true);
    // The list holds reads as well as writes, so opening the dialog may not even fetch the record:
    // that belongs to Save.
    expect(await requests()).toEqual([]);

    await sydney.tap();
    const dialog = reasonDialog(page);
    await dialog.waitFor();
    expect(await page.getByRole('dialog', { name: 'Take a message (do not transfer)' }).count()).toBe(1);
    // Runs while the dialog is open, so its own controls are checked in both the light and the
    // dark colours.
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
    // The number's reason, "Unavailable", is marked to begin with.
    expect(await dialog.getByRole('radio', { name: 'Unavailable' }).isChecked()).toBe(true);
    // Without exact, a role's name matches as a part of the label and in any case, so a longer
    // label containing "other" would match too.
    await expectTarget(dialog.getByRole('radio', { name: 'Other', exact: true }));
    await dialog.getByRole('radio', { name: 'In a Meeting' }).tap();
    await dialog.getByRole('button', { name: 'Save' }).tap();
    // The journal is not cleared between the two changes, so the count is 1 here and 2 after the
    // number is turned on again.
    await expect.poll(async () => (await writes()).length, { timeout: 5000 }).toBe(1);
    await expect.poll(() => entry(page, SYDNEY).getByText('Status: In a Meeting').count()).toBe(1);
    expect(await sydney.isChecked()).toBe(false);
    expect(await reasonDialog(page).count()).toBe(0);

    // Back on: one tap, no dialog.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await sydney.tap();
    await expect.poll(async () => (await writes()).length, { timeout: 5000 }).toBe(2);
    await expect
      .poll(() => entry(page, SYDNEY).getByText('Status: Available for call transfers').count())
      .toBe(1);
    expect(await sydney.isChecked()).toBe(true);
    const fromDashboard = await writes();
    // Each write follows a fresh read of the record it puts back.
    expect((await requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/Data/datadetails',
      'PUT /api/Data',
      'GET /api/Data/datadetails',
      'PUT /api/Data',
    ]);
    // Turning off must come first and turning on second, both for the same number: the id is the
    // shown number without its brackets and spaces, (02) 9123 4567 as 0291234567.
    expect(fromDashboard.map((w) => [(w.json as { user_status: string }).user_status, w.query])).toEqual([
      ['DND', 'id=0291234567'],
      ['A', 'id=0291234567'],
    ]);

    // The same two changes on the number detail, reached by the card's link.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await entry(page, SYDNEY).getByRole('button', { name: SYDNEY }).tap();
    const detail = shownPage(page, 'settings-detail');
    await expect.poll(() => detail.locator('h1.header-text').textContent(), { timeout: 10000 }).toBe(SYDNEY);
    // Emptied after fromDashboard was taken, so the counts below start again at 1 and the final
    // list holds the detail's writes alone.
    await app.emulator.clearJournal();
    const detailSwitch = detail.getByRole('switch', { name: 'Transfer calls' });
    await detailSwitch.tap();
    await detail.getByText('Take a message (do not transfer)').waitFor();
    await detail.locator('ion-radio', { hasText: 'In a Meeting' }).tap();
    await detail.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(async () => (await writes()).length, { timeout: 5000 }).toBe(1);
    // The loading overlay lies over the page and would take the tap. Waiting for it to be detached
    // also passes at once when there is none.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await detailSwitch.tap();
    await detail.getByText('Available for Call Transfers').waitFor();
    // On this screen turning the number on needs a Save as well, while on the dashboard the tap
    // alone writes it.
    await detail.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(async () => (await writes()).length, { timeout: 5000 }).toBe(2);
    // Compares path, query and the whole record of both writes, so a field that only one of the
    // two screens changes would fail here.
    expect(await writes()).toEqual(fromDashboard);
  });

  it('alerts 1861 when the write fails and leaves the number as it was', async () => {
    const page = await openHome(MAIN);
    app.expectFailedLoad(400, '/api/Data');
    // Set before the tap, so it is in place when Save sends its PUT. The read before the write has
    // another method and path and is still answered.
    await app.emulator.fault({ method: 'PUT', path: '/api/Data', status: 400 });
    const sydney = transferSwitch(page, SYDNEY);
    await sydney.tap();
    await reasonDialog(page).getByRole('radio', { name: 'Travelling' }).tap();
    await reasonDialog(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => alertDialog(page).count(), { timeout: 5000 }).toBe(1);
    expect(await alertDialog(page).innerText()).toContain('Unable to save changes. Error code: 1861');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    // Save was pressed with a reason chosen, yet the switch must come back on: the screen may not
    // keep a state that was not written.
    await expect.poll(() => sydney.isChecked()).toBe(true);
    expect(await entry(page, SYDNEY).getByText('Status: Available for call transfers').count()).toBe(1);
  });

  it('gives a sub-login the switch of its own number only', async () => {
    const page = await openHome(SUB);
    await expect.poll(() => numberCard(page).getByRole('switch').count()).toBe(1);
    const own = transferSwitch(page, '(03) 9876 5432');
    expect(await own.isChecked()).toBe(false);
    await app.emulator.clearJournal();
    // This number starts switched off, so the tap turns it on and writes without the reason
    // dialog.
    await own.tap();
    // Compares the full list, so a write to another number, or a second one to this number, fails
    // as well.
    await expect
      .poll(async () => (await writes()).map((w) => w.query), { timeout: 5000 })
      .toEqual(['id=0398765432']);
    await expect
      .poll(() => numberCard(page).getByText('Status: Available for call transfers').count())
      .toBe(1);
  });
});

describe('pull to refresh', () => {
  it('loads the dashboard once', async () => {
    const page = await openHome(MAIN);
    await app.emulator.clearJournal();
    const content = await home(page).locator('ion-content').boundingBox();
    const x = content!.x + content!.width / 2;
    const y = content!.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 15 px each, from y + 15 to y + 300, give the gesture a path to follow with
    // the button held down.
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
    await page.mouse.up();
    // Both lists are sorted because the answers' order is not what is tested. Duplicates stay in:
    // a path asked for twice makes ten entries against the nine expected.
    await expect
      .poll(async () => (await requests()).map((r) => r.path).sort(), { timeout: 10000 })
      .toEqual(DASHBOARD_LOAD_PATHS);
    // The poll above ends as soon as the list fits. A second load that starts a little later shows
    // only in the comparison after this wait.
    await page.waitForTimeout(1000);
    expect((await requests()).map((r) => r.path).sort()).toEqual(DASHBOARD_LOAD_PATHS);
  });
});
