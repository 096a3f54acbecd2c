/*
 * Checks the invoice list and the invoice detail against the emulator: paging in steps of 20,
 * badges, failures and retries, swiping, the PDF address, narrow widths and accessibility.
 * openList signs in and goes through the tab bar, and openDetail continues from there by tapping a
 * row. Seeded invoices are read directly from the service for comparison, and journal checks leave
 * those reads out. The frame keeps earlier pages mounted, so most locators are tied to the page in
 * view. Faults are set just before the request they should hit.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { useApp, type JournalEntry } from './harness.ts';
import { pastStartMove } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';

/**
 * The fields of the service's answer that the tests use. The due date is in seconds and is
 * multiplied by 1000 for Date; the amounts are whole currency units with decimals.
 */
interface SeededInvoice {
  invoice_id: number;
  invoice_date_due: number;
  invoice_amount: number;
  invoice_amount_paid: number;
}

/** Every invoice with a breakdown of the main client, newest first, as the service lists them. */
async function seededInvoices(token: string, clientId: string): Promise<SeededInvoice[]> {
  // Asks for everything in one go, without $skip or $select. The missing $select is what lets
  // invoiceRequests tell this read from the app's own.
  const query = new URLSearchParams({
    $filter: `client_id eq ${clientId} and packagesJson ne null`,
    $orderby: 'invoice_date_due desc',
  });
  const answer = await fetch(`${app.emulator.url}${BASE}/odata/Invoice?${query.toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { value: SeededInvoice[] }).value;
}

/**
 * The amount as the list prints it: 1234.5 becomes '$1,234.50'.
 */
const money = (n: number) =>
  '$' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The badge a row should carry: 'Due' when less was paid than charged, 'Paid' when both are equal,
 * and no text when more was paid.
 */
const badge = (i: SeededInvoice) => {
  // Compared in whole cents, because decimals are not exact: 19.99 * 100 gives 1998.9999999999998,
  // which rounds to 1999.
  const [charged, paid] = [Math.round(i.invoice_amount * 100), Math.round(i.invoice_amount_paid * 100)];
  return charged > paid ? 'Due' : charged === paid ? 'Paid' : '';
};

/** The screen in view (the frame keeps the pages of the history mounted out of sight). */
const current = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) > ion-content:is(.invoices, .invoice-detail)');
/** The slide standing in the box, by its scroll position. */
const slideInBox = (page: Page) =>
  current(page)
    .locator('.slide-box')
    .evaluate((box) => Math.round(box.scrollLeft / box.clientWidth));
/**
 * Bound to the page in view, so rows of a hidden list are not counted while the detail is open.
 */
const rows = (page: Page) => current(page).locator('.invoice-row');
/**
 * Not bound to the page in view: titles of hidden pages match as well, which is why the detail
 * tests take the last one.
 */
const title = (page: Page) => page.locator('ion-header ion-title');
/** Resolves once no loading overlay is left on the page. */
const overlayGone = (page: Page) => expect.poll(() => page.locator('ion-loading').count()).toBe(0);

/** Signs in on a fresh device, starts on the dashboard and opens the invoices from the tab bar. */
async function openList(user = MAIN) {
  const device = await app.signedInDevice(user, BASE);
  const page = await app.open('/', { store: device.store });
  await pastStartMove(page);
  await page.getByRole('tab', { name: 'Invoices' }).tap();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/invoices');
  return { page, device };
}

/** Opens the list and taps row `position`. */
async function openDetail(position: number) {
  const opened = await openList();
  // The first page has 20 rows. Waiting for all of them makes sure the wanted row exists, so
  // `position` must be 0 to 19. It counts from zero, like the number in the path: position 4 opens
  // '/event/invoice-details/4', titled "Invoice # 5 of 20".
  await expect.poll(() => rows(opened.page).count()).toBe(20);
  await rows(opened.page).nth(position).tap();
  await expect
    .poll(() => opened.page.evaluate(() => location.pathname))
    .toBe(`/event/invoice-details/${position}`);
  return opened;
}

async function invoiceRequests(): Promise<JournalEntry[]> {
  // Only the app's own (the test reads the seed without paging).
  return (await app.emulator.journal()).filter(
    (r) => r.path === `${BASE}/odata/Invoice` && r.params.some(([k]) => k === '$select'),
  );
}

/**
 * The value of the first parameter with this name, or undefined when the request has none.
 */
const param = (r: JournalEntry, name: string) => r.params.find(([k]) => k === name)?.[1];

/** A finger moved from right to left across the slide box, as the phone's touch screen reports it. */
async function swipeLeft(page: Page): Promise<void> {
  // The position is read once, so the box must have come to rest before the swipe; it is null when
  // the box is not visible.
  const box = await current(page).locator('.slide-box').boundingBox();
  if (!box) throw new Error('no slide box');
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + 80);
  // Without an x the list of touch points is empty, which is what the protocol expects for
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  // From 80% to 20% of the width. A box 400 px wide at the left edge is swiped from x = 320 to x =
  // 80.
  const [from, to] = [Math.round(box.x + box.width * 0.8), Math.round(box.x + box.width * 0.2)];
  await touch('touchStart', from);
  // Steps of 10 px let the browser treat the touch as a drag that the box can follow, 24 moves in
  // the 400 px example.
  for (let x = from - 10; x >= to; x -= 10) await touch('touchMove', x);
  await touch('touchEnd');
}

describe('invoice list', () => {
  it('pages through the seeded invoices with their dates, money and badges, until a page comes back empty', async () => {
    const { page, device } = await openList();
    const seeded = await seededInvoices(device.token, device.store.client_id);
    // With 20 or fewer invoices there would be no second page, and the test would prove nothing
    // about paging.
    expect(seeded.length).toBeGreaterThan(20);
    await expect.poll(() => rows(page).count()).toBe(20);
    await overlayGone(page);

    // Scroll to the end until a page has come back empty.
    const pages = Math.ceil(seeded.length / 20) + 1;
    // The expected offsets, including the one for the empty page. For 45 invoices, ceil(45 / 20) +
    // 1 = 4 pages give 0, 20, 40 and 60; for exactly 40 they are 0, 20 and 40.
    const skips = Array.from({ length: pages }, (_, i) => String(i * 20));
    await expect
      .poll(
        async () => {
          // Jumps to the end without animation. It is repeated on each poll because every loaded
          // page moves the end further down.
          await current(page).evaluate((c) =>
            (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
          // The status is part of the compared text, so an offset that was asked for twice or
          // answered with an error fails the match.
          return (await invoiceRequests()).map((r) => `${param(r, '$skip')} ${r.status}`);
        },
        { timeout: 10000 },
      )
      .toEqual(skips.map((skip) => `${skip} 200`));
    expect(await rows(page).count()).toBe(seeded.length);
    const trigger = current(page).locator('ion-infinite-scroll');
    // After the empty page the trigger is switched off, so further scrolling asks for nothing
    // more.
    expect(await trigger.evaluate((t) => (t as unknown as { disabled: boolean }).disabled)).toBe(true);

    const shown = await rows(page).evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('.row > span')].map((s) => s.textContent?.trim() ?? '')),
    );
    // Compared in the service's order, which checks the sorting, newest first, along with the cell
    // texts. Dates are day first with two digits, such as 04/05/2017.
    expect(shown).toEqual(
      seeded.map((i) => [
        new Date(i.invoice_date_due * 1000).toLocaleDateString('en-AU', {
          day: '2-digit',
          month: '2-digit',
          year: 'numeric',
        }),
        String(i.invoice_id),
        money(i.invoice_amount),
        badge(i),
      ]),
    );
    // The seed holds every kind of badge.
    expect(new Set(shown.map((r) => r[3]))).toEqual(new Set(['Due', 'Paid', '']));
  });

  it('fills a view taller than a page without a scroll', async () => {
    // Set before the list opens, so that its first layout is already taller than 20 rows.
    await app.page.setViewportSize({ width: 768, height: 1400 });
    const { page } = await openList();
    // More than 20 rows without any scrolling means that the list asked for the next page by
    // itself.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(20);
    await overlayGone(page);
  });

  it('keeps the rows of a page that fails, says so, and loads it again on "Try again"', async () => {
    app.expectFailedLoad(503, '/odata/Invoice');
    // One failure only: the first load uses it up, and the request after "Try again" gets a normal
    // answer.
    await app.emulator.fault({ path: '/odata/Invoice', status: 503, count: 1 });
    const { page } = await openList();
    const failed = current(page).getByTestId('invoice-page-failed');
    await expect
      .poll(() => failed.getByRole('alert').textContent())
      .toBe('The invoices could not be loaded.');
    await overlayGone(page);
    // A failed load also leaves the list without rows, and must not be presented as a client who
    // has no invoices.
    expect(await current(page).getByText('There are currently no invoices to display.').count()).toBe(0);
    await failed.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => rows(page).count()).toBe(20);
    // The message has to leave together with the failure, not stay beside the loaded rows.
    expect(await failed.count()).toBe(0);
  });

  it('shows the empty card to a client without invoices', async () => {
    const { page } = await openList('trial@demo.test');
    await expect
      .poll(() => current(page).getByText('There are currently no invoices to display.').count())
      .toBe(1);
    expect(await rows(page).count()).toBe(0);
  });
});

describe('invoice detail', () => {
  it('opens the third row at "Invoice # 3 of 20" and follows a swipe to "Invoice # 4 of 20"', async () => {
    const { page } = await openList();
    await expect.poll(() => rows(page).count()).toBe(20);
    // Read before the tap, while the list is still in view. slice(2, 4) takes indexes 2 and 3, the
    // third and fourth row.
    const [third, fourth] = await rows(page)
      .locator('.id')
      .evaluateAll((ids) => ids.slice(2, 4).map((id) => id.textContent));
    await rows(page).nth(2).tap();
    await expect.poll(() => title(page).last().textContent()).toBe('Invoice # 3 of 20');
    // Reads the invoice number from the slide in view; the others carry the inert attribute. It is
    // a function because the answer changes with the swipe.
    const inView = () =>
      current(page)
        .locator('.slide:not([inert])')
        .locator('.line', { hasText: 'Invoice:' })
        .locator('span')
        .last()
        .textContent();
    expect(await inView()).toBe(third);
    // The box stands on the tapped row's slide once the slides are laid out, and the list has slid away.
    await expect.poll(() => slideInBox(page)).toBe(2);
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) > ion-content.invoices').count())
      .toBe(0);
    // Comes after both waits, since swipeLeft works out its touch points from where the box stands
    // at that moment.
    await swipeLeft(page);
    await expect.poll(() => title(page).last().textContent()).toBe('Invoice # 4 of 20');
    expect(await inView()).toBe(fourth);
    // Only the slide in view and its neighbours are filled.
    const filled = await current(page)
      .locator('.slide')
      .evaluateAll((slides) => slides.flatMap((s, i) => (s.querySelector('.line') ? [i] : [])));
    // Indexes count from zero: invoice 4 is slide 3, so its neighbours are slides 2 and 4.
    expect(filled).toEqual([2, 3, 4]);
  });

  it('opens a row beyond the first page at its own slide, with the pages up to it loaded', async () => {
    const { page, device } = await openList();
    const seeded = await seededInvoices(device.token, device.store.client_id);
    await expect
      .poll(async () => {
        await current(page).evaluate((c) =>
          (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        return rows(page).count();
      })
      .toBe(seeded.length);
    // Index 25 is the 26th invoice and lies on the second page.
    await rows(page).nth(25).tap();
    // Reaching row 26 takes two pages of 20, so the total reads 40, or the number of seeded
    // invoices if there are fewer. With 35 it would be "Invoice # 26 of 35".
    await expect
      .poll(() => title(page).last().textContent())
      .toBe(`Invoice # 26 of ${Math.min(seeded.length, 40)}`);
    await expect.poll(() => slideInBox(page)).toBe(25);
  });

  it('opens the document address, which the emulator answers with the PDF', async () => {
    const { page } = await openDetail(0);
    // The neighbouring slides are filled too and can hold the same button, so the search is
    // limited to the one that is not inert.
    const button = current(page)
      .locator('.slide:not([inert])')
      .getByRole('button', { name: 'Download invoice' });
    await expect.poll(() => button.count()).toBe(1);
    // The request, not the popup's address: a browser without a PDF viewer turns the page into a download.
    const [request] = await Promise.all([
      page.context().waitForEvent('request', (r) => r.url().includes('generateInvoicePDF')),
      button.tap(),
    ]);
    const address = request.url();
    // The address names the client and ends with an invoice number; the parts that depend on the
    // session or the seed are matched only by their shape.
    expect(address).toMatch(/\/VANT_API\/generateInvoicePDF\/Corvella\/\w+\/24601\/\d+\?view=true$/);
    // Requested once more from the test, where status and content type can be read whatever the
    // browser does with a PDF.
    const document = await fetch(address);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
  });

  it('goes back to a list loaded from its first page when the title is tapped', async () => {
    const { page } = await openDetail(4);
    await expect.poll(() => title(page).last().textContent()).toBe('Invoice # 5 of 20');
    // Drops the requests made on the way to the detail, leaving only those of the return.
    await app.emulator.clearJournal();
    await title(page).last().tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/invoices');
    await expect.poll(() => rows(page).count()).toBe(20);
    // A single request from offset 0: the list starts over, without fetching later pages or
    // loading twice.
    expect((await invoiceRequests()).map((r) => param(r, '$skip'))).toEqual(['0']);
  });

  it('says when the invoices cannot be loaded, with the overlay gone, and loads them on "Try again"', async () => {
    const { page } = await openList();
    // The list must be complete before the fault is set, or its own request would meet the failure
    // meant for the detail.
    await expect.poll(() => rows(page).count()).toBe(20);
    app.expectFailedLoad(404, '/odata/Invoice');
    await app.emulator.fault({ path: '/odata/Invoice', status: 404, count: 2 });
    await rows(page).nth(1).tap();
    const failed = current(page).getByTestId('invoice-detail-failed');
    await expect.poll(() => failed.getByRole('alert').count()).toBe(1);
    await overlayGone(page);
    await failed.getByRole('button', { name: 'Try again' }).tap();
    // The retry still opens the row that was tapped, index 1, and does not fall back to the first
    // invoice.
    await expect.poll(() => title(page).last().textContent()).toBe('Invoice # 2 of 20');
  });
});

describe('invoice screens fit the phone', () => {
  // Runs once per width, from a narrow phone to a tablet.
  it.each([320, 768])('at %i px wide, without horizontal scroll of the page', async (width) => {
    const { page } = await openList();
    await page.setViewportSize({ width, height: 800 });
    await expect.poll(() => rows(page).count()).toBe(20);
    // True when a visible row, any slide or the page itself is wider than its space. The 1 px
    // allowance for elements absorbs the rounding of scrollWidth and clientWidth to whole numbers.
    const overflow = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .row, .slide')].some(
            (el) => el.scrollWidth > el.clientWidth + 1,
          ) || document.documentElement.scrollWidth > window.innerWidth,
      );
    expect(await overflow()).toBe(false);
    await rows(page).nth(0).tap();
    await expect.poll(() => title(page).last().textContent()).toBe('Invoice # 1 of 20');
    expect(await overflow()).toBe(false);
  });
});

describe('invoice screens meet the accessibility rules', () => {
  // The screens' own content; the frame around them is checked with the frame.
  const screen = '.ion-page:not(.ion-page-hidden) > ion-content:is(.invoices, .invoice-detail)';
  // Each run checks both screens in one colour scheme, going from the detail back to the list.
  it.each([false, true])('list and detail, dark %s', async (dark) => {
    const { page } = await openDetail(1);
    // Waits until the slide has settled, so that the check does not look at a page still in
    // motion.
    await expect.poll(() => slideInBox(page)).toBe(1);
    await expectNoAxeViolations(page, { dark, include: [screen] });
    await title(page).last().tap();
    await expect.poll(() => rows(page).count()).toBe(20);
    // The reloaded list is checked only when its overlay is gone, in the state a user works with.
    await overlayGone(page);
    await expectNoAxeViolations(page, { dark, include: [screen] });
  });
});
