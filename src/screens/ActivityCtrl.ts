// The usage list: every call record of the client, newest first, page by page as the user scrolls, with
// the search box and the sub-login's DID filter over what is loaded.
import type { ConfigValues } from '../config/profile.ts';
import { formatUsageDateTime } from '../format/index.ts';
import type { Dialogs, LoadingOverlay } from '../platform/ports.ts';
import type { CallRecord, MessageService } from '../service/message.ts';
import type { Session } from '../service/session.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import {
  cardHeight,
  diversionLine,
  getActivityIcon,
  inboundLine,
  type ActivityType,
  type NumberLine,
} from './call-records.ts';
import { ScreenLife, retrieveFailure } from './kit.ts';
import { RecordPages, type PagedRecordScreen } from './record-pages.ts';

export const USAGE_PAGE_FAILED = retrieveFailure(1235);
/** Height of a card that is not a message, in layout units. */
const USAGE_CARD_HEIGHT = 145;

export interface ActivityDeps {
  config: Pick<ConfigValues, 'LOCAL_RECORDS_PER_PAGE_COUNT'>;
  /** Who is signed in. */
  session: Session;
  services: {
    message: Pick<MessageService, 'getAllActivities'>;
    subLogin: Pick<SubLoginService, 'id' | 'did'>;
  };
  loading: LoadingOverlay;
  dialogs: Pick<Dialogs, 'alert'>;
}

/** What one usage card shows, in its order. */
export interface ActivityCard {
  time: string;
  type: ActivityType | undefined;
  notes: string | null | undefined;
  inbound: NumberLine | undefined;
  diversion: NumberLine | undefined;
}

export class ActivityCtrl implements PagedRecordScreen {
  private readonly life = new ScreenLife();
  private readonly clientId: string;
  private readonly cards = new WeakMap<CallRecord, ActivityCard>();
  readonly list: RecordPages;

  constructor(deps: ActivityDeps) {
    const { config, session, services } = deps;
    this.clientId = session.clientId;
    this.list = new RecordPages(
      this.life,
      {
        loading: deps.loading,
        dialogs: deps.dialogs,
        subLogin: services.subLogin,
        pageSize: () => config.LOCAL_RECORDS_PER_PAGE_COUNT,
      },
      {
        page: (skip) => services.message.getAllActivities(this.clientId, skip),
        failure: USAGE_PAGE_FAILED,
        texts: {
          empty: 'No usage yet. The calls, messages and diversions handled for you will be listed here.',
          failed: 'Your usage could not be loaded.',
        },
        overlayOnEntry: true,
      },
    );
  }

  get state() {
    return this.list.state;
  }

  loadMoreMessages(): Promise<void> {
    return this.list.loadMoreMessages();
  }

  retry(): Promise<void> {
    return this.list.retry();
  }

  doRefresh(): void {
    this.list.doRefresh();
  }

  search(text: string | null | undefined): void {
    this.list.search(text);
  }

  getHeight(record: CallRecord): number {
    return cardHeight(record, USAGE_CARD_HEIGHT);
  }

  /** The card of a record, made once per record. */
  card(record: CallRecord): ActivityCard {
    let card = this.cards.get(record);
    if (!card) {
      card = {
        time: formatUsageDateTime(record.TerminateDate),
        type: getActivityIcon(record),
        notes: record.CallNotes,
        inbound: inboundLine(record),
        diversion: diversionLine(record),
      };
      this.cards.set(record, card);
    }
    return card;
  }

  dispose(): void {
    this.life.dispose();
  }
}
