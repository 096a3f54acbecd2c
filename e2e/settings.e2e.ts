/*
 * Drives the contacts list, the number detail and the add contact form in a browser against an
 * emulated service, and checks both what the screens show and which requests reach the service.
 * Most tests begin with `openList`, which signs a device in and goes to the list, and many go on
 * through `openDetail`, which taps an entry. The emulator keeps the records and a journal of
 * requests; a test that counts requests for one step clears the journal just before it, and faults
 * are set before the request they are meant for. Expected figures such as 11 entries rest on the
 * emulator's starting records, which each test expects to find untouched by the tests before it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp, type JournalEntry } from './harness.ts';
import { alertDialog, expectOn, pressBackKey, pullDown, shownPage, tapWhenStill } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';
const QUESTION = 'You have not saved your changes. Would you like to save or discard your changes?';

const entries = (page: Page) => shownPage(page, 'settings').getByTestId('entry');
/**
 * Gives the address at the moment of the call, without waiting, so a move still under way has to
 * be polled for.
 */
const path = (page: Page) => page.evaluate(() => location.pathname);

/**
 * Cuts BASE off by its length, so `/au/corvella/odata/GreetingData` is compared as
 * `/odata/GreetingData`. Without a method, requests of every kind are returned, in the journal's
 * order.
 */
async function requests(method?: string): Promise<JournalEntry[]> {
  return (await app.emulator.journal())
    .map((r) => ({ ...r, path: r.path.slice(BASE.length) }))
    .filter((r) => method === undefined || r.method === method);
}

/** The record as the service holds it now. */
async function serviceRecord(did: string): Promise<Record<string, unknown>> {
  // Signs in for a token of its own and asks the service directly, so the answer does not depend
  // on what the app has loaded. It is the main login's token, whatever user the page is signed in
  // as.
  const { token } = await app.signedInDevice(MAIN, BASE);
  const answer = await fetch(`${app.emulator.url}${BASE}/api/Data/datadetails?id=${did}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Ends when the address is the list's, which says nothing about the entries: they may still be
 * arriving, so callers poll for the count they need.
 */
async function openList(user = MAIN): Promise<Page> {
  const { store } = await app.signedInDevice(user, BASE);
  const page = await app.open('/', { store });
  await expect.poll(() => path(page)).toBe('/event/home');
  // The shell's own move to home, 500 ms after a fresh start, comes before the tab is tapped.
  await page.waitForTimeout(700);
  await page.getByRole('tab', { name: 'Contacts' }).tap();
  await expect.poll(() => path(page)).toBe('/event/settings');
  return page;
}

async function openDetail(page: Page, heading: RegExp): Promise<Locator> {
  // The entry count is handed over as the sign of stillness, since entries still arriving can
  // shift the one about to be tapped.
  await tapWhenStill(entries(page).filter({ hasText: heading }).first(), () => entries(page).count());
  const detail = shownPage(page, 'settings-detail');
  // The detail's own heading: the list's may still be in the frame while the list is being left.
  await expect.poll(() => detail.locator('h1.header-text').textContent(), { timeout: 10000 }).toBeTruthy();
  // A heading with text does not mean the fields are filled yet. A test that clears a field or
  // saves at once waits for a field's value first.
  return detail;
}

describe('contacts list', () => {
  it('lists 11 entries in the order of the chain, searches stored values, and wears no axe violations', async () => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    const headings = await entries(page).locator('.heading').allTextContents();
    // Positions 0 to 4 are the contacts, 5 to 7 the numbers written as "(02) ...", and 8 to 10 the
    // fax, voicemail and divert numbers, in that order.
    expect(headings.slice(5, 8).every((h) => /^\(\d\d\) /.test(h))).toBe(true);
    expect(headings.slice(8)).toEqual(['(02) 9123 4599', '(02) 9123 4588', '(02) 9123 4577']);
    // Each heading is compared with its own upper case, so this holds for whatever contact names
    // the records have.
    expect(headings.slice(0, 5)).toEqual(headings.slice(0, 5).map((h) => h.toUpperCase()));
    const search = shownPage(page, 'settings').getByPlaceholder('Search');
    await search.fill('0291234567');
    await expect.poll(() => entries(page).count()).toBe(1);
    // The search looks at the stored digits and not at the heading: "0291234567" finds its entry,
    // while "9123 4567", a part of the heading "(02) 9123 4567", finds none.
    await search.fill('9123 4567');
    await expect.poll(() => entries(page).count()).toBe(0);
    await search.fill('');
    await expect.poll(() => entries(page).count()).toBe(11);
    // Five delete buttons for eleven entries: as many as there are contacts.
    expect(
      await entries(page)
        .getByRole('button', { name: /^Delete / })
        .count(),
    ).toBe(5);
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
  });
});

/** The number detail's field of that label. */
const field = (detail: Locator, label: string) =>
  detail
    .locator('ion-input, ion-textarea')
    .filter({ hasText: label })
    .locator('input:not(.cloned-input), textarea:not(.cloned-input)');

/**
 * Looks inside the alert only, because the screen beneath it can have a "Save" button of its own.
 */
async function tapButton(page: Page, name: string): Promise<void> {
  await alertDialog(page).getByRole('button', { name }).tap();
}

async function expectQuestion(page: Page): Promise<void> {
  await expect.poll(() => alertDialog(page).textContent()).toContain(QUESTION);
  // The exact list also rules out a third button: staying on the screen is done by a tap outside,
  // not by a button.
  expect(await alertDialog(page).getByRole('button').allTextContents()).toEqual(['Discard', 'Save']);
  // A tap outside counts only once the alert has finished coming in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('contacts list, continued', () => {
  it('deletes a contact after asking with its name in capitals, then shows 10 entries and no search box', async () => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    await entries(page).getByRole('button', { name: 'Delete PRIYA RAMAN' }).tap();
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('This will permanently delete the contact PRIYA RAMAN. Are you sure?');
    await tapButton(page, 'Yes');
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(10);
    // The search box depends on the length of the list: it is there with 11 entries and gone with
    // 10.
    expect(await shownPage(page, 'settings').getByPlaceholder('Search').count()).toBe(0);
    // One DELETE in the whole test, with the contact's id as the key in the path, shows that the
    // answer "Yes" is sent once.
    expect((await requests('DELETE')).map((r) => r.path)).toEqual(['/odata/GreetingData(1000024612)']);
  });

  it('keeps the numbers when the fax list fails, says 1576 and asks for neither voicemail nor divert', async () => {
    app.expectFailedLoad(500, '/odata/GreetingData');
    // All kinds of number are read from the same path, so the query text narrows the fault to the
    // fax list. The count of 5 lets the fault meet repeated reads of that list as well.
    await app.emulator.fault({
      method: 'GET',
      path: '/odata/GreetingData',
      queryContains: "did_type eq 'F'",
      status: 500,
      count: 5,
    });
    const page = await openList();
    await expect
      .poll(() => alertDialog(page).textContent(), { timeout: 10000 })
      .toContain('Unable to retrieve data. Error Code: 1576');
    // Eight is the five contacts and three numbers read before the fax list; the fax, voicemail
    // and divert entries are absent.
    expect(await entries(page).count()).toBe(8);
    // Takes the kind out of each read's filter, so a query holding `did_type+eq+%27F%27` gives
    // "F". The plus signs are turned into spaces before decoding, because `decodeURIComponent`
    // leaves them as they are and an escaped plus must not become a space.
    const kinds = (await requests('GET'))
      .filter((r) => r.path === '/odata/GreetingData')
      .map((r) => /did_type eq '(\w)'/.exec(decodeURIComponent(r.query.replaceAll('+', ' ')))?.[1]);
    // The kinds are read one after another, so a failed fax read ends the chain before voicemail
    // and divert are asked for.
    expect(kinds).not.toContain('V');
    expect(kinds).not.toContain('D');
  });

  it('reads the list anew on a pull, and shows what the service holds now', async () => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    // Removed behind the app's back, as from another device.
    const { token } = await app.signedInDevice(MAIN, BASE);
    const removed = await fetch(`${app.emulator.url}${BASE}/odata/GreetingData(1000024612)`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    // Without this check, a refused deletion would look like a refresh that did not work.
    expect(removed.ok).toBe(true);
    // Comes after the first load and the deletion, so that the reads counted below belong to the
    // pull alone.
    await app.emulator.clearJournal();
    const list = shownPage(page, 'settings');
    // The kit's own pull with its spinner, which starts a refresh once pulled far enough.
    await pullDown(page, list.locator('ion-content'), 250);
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(10);
    expect(await entries(page).filter({ hasText: 'PRIYA RAMAN' }).count()).toBe(0);
    const reads = (await requests('GET')).filter((r) => r.path === '/odata/GreetingData');
    // One full load of the list takes four reads of this path; more would mean that the pull
    // loaded it more than once.
    expect(reads).toHaveLength(4);
    await expect.poll(() => list.locator('ion-refresher.refresher-active').count()).toBe(0);
  });

  it('shows a sub-login only its own number and no add button', async () => {
    const page = await openList(SUB);
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(1);
    // The poll above is content as soon as the count passes through 1. Counting again after a
    // pause catches entries that arrive late.
    await page.waitForTimeout(300);
    expect(await entries(page).count()).toBe(1);
    expect(await shownPage(page, 'settings').getByRole('button', { name: 'Add Contact' }).count()).toBe(0);
  });
});

describe('number detail', () => {
  it('saves "Take a message" with "In a Meeting" as the whole record, and shows it after a reload', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
    // Taken before any edit, as the measure for the PUT, and before the journal is cleared.
    const before = await serviceRecord('0291234567');
    await app.emulator.clearJournal();
    // The number starts out available for transfers, so one tap turns it to taking messages, which
    // is stored as `user_status` "DND". The reasons can be picked only after that.
    await detail.locator('ion-toggle').tap();
    await detail.getByText('Take a message (do not transfer)').waitFor();
    await detail.locator('ion-radio', { hasText: 'In a Meeting' }).tap();
    await detail.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(async () => (await requests('PUT')).length, { timeout: 5000 }).toBe(1);
    const [put] = await requests('PUT');
    // Every field as loaded, the fields no screen shows included, with the two edits.
    expect(put!.json).toEqual({ ...before, user_status: 'DND', dnd_status: 'In a Meeting' });

    // A fresh start of the app (the shell moves it to home first), then the number again.
    await page.reload();
    await expect.poll(() => path(page)).toBe('/event/home');
    await page.waitForTimeout(700);
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    const again = await openDetail(page, /\(02\) 9123 4567/);
    await again.getByText('Take a message (do not transfer)').waitFor({ timeout: 10000 });
    // Read from the element's `value` property, where the group keeps the value of the radio
    // picked.
    expect(
      await again.locator('ion-radio-group').evaluate((g) => (g as unknown as { value: string }).value),
    ).toBe('In a Meeting');
  });

  it('refuses an empty "Diversion #1" while transferring calls and sends nothing', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    // Cleared only once the record has filled it, or the arriving record would fill it again.
    await expect.poll(() => field(detail, 'Diversion #1').inputValue(), { timeout: 10000 }).not.toBe('');
    await field(detail, 'Diversion #1').fill('');
    await detail.getByText('This field is required').waitFor();
    await app.emulator.clearJournal();
    await detail.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => alertDialog(page).textContent()).toContain('Some fields have invalid input.');
    // Looked at only after the alert is up, when the tap on Save has been dealt with; an earlier
    // look could find the journal empty merely because nothing had happened yet.
    expect(await requests('PUT')).toEqual([]);
  });

  it('holds the back key while the save overlay is up, and lets it go once the save has ended', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    await expect.poll(() => field(detail, 'Diversion #1').inputValue(), { timeout: 10000 }).not.toBe('');
    // Nothing edited, so no question holds the move: only the overlay can.
    await app.emulator.clearJournal();
    // Keeps the overlay up for 2.5 seconds, long enough for the back key, the half second of
    // waiting and both checks to fall within the save.
    await app.emulator.fault({ method: 'PUT', path: '/api/Data', delayMs: 2500 });
    await detail.getByRole('button', { name: 'Save' }).tap();
    await page.locator('ion-loading').waitFor();
    await pressBackKey(page);
    await page.waitForTimeout(500);
    expect(await path(page)).toBe('/event/settings-detail/0291234567');
    // The back key must neither leave the screen nor close the overlay.
    expect(await page.locator('ion-loading').count()).toBe(1);
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10000 }).toBe(0);
    // The key pressed during the save is dropped, not kept for later: the address is still the
    // detail's after the overlay has gone, and only a new press moves on.
    expect(await path(page)).toBe('/event/settings-detail/0291234567');
    expect(await requests('PUT')).toHaveLength(1);
    await pressBackKey(page);
    await expect.poll(() => path(page)).toBe('/event/settings');
  });

  it('leaves without a question when an edit is typed back', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    const department = field(detail, 'Department');
    await department.fill('Front desk');
    // "Reception" is the department the record came with. What counts is whether the form differs
    // from the loaded record, not whether a field was touched.
    await department.fill('Reception');
    await page.getByRole('tab', { name: 'Messages' }).tap();
    await expect.poll(() => path(page)).toBe('/event/messages');
    expect(await alertDialog(page).count()).toBe(0);
  });

  it('asks on a tab tap; a tap outside stays; the back key asks again; "Discard" goes on to the tab', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    await field(detail, 'Department').fill('Front desk');
    await page.getByRole('tab', { name: 'Messages' }).tap();
    await expectQuestion(page);
    // This point is near the top of the screen, outside the alert. Closing the question this way
    // gives no answer, so the move is called off and the edit stays.
    await page.touchscreen.tap(195, 60);
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    expect(await path(page)).toBe('/event/settings-detail/0291234567');

    // The edit is still unsaved, so another way of leaving has to ask afresh; the earlier question
    // settles nothing for later ones.
    await pressBackKey(page);
    await expectQuestion(page);
    await page.touchscreen.tap(195, 60);
    await expect.poll(() => alertDialog(page).count()).toBe(0);

    await page.getByRole('tab', { name: 'Messages' }).tap();
    await expectQuestion(page);
    await tapButton(page, 'Discard');
    await expect.poll(() => path(page)).toBe('/event/messages');
    // The journal was not cleared in this test, so this covers all three questions: neither
    // closing one nor "Discard" saves anything.
    expect(await requests('PUT')).toEqual([]);
  });

  it('"Save" in the question saves and lands on the tab without an extra back step', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    await field(detail, 'Department').fill('Front desk');
    await page.getByRole('tab', { name: 'Messages' }).tap();
    await expectQuestion(page);
    await tapButton(page, 'Save');
    await expect.poll(async () => (await requests('PUT')).length, { timeout: 5000 }).toBe(1);
    expect((await requests('PUT'))[0]!.json).toMatchObject({ department: 'Front desk' });
    // A back step that followed the save late would happen within this pause and show in the
    // address checked next.
    await page.waitForTimeout(1200);
    expect(await path(page)).toBe('/event/messages');
    expect(await page.getByTestId('frame-back').count()).toBe(0);
  });

  it('asks on the browser back as well and replays it backwards', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    await field(detail, 'Department').fill('Front desk');
    await page.goBack();
    await expectQuestion(page);
    // While the question is open, the address has to be the detail's, although the browser's back
    // was already used.
    expect(await path(page)).toBe('/event/settings-detail/0291234567');
    await tapButton(page, 'Discard');
    // "Discard" carries out the move that was held, so it ends on the list the detail was opened
    // from.
    await expect.poll(() => path(page)).toBe('/event/settings');
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
  });

  it('offers "More Options" by account type and moves to the entry picked', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    await detail.getByRole('button', { name: 'More Options' }).tap();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('More Options');
    expect(await sheet.locator('button').allTextContents()).toEqual([
      'Schedules',
      'Message Fields',
      'Company Info',
    ]);
    await sheet.getByRole('button', { name: 'Schedules' }).tap();
    await expect.poll(() => path(page)).toBe('/event/schedules/0291234567');
  });

  it('closes "More Options" when the page is left under it, and nothing fails on the next screen', async () => {
    const page = await openList();
    const detail = await openDetail(page, /\(02\) 9123 4567/);
    // A closed sheet can stay in the document with the class `overlay-hidden`; leaving those out
    // makes a count of 0 mean that none is showing.
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await detail.getByRole('button', { name: 'More Options' }).tap();
    await sheet.getByRole('button', { name: 'Company Info' }).tap();
    await expect.poll(() => path(page)).toBe('/event/company-info/0291234567');
    // The browser's back counts once the page has finished coming in.
    await page.locator('ion-content.company-info').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/event/settings-detail/0291234567');
    await expect.poll(() => sheet.count()).toBe(0);
    // The browser's forward leaves the detail while its sheet is up; the detail stays in the history.
    await detail.getByRole('button', { name: 'More Options' }).tap();
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('More Options');
    // Works because the step back left Company Info ahead in the browser's history.
    await page.goForward();
    await expect.poll(() => sheet.count()).toBe(0);
    await expectOn(page, {
      path: '/event/company-info/0291234567',
      screen: 'company-info',
      title: 'Company Info',
    });
  });

  it('opens from a number on the dashboard', async () => {
    const { store } = await app.signedInDevice(MAIN, BASE);
    const page = await app.open('/', { store });
    await expect.poll(() => path(page)).toBe('/event/home');
    await page.waitForTimeout(700);
    // The same number can be on the dashboard more than once, so the first button is taken.
    await page.getByRole('button', { name: '(07) 3123 4567' }).first().tap();
    await expect.poll(() => path(page)).toBe('/event/settings-detail/0731234567');
    await shownPage(page, 'settings-detail').locator('h1', { hasText: '(07) 3123 4567' }).waitFor();
  });
});

describe('add contact', () => {
  it('adds a contact, which the list loaded anew shows with its delete icon', async () => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    await shownPage(page, 'settings').getByRole('button', { name: 'Add Contact' }).tap();
    const add = shownPage(page, 'add-contact');
    // Accepts any amount that starts with a digit, so the test does not depend on the price, yet
    // waits until one is shown.
    await add.getByText(/Contacts incur a monthly charge of \$\d/).waitFor({ timeout: 10000 });
    for (const dark of [false, true]) await expectNoAxeViolations(page, { dark });
    await field(add, 'First Name').fill('Ada');
    await field(add, 'Last Name').fill('Lovelace');
    await field(add, 'Email for Messages & Voicemail').fill('ada@example.com');
    await add.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/event/settings');
    // One more than the 11 before, which shows that the list was read again after the save and not
    // shown from memory.
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(12);
    await entries(page).getByRole('button', { name: 'Delete ADA LOVELACE' }).waitFor();
    // The journal runs from the start of the test, so POSTs to other paths are filtered out before
    // the first is taken.
    const [post] = await requests('POST').then((r) => r.filter((p) => p.path === '/odata/GreetingData'));
    // Only the names and the email were typed. The other four fields are filled in by the app: a
    // new contact starts as "DND" with the reason "Unavailable".
    expect(post!.json).toEqual({
      txtmsg_type: 'Email',
      user_status: 'DND',
      dnd_status: 'Unavailable',
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.com',
      MB_customer_id: '24601',
    });
  });
});

describe('layout', () => {
  it.each([320, 768])('fits %i px wide without horizontal scroll', async (width) => {
    const page = await openList();
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(11);
    const fits = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-content')].every((c) => {
          // `ion-content` scrolls in an element inside its shadow root, so overflow is measured
          // there: content wider than the visible width means a horizontal scroll. A content
          // without that element counts as fitting.
          const inner = c.shadowRoot?.querySelector('.inner-scroll');
          return !inner || inner.scrollWidth <= inner.clientWidth;
        }),
      );
    // Resized after the list has loaded, so the full list has to fit the new width; the detail is
    // then opened at that width.
    await page.setViewportSize({ width, height: 800 });
    expect(await fits()).toBe(true);
    await openDetail(page, /\(02\) 9123 4567/);
    expect(await fits()).toBe(true);
    // The document is measured as well, because something outside every `ion-content` could still
    // make the page itself too wide.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
