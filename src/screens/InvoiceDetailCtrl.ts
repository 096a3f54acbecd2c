// The invoice detail: the listed invoices one per slide, starting at the row that was tapped, with the
// breakdown, the client's overdue sum and the invoice document opened in the system browser.
import Hashids from 'hashids';
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import type { ConfigValues } from '../config/profile.ts';
import {
  dateFormat,
  formatMoney,
  displayLocaleOf,
  parseObjectMembers,
  type DisplayLocale,
} from '../format/index.ts';
import type { LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { Invoice, InvoiceService, OverdueInvoice } from '../service/invoice.ts';
import type { Session } from '../service/session.ts';
import type { ExternalPages } from './contracts.ts';
import { dueDate } from './InvoiceCtrl.ts';
import { ScreenLife, silent } from './kit.ts';

/** After the invoices arrive, before the overlay goes. */
export const OVERLAY_HIDE_DELAY_MS = 300;
/** After a tap on the title, before the list is shown. */
export const BACK_DELAY_MS = 500;
/** Slides this far from the one in view are laid out in full; the others are empty frames. */
const NEAR_SLIDES = 1;

export interface DocumentAddressSettings {
  /** The document base, ending with "/". */
  base: string;
  salt: string;
}

/**
 * The address of an invoice's document: the base, the Hashids of client id and invoice id under the salt,
 * then "/client/invoice?view=true". The service serves the document only when the Hashids match, so the
 * address cannot be guessed for another client's invoice. A client id that is not a whole number gives ''.
 */
export function invoiceDocumentAddress(
  settings: DocumentAddressSettings,
  clientId: string,
  invoiceId: number,
  hashids = new Hashids(settings.salt),
): string {
  const client = /^\d+$/.test(clientId) ? Number(clientId) : NaN;
  if (!Number.isSafeInteger(client) || !Number.isSafeInteger(invoiceId) || invoiceId < 0) return '';
  const proof = hashids.encode(client, invoiceId);
  return proof ? `${settings.base}${proof}/${client}/${invoiceId}?view=true` : '';
}

/** The sum of what is still to pay on the due invoices, added in cents so the figures do not drift. */
export function overdueSum(due: readonly OverdueInvoice[]): number {
  const total = due.reduce(
    (sum, i) => sum + Math.round(i.invoice_amount * 100) - Math.round(i.invoice_amount_paid * 100),
    0,
  );
  return total / 100;
}

export interface BreakdownLine {
  package: string;
  price: string;
}

/** The package lines of a breakdown text; a text that cannot be read, or has no package list, gives none. */
export function breakdownLines(packagesJson: unknown): BreakdownLine[] {
  const packages = parseObjectMembers(packagesJson)?.packages;
  if (!Array.isArray(packages)) return [];
  return packages.flatMap((p) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return [];
    return [{ package: shown(p.package), price: shown(p.price) }];
  });
}

/** A value as the service wrote it; an object or nothing shows as empty. */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

type DetailInvoice = Invoice & { address: string };

export interface InvoiceSlide {
  invoice_id: number;
  amount: string;
  date: string;
  paid: string;
  lines: BreakdownLine[];
  credit: string;
  tax: string;
  total: string;
  address: string;
}

/** 'loading' on entry and on a retry; 'failed' when the invoices did not arrive. */
type InvoiceDetailStatus = 'loading' | 'done' | 'failed';

export interface InvoiceDetailState {
  invoices: DetailInvoice[] | undefined;
  /** The slide to show first, counting from 0. */
  position: number;
  /** The number of the slide in view, counting from 1. */
  page: number;
  overdue: number;
  status: InvoiceDetailStatus;
}

export interface InvoiceDetailDeps {
  config: Pick<
    ConfigValues,
    | 'LOCAL_REGION'
    | 'LOCAL_CULTURE'
    | 'LOCAL_CURRENCY'
    | 'LOCAL_VANT_API_URL'
    | 'LOCAL_VANT_API_SALT'
    | 'LOCAL_RECORDS_PER_PAGE_COUNT'
  >;
  /** Who is signed in. */
  session: Session;
  invoices: Pick<InvoiceService, 'getAll' | 'getAllNext' | 'getOverdueInvoices'>;
  navigator: Pick<Navigator, 'go'>;
  loading: LoadingOverlay;
  external: Pick<ExternalPages, 'openExternally'>;
}

/** The route parameter as a slide position; anything but a whole number counts as the first slide. */
export function positionOf(param: string | undefined): number {
  return param !== undefined && /^\d{1,6}$/.test(param) ? Number(param) : 0;
}

export class InvoiceDetailCtrl {
  private readonly life = new ScreenLife();
  private readonly clientId: string;
  private readonly hashids: Hashids;
  private overlayUp = false;
  /** Slides already read, by index: a breakdown is read once, and only when its slide comes near. */
  private readonly slides = new Map<number, InvoiceSlide>();
  readonly state: InvoiceDetailState;

  constructor(
    private readonly deps: InvoiceDetailDeps,
    param: string | undefined,
  ) {
    const position = positionOf(param);
    this.state = reactive({
      invoices: undefined,
      position,
      page: position + 1,
      overdue: 0,
      status: 'loading',
    });
    this.clientId = deps.session.clientId;
    this.hashids = new Hashids(deps.config.LOCAL_VANT_API_SALT);
    this.life.onDispose(() => this.hideOverlay());
    void this.load();
    this.life
      .keep(deps.invoices.getOverdueInvoices(this.clientId))
      .then((due) => (this.state.overdue += overdueSum(due)))
      .catch(silent('a failed overdue request leaves the overdue sum at 0'));
  }

  private get profile(): DisplayLocale {
    return displayLocaleOf(this.deps.config);
  }

  /** "Invoice # 3 of 20" once the invoices are there; the state's own title before. */
  get title(): string {
    const count = this.state.invoices?.length ?? 0;
    return count > 0 ? `Invoice # ${this.state.page} of ${count}` : 'Invoice';
  }

  get overdueText(): string {
    return formatMoney(this.state.overdue, this.profile);
  }

  get count(): number {
    return this.state.invoices?.length ?? 0;
  }

  /** Whether the invoices arrived and there are none to show. */
  get isEmpty(): boolean {
    return this.state.status === 'done' && this.count === 0;
  }

  /** Whether slide `index` is laid out in full: the one in view and its neighbours. */
  isNear(index: number): boolean {
    return Math.abs(index - (this.state.page - 1)) <= NEAR_SLIDES;
  }

  /** What slide `index` shows; its breakdown is read the first time it is asked for. */
  slide(index: number): InvoiceSlide | undefined {
    const invoice = this.state.invoices?.[index];
    if (!invoice) return undefined;
    let slide = this.slides.get(index);
    if (!slide) {
      const profile = this.profile;
      const money = (amount: number | null) => formatMoney(amount, profile);
      slide = {
        invoice_id: invoice.invoice_id,
        amount: money(invoice.invoice_amount),
        date: dueDate(invoice, profile),
        paid: dateFormat((invoice.invoice_date_paid ?? 0) * 1000, 'L', profile),
        lines: breakdownLines(invoice.packagesJson),
        credit: money(invoice.credit_amount),
        tax: money(invoice.invoice_tax),
        total: money(invoice.invoice_amount),
        address: invoice.address,
      };
      this.slides.set(index, slide);
    }
    return slide;
  }

  /** A slide change has ended with slide `index` in view. */
  slideChanged(index: number): void {
    const count = this.count;
    if (count === 0 || !Number.isInteger(index)) return;
    this.state.page = Math.min(Math.max(index, 0), count - 1) + 1;
  }

  /**
   * The first page of invoices; when the tapped row lies beyond it, the following pages up to the row's
   * own, so that the row has a slide of its own. A position past the last invoice shows the last one.
   */
  readonly load = this.life.oneAtATime(async (): Promise<void> => {
    this.state.status = 'loading';
    this.showOverlay();
    let invoices: Invoice[];
    try {
      invoices = await this.life.keep(this.deps.invoices.getAll(this.clientId));
      const size = this.deps.config.LOCAL_RECORDS_PER_PAGE_COUNT;
      let page = invoices;
      while (page.length === size && this.state.position >= invoices.length) {
        page = await this.life.keep(this.deps.invoices.getAllNext(this.clientId, invoices.length));
        invoices = [...invoices, ...page];
      }
    } catch {
      // The screen says so and offers to try again; the overlay never stays up.
      this.state.status = 'failed';
      this.hideOverlay();
      return;
    }
    const settings = {
      base: this.deps.config.LOCAL_VANT_API_URL,
      salt: this.deps.config.LOCAL_VANT_API_SALT,
    };
    this.slides.clear();
    this.state.invoices = invoices.map((invoice) => ({
      ...invoice,
      address: invoiceDocumentAddress(settings, this.clientId, invoice.invoice_id, this.hashids),
    }));
    if (invoices.length > 0 && this.state.position >= invoices.length) {
      this.state.position = invoices.length - 1;
    }
    this.state.page = this.state.position + 1;
    this.state.status = 'done';
    this.life.after(OVERLAY_HIDE_DELAY_MS, () => this.hideOverlay());
  });

  /** "Download invoice": the document in the system browser. */
  openInvoice(index: number): void {
    const address = this.state.invoices?.[index]?.address;
    if (address) this.deps.external.openExternally(address);
  }

  /** The title's tap: back to a list that loads from its first page. */
  readonly goBack = this.life.oneAtATime(async (): Promise<void> => {
    await this.life.delay(BACK_DELAY_MS);
    this.hideOverlay();
    await this.deps.navigator.go(STATE.invoices);
  });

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
