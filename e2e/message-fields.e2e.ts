/*
 * Edits the message fields of a receptionist number in the browser and compares the screen with
 * the requests in the emulator's journal. openEditor signs a device in, opens the editor for one
 * number and waits for its fields; the tests then work through the page and read the list back
 * with names. Tests that count requests clear the journal just before saving, so earlier traffic
 * does not count. One useApp harness serves the whole module.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { receptionistDids } from '../emulator/data/numbers.ts';
import { useApp, type JournalEntry } from './harness.ts';
import { expectSaveControlClear } from './save-control.ts';
import { alertDialog, expectNoHorizontalOverflow, goToAddress, shownPage, tapTitle } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const SYDNEY = '0291234567'; // five fields
const BRISBANE = '0731234567'; // no record
/** The client's receptionist numbers and contacts, highest DID first. */
const ALL_O = receptionistDids(24601);
/** The development build's support number of the brand. */
const SUPPORT = '1300990003';
/**
 * The first four are inputs; "Message" is the closing entry, shown as plain text and kept last.
 */
const SYDNEY_FIELDS = [
  "Caller's Name",
  'Company & Branch',
  'Phone Number',
  'Best time to call <am/pm>',
  'Message',
];

const editor = (page: Page) => shownPage(page, 'message-fields');
const fieldInputs = (page: Page) => editor(page).locator('ion-input input');

/**
 * Typed names live in the value property of the inputs, not in their text, so the two kinds are
 * read separately. The closing entry is appended last, which matches its place on screen. Nothing
 * here waits for the page, so callers poll the result.
 */
async function names(page: Page): Promise<string[]> {
  const typed = await fieldInputs(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  const closing = await editor(page).locator('.closing').allTextContents();
  return [...typed, ...closing.map((t) => t.trim())];
}

/**
 * A count of 0 also holds before the editor is on screen, so call this after going to its address.
 */
async function loaded(page: Page): Promise<void> {
  await expect.poll(() => editor(page).getByTestId('fields-loading').count()).toBe(0);
}

async function openEditor(did: string, accountType = 'MR', wait = true): Promise<Page> {
  const { store } = await app.signedInDevice('client@demo.test', BASE);
  // account_type stands after the spread so that it replaces the value the signed-in device
  // brought along.
  const page = await app.open('/', { store: { ...store, account_type: accountType } });
  await goToAddress(page, `/event/message-fields/${did}`);
  if (wait) await loaded(page);
  return page;
}

async function reopen(page: Page, did: string): Promise<void> {
  // Reloading discards what the page held in memory, so the names shown afterwards must have been
  // loaded anew.
  await page.reload();
  await goToAddress(page, `/event/message-fields/${did}`);
  await loaded(page);
}

/**
 * Loads use the same path with GET; the method check keeps them out.
 */
const saves = (journal: JournalEntry[]) =>
  journal.filter((r) => r.method === 'POST' && r.path === `${BASE}/odata/MessageFields`);
const overlayGone = (page: Page) => expect.poll(() => page.locator('ion-loading').count()).toBe(0);

/** Drags the handle of row `from` onto row `to` (counting from 0). */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const rows = editor(page).locator('ion-reorder-group > ion-item');
  const start = await rows.nth(from).locator('ion-reorder').boundingBox();
  const target = await rows.nth(to).boundingBox();
  // boundingBox gives null for an element that is not visible, for example a handle outside
  // reorder mode.
  if (!start || !target) throw new Error('rows not laid out');
  const x = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  // Aims 6 px past the middle of the target row in the direction of the drag, so that the pointer
  // has clearly crossed it. From a handle at 100 to a row with its middle at 220, y1 is 226.
  const y1 = target.y + target.height / 2 + (to > from ? 6 : -6);
  await page.mouse.move(x, y0);
  await page.mouse.down();
  const steps = 15;
  // Moves in small steps about a frame apart, so the list can follow the pointer as it would a
  // finger. With 126 px to cover, each step is 8.4 px, and the fifteenth lands exactly on y1.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y0 + ((y1 - y0) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('message fields', () => {
  it('renames, adds, deletes and reorders fields, saves them, and shows them after a reload', async () => {
    const page = await openEditor(SYDNEY, 'MA');
    await expect.poll(() => names(page)).toEqual(SYDNEY_FIELDS);
    await expectNoAxeViolations(page);
    await expectNoAxeViolations(page, { dark: true });

    // The quotation marks must survive saving and loading unchanged, like the "<am/pm>" and "&" in
    // the other names.
    await fieldInputs(page).nth(0).fill('Caller "full" name');
    await editor(page).getByRole('button', { name: 'Add field' }).click();
    // The four inputs have indexes 0 to 3, so the added one is 4, in front of the closing entry.
    await fieldInputs(page).nth(4).fill('Urgent? Y/N');
    await editor(page).getByRole('button', { name: 'Delete mode' }).click();
    await editor(page).getByRole('button', { name: 'Delete Phone Number' }).click();
    await editor(page).getByRole('button', { name: 'Reorder mode' }).click();
    // After the deletion the rows are caller, company, best time, urgent, message. Moving row 1 to
    // position 3 puts the company after "Urgent? Y/N".
    await drag(page, 1, 3);
    const expected = [
      'Caller "full" name',
      'Best time to call <am/pm>',
      'Urgent? Y/N',
      'Company & Branch',
      'Message',
    ];
    await expect.poll(() => names(page)).toEqual(expected);

    await app.emulator.clearJournal();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    // Without the toggle, one press of Save sends a single record.
    await expect.poll(async () => saves(await app.emulator.journal()).length).toBe(1);
    await overlayGone(page);
    await reopen(page, SYDNEY);
    await expect.poll(() => names(page)).toEqual(expected);
  });

  it('refuses a drag from or to the last position with its alert and keeps the order', async () => {
    const page = await openEditor(SYDNEY);
    await editor(page).getByRole('button', { name: 'Reorder mode' }).click();
    // Row 3 is the last input and row 4 the closing entry, whose place may not be taken.
    await drag(page, 3, 4);
    const alert = alertDialog(page);
    await expect.poll(() => alert.textContent()).toContain('You cannot change the order of the last field');
    expect(await alert.textContent()).toContain('Inavlid Action');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // The order is compared after the alert has closed, when the dragged row must be back in its
    // old place.
    await expect.poll(() => names(page)).toEqual(SYDNEY_FIELDS);
  });

  it('with the toggle on saves one record and one flag per number, each save after the one before', async () => {
    const page = await openEditor(SYDNEY);
    await editor(page).getByRole('switch', { name: 'Applies to all Contacts' }).click();
    const delayMs = 150;
    // Every save is delayed, one for each number. Without the delay, saves sent all at once could
    // look the same as saves sent in turn.
    await app.emulator.fault({ method: 'POST', path: '/odata/MessageFields', delayMs, count: ALL_O.length });
    await app.emulator.clearJournal();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => (await app.emulator.journal()).filter((r) => r.method === 'PATCH').length, {
        timeout: 10_000,
      })
      .toBe(ALL_O.length);
    const journal = await app.emulator.journal();
    const posted = saves(journal);
    // Compares order as well as content: the records go out in the order of ALL_O.
    expect(posted.map((r) => (r.json as { DID: string }).DID)).toEqual(ALL_O);
    // The emulator holds each save for delayMs: a save sent before the one before was answered would be
    // received less than that after it.
    const times = posted.map((r) => Date.parse(r.time));
    // slice(1) shifts the index by one, so t is the time of save i + 1 and times[i] that of the
    // save before it.
    times.slice(1).forEach((t, i) => expect(t - times[i]!).toBeGreaterThanOrEqual(delayMs));
    const flags = journal.filter((r) => r.method === 'PATCH');
    expect(flags.map((r) => [decodeURIComponent(r.path), r.json])).toEqual(
      ALL_O.map((did) => [`${BASE}/odata/GreetingData('${did}')`, { fields_global: true }]),
    );
    // Each flag update follows its own number's save.
    for (const flag of flags) {
      // The decoded path ends in the ten-digit number followed by a quote and a bracket. Dropping
      // those two characters and taking the ten before them turns "GreetingData('0291234567')"
      // into "0291234567".
      const did = decodeURIComponent(flag.path).slice(-12, -2);
      const save = posted.find((r) => (r.json as { DID: string }).DID === did)!;
      // Compares sequence numbers because two requests can carry the same time in milliseconds.
      expect(flag.seq).toBeGreaterThan(save.seq);
    }
    await overlayGone(page);
  });

  it('shows the notice for a number without a record, whose link dials the support number', async () => {
    const page = await openEditor(BRISBANE);
    const notice = editor(page).locator('.notice');
    await expect
      .poll(() => notice.textContent())
      .toContain('Message fields are not enabled on your account.');
    const link = notice.getByRole('link', { name: 'contact' });
    expect(await link.getAttribute('href')).toBe(`tel:${SUPPORT}`);
    await link.click();
    // Following a tel: link must leave the app on the same screen.
    expect(new URL(page.url()).pathname).toBe(`/event/message-fields/${BRISBANE}`);
    await expectNoAxeViolations(page);
    await expectNoAxeViolations(page, { dark: true });
  });

  it('asks nothing when left unchanged, or before its snapshot was taken', async () => {
    const page = await openEditor(SYDNEY);
    await tapTitle(page);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');

    // Holds back both answers for 3 seconds, so that the title is tapped while the fields are
    // still loading.
    await app.emulator.fault({ method: 'GET', path: '/odata/MessageFields', delayMs: 3000 });
    await app.emulator.fault({ method: 'GET', path: '/api/Data/datadetails', delayMs: 3000 });
    await goToAddress(page, `/event/message-fields/${SYDNEY}`);
    // Confirms that the page really is in its loading state; otherwise the tap would only repeat
    // the unchanged case above.
    expect(await editor(page).getByTestId('fields-loading').count()).toBe(1);
    await tapTitle(page);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
    expect(await alertDialog(page).count()).toBe(0);
  });

  it.each([320, 768])(
    'fits %i px without a horizontal scroll, in delete and reorder mode too, its save control over no field',
    async (width) => {
      // The width is set before the app opens, so the editor is laid out at that size from the
      // start.
      await app.page.setViewportSize({ width, height: 800 });
      const page = await openEditor(SYDNEY, 'MA');
      await expectNoHorizontalOverflow(page, 'message-fields');
      await editor(page).getByRole('button', { name: 'Delete mode' }).click();
      await expectNoHorizontalOverflow(page, 'message-fields');
      await editor(page).getByRole('button', { name: 'Reorder mode' }).click();
      await expectNoHorizontalOverflow(page, 'message-fields');
      // Runs while reorder mode is still on, the last of the modes tried.
      await expectSaveControlClear(editor(page));
    },
  );
});
