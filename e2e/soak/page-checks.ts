// The checks of what the page shows and sends, after every step: no failing message, no loading overlay up
// longer than the slowest answer allows, one screen shown, with content, and it is the address's screen,
// no outlet left hidden from assistive technology, no request loop.
import type { Emulator } from '../../emulator/context.ts';
import { PageMessages } from './page-messages.ts';
import { contentClassOf, type Session } from './session.ts';

/** A page with no content for this long is blank (page changes and first loads show nothing briefly). */
const BLANK_AFTER_MS = 4_000;
/** The kit hides the outlet while an overlay or the drawer is up, and shows it again as they leave. */
const HIDDEN_OUTLET_AFTER_MS = 1_500;
/**
 * A request loop: more than 50 requests a second for three seconds running, or one request (the same
 * method, address, query and body; sign-ins aside) asked more than 10 times within them. A burst alone is
 * none: when every token has ended, each request of a loading screen renews on its own (its sign-in, then
 * itself once more), and a dashboard's load is then some 40 requests within a second. Nor is a save for
 * every number: it posts to one address once per number, each with that number's record.
 */
const LOOP_WINDOW_MS = 3_000;
const MAX_REQUESTS_PER_WINDOW = 150;
const MAX_SAME_REQUEST_PER_WINDOW = 10;

/** What the page shows now, read in one go. */
interface PageState {
  /** The shown screen of the innermost outlet has text, or shows that it is loading. */
  hasContent: boolean;
  /** The classes of each shown screen's content (the kit puts its own first). */
  shownClasses: string[][];
  /** An outlet is `aria-hidden="true"` though no overlay and no drawer is up. */
  outletHidden: boolean;
  /** The pages in the DOM, for a failure report: content class, state classes and text length. */
  pages: string;
}

export class PageChecks {
  private readonly messages: PageMessages;
  private overlaySince: number | undefined;
  private blankSince: number | undefined;
  private hiddenSince: number | undefined;
  private strangerSince: number | undefined;

  constructor(
    private readonly s: Session,
    emulator: Emulator,
  ) {
    this.messages = new PageMessages(s.page, () => emulator.journal.list());
  }

  /** Failed-load lines excused as the fault mode's own. */
  get excusedLoads(): number {
    return this.messages.excused;
  }

  async run(): Promise<void> {
    const { s } = this;
    const message = this.messages.first();
    if (message) s.fail(message);
    const now = Date.now();
    if ((await s.loadingUp().count()) > 0) {
      this.overlaySince ??= now;
      if (now - this.overlaySince > s.overlayLimitMs)
        s.fail(`loading overlay up for ${now - this.overlaySince} ms`);
    } else this.overlaySince = undefined;

    const state = await this.read();
    if (state.hasContent) this.blankSince = undefined;
    else {
      this.blankSince ??= now;
      if (now - this.blankSince > BLANK_AFTER_MS) {
        s.fail(`blank page at ${s.path()} for ${now - this.blankSince} ms; pages: ${state.pages}`);
      }
    }
    // The address and the one page it shows change together, give or take a screen change (two pages are
    // shown only while one slides over the other).
    const expected = contentClassOf(s.path());
    const shown = state.shownClasses;
    if (!expected || shown.length === 0 || (shown.length === 1 && shown[0]!.includes(expected))) {
      this.strangerSince = undefined;
    } else {
      this.strangerSince ??= now;
      if (now - this.strangerSince > BLANK_AFTER_MS) {
        const what = shown.length > 1 ? `${shown.length} screens at once` : 'another screen';
        s.fail(
          `the address ${s.path()} shows ${what} (${shown.map((c) => c.join(' ')).join('; ')}) for ${now - this.strangerSince} ms; pages: ${state.pages}`,
        );
      }
    }
    if (!state.outletHidden) this.hiddenSince = undefined;
    else {
      this.hiddenSince ??= now;
      if (now - this.hiddenSince > HIDDEN_OUTLET_AFTER_MS) {
        s.fail(
          `router outlet aria-hidden="true" with no overlay up, at ${s.path()} for ${now - this.hiddenSince} ms; pages: ${state.pages}`,
        );
      }
    }
    this.requestLoop();
  }

  private read(): Promise<PageState> {
    return this.s.page.evaluate(() => {
      const outlets = [...document.querySelectorAll('ion-router-outlet')];
      // The innermost outlet that is itself on a shown page holds the screen the user sees (a hidden page
      // kept mounted may hold an outlet of its own: the menu frame's, once signed out).
      const onShownPage = outlets.filter((o) => !o.closest('.ion-page-hidden'));
      const inner = onShownPage.filter((o) => !onShownPage.some((other) => other !== o && o.contains(other)));
      const screens = inner.flatMap((o) =>
        [...o.children].filter(
          (p): p is HTMLElement =>
            p instanceof HTMLElement &&
            p.classList.contains('ion-page') &&
            !p.classList.contains('ion-page-hidden') &&
            !p.classList.contains('ion-page-invisible') &&
            p.getBoundingClientRect().width > 0,
        ),
      );
      const hasContent = screens.some(
        (p) =>
          p.innerText.trim().length > 0 ||
          p.querySelector('.app-skeleton, ion-spinner, [aria-busy="true"], canvas, svg') !== null,
      );
      const shownClasses = screens.map((p) => [
        ...(p.querySelector(':scope > ion-content')?.classList ?? [p.tagName.toLowerCase()]),
      ]);
      const overlayUp = [
        ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover'),
      ].some((o) => !o.classList.contains('overlay-hidden'));
      // The drawer hides the frame's content (outlet included) while it is open or moving.
      const drawerUp = [...document.querySelectorAll('ion-menu')].some((m) =>
        m.classList.contains('show-menu'),
      );
      // An outlet on a page the navigation hid is hidden with its page, rightly.
      const outletHidden =
        !overlayUp &&
        !drawerUp &&
        outlets.some((o) => !o.closest('.ion-page-hidden') && o.closest('[aria-hidden="true"]') !== null);
      const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')]
        .map((p) => {
          const classes = p.querySelector(':scope > ion-content')?.classList;
          const content = classes
            ? [...classes].filter((c) => !/^(md|ios|hydrated|content-\w+)$/.test(c)).join('.') || 'content'
            : p.tagName;
          const flags = [...p.classList].filter((c) => c.startsWith('ion-page-')).join(' ');
          return `${content}[${flags}] ${p.innerText.trim().length} chars`;
        })
        .join('; ');
      return { hasContent, shownClasses, outletHidden, pages };
    });
  }

  private requestLoop(): void {
    const journal = this.s.emulator.journal.list();
    const last = journal.at(-1);
    if (!last) return;
    const since = Date.parse(last.time) - LOOP_WINDOW_MS;
    const recent = [];
    for (let i = journal.length - 1; i >= 0 && Date.parse(journal[i]!.time) > since; i--)
      recent.push(journal[i]!);
    const same = new Map<string, number>();
    for (const e of recent) {
      if (e.method === 'POST' && e.path.endsWith('/Token')) continue;
      const key = `${e.method} ${e.path}${e.query ? `?${e.query}` : ''}${e.body === null ? '' : ` ${e.body}`}`;
      same.set(key, (same.get(key) ?? 0) + 1);
    }
    const [most, times] = [...same].sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
    if (recent.length <= MAX_REQUESTS_PER_WINDOW && times <= MAX_SAME_REQUEST_PER_WINDOW) return;
    // Which requests filled the window, most asked first: a loop shows as one of them many times over.
    const counts = new Map<string, number>();
    for (const e of recent) {
      const key = `${e.method} ${e.path} ${e.status ?? 'pending'}${e.fault ? ` [${e.fault}]` : ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const asked = [...counts].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${n}x ${key}`);
    this.s.fail(
      `request loop: ${recent.length} requests within ${LOOP_WINDOW_MS} ms, ${times}x ${most.slice(0, 200)}: ${asked.slice(0, 15).join(', ')}`,
    );
  }
}
