// The client's invoices: the list newest first, page by page, and the unpaid remainders of the due ones.
import type { ConfigValues } from '../config/profile.ts';
import type { RecordShape } from './answers.ts';
import type { HttpClient } from './http.ts';
import { and, entitySetPath, eq, field, gt, ne, nullLiteral, number, odataQuery } from './odata.ts';

/** One invoice; dates are seconds since 1970-01-01 UTC. */
export interface Invoice {
  invoice_id: number;
  invoice_date_due: number;
  /** Null while unpaid. */
  invoice_date_paid: number | null;
  invoice_amount: number;
  invoice_amount_paid: number;
  /** Null also when the service sent something else. */
  credit_amount: number | null;
  invoice_tax: number | null;
  /** The breakdown as an object text: `{ packages: [{ package, price }] }`. */
  packagesJson: string | null;
}

export type OverdueInvoice = Pick<Invoice, 'invoice_amount' | 'invoice_amount_paid'>;

export interface InvoiceServiceDeps {
  http: HttpClient;
  /** The page size, read at each request. */
  config: Pick<ConfigValues, 'LOCAL_RECORDS_PER_PAGE_COUNT'>;
}

const INVOICES = entitySetPath('Invoice');
const LISTED: readonly (keyof Invoice)[] = [
  'invoice_id',
  'invoice_date_due',
  'invoice_date_paid',
  'invoice_amount',
  'invoice_amount_paid',
  'credit_amount',
  'invoice_tax',
  'packagesJson',
];
const NEWEST_FIRST = { field: 'invoice_date_due', desc: true } as const;

// An invoice without its number, due date or amounts cannot be shown truthfully (a missing amount would
// read as "Paid"): it is left out of the list. The other members are null when they hold something else.
const LISTED_INVOICE: RecordShape = {
  invoice_id: 'number',
  invoice_date_due: 'number',
  invoice_amount: 'number',
  invoice_amount_paid: 'number',
  invoice_date_paid: 'number?',
  credit_amount: 'number?',
  invoice_tax: 'number?',
  packagesJson: 'text?',
};
const OVERDUE_INVOICE: RecordShape = { invoice_amount: 'number', invoice_amount_paid: 'number' };

export class InvoiceService {
  private readonly deps: InvoiceServiceDeps;

  constructor(deps: InvoiceServiceDeps) {
    this.deps = deps;
  }

  /** The first page of invoices that have a breakdown, newest first. */
  getAll(clientId: string): Promise<Invoice[]> {
    return this.page(clientId);
  }

  /** The page of invoices with a breakdown that starts `skip` invoices in. */
  getAllNext(clientId: string, skip: number): Promise<Invoice[]> {
    return this.page(clientId, skip);
  }

  /** Every invoice with more charged than paid, in no particular order. */
  getOverdueInvoices(clientId: string): Promise<OverdueInvoice[]> {
    return this.deps.http.collection<OverdueInvoice>(
      {
        method: 'GET',
        path: INVOICES,
        query: odataQuery({
          filter: and(ofClient(clientId), gt('invoice_amount', field('invoice_amount_paid'))),
          select: ['invoice_amount', 'invoice_amount_paid'],
        }),
      },
      // A sum over a partial list would be a wrong figure, not a smaller one.
      OVERDUE_INVOICE,
      'all',
    );
  }

  /** Fails with `MalformedAnswer` for an answer without a `value` list or with nothing usable in it. */
  private page(clientId: string, skip?: number): Promise<Invoice[]> {
    return this.deps.http.collection<Invoice>(
      {
        method: 'GET',
        path: INVOICES,
        query: odataQuery({
          filter: and(ofClient(clientId), ne('packagesJson', nullLiteral)),
          select: LISTED,
          orderBy: NEWEST_FIRST,
          top: this.deps.config.LOCAL_RECORDS_PER_PAGE_COUNT,
          ...(skip === undefined ? {} : { skip }),
        }),
      },
      LISTED_INVOICE,
    );
  }
}

function ofClient(clientId: string) {
  return eq('client_id', number(clientId));
}
