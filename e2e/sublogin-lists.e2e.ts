// In Chromium against the emulator: a sub-login's usage, messages and contacts lists never show another
// number's records (nothing is asked for before its own number is known, a failed lookup is the list's
// failure), and the list screens cope with answers that are JSON but not their records.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';

const path = (page: Page) => page.evaluate(() => location.pathname);
const alertDialog = (page: Page) => page.getByRole('alertdialog');
/** The page on screen (the kit keeps others mounted out of sight). */
const shownPage = (page: Page, cls: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden):has(> ion-content.${cls})`);

/** Requests the app sent (not the test's own) to a path under the tenant. */
async function appRequests(to: string): Promise<number> {
  return (await app.emulator.journal()).filter(
    (r) => r.path === `${BASE}${to}` && r.headers.origin !== undefined,
  ).length;
}

/** Signs in on a device, lets the dashboard settle, runs `before` (a fault, say), then taps the tab. */
async function openTab(user: string, tab: string, before?: () => Promise<void>): Promise<Page> {
  const { store } = await app.signedInDevice(user);
  const page = await app.open('/', { store });
  await expect.poll(() => path(page)).toBe('/event/home');
  // Past the start-up move, which a tab tap must not race.
  await page.waitForTimeout(700);
  await before?.();
  await app.emulator.clearJournal();
  await page.getByRole('tab', { name: tab }).tap();
  await expect.poll(() => path(page)).not.toBe('/event/home');
  return page;
}

const LOOKUP = '/odata/ClientPortalSubLogins';

/** The lookup's failures: a failing status, and answers that name no number. */
const LOOKUP_FAULTS = [
  { kind: 'fails with 503', fault: { status: 503 }, failedLoad: true },
  { kind: 'answers without a value list', fault: { status: 200, body: {} }, failedLoad: false },
  {
    kind: 'answers a record without a DID',
    fault: { status: 200, body: { value: [{ LoginID: 7101 }] } },
    failedLoad: false,
  },
];

describe.each([
  { tab: 'Usage', cls: 'record-list', code: 1235, records: '/odata/CDRTLR3' },
  { tab: 'Messages', cls: 'record-list', code: 1490, records: '/odata/CDRTLR3' },
  { tab: 'Contacts', cls: 'settings', code: 1585, records: '/odata/GreetingData' },
])("sub@'s $tab list", ({ tab, cls, code, records }) => {
  it.each(LOOKUP_FAULTS)(
    'shows its failure, and no record, when the lookup $kind',
    async ({ fault, failedLoad }) => {
      if (failedLoad) app.expectFailedLoad(503, LOOKUP);
      const page = await openTab(SUB, tab, () =>
        app.emulator.fault({ method: 'GET', path: LOOKUP, ...fault }),
      );
      await expect.poll(() => alertDialog(page).count()).toBe(1);
      expect(await alertDialog(page).innerText()).toContain(`Unable to retrieve data. Error Code: ${code}`);
      await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => alertDialog(page).count()).toBe(0);
      expect(await page.locator('ion-loading').count()).toBe(0);

      const list = shownPage(page, cls);
      await expect.poll(() => list.getByTestId('list-failed').count()).toBe(1);
      expect(await list.locator('[data-testid$="-card"], [data-testid="entry"]').count()).toBe(0);
      expect(await appRequests(records)).toBe(0);
    },
  );

  it('asks for its records only once the lookup has answered, and lists only its own', async () => {
    const page = await openTab(SUB, tab, () =>
      app.emulator.fault({ method: 'GET', path: LOOKUP, delayMs: 1500 }),
    );
    await page.waitForTimeout(1000);
    expect(await appRequests(LOOKUP)).toBe(1);
    expect(await appRequests(records)).toBe(0);
    const list = shownPage(page, cls);
    await expect.poll(() => appRequests(records), { timeout: 5000 }).toBeGreaterThan(0);
    const shown = list.locator('[data-testid$="-card"], [data-testid="entry"]');
    await expect.poll(() => shown.count(), { timeout: 5000 }).toBeGreaterThan(0);
    if (tab === 'Contacts') expect(await shown.allInnerTexts()).toEqual([expect.stringContaining('LIAM')]);
  });
});

describe('answers that are JSON but not the records asked for', () => {
  const record = {
    client_id: 24601,
    TerminateDate: '2017-05-04T10:20:30',
    CallType: 'email',
    CallDirection: 'Outbound',
    CallNotes: 'Parcel at the front desk',
    DID: '0291234567',
  };

  it('shows the usable records of a usage page that also holds null, a text and a list', async () => {
    const page = await openTab(MAIN, 'Usage', () =>
      // The list's first page only: the dashboard's newest message (same collection) may still be asked for.
      app.emulator.fault({
        method: 'GET',
        path: '/odata/CDRTLR3',
        queryContains: '$skip=0',
        status: 200,
        body: { value: [null, record, 'record', [record], { ...record, CallNotes: { text: 1 } }] },
      }),
    );
    const cards = shownPage(page, 'record-list').getByTestId('usage-card');
    // The two usable records lead the list; the list goes on to its next page once its end is in view.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    expect(await cards.nth(0).innerText()).toContain('Parcel at the front desk');
    // The second has notes of the wrong type: shown without them.
    expect(await cards.nth(1).innerText()).toContain('2017-05-04 10:20');
    expect(await alertDialog(page).count()).toBe(0);
  });

  it.each([
    ['no value list', {}],
    ['only nulls', { value: [null, null] }],
  ])('says a messages page with %s failed, and does not end the list', async (_, body) => {
    const page = await openTab(MAIN, 'Messages', () =>
      app.emulator.fault({
        method: 'GET',
        path: '/odata/CDRTLR3',
        queryContains: '$skip=0',
        status: 200,
        body,
      }),
    );
    await expect.poll(() => alertDialog(page).count()).toBe(1);
    expect(await alertDialog(page).innerText()).toContain('Unable to retrieve data. Error Code: 1490');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    const list = shownPage(page, 'record-list');
    expect(await list.getByTestId('list-failed').getByRole('status').innerText()).toBe(
      'Your messages could not be loaded.',
    );
    expect(await list.getByTestId('end-trigger').count()).toBe(1);
  });

  it('lists the usable contacts of a numbers answer that also holds null and a record without a DID', async () => {
    const page = await openTab(MAIN, 'Contacts', () =>
      app.emulator.fault({
        method: 'GET',
        path: '/odata/GreetingData',
        queryContains: "did_type eq 'O'",
        status: 200,
        body: { value: [null, { firstname: 'Ada' }, { DID: '0291234567', did_type: 'O', firstname: 7 }] },
      }),
    );
    const entries = shownPage(page, 'settings').getByTestId('entry');
    // The one usable number, then the fax, voicemail and divert numbers.
    await expect.poll(() => entries.count()).toBe(4);
    expect(await entries.first().innerText()).toContain('(02) 9123 4567');
  });

  it('shows the dashboard with its cards when the newest message and the numbers are lists of null', async () => {
    await app.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 200, body: { value: [null] } });
    await app.emulator.fault({
      method: 'GET',
      path: '/odata/GreetingData',
      status: 200,
      body: { value: [null] },
    });
    const { store } = await app.signedInDevice(MAIN);
    const page = await app.open('/', { store });
    await expect.poll(() => path(page)).toBe('/event/home');
    const numberCard = page.getByTestId('number-card');
    await expect.poll(() => numberCard.innerText()).toContain('Not available right now');
    await expect.poll(() => page.getByText('Harbourside Dental').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('message-placeholder').count()).toBe(0);
  });

  it('shows the invoice list its failure for a page of nulls', async () => {
    const page = await openTab(MAIN, 'Invoices', () =>
      app.emulator.fault({ method: 'GET', path: '/odata/Invoice', status: 200, body: { value: [null] } }),
    );
    await expect.poll(() => page.getByTestId('invoice-page-failed').count()).toBe(1);
  });
});
