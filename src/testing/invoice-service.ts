// Test support for the invoice screens: invoices of a few fields, and an invoice service whose answers the
// test releases one at a time. Used only by tests.
import { createConfigValues, type ConfigValues } from '../config/profile.ts';
import type { Invoice, InvoiceService, OverdueInvoice } from '../service/invoice.ts';

export const CLIENT = '24601';

export function invoiceConfig(overrides: Partial<ConfigValues> = {}): ConfigValues {
  return Object.assign(createConfigValues(), {
    LOCAL_REGION: 'au',
    LOCAL_CULTURE: 'en-au',
    LOCAL_CURRENCY: '$',
    LOCAL_VANT_API_URL: 'https://docs.example.test/VANT_API/generateInvoicePDF/Corvella/',
    LOCAL_VANT_API_SALT: 'test salt',
    ...overrides,
  });
}

/** An invoice with id `id`, due `id` days after 2017-05-01 (newest first means highest id first). */
export function invoice(id: number, fields: Partial<Invoice> = {}): Invoice {
  return {
    invoice_id: id,
    invoice_date_due: 1493596800 + id * 86_400,
    invoice_date_paid: null,
    invoice_amount: 110,
    invoice_amount_paid: 0,
    credit_amount: 0,
    invoice_tax: 10,
    packagesJson: '{"packages":[{"package":"Receptionist 100 Calls","price":"$100.00"}]}',
    ...fields,
  };
}

/** `count` invoices, newest first. */
export const invoices = (count: number, from = 1000): Invoice[] =>
  Array.from({ length: count }, (_, i) => invoice(from - i));

interface Call<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it. */
export class HeldInvoiceService implements Pick<
  InvoiceService,
  'getAll' | 'getAllNext' | 'getOverdueInvoices'
> {
  readonly pages: Call<Invoice[]>[] = [];
  readonly overdue: Call<OverdueInvoice[]>[] = [];

  private held<T>(list: Call<T>[], args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
  }

  getAll(clientId: string): Promise<Invoice[]> {
    return this.held(this.pages, ['getAll', clientId]);
  }

  getAllNext(clientId: string, skip: number): Promise<Invoice[]> {
    return this.held(this.pages, ['getAllNext', clientId, skip]);
  }

  getOverdueInvoices(clientId: string): Promise<OverdueInvoice[]> {
    return this.held(this.overdue, ['getOverdueInvoices', clientId]);
  }

  /** Answers the oldest unanswered page request. */
  answerPage(value: Invoice[] | Error): void {
    const call = this.pages.find((c) => !('done' in c));
    if (!call) throw new Error('no page request is waiting');
    Object.assign(call, { done: true });
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
  }
}

/** Lets answered promises and what awaits them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
