/*
 * Answers invoice reads in two ways: as OData entities for the signed-in client, and as a PDF at a
 * public address. The PDF path has no session, so invoiceDocument checks the address parts against
 * the tenant, the hash and the store, in that order. Only then does invoicePdf turn the stored row
 * into lines of text for textPdf.
 */
import { HttpError, type Req, type Route } from '../http.ts';
import { textPdf } from '../pdf.ts';
import { INVOICES } from '../state/schemas.ts';
import type { Row } from '../state/types.ts';
import { sameTenant } from '../tenants.ts';
import { collection, single } from './entities.ts';
import type { EntityRoute } from './odata-dispatch.ts';

/** InvoiceService, and the invoice document the app opens in the system browser. */
export const INVOICE_ENTITIES: EntityRoute[] = [
  {
    set: 'Invoice',
    method: 'GET',
    key: 'none',
    handle: collection(INVOICES, (req) => req.emu.store.invoices),
  },
  { set: 'Invoice', method: 'GET', key: 'bare', handle: single(INVOICES, (req) => req.emu.store.invoices) },
];

export const INVOICE_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/VANT_API/generateInvoicePDF/:reseller/:hash/:clientId/:invoiceId',
    auth: 'public',
    handle: invoiceDocument,
  },
];

/**
 * The document address carries no token: the Hashids of client id and invoice id under the salt proves it
 * was formed from a real invoice list. Any mismatch answers 404, telling nothing about what exists.
 */
function invoiceDocument(req: Req): Response {
  const { reseller, hash, clientId, invoiceId } = req.params;
  // Created once and thrown from each check, so the answers do not differ by the reason.
  const notFound = new HttpError(404, 'The invoice document was not found.');
  if (
    reseller !== req.tenant.brand ||
    !/^\d{1,12}$/.test(clientId ?? '') ||
    !/^\d{1,12}$/.test(invoiceId ?? '')
  ) {
    throw notFound;
  }
  // At most 12 digits were let through, which Number holds exactly.
  const cid = Number(clientId);
  const iid = Number(invoiceId);
  // The hash is not decoded; it is computed again from the two ids and compared, so changing
  // either id in the address breaks the match.
  if (req.emu.hashids.encode(cid, iid) !== hash) throw notFound;
  const client = req.emu.store.client(cid);
  // Matching both ids keeps an invoice from being served under another client's number.
  const invoice = req.emu.store.invoices.find((r) => r.invoice_id === iid && r.client_id === cid);
  if (!client || !invoice || !sameTenant(client.tenant, req.tenant)) throw notFound;

  // Just the exact text "true" shows the document in the browser; otherwise it is offered as a
  // download.
  const inline = req.query.get('view') === 'true';
  return new Response(invoicePdf(req, invoice, String(client.profile.client_company ?? '')), {
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename="invoice-${iid}.pdf"`,
    },
  });
}

function invoicePdf(req: Req, invoice: Row, company: string): Uint8Array<ArrayBuffer> {
  const sign = req.tenant.region === 'uk' ? 'GBP ' : '$';
  // A value that is not a number prints as zero: 12.5 becomes "GBP 12.50" in the uk region and
  // "$12.50" elsewhere, null becomes "$0.00".
  const money = (v: unknown) => `${sign}${(typeof v === 'number' ? v : 0).toFixed(2)}`;
  // Stored dates are in seconds, Date takes milliseconds: 86400 prints as 1970-01-02. An unpaid
  // invoice without a numeric date gets an empty text.
  const date = (v: unknown) => (typeof v === 'number' ? new Date(v * 1000).toISOString().slice(0, 10) : '');
  let packages: { package?: unknown; price?: unknown }[] = [];
  try {
    // A missing packagesJson becomes the text "undefined", which fails to parse; the text "null"
    // parses but fails on the member access. Both end in the catch, and the invoice prints without
    // package lines.
    const parsed = JSON.parse(String(invoice.packagesJson)) as { packages?: unknown };
    if (Array.isArray(parsed.packages)) packages = parsed.packages as typeof packages;
  } catch {
    packages = [];
  }
  return textPdf(`${req.tenant.brand} invoice ${String(invoice.invoice_id)}`, [
    company,
    '',
    `Due date: ${date(invoice.invoice_date_due)}`,
    `Paid: ${date(invoice.invoice_date_paid)}`,
    '',
    ...packages.map((p) => `${String(p.package ?? '')}    ${String(p.price ?? '')}`),
    '',
    `Credit: ${money(invoice.credit_amount)}`,
    `Tax: ${money(invoice.invoice_tax)}`,
    `Total: ${money(invoice.invoice_amount)}`,
    `Amount paid: ${money(invoice.invoice_amount_paid)}`,
  ]);
}
