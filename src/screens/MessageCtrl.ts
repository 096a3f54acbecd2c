// The messages list: the messages taken for the client and sent by e-mail, newest first, page by page as
// the user scrolls, with their numbers tappable. Entering it clears the app icon's badge.
import type { ConfigValues } from '../config/profile.ts';
import { formatMediumDateTime } from '../format/index.ts';
import type { Badge, Device, Dialogs, LoadingOverlay } from '../platform/ports.ts';
import type { CallRecord, MessageService } from '../service/message.ts';
import type { Session } from '../service/session.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import { cardHeight } from './call-records.ts';
import { ScreenLife, retrieveFailure, silent } from './kit.ts';
import { RecordPages, type PagedRecordScreen } from './record-pages.ts';

export const MESSAGES_PAGE_FAILED = retrieveFailure(1490);
/** Height of a card that is not an e-mail or SMS message (none in practice), in layout units. */
const OTHER_CARD_HEIGHT = 125;

export interface MessageDeps {
  config: Pick<ConfigValues, 'LOCAL_RECORDS_PER_PAGE_COUNT'>;
  /** Who is signed in. */
  session: Session;
  services: {
    message: Pick<MessageService, 'getRecentMessages'>;
    subLogin: Pick<SubLoginService, 'id' | 'did'>;
  };
  loading: LoadingOverlay;
  dialogs: Pick<Dialogs, 'alert'>;
  badge: Pick<Badge, 'clear'>;
  device: Pick<Device, 'ready'>;
}

export interface MessageCard {
  time: string;
  notes: string | null | undefined;
}

export class MessageCtrl implements PagedRecordScreen {
  private readonly life = new ScreenLife();
  private readonly clientId: string;
  private readonly cards = new WeakMap<CallRecord, MessageCard>();
  readonly list: RecordPages;

  constructor(private readonly deps: MessageDeps) {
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
        page: (skip) => services.message.getRecentMessages(this.clientId, skip),
        failure: MESSAGES_PAGE_FAILED,
        texts: {
          empty: 'No messages yet. The messages taken for you will be listed here.',
          failed: 'Your messages could not be loaded.',
        },
        overlayOnEntry: false,
        entered: () => this.clearBadge(),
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
    return cardHeight(record, OTHER_CARD_HEIGHT);
  }

  card(record: CallRecord): MessageCard {
    let card = this.cards.get(record);
    if (!card) {
      card = { time: formatMediumDateTime(record.TerminateDate), notes: record.CallNotes };
      this.cards.set(record, card);
    }
    return card;
  }

  /** Once the device is ready (at once when it is); whatever becomes of the first page. */
  private clearBadge(): void {
    this.life
      .keep(this.deps.device.ready())
      .then(() => this.deps.badge.clear())
      .catch(silent('the badge is a courtesy; a platform that refuses it changes nothing else'));
  }

  dispose(): void {
    this.life.dispose();
  }
}
