// What every list says in words in Chromium against the emulator: usage, messages, contacts and
// schedules when they are empty, and after a failed read the note (kept once the alert is closed) whose
// "Try again" loads again. The invoice list's own are in invoices.e2e.ts.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { FaultRequest } from '../emulator/faults.ts';
import { useApp } from './harness.ts';
import { alertDialog, goToAddress, pastStartMove, shownPage } from './helpers.ts';
import {
  MAIN,
  MESSAGES,
  USAGE,
  listPage,
  recordLists,
  scrollToEnd,
  searchBox,
  shownCards,
} from './record-lists.ts';

const app = useApp();
const { openList, skips, settledSkips } = recordLists(app);

/** Taps "Try again", which must give a whole finger's room (44 × 44 at least). */
async function tapTryAgain(note: Locator): Promise<void> {
  const retry = note.getByRole('button', { name: 'Try again' });
  const box = await retry.boundingBox();
  // The smaller side decides, so 120 × 40 fails with 40. A button without a box counts as 0 and
  // fails too.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await retry.tap();
}

/** Closes the screen's own alert, which says what failed. */
async function closeAlert(page: Page, code: number): Promise<void> {
  // Waiting for exactly one dialog lets its text be read without ambiguity. The last poll waits
  // until it has left the page, so that callers can then check what remains without the alert.
  await expect.poll(() => alertDialog(page).count()).toBe(1);
  expect(await alertDialog(page).innerText()).toContain(`Unable to retrieve data. Error Code: ${code}`);
  await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => alertDialog(page).count()).toBe(0);
}

describe('the usage and messages lists in words', () => {
  it.each([
    { user: 'quiet@demo.test', ...USAGE, note: 'No usage yet.' },
    { user: 'quiet@demo.test', ...MESSAGES, note: 'No messages yet.' },
    { user: 'trial@demo.test', ...MESSAGES, note: 'No messages yet.' },
  ])('tells $user in words that the $tab list is empty, without an alert', async ({ user, tab, note }) => {
    const { page } = await openList(user, tab);
    // An empty first page must end the paging: one request at skip 0 and no second one.
    expect(await settledSkips()).toEqual(['0']);
    const empty = listPage(page).getByTestId('list-empty');
    await expect.poll(() => empty.innerText()).toContain(note);
    expect(await shownCards(page)).toEqual([]);
    // These absences would also hold before anything had loaded, so they count only after the
    // empty note has been seen. No end trigger means nothing is left to ask for, and no skeleton
    // means that no placeholder stayed behind.
    expect(await listPage(page).getByTestId('end-trigger').count()).toBe(0);
    expect(await listPage(page).locator('.app-skeleton').count()).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
  });

  it('says a search found nothing, by its words, and lists the cards again when it is cleared', async () => {
    const { page } = await openList('twenty@demo.test', 'Usage');
    await scrollToEnd(page);
    // The search starts once the end trigger has gone. With the whole list loaded, the note speaks
    // of all the records and no further page can arrive under it.
    await expect.poll(() => listPage(page).getByTestId('end-trigger').count()).toBe(0);
    await searchBox(page).fill('zanzibar');
    await expect
      .poll(() => listPage(page).getByTestId('list-empty').innerText())
      .toBe('Nothing matches “zanzibar”.');
    await searchBox(page).fill('');
    await expect.poll(async () => (await shownCards(page)).length).toBeGreaterThan(0);
    expect(await listPage(page).getByTestId('list-empty').count()).toBe(0);
  });
});

describe.each([USAGE, MESSAGES])('"Try again" on $tab', ({ tab, code }) => {
  const failed = (page: Page) => listPage(page).getByTestId('list-failed');

  it.each([
    { which: 'first', skip: '0', note: `Your ${tab.toLowerCase()} could not be loaded.` },
    { which: 'second', skip: '20', note: 'The next page could not be loaded.' },
  ])(
    'loads the $which page again after it failed, with the note kept once the alert is closed',
    async ({ skip, note }) => {
      // Announced before the list is opened, because in the first case the failing request is
      // already made while `openList` runs.
      app.expectFailedLoad(503, '/odata/CDRTLR3');
      // The query picks which page fails. With `$skip=20` the first page is answered as usual, and
      // with `$skip=0` the second would be, as `$skip=20` does not contain that text.
      const { page } = await openList(MAIN, tab, () =>
        app.emulator.fault({
          method: 'GET',
          path: '/odata/CDRTLR3',
          queryContains: `$skip=${skip}`,
          status: 503,
        }),
      );
      // The second page is asked for only on scrolling, so its failure has to be brought about
      // here, after the first page has settled.
      if (skip !== '0') {
        expect(await settledSkips()).toEqual(['0']);
        await scrollToEnd(page);
      }
      await closeAlert(page, code);
      await expect.poll(() => failed(page).getByRole('status').innerText()).toBe(note);

      await tapTryAgain(failed(page));
      // The failed request and its repeat both count, which gives 0, 0 or 0, 20, 20. Only that
      // many are compared, since a list that works again may go on to ask for further pages.
      const asked = skip === '0' ? ['0', '0'] : ['0', '20', '20'];
      await expect.poll(async () => (await skips()).slice(0, asked.length)).toEqual(asked);
      await expect.poll(() => failed(page).count()).toBe(0);
      // With no card on show the result is -1, below either target. For the second page a card
      // with index 20 or more has to appear, and the first page, with indexes 0 to 19, can't
      // supply one.
      await expect
        .poll(async () => Math.max(-1, ...(await shownCards(page)).map((c) => c.index)))
        .toBeGreaterThanOrEqual(Number(skip));
      expect(await alertDialog(page).count()).toBe(0);
    },
  );
});

const contacts = (page: Page) => shownPage(page, 'settings');
const schedules = (page: Page) => shownPage(page, 'schedules');

/** A signed-in device on the dashboard once its first answers are in, so a fault meets the list's reads. */
async function onDashboard(): Promise<Page> {
  const { store } = await app.signedInDevice(MAIN);
  const page = await app.open('/', { store });
  await pastStartMove(page);
  await page.waitForLoadState('networkidle');
  return page;
}

async function openContacts(fault: FaultRequest): Promise<Page> {
  const page = await onDashboard();
  // Set before the tab is tapped, since entering the screen starts its reads. The caller's fields
  // are spread last and add the query, status, body or count.
  await app.emulator.fault({ method: 'GET', path: '/odata/GreetingData', ...fault });
  await page.getByRole('tab', { name: 'Contacts' }).tap();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/settings');
  return page;
}

describe('the contacts list in words', () => {
  it('says it has no number or contact when every read answers none, without an alert', async () => {
    // A 200 with an empty `value` is a good answer, so the list has to say that it is empty and
    // not that it failed.
    const page = await openContacts({ status: 200, body: { value: [] }, count: 4 });
    await expect
      .poll(() => contacts(page).getByTestId('list-empty').innerText())
      .toBe('No numbers or contacts to show yet.');
    expect(await contacts(page).getByTestId('entry').count()).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
  });

  it('says its numbers could not be loaded, under the alert and after it, and "Try again" lists them', async () => {
    app.expectFailedLoad(503, '/odata/GreetingData');
    // Only the read whose query holds this filter fails. One failed read is enough for the screen
    // to say that the numbers and contacts could not be loaded.
    const page = await openContacts({ queryContains: "did_type eq 'O'", status: 503 });
    await closeAlert(page, 1585);
    const failed = contacts(page).getByTestId('list-failed');
    await expect
      .poll(() => failed.getByRole('status').innerText())
      .toBe('Your numbers and contacts could not be loaded.');
    await tapTryAgain(failed);
    // The exact count shows that the retry brought in the whole list and listed no entry twice.
    await expect.poll(() => contacts(page).getByTestId('entry').count(), { timeout: 10000 }).toBe(11);
    expect(await failed.count()).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
  });
});

describe('the schedule list in words', () => {
  it('says "No active schedules" for a number without any', async () => {
    const page = await onDashboard();
    await goToAddress(page, '/event/schedules/0731234567');
    await expect
      .poll(() => schedules(page).getByTestId('list-empty').innerText())
      .toBe('No active schedules');
    expect(await schedules(page).getByTestId('schedule-card').count()).toBe(0);
  });

  it('says the schedules could not be loaded, without an alert of its own, and "Try again" lists them', async () => {
    app.expectFailedLoad(503, '/odata/DndSchedules');
    const page = await onDashboard();
    // The fault goes in after the dashboard has gone quiet and before the move, so the screen's
    // first read of the schedules meets it.
    await app.emulator.fault({ method: 'GET', path: '/odata/DndSchedules', status: 503 });
    await goToAddress(page, '/event/schedules/0291234567');
    const failed = schedules(page).getByTestId('list-failed');
    // The note has the role `alert` here, where the other lists' notes have `status`: no dialog
    // announces this failure, so the note has to do it.
    await expect.poll(() => failed.getByRole('alert').innerText()).toBe('The schedules could not be loaded.');
    // Alerts are counted once the loading overlay has gone, when the failed read has been dealt
    // with.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
    await tapTryAgain(failed);
    await expect.poll(() => schedules(page).getByTestId('schedule-card').count()).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
  });
});
