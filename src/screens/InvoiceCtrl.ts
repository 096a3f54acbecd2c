// The invoice list: the invoices with a breakdown, newest first, one page at a time as the end of the list
// comes into view, each row opening the detail at its position.
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import type { ConfigValues } from '../config/profile.ts';
import { dateFormat, formatMoney, displayLocaleOf, type DisplayLocale } from '../format/index.ts';
import type { LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { Invoice, InvoiceService } from '../service/invoice.ts';
import type { Session } from '../service/session.ts';
import { ScreenLife, silent } from './kit.ts';

export type InvoiceBadge = 'Due' | 'Paid' | undefined;

const cents = (amount: number) => Math.round(amount * 100);

/** "Due" while less than the amount is paid, "Paid" when exactly the amount is, nothing when more is. */
export function invoiceBadge(invoice: Pick<Invoice, 'invoice_amount' | 'invoice_amount_paid'>): InvoiceBadge {
  const charged = cents(invoice.invoice_amount);
  const paid = cents(invoice.invoice_amount_paid);
  if (charged > paid) return 'Due';
  return charged === paid ? 'Paid' : undefined;
}

/** The due date as the screens show it: seconds to milliseconds, the culture's short date. */
export function dueDate(invoice: Pick<Invoice, 'invoice_date_due'>, locale: DisplayLocale): string {
  return dateFormat(invoice.invoice_date_due * 1000, 'L', locale);
}

export interface InvoiceRow {
  invoice_id: number;
  /** The row's place in the list, counting from 0: the detail screen's parameter. */
  position: number;
  date: string;
  amount: string;
  badge: InvoiceBadge;
}

/** 'loading' a page is on its way; 'failed' the last page did not arrive (the rows loaded stay). */
type InvoiceListStatus = 'loading' | 'idle' | 'failed';

export interface InvoiceListState {
  invoices: Invoice[];
  skip: number;
  /** The end-of-list trigger stays until a page comes back empty. */
  moreDataCanBeLoaded: boolean;
  status: InvoiceListStatus;
  /** Whether any page has arrived: before that the view shows placeholders. */
  answered: boolean;
}

export interface InvoiceDeps {
  config: Pick<
    ConfigValues,
    'LOCAL_REGION' | 'LOCAL_CULTURE' | 'LOCAL_CURRENCY' | 'LOCAL_RECORDS_PER_PAGE_COUNT'
  >;
  /** Who is signed in. */
  session: Session;
  invoices: Pick<InvoiceService, 'getAllNext'>;
  navigator: Pick<Navigator, 'go'>;
  loading: LoadingOverlay;
  /**
   * Whether the end of the list is within reach of the view's bottom (the view measures it). The
   * end-of-list trigger fires on scrolling only, so after each page this is asked, and pages keep coming
   * while it holds: a view taller than a page fills up.
   */
  endInView?: () => boolean | Promise<boolean>;
}

export class InvoiceCtrl {
  private readonly life = new ScreenLife();
  private readonly clientId: string;
  private overlayUp = false;
  readonly state: InvoiceListState = reactive({
    invoices: [],
    skip: 0,
    moreDataCanBeLoaded: true,
    status: 'idle',
    answered: false,
  });

  constructor(private readonly deps: InvoiceDeps) {
    this.clientId = deps.session.clientId;
    this.life.onDispose(() => this.hideOverlay());
    // The end-of-list trigger is in view at once on an empty list: the first page is loaded on entry.
    void this.loadMoreInvoices();
  }

  private get profile(): DisplayLocale {
    return displayLocaleOf(this.deps.config);
  }

  get rows(): InvoiceRow[] {
    const profile = this.profile;
    return this.state.invoices.map((invoice, position) => ({
      invoice_id: invoice.invoice_id,
      position,
      date: dueDate(invoice, profile),
      amount: formatMoney(invoice.invoice_amount, profile),
      badge: invoiceBadge(invoice),
    }));
  }

  /** The empty card: only once an answer has come and nothing was listed. */
  get isEmpty(): boolean {
    return this.state.answered && this.state.invoices.length === 0 && this.state.status !== 'failed';
  }

  /** Placeholders stand in for the first page while it is on its way. */
  get showPlaceholders(): boolean {
    return !this.state.answered && this.state.status === 'loading';
  }

  /** The trigger is switched off while a failed page waits for "Try again", so it does not fire again and again. */
  get triggerEnabled(): boolean {
    return this.state.moreDataCanBeLoaded && this.state.status !== 'failed';
  }

  /**
   * Loads the next page under the overlay. A failed page hides the overlay and marks the list failed: the
   * rows loaded stay, and the end of the list offers to try again. A call while a page is on its way is
   * ignored (the trigger and a retry tap can coincide). Settles when the screen is left meanwhile, so
   * the trigger that awaits it is told the load has ended.
   */
  loadMoreInvoices(): Promise<void> {
    return this.life.untilLeft(this.loadPage()).then(() => undefined);
  }

  private readonly loadPage = this.life.oneAtATime(async (): Promise<void> => {
    if (!this.state.moreDataCanBeLoaded) return;
    this.state.status = 'loading';
    this.showOverlay();
    try {
      const page = await this.life.keep(this.deps.invoices.getAllNext(this.clientId, this.state.skip));
      this.state.invoices.push(...page);
      if (page.length === 0) this.state.moreDataCanBeLoaded = false;
      else this.state.skip += this.deps.config.LOCAL_RECORDS_PER_PAGE_COUNT;
      this.state.answered = true;
      this.state.status = 'idle';
      // Once the rows are drawn and this load has ended.
      if (page.length > 0) {
        this.life.after(0, () => {
          this.fillView().catch(silent('a view that cannot be measured loads its next page on a scroll'));
        });
      }
    } catch {
      this.state.status = 'failed';
    } finally {
      this.hideOverlay();
    }
  });

  private async fillView(): Promise<void> {
    const endInView = this.deps.endInView;
    if (endInView && (await this.life.keep(Promise.resolve(endInView())))) await this.loadMoreInvoices();
  }

  open(position: number): Promise<void> {
    return this.deps.navigator.go(STATE.invoiceDetails, { id: String(position) });
  }

  private showOverlay(): void {
    if (this.overlayUp) return;
    this.overlayUp = true;
    void this.deps.loading.show();
  }

  private hideOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    void this.deps.loading.hide();
  }

  dispose(): void {
    this.life.dispose();
  }
}
