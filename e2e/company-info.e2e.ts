/*
 * Drives the company info editor in a real browser against the emulated service and checks both
 * what the page shows and what the service receives. A test signs a device in, opens the editor
 * through its address and waits for the loads to end before it touches a field. Saves are judged
 * by the emulator's journal of requests, then by a reload or by reading the records straight from
 * the service. The last tests cover leaving the page mid-load and the layout at a narrow and a
 * wider width.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { receptionistDids } from '../emulator/data/numbers.ts';
import { useApp } from './harness.ts';
import { expectSaveControlClear } from './save-control.ts';
import { alertDialog, expectNoHorizontalOverflow, goToAddress, shownPage, tapTitle } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const SYDNEY = '0291234567';
/** The client's receptionist numbers and contacts, highest DID first. */
const ALL_O = receptionistDids(24601);

/**
 * A function and not a stored locator: it takes the page at each call, and the locators below are
 * built on it so they stay within the editor's page.
 */
const editor = (page: Page) => shownPage(page, 'company-info');
const closedSwitch = (page: Page, day: string) => editor(page).getByRole('switch', { name: `${day} closed` });
// While a field has the focus the kit keeps a disabled copy of it for scrolling; only the real one counts.
const time = (page: Page, label: string) =>
  editor(page).getByLabel(label, { exact: true }).and(editor(page).locator('input:not(.cloned-input)'));

/**
 * Also holds when no editor is there to count in, so call it after the address has been opened.
 */
async function loaded(page: Page): Promise<void> {
  await expect.poll(() => editor(page).getByTestId('info-loading').count()).toBe(0);
}

/**
 * `details` asks the service itself with the device's token, past the page, so a test can tell
 * what was stored from what is merely displayed.
 */
async function signIn() {
  const { store, token } = await app.signedInDevice('client@demo.test', BASE);
  const details = async (did: string) => {
    const url = `${app.emulator.url}${BASE}/api/Data/datadetails?id=${did}`;
    return (await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      contact_notes: string | null;
      company_info_global: boolean;
    };
  };
  return { store, details };
}

async function openEditor(store: Record<string, string>, did = SYDNEY): Promise<Page> {
  const page = await app.open('/', { store });
  await goToAddress(page, `/event/company-info/${did}`);
  await loaded(page);
  return page;
}

/** What the week shows: closed, or the two times. */
async function week(page: Page, days: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const day of days) {
    // A closed day is settled by its switch alone; its time fields are not read, so they need not
    // be there.
    if ((await closedSwitch(page, day).getAttribute('aria-checked')) === 'true') out.push(`${day} closed`);
    else
      out.push(
        `${day} ${await time(page, `${day} opens`).inputValue()}-${await time(page, `${day} closes`).inputValue()}`,
      );
  }
  return out;
}

const overlayGone = (page: Page) => expect.poll(() => page.locator('ion-loading').count()).toBe(0);

describe('company info', () => {
  it('saves two closed days and changed hours for this number, which read back the same after a reload', async () => {
    const { store } = await signIn();
    const page = await openEditor(store);
    await expectNoAxeViolations(page);
    await expectNoAxeViolations(page, { dark: true });
    const suggestions = editor(page).locator('datalist option');
    await expect
      .poll(() => suggestions.evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value)))
      .toEqual(['SAME DAY', 'NEXT DAY', 'AS SOON AS POSSIBLE']);
    // Saved for this number only: the all-numbers toggle off.
    await editor(page).getByRole('switch', { name: 'Applies to all numbers' }).click();
    // A click flips the switch, so this relies on Monday and Saturday starting open. Sunday is
    // expected closed below without a click, as it was loaded.
    await closedSwitch(page, 'Monday').click();
    await closedSwitch(page, 'Saturday').click();
    await time(page, 'Tuesday opens').fill('07:45');
    await time(page, 'Tuesday closes').fill('18:05');
    await editor(page).getByLabel('City', { exact: true }).fill('Parramatta');
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    const expected = [
      'Monday closed',
      'Tuesday 07:45-18:05',
      'Wednesday 08:30-17:30',
      'Thursday 08:30-20:00',
      'Friday 09:00-17:00',
      'Saturday closed',
      'Sunday closed',
    ];
    expect(await week(page, days)).toEqual(expected);

    // Empties the journal of the requests made while loading, so the exact list polled for below
    // holds the save's own.
    await app.emulator.clearJournal();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => (await app.emulator.journal()).map((r) => r.method))
      .toEqual(['POST', 'PATCH']);
    const [post] = await app.emulator.journal();
    // The body carries the hours as JSON inside a JSON string, hence the second parse. Times
    // travel in twelve-hour parts, the minutes with their colon: 18:05 becomes '6', ':05' and
    // 'pm', and 07:45 becomes '7', ':45' and 'am'.
    expect(JSON.parse((post?.json as { InfoMetaDataText: string }).InfoMetaDataText)).toMatchObject({
      City: 'Parramatta',
      MondayClosed: 'closed',
      TuesdayFromH: '7',
      TuesdayFromM: ':45',
      TuesdayFromAP: 'am',
      TuesdayToH: '6',
      TuesdayToM: ':05',
      TuesdayToAP: 'pm',
      SaturdayClosed: 'closed',
    });
    await overlayGone(page);
    // Saved: leaving asks nothing.
    await tapTitle(page);
    // Waits for the new path first; the single count of dialogs after it would prove little while
    // the page was still being left.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
    expect(await alertDialog(page).count()).toBe(0);

    // Drops what the page held in memory, so the values compared next have to come from a fresh
    // load.
    await page.reload();
    await goToAddress(page, `/event/company-info/${SYDNEY}`);
    await loaded(page);
    expect(await week(page, days)).toEqual(expected);
    expect(await editor(page).getByLabel('City', { exact: true }).inputValue()).toBe('Parramatta');
    expect(
      await editor(page).getByRole('switch', { name: 'Applies to all numbers' }).getAttribute('aria-checked'),
    ).toBe('false');
  });

  it('saved for all numbers, copies the notes to every number and contact', async () => {
    // The all-numbers switch is left alone here, so the test also relies on it being on at first.
    const { store, details } = await signIn();
    const page = await openEditor(store);
    const notes = editor(page).locator('.notes textarea');
    await notes.fill('Closed 24 Dec to 2 Jan');
    await app.emulator.clearJournal();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    // One PATCH is awaited for each number, hence the longer timeout; the POSTs are read once that
    // count is reached.
    await expect
      .poll(async () => (await app.emulator.journal()).filter((r) => r.method === 'PATCH').length, {
        timeout: 10_000,
      })
      .toBe(ALL_O.length);
    const saves = (await app.emulator.journal()).filter((r) => r.method === 'POST');
    // Compares order as well as content: the numbers are saved one after the other from the
    // highest DID down.
    expect(saves.map((r) => (r.json as { DID: string }).DID)).toEqual(ALL_O);
    for (const did of ALL_O) {
      expect(await details(did)).toMatchObject({
        contact_notes: 'Closed 24 Dec to 2 Jan',
        company_info_global: true,
      });
    }
    await overlayGone(page);
  });

  it('asks before it is left while its loads have not ended, offering no Save', async () => {
    const { store } = await signIn();
    // Set before the app opens so the editor's load meets it. The three seconds have to outlast
    // the steps up to the question, as the loading mark is counted once, without polling.
    await app.emulator.fault({ method: 'GET', path: '/odata/CompanyInfo', delayMs: 3000 });
    const page = await app.open('/', { store });
    await goToAddress(page, `/event/company-info/${SYDNEY}`);
    expect(await editor(page).getByTestId('info-loading').count()).toBe(1);
    await tapTitle(page);
    const question = alertDialog(page);
    await expect.poll(() => question.textContent()).toContain('You have not saved your changes.');
    // Nothing has loaded that a save could send.
    expect(await question.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
  });

  it.each([320, 768])(
    'fits %i px without a horizontal scroll, its save control over no field',
    async (width) => {
      // Sized before the editor opens, so it is laid out at this width from the start.
      await app.page.setViewportSize({ width, height: 800 });
      const { store } = await signIn();
      const page = await openEditor(store);
      await expectNoHorizontalOverflow(page, 'company-info');
      await expectSaveControlClear(editor(page));
    },
  );
});
