/*
 * Drives the invoice detail controller over held service requests, and checks the pure helpers it
 * is built from. Building the controller sends the page request and the overdue request at once,
 * and each stays pending until the test answers or rejects it. A test therefore answers, lets the
 * promises settle, and only then reads the state. The tests of delays put the clock under fake
 * timers before the controller is built, so that its waits run on that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import {
  BACK_DELAY_MS,
  InvoiceDetailCtrl,
  OVERLAY_HIDE_DELAY_MS,
  breakdownLines,
  invoiceDocumentAddress,
  overdueSum,
  positionOf,
} from './InvoiceDetailCtrl.ts';
import {
  CLIENT,
  HeldInvoiceService,
  invoice,
  invoiceConfig,
  invoices,
  settle,
} from '../testing/invoice-service.ts';
import { StoredSession } from '../service/session.ts';

// Runs after a failed test too, so a fake clock never leaks into the tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a controller with its fakes; both requests are already pending when it returns. Leaving
 * param out, or passing undefined, gives '2', the third slide.
 */
function detail(param: string | undefined = '2', clientId = CLIENT) {
  const config = invoiceConfig();
  const service = new HeldInvoiceService();
  const loading = new FakeLoadingOverlay();
  const navigator = new FakeNavigator('eventmenu.invoice-details', { id: param ?? '' });
  const opened: string[] = [];
  const external = { openExternally: (url: string) => void opened.push(url) };
  const store = new FakeStore({ client_id: clientId });
  const ctrl = new InvoiceDetailCtrl(
    { config, session: new StoredSession(store), invoices: service, navigator, loading, external },
    param,
  );
  return { ctrl, service, loading, navigator, opened, config };
}

describe('invoiceDocumentAddress', () => {
  const settings = {
    base: 'https://docs.example.test/doc/',
    salt: '6d1c3f0a9b8e7d6c5b4a39281706f5e4d3c2b1a0',
  };

  it('is the base, the Hashids of client and invoice under the salt, the two ids and ?view=true', () => {
    // The development salt's encoding of (12345, 67890), as the emulator's check computes it.
    expect(invoiceDocumentAddress(settings, '12345', 67890)).toBe(
      'https://docs.example.test/doc/ZVPNu0z3/12345/67890?view=true',
    );
  });

  // The first three fail the digits-only pattern. The last one passes it, but as a number it is
  // 1e20, beyond what a double holds exactly, so its encoding could stand for a different client.
  it.each([
    ['not a number', 'abc'],
    ['negative', '-5'],
    ['empty', ''],
    ['beyond a safe whole number', '99999999999999999999'],
  ])('gives no address for a client id that is %s', (_case, clientId) => {
    expect(invoiceDocumentAddress(settings, clientId, 67890)).toBe('');
  });
});

describe('overdueSum', () => {
  // The last case in cents: 11000 - 5550 + 30 - 10 = 5470, so 54.7. Rounding each amount to cents
  // first matters because 0.3 - 0.1 in floating point is 0.19999999999999998, and toBe allows no
  // tolerance.
  it.each([
    [[], 0],
    [[{ invoice_amount: 110, invoice_amount_paid: 0 }], 110],
    [
      [
        { invoice_amount: 110, invoice_amount_paid: 55.5 },
        { invoice_amount: 0.3, invoice_amount_paid: 0.1 },
      ],
      54.7,
    ],
  ])('of %j is %d', (due, sum) => {
    expect(overdueSum(due)).toBe(sum);
  });
});

describe('breakdownLines', () => {
  // A price written as a number comes out as text, a missing one as ''. An element that is not an
  // object is dropped without losing its neighbours, and unreadable text gives an empty list
  // instead of throwing, so a bad breakdown cannot take the slide down with it.
  it.each([
    [
      'packages written as the service writes them',
      '{"packages":[{"package":"Calls","price":"$10.00"},{"package":"Fax","price":5}]}',
      [
        { package: 'Calls', price: '$10.00' },
        { package: 'Fax', price: '5' },
      ],
    ],
    ['the relaxed form', "{packages:[{package:'Calls',price:'$1'}]}", [{ package: 'Calls', price: '$1' }]],
    ['a text that cannot be read', '{packages: [', []],
    ['no package list', '{"packages":"none"}', []],
    [
      'a list element that is not an object',
      '{"packages":[1,{"package":"A"}]}',
      [{ package: 'A', price: '' }],
    ],
    ['no text at all', null, []],
  ])('%s', (_case, text, lines) => {
    expect(breakdownLines(text)).toEqual(lines);
  });
});

describe('InvoiceDetailCtrl', () => {
  it('starts at the route position and titles the slide in view as it changes', async () => {
    const { ctrl, service } = detail('2');
    expect(ctrl.title).toBe('Invoice');
    service.answerPage(invoices(20));
    await settle();
    expect(ctrl.state.page).toBe(3);
    expect(ctrl.title).toBe('Invoice # 3 of 20');
    // slideChanged takes an index from 0 while the title counts from 1, so 3 reads as "4 of 20".
    ctrl.slideChanged(3);
    expect(ctrl.title).toBe('Invoice # 4 of 20');
    ctrl.slideChanged(0);
    expect(ctrl.title).toBe('Invoice # 1 of 20');
    // A scroll past either end stays on the last slide.
    ctrl.slideChanged(25);
    expect(ctrl.title).toBe('Invoice # 20 of 20');
    // Position 2 lies within the first 20 rows, so a single getAll is enough and no further page
    // is asked for.
    expect(service.pages.map((c) => c.args)).toEqual([['getAll', CLIENT]]);
  });

  // Columns after the name: parameter, page sizes answered, slide number shown, rows held. For
  // '25', 20 rows do not reach index 25 but 40 do, so loading stops there on slide 26. For '60',
  // the third page has 5 rows instead of 20, which ends the list at 45, and the position falls
  // back to index 44.
  it.each([
    ['a row beyond the first page loads the pages up to its own', '25', [20, 20], 26, 40],
    ['a position past the last invoice shows the last', '60', [20, 20, 5], 45, 45],
    ['a parameter that is not a position starts at the first', 'x', [20], 1, 20],
  ])('%s', async (_case, param, pageSizes, page, count) => {
    const { ctrl, service } = detail(param);
    let from = 1000;
    // The next page is requested only after the previous one has been taken up, so each answer has
    // to settle before the following one is given.
    for (const size of pageSizes) {
      service.answerPage(invoices(size, from));
      from -= size;
      await settle();
    }
    expect([ctrl.state.page, ctrl.count]).toEqual([page, count]);
    // Cuts the client id out of each call, leaving the method and the skip. The skip equals the
    // rows already held: none for getAll, then 20, then 40.
    expect(service.pages.map((c) => c.args.slice(0, 1).concat(c.args.slice(2)))).toEqual(
      pageSizes.map((_, i) => (i === 0 ? ['getAll'] : ['getAllNext', i * 20])),
    );
  });

  it('hides the overlay 300 ms after the invoices arrive', async () => {
    vi.useFakeTimers();
    const { service, loading } = detail();
    expect(loading.visible).toBe(true);
    service.answerPage(invoices(3));
    // The async advance also runs pending promise callbacks, so the answer is taken up and the 300
    // ms wait begins within this call.
    await vi.advanceTimersByTimeAsync(OVERLAY_HIDE_DELAY_MS - 1);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
  });

  it('says a failed load failed, hides the overlay, and loads again on retry', async () => {
    const { ctrl, service, loading } = detail();
    service.answerPage(new Error('500'));
    await settle();
    // isEmpty needs the status 'done', so a failed load is not mistaken for a client without
    // invoices.
    expect([ctrl.state.status, loading.visible, ctrl.isEmpty]).toEqual(['failed', false, false]);
    // Not awaited: the retry stays pending until the page is answered below. The position from the
    // route survives the failure, hence "3 of 4" afterwards.
    void ctrl.load();
    expect(loading.visible).toBe(true);
    service.answerPage(invoices(4));
    await settle();
    expect([ctrl.state.status, ctrl.title]).toEqual(['done', 'Invoice # 3 of 4']);
  });

  // 1100 - 0 plus 220 - 20.50 makes 1299.50. The page request is left unanswered in both halves,
  // which shows that the sum does not depend on it.
  it('adds up the overdue sum as money on every slide, and leaves it at 0 when its request fails', async () => {
    const first = detail();
    first.service.overdue[0]!.resolve([
      { invoice_amount: 1100, invoice_amount_paid: 0 },
      { invoice_amount: 220, invoice_amount_paid: 20.5 },
    ]);
    await settle();
    expect(first.ctrl.overdueText).toBe('$1,299.50');
    const second = detail();
    second.service.overdue[0]!.reject(new Error('500'));
    await settle();
    expect(second.ctrl.overdueText).toBe('$0.00');
  });

  it('shows a slide with its money, dates and breakdown, read only when the slide comes near', async () => {
    const { ctrl, service, config } = detail('0');
    service.answerPage([
      invoice(7, {
        invoice_date_due: 1493899200,
        invoice_date_paid: 1493726400,
        invoice_amount: 1234.5,
        credit_amount: 5,
        invoice_tax: 112.23,
      }),
      invoice(6),
      invoice(5, { packagesJson: 'not an object' }),
    ]);
    await settle();
    // The two timestamps are noon UTC on 4 and 2 May 2017, given in seconds and shown day first.
    // Amount and total both come from invoice_amount.
    expect(ctrl.slide(0)).toEqual({
      invoice_id: 7,
      amount: '$1,234.50',
      date: '04/05/2017',
      paid: '02/05/2017',
      lines: [{ package: 'Receptionist 100 Calls', price: '$100.00' }],
      credit: '$5.00',
      tax: '$112.23',
      total: '$1,234.50',
      address: invoiceDocumentAddress(
        { base: config.LOCAL_VANT_API_URL, salt: config.LOCAL_VANT_API_SALT },
        CLIENT,
        7,
      ),
    });
    expect(ctrl.slide(1)?.paid).toBe('');
    expect(ctrl.slide(2)?.lines).toEqual([]);
    // Near means at most one slide from the one in view: from index 0 that is 0 and 1, from index
    // 2 it is 1 and 2.
    expect([0, 1, 2].map((i) => ctrl.isNear(i))).toEqual([true, true, false]);
    ctrl.slideChanged(2);
    expect([0, 1, 2].map((i) => ctrl.isNear(i))).toEqual([false, true, true]);
  });

  it('opens the document of a slide through the external opener', async () => {
    const { ctrl, service, opened } = detail('0');
    service.answerPage(invoices(2));
    await settle();
    ctrl.openInvoice(1);
    expect(opened).toEqual([ctrl.slide(1)?.address]);
    expect(opened[0]).toMatch(/\/24601\/999\?view=true$/);
  });

  it('goes back to the list 500 ms after a title tap, hiding an overlay still up', async () => {
    vi.useFakeTimers();
    const { ctrl, navigator, loading } = detail();
    // The page is never answered, so the overlay is still up. The second tap falls within the
    // first one's wait and must not add a second navigation.
    void ctrl.goBack();
    void ctrl.goBack();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'go', state: 'eventmenu.invoices', params: {} }]);
  });

  it('hides the overlay when left during the load, and takes up no late answer', async () => {
    const { ctrl, service, loading } = detail();
    ctrl.dispose();
    expect(loading.visible).toBe(false);
    // Both answers come after dispose. The state must keep its starting values, undefined and 0,
    // since the screen they were meant for is gone.
    service.answerPage(invoices(3));
    service.overdue[0]!.resolve([{ invoice_amount: 5, invoice_amount_paid: 0 }]);
    await settle();
    expect([ctrl.state.invoices, ctrl.state.overdue]).toEqual([undefined, 0]);
  });
});

describe('positionOf', () => {
  // One to six digits are a position and everything else is the first slide; '1.5' is refused as a
  // whole, not cut down to 1.
  it.each([
    ['0', 0],
    ['19', 19],
    [undefined, 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
  ])('reads %j as %d', (param, position) => {
    expect(positionOf(param)).toBe(position);
  });
});
