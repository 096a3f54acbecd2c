// The paging the usage and messages lists share: pages of call records requested one at a time as the end
// of the list comes into view, the search box and the sub-login's DID filter over what is loaded, and pull
// to refresh, which builds the list anew. Each screen brings its own query, failure alert and entry.
//
// A sub-login sees only its own number's records, so its list fails closed: no page is asked for until its
// own DID is known, nothing is shown without it, and a lookup that fails (or finds no number) is the
// list's failure, alert included.
//
// The list says in words when it has nothing to show, and after a failed page (once its alert is closed)
// that the page failed, with "Try again", which asks for the same page again.
import { computed, markRaw, shallowReactive } from 'vue';
import type { Dialogs, LoadingOverlay } from '../platform/ports.ts';
import type { CallRecord } from '../service/message.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import { anyFieldContains, searchText } from './call-records.ts';
import { FAILURE_ALERT_DELAY_MS, ScreenLife, silent, type FailureAlert } from './kit.ts';
import { NEXT_PAGE_FAILED, nothingMatches } from './list-notes.ts';

/**
 * - 'idle': the end-of-list trigger may ask for the next page;
 * - 'loading': a page is on its way (one at a time);
 * - 'stopped': a page failed; the trigger was never told it finished, so nothing more loads until "Try
 *   again" or a refresh.
 */
type PagingStatus = 'idle' | 'loading' | 'stopped';

export interface RecordPagesState {
  /** Every record loaded so far, in the order received. */
  messages: CallRecord[];
  /** Records already requested: grows by the page size after each non-empty page. */
  skip: number;
  /** Set by an empty page: the end-of-list trigger goes away. */
  noMoreMessageItemsAvailable: boolean;
  /** The search box. */
  filter: string | undefined;
  /** The sub-login's own number; none for a main login. */
  did_filter: string | undefined;
  paging: PagingStatus;
}

export interface RecordPagesDeps {
  loading: LoadingOverlay;
  dialogs: Pick<Dialogs, 'alert'>;
  subLogin: Pick<SubLoginService, 'id' | 'did'>;
  /** The page size, read at each page. */
  pageSize: () => number;
}

export interface RecordPagesScreen {
  /** One page of the screen's own query. */
  page(skip: number): Promise<CallRecord[]>;
  /** The alert of a failed page. */
  failure: FailureAlert;
  /** Whether entering the screen puts up the loading overlay before anything is asked. */
  overlayOnEntry: boolean;
  /** The screen's own step on every entry and refresh. */
  entered?: () => void;
  /** What the list says when it has no record at all, and when its first page failed. */
  texts: { empty: string; failed: string };
}

export class RecordPages {
  readonly state: RecordPagesState;
  /** One build of the list; a refresh ends it, so its late pages, delays and alerts are dropped. */
  private round: ScreenLife;
  private overlayUp = false;
  /** The lower-cased field texts of each loaded record, made once when its page arrives. */
  private readonly texts = new WeakMap<CallRecord, string>();
  private readonly passing = computed(() => this.filtered());
  /** A sub-login (any id but "0"; none stored counts too): its records are narrowed to its own DID. */
  private readonly narrowed: boolean;

  constructor(
    private readonly life: ScreenLife,
    private readonly deps: RecordPagesDeps,
    private readonly screen: RecordPagesScreen,
  ) {
    // Shallow: records are shown as received and never changed, so they need no reactive proxies; the list
    // is replaced by a longer one on each page.
    this.state = shallowReactive<RecordPagesState>({
      messages: [],
      skip: 0,
      noMoreMessageItemsAvailable: false,
      filter: undefined,
      did_filter: undefined,
      paging: 'idle',
    });
    this.round = new ScreenLife();
    this.narrowed = deps.subLogin.id() !== '0';
    life.onDispose(() => this.endRound());
    this.enter();
  }

  /** The records that pass the search and then the DID filter. */
  get shown(): readonly CallRecord[] {
    return this.passing.value;
  }

  /** The end-of-list trigger is on the page until a page comes back empty. */
  get hasTrigger(): boolean {
    return !this.state.noMoreMessageItemsAvailable;
  }

  /** Whether the trigger may ask for a page now. */
  get canLoadMore(): boolean {
    return this.life.alive && this.hasTrigger && this.state.paging === 'idle';
  }

  /**
   * Said under the list once paging has stopped on a failure (after its alert), with "Try again", so an
   * empty list is never left without a word.
   */
  get failureNote(): string | undefined {
    if (this.state.paging !== 'stopped') return undefined;
    return this.state.messages.length === 0 ? this.screen.texts.failed : NEXT_PAGE_FAILED;
  }

  /**
   * Said in place of cards once every page has arrived and none passes the filters. While pages are still
   * to come an empty list keeps the trigger in view, so the next page is asked for rather than "nothing".
   */
  get emptyNote(): string | undefined {
    if (!this.state.noMoreMessageItemsAvailable || this.shown.length > 0) return undefined;
    return this.state.filter ? nothingMatches(this.state.filter) : this.screen.texts.empty;
  }

  /** The first page is on its way (or, for a sub-login, its own number): the list shows placeholders. */
  get firstPageLoading(): boolean {
    return this.state.paging === 'loading' && this.state.messages.length === 0;
  }

  /**
   * The end-of-list trigger: the next page, unless one is on its way or paging has stopped. Settles once the
   * page is shown or its alert closed, or as soon as the list is built anew or the screen left.
   */
  async loadMoreMessages(): Promise<void> {
    if (!this.canLoadMore) return;
    const round = this.round;
    await round.untilLeft(this.loadPage(round));
  }

  private async loadPage(round: ScreenLife): Promise<void> {
    this.state.paging = 'loading';
    this.showOverlay();
    let page: CallRecord[];
    try {
      page = await round.keep(this.screen.page(this.state.skip));
    } catch {
      await this.stop(round);
      return;
    }
    this.append(page);
    this.state.paging = 'idle';
    // The cards are shown at once; the overlay leaves with its own animation.
    void this.hideOverlay(round);
  }

  /** Paging stops until a refresh; the screen's alert follows once the overlay has gone. */
  private async stop(round: ScreenLife): Promise<void> {
    this.state.paging = 'stopped';
    await round.delay(FAILURE_ALERT_DELAY_MS);
    // The alert comes once the overlay has gone, so the page is not left hidden behind it.
    await this.hideOverlay(round);
    await this.deps.dialogs.alert(this.screen.failure.title, this.screen.failure.message);
  }

  /**
   * "Try again" after a failed page: the same page again (a sub-login whose own number was not found asks
   * for it first). Settles as `loadMoreMessages` does.
   */
  async retry(): Promise<void> {
    if (!this.life.alive || this.state.paging !== 'stopped') return;
    const round = this.round;
    if (this.narrowed && !this.state.did_filter) {
      await round.untilLeft(this.findOwnNumber(round));
      return;
    }
    this.state.paging = 'idle';
    await this.loadMoreMessages();
  }

  /** Pull to refresh: the list is emptied and built anew, as on entry, with an empty search. */
  doRefresh(): void {
    if (!this.life.alive) return;
    this.endRound();
    this.round = new ScreenLife();
    Object.assign(this.state, {
      messages: [],
      skip: 0,
      noMoreMessageItemsAvailable: false,
      filter: undefined,
      did_filter: undefined,
      paging: 'idle',
    } satisfies RecordPagesState);
    this.enter();
  }

  /** The search box changed; it never sends a request. */
  search(text: string | null | undefined): void {
    this.state.filter = text ?? undefined;
  }

  private enter(): void {
    const round = this.round;
    if (this.screen.overlayOnEntry) this.showOverlay();
    this.screen.entered?.();
    if (this.narrowed) {
      void round.untilLeft(this.findOwnNumber(round));
      return;
    }
    round
      .keep(this.deps.subLogin.did())
      .then((records) => {
        if (records[0]) this.state.did_filter = records[0].DID;
      })
      .catch(silent('a main login narrows nothing, so a failed lookup changes nothing'));
    // The trigger is in view at once on an empty list, so the first page is asked for now.
    void this.loadMoreMessages();
  }

  /** A sub-login's first page waits for its own DID; the trigger is held off meanwhile. */
  private async findOwnNumber(round: ScreenLife): Promise<void> {
    this.state.paging = 'loading';
    this.showOverlay();
    let did: string | undefined;
    try {
      did = (await round.keep(this.deps.subLogin.did()))[0]?.DID;
    } catch {
      did = undefined;
    }
    // No record is no number to narrow to: for a sub-login that is a failure, not "show every number".
    if (!did) {
      await this.stop(round);
      return;
    }
    this.state.did_filter = did;
    this.state.paging = 'idle';
    await this.loadMoreMessages();
  }

  private append(page: readonly CallRecord[]): void {
    if (page.length === 0) {
      this.state.noMoreMessageItemsAvailable = true;
      return;
    }
    const received = page.map((record) => {
      const raw = markRaw(record);
      this.texts.set(raw, searchText(raw));
      return raw;
    });
    this.state.messages = this.state.messages.concat(received);
    this.state.skip += this.deps.pageSize();
  }

  private filtered(): readonly CallRecord[] {
    const { messages, filter, did_filter } = this.state;
    if (this.narrowed && !did_filter) return [];
    if (!filter && !did_filter) return messages;
    return messages.filter((record) => {
      const texts = this.texts.get(record) ?? searchText(record);
      return anyFieldContains(texts, filter) && anyFieldContains(texts, did_filter);
    });
  }

  private showOverlay(): void {
    this.overlayUp = true;
    void this.deps.loading.show();
  }

  /** Hides the overlay of this round; does nothing once the round has ended (its end hid it already). */
  private async hideOverlay(round: ScreenLife): Promise<void> {
    if (!round.alive) return;
    this.overlayUp = false;
    await round.keep(this.deps.loading.hide());
  }

  /** The overlay never stays up after its round: a refresh or leaving the screen takes it down. */
  private endRound(): void {
    this.round.dispose();
    if (this.overlayUp) {
      this.overlayUp = false;
      void this.deps.loading.hide();
    }
  }
}

export type { CallRecord };

/** What the list's view needs of either screen. */
export interface PagedRecordScreen {
  readonly list: RecordPages;
  getHeight(record: CallRecord): number;
  loadMoreMessages(): Promise<void>;
  retry(): Promise<void>;
  doRefresh(): void;
  search(text: string | null | undefined): void;
}
