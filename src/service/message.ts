// What the service did for the client: the call records, page by page, and the usage counters since the
// subscription's last renewal.
import type { ConfigValues } from '../config/profile.ts';
import { collectionOf, decodeRecords, MalformedAnswer, type RecordShape } from './answers.ts';
import type { HttpClient } from './http.ts';
import { and, entitySetPath, eq, number, odataQuery, or, text, type ODataExpr } from './odata.ts';

/**
 * One call record. Every received field is kept, not only the ones named here: the lists' search looks at
 * all of them.
 */
export interface CallRecord {
  client_id?: number | null;
  /** OData DateTime without a time zone, as 2017-05-04T10:20:30: local wall-clock time. */
  TerminateDate?: string | null;
  /** "email", "sms", "External" or others, in any letter case. */
  CallType?: string | null;
  /** "Inbound" or "Outbound", in any letter case. */
  CallDirection?: string | null;
  CallNotes?: string | null;
  CLI?: string | null;
  DID?: string | null;
  CalledNumber?: string | null;
  /** Empty when no receptionist handled the call. */
  Agent?: string | null;
  [field: string]: unknown;
}

/**
 * Any record is shown, whatever it lacks (a card leaves out what is missing); the members the cards read
 * are null when they hold something else. Every other field is kept as received, for the search.
 */
const CALL_RECORD: RecordShape = {
  client_id: 'number?',
  TerminateDate: 'text?',
  CallType: 'text?',
  CallDirection: 'text?',
  CallNotes: 'text?',
  CLI: 'text?',
  DID: 'text?',
  CalledNumber: 'text?',
  Agent: 'text?',
};

/** The first element of the inbound usage answer. */
export interface InboundUsage {
  calls: number;
  minutes: number;
  [field: string]: unknown;
}

/** The first element of the messages-sent and transferred-calls answers. */
export interface UsageCount {
  calls: number;
  [field: string]: unknown;
}

const USAGE_COUNT: RecordShape = { calls: 'number' };
const INBOUND_USAGE: RecordShape = { calls: 'number', minutes: 'number' };

export interface MessageServiceDeps {
  http: HttpClient;
  /** The page size, read at each request. */
  config: Pick<ConfigValues, 'LOCAL_RECORDS_PER_PAGE_COUNT'>;
}

const CALL_RECORDS = entitySetPath('CDRTLR3');
const NEWEST_FIRST = { field: 'TerminateDate', desc: true } as const;

export class MessageService {
  private readonly deps: MessageServiceDeps;

  constructor(deps: MessageServiceDeps) {
    this.deps = deps;
  }

  /** A page of every call record, newest first. */
  async getAllActivities(clientId: string, skip: number): Promise<CallRecord[]> {
    return this.page(ownRecords(clientId), skip);
  }

  /** A page of the messages sent by e-mail, newest first. */
  async getRecentMessages(clientId: string, skip = 0): Promise<CallRecord[]> {
    return this.page(and(ownRecords(clientId), eq('CallType', text('email'))), skip);
  }

  /**
   * The newest message sent by e-mail or SMS: at most one record; undefined when the answer has no body.
   * Any other answer without a `value` list fails with `MalformedAnswer`.
   */
  async getRecentMessage(clientId: string): Promise<CallRecord[] | undefined> {
    const filter = and(ownRecords(clientId), or(eq('CallType', text('email')), eq('CallType', text('sms'))));
    const body = await this.deps.http.body<unknown>({
      method: 'GET',
      path: CALL_RECORDS,
      query: odataQuery({ filter, orderBy: NEWEST_FIRST, top: 1 }),
    });
    if (body === null) return undefined;
    return collectionOf<CallRecord>(body, CALL_RECORD, 'the newest message', 'drop');
  }

  /** Seconds since 1970-01-01 UTC; 0 when there has been no renewal. Anything but a number is malformed. */
  async getLastRenewal(clientId: string): Promise<number> {
    const seconds = await this.counter('/api/LastRenewal', clientId);
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      throw new MalformedAnswer('the last renewal', 'is not a number');
    }
    return seconds;
  }

  // The counters below fail with `MalformedAnswer` unless they are lists whose first element holds the
  // counts: a missing count would be drawn as a bar of 0.

  getInboundUsage(clientId: string): Promise<InboundUsage[]> {
    return this.counts<InboundUsage>('/api/InboundUsage', clientId, INBOUND_USAGE);
  }

  getMessagesSent(clientId: string): Promise<UsageCount[]> {
    return this.counts<UsageCount>('/api/MessagesSent', clientId, USAGE_COUNT);
  }

  getTransferredCalls(clientId: string): Promise<UsageCount[]> {
    return this.counts<UsageCount>('/api/TransferredCalls', clientId, USAGE_COUNT);
  }

  private page(filter: ODataExpr, skip: number): Promise<CallRecord[]> {
    return this.deps.http.collection<CallRecord>(
      {
        method: 'GET',
        path: CALL_RECORDS,
        query: odataQuery({
          filter,
          orderBy: NEWEST_FIRST,
          top: this.deps.config.LOCAL_RECORDS_PER_PAGE_COUNT,
          skip,
        }),
      },
      CALL_RECORD,
    );
  }

  private counter(path: string, clientId: string): Promise<unknown> {
    return this.deps.http.body<unknown>({ method: 'GET', path, query: [['id', clientId]] });
  }

  private async counts<T>(path: string, clientId: string, shape: RecordShape): Promise<T[]> {
    const body = await this.counter(path, clientId);
    if (!Array.isArray(body)) throw new MalformedAnswer(path, 'is not a list of counts');
    // Only the first element is read; what follows it is no concern of the dashboard.
    return decodeRecords<T>(body.slice(0, 1), shape, path, 'all');
  }
}

function ownRecords(clientId: string): ODataExpr {
  return eq('client_id', number(clientId));
}
