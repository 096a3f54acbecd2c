/*
 * Drives the invoice list against a service that holds each page request until the test answers
 * it, so the state before, during and after a load can be checked. Building the controller already
 * sends the first request, which is why tests answer a page without asking for one. An answer is a
 * list of invoices, an empty list that ends the paging, or an Error that fails the page. After
 * each answer the test must settle before reading rows, status or overlay. The remaining tests
 * cover the paid badge, regional formats and opening a detail.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoredSession } from '../service/session.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { InvoiceCtrl, invoiceBadge } from './InvoiceCtrl.ts';
import {
  CLIENT,
  HeldInvoiceService,
  invoice,
  invoiceConfig,
  invoices,
  settle,
} from '../testing/invoice-service.ts';

/**
 * Each call builds fresh fakes and a controller whose first page request is already out on return.
 * endInView is left out of the dependencies altogether when not given, so those tests page only
 * when they call loadMoreInvoices themselves.
 */
function list(region: 'au' | 'us' | 'uk' = 'au', endInView?: () => boolean) {
  const config = invoiceConfig({
    LOCAL_REGION: region,
    LOCAL_CULTURE: region === 'uk' ? 'en-gb' : `en-${region}`,
    LOCAL_CURRENCY: region === 'uk' ? '£' : '$',
  });
  const service = new HeldInvoiceService();
  const loading = new FakeLoadingOverlay();
  const navigator = new FakeNavigator('eventmenu.invoices');
  const store = new FakeStore({ client_id: CLIENT });
  const ctrl = new InvoiceCtrl({
    config,
    session: new StoredSession(store),
    invoices: service,
    navigator,
    loading,
    ...(endInView ? { endInView } : {}),
  });
  return { ctrl, service, loading, navigator };
}

describe('invoiceBadge', () => {
  // In the fourth row 0.1 + 0.2 is 0.30000000000000004, slightly more than 0.3, so a strict
  // comparison would take it for overpaid and show no badge. Nothing owed and nothing paid counts
  // as paid.
  it.each([
    [110, 0, 'Due'],
    // paid in part
    [110, 55.5, 'Due'],
    [110, 110, 'Paid'],
    // amounts whose binary sum is not exact still count as paid in full
    [0.3, 0.1 + 0.2, 'Paid'],
    // overpaid: no badge
    [110, 120, undefined],
    [0, 0, 'Paid'],
  ])('amount %d, paid %d: %s', (amount, paid, badge) => {
    expect(invoiceBadge({ invoice_amount: amount, invoice_amount_paid: paid })).toBe(badge);
  });
});

describe('InvoiceCtrl paging', () => {
  it('loads the first page on entry under the overlay, then each next page, until one comes back empty', async () => {
    const { ctrl, service, loading } = list();
    expect(ctrl.showPlaceholders).toBe(true);
    expect(ctrl.isEmpty).toBe(false);
    expect(loading.visible).toBe(true);
    service.answerPage(invoices(20));
    await settle();
    expect(loading.visible).toBe(false);
    expect(ctrl.rows).toHaveLength(20);

    // Not awaited: the promise cannot finish before the page is answered on the next line, so
    // awaiting it here would hang the test.
    void ctrl.loadMoreInvoices();
    service.answerPage(invoices(3, 980));
    await settle();
    void ctrl.loadMoreInvoices();
    service.answerPage([]);
    await settle();
    // The offset moves by the page size, not by the rows received: after 20 and 3 rows the third
    // request asks from 40, not 23. The short page does not end the paging; only the empty one
    // does.
    expect(service.pages.map((c) => c.args)).toEqual([
      ['getAllNext', CLIENT, 0],
      ['getAllNext', CLIENT, 20],
      ['getAllNext', CLIENT, 40],
    ]);
    // Positions run on across pages, 0 to 22, instead of starting again with each page.
    expect(ctrl.rows.map((r) => r.position)).toEqual([...Array(23).keys()]);
    expect(ctrl.triggerEnabled).toBe(false);
    // No trigger, no request.
    await ctrl.loadMoreInvoices();
    expect(service.pages).toHaveLength(3);
    // One show and hide for each of the three requests; the refused fourth call must not touch the
    // overlay.
    expect(loading.calls).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
  });

  it('loads the next page by itself while the end of the list is still in view', async () => {
    // The first check finds the end in view and brings the second page, the next one does not.
    // Once the array is used up the fallback is false, so a further check cannot start a third
    // page.
    const inView = [true, false];
    const { ctrl, service } = list('au', () => inView.shift() ?? false);
    service.answerPage(invoices(20));
    await vi.waitFor(() => expect(service.pages).toHaveLength(2));
    service.answerPage(invoices(20, 980));
    await settle();
    await settle();
    expect(service.pages.map((c) => c.args[2])).toEqual([0, 20]);
    expect(ctrl.rows).toHaveLength(40);
  });

  it('sends one request when the trigger fires again while a page is on its way', async () => {
    const { ctrl, service } = list();
    // The request sent at build is still unanswered, so this call has to be dropped; a second
    // request would load the same rows twice.
    void ctrl.loadMoreInvoices();
    expect(service.pages).toHaveLength(1);
  });

  it('shows the empty card once a client without invoices has been answered', async () => {
    const { ctrl, service } = list();
    service.answerPage([]);
    await settle();
    expect([ctrl.isEmpty, ctrl.showPlaceholders, ctrl.triggerEnabled]).toEqual([true, false, false]);
  });

  it('keeps the rows of a failed page, hides the overlay, and loads the same page again on retry', async () => {
    const { ctrl, service, loading } = list();
    service.answerPage(invoices(20));
    await settle();
    void ctrl.loadMoreInvoices();
    service.answerPage(new Error('500'));
    await settle();
    expect(ctrl.state.status).toBe('failed');
    expect(ctrl.rows).toHaveLength(20);
    expect(loading.visible).toBe(false);
    // The trigger goes off after a failure, so scrolling does not repeat a failing request. Unlike
    // at the end of the list, a direct call to loadMoreInvoices still goes through, and that is
    // the retry below.
    expect(ctrl.triggerEnabled).toBe(false);

    void ctrl.loadMoreInvoices();
    service.answerPage(invoices(1, 980));
    await settle();
    // The offset stayed at 20 because a failed page does not advance it; otherwise the retry would
    // skip 20 invoices.
    expect(service.pages.at(-1)?.args).toEqual(['getAllNext', CLIENT, 20]);
    expect([ctrl.state.status, ctrl.rows.length, ctrl.triggerEnabled]).toEqual(['idle', 21, true]);
  });

  it('says a failed first page failed rather than that there are no invoices', async () => {
    const { ctrl, service } = list();
    service.answerPage(new Error('0'));
    await settle();
    expect([ctrl.isEmpty, ctrl.showPlaceholders, ctrl.state.status]).toEqual([false, false, 'failed']);
  });

  it('hides the overlay when left while a page is on its way, and drops the late page', async () => {
    const { ctrl, service, loading } = list();
    ctrl.dispose();
    expect(loading.visible).toBe(false);
    service.answerPage(invoices(20));
    await settle();
    expect(ctrl.state.invoices).toEqual([]);
    // The overlay is hidden once, by dispose. The late answer must not hide it again, as it could
    // by then belong to another screen.
    expect(loading.calls).toEqual(['show', 'hide']);
  });
});

describe('InvoiceCtrl rows', () => {
  it.each([
    ['au', '04/05/2017', '$1,234.50'],
    ['us', '05/04/2017', '$1,234.50'],
    ['uk', '04/05/2017', '£1,234.50'],
  ] as const)('in region %s shows the due date as %s and the amount as %s', async (region, date, amount) => {
    const { ctrl, service } = list(region);
    // 2017-05-04T12:00:00Z: the same day in every zone the tests run in
    service.answerPage([invoice(7, { invoice_date_due: 1493899200, invoice_amount: 1234.5 })]);
    // The fourth of May tells day and month apart: au and uk put 04 first, us puts 05 first.
    await settle();
    expect(ctrl.rows).toEqual([{ invoice_id: 7, position: 0, date, amount, badge: 'Due' }]);
  });

  it('opens the detail at the row position', async () => {
    const { ctrl, navigator } = list();
    // The argument is the row's position, not its invoice_id, and it travels as the string '2' in
    // the route parameters. The first page is still unanswered here, so opening does not depend on
    // loaded rows.
    await ctrl.open(2);
    expect(navigator.calls.at(-1)).toEqual({
      op: 'go',
      state: 'eventmenu.invoice-details',
      params: { id: '2' },
    });
  });
});
