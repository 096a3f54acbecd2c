/*
 * Checks the OData queries InvoiceService sends and the lists it makes of the answers. The first
 * group compares each request with its exact parameters, in order; the second reads the emulator's
 * invoices and checks paging, sorting, the choice of due invoices, empty results and failures.
 * `invoices()` signs in and passes on the session's config, which supplies the page size.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENT_ID as ID, onlyRequest, signedIn, useEmulator } from '../testing/fixtures.ts';
import { HttpFailure } from './http.ts';
import { InvoiceService, type Invoice } from './invoice.ts';

const { emulator, ctl } = useEmulator();

/**
 * Without `user` the sign-in uses its default account; the test for empty lists names another one.
 */
async function invoices(user?: string): Promise<InvoiceService> {
  const { http, config } = await signedIn(emulator.url, ctl, user);
  return new InvoiceService({ http, config });
}

/**
 * The pairs are compared in order. "$select" is kept apart because "$skip" goes between it and
 * "$top". The 20 is the page size from the config.
 */
const LISTED: [string, string][] = [
  ['$filter', `client_id eq ${ID} and packagesJson ne null`],
  ['$orderby', 'invoice_date_due desc'],
  ['$top', '20'],
];
const SELECT: [string, string] = [
  '$select',
  'invoice_id,invoice_date_due,invoice_date_paid,invoice_amount,invoice_amount_paid,credit_amount,invoice_tax,packagesJson',
];

describe('InvoiceService requests', () => {
  it.each([
    {
      op: 'getAll (the first page, no skip)',
      // With no skip given the parameter is absent altogether, not sent as 0.
      run: (s: InvoiceService) => s.getAll(ID),
      params: [...LISTED, SELECT],
    },
    {
      op: 'getAllNext',
      run: (s: InvoiceService) => s.getAllNext(ID, 40),
      params: [...LISTED, ['$skip', '40'], SELECT],
    },
    {
      op: 'getOverdueInvoices (every due invoice, unordered)',
      // No "$top" is expected, so the result is not cut to one page. The filter compares two
      // fields of the same invoice.
      run: (s: InvoiceService) => s.getOverdueInvoices(ID),
      params: [
        ['$filter', `client_id eq ${ID} and invoice_amount gt invoice_amount_paid`],
        ['$select', 'invoice_amount,invoice_amount_paid'],
      ],
    },
  ])('$op sends exactly its request', async ({ run, params }) => {
    await run(await invoices());
    expect(await onlyRequest(ctl)).toEqual({
      method: 'GET',
      path: '/au/corvella/odata/Invoice',
      params,
      status: 200,
    });
  });
});

describe('InvoiceService answers', () => {
  it('pages through the invoices with a breakdown, newest first, until a page comes back empty', async () => {
    const service = await invoices();
    const all: Invoice[] = [];
    // The step must equal the page size of 20: a smaller one would repeat invoices and a larger
    // one would miss some. The loop ends on an empty page, so a short last page is still
    // collected.
    for (let skip = 0; ; skip += 20) {
      const page = await service.getAllNext(ID, skip);
      if (page.length === 0) break;
      all.push(...page);
    }
    // More than one page is needed, or the loop would prove nothing about paging.
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((i) => typeof i.packagesJson === 'string')).toBe(true);
    // Equal due dates may stand side by side, hence ">="; the first invoice has none before it to
    // compare with.
    expect(all.every((i, n) => n === 0 || all[n - 1]!.invoice_date_due >= i.invoice_date_due)).toBe(true);
    // Unique ids show that no invoice turned up on two pages.
    expect(new Set(all.map((i) => i.invoice_id)).size).toBe(all.length);
    await expect(service.getAll(ID)).resolves.toEqual(all.slice(0, 20));
  });

  it('gives the due invoices only: more charged than paid', async () => {
    const due = await (await invoices()).getOverdueInvoices(ID);
    expect(due.length).toBeGreaterThan(0);
    // The comparison is strict, so an invoice paid in full does not count as due.
    expect(due.every((i) => i.invoice_amount > i.invoice_amount_paid)).toBe(true);
    expect(Object.keys(due[0]!).sort()).toEqual(['invoice_amount', 'invoice_amount_paid']);
  });

  it('gives a client without invoices empty lists', async () => {
    const service = await invoices('trial@demo.test');
    await expect(service.getAll('24602')).resolves.toEqual([]);
    await expect(service.getOverdueInvoices('24602')).resolves.toEqual([]);
  });

  it('fails with the HTTP failure of the answer', async () => {
    const service = await invoices();
    await ctl.fault({ path: '/odata/Invoice', status: 404 });
    // `collection` turns an answer without a list into an empty one, but a failed answer rejects
    // before that, so an error is not mistaken for having no invoices.
    await expect(service.getAllNext(ID, 0)).rejects.toSatisfy(
      (e) => e instanceof HttpFailure && e.status === 404,
    );
  });
});
