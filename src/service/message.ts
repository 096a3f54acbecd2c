// What the service did for the client: the call records, page by page, and the usage counters since the
// subscription's last renewal.
import type { ConfigValues } from '../config/profile.ts';
import { recordsIn, type HttpClient } from './http.ts';
import { and, entitySetPath, eq, number, odataQuery, or, text, type ODataExpr } from './odata.ts';

/**
 * One call record. Every received field is kept, not only the ones named here: the lists' search looks at
 * all of them.
 */
export interface CallRecord {
  client_id: number;
  /** OData DateTime without a time zone, as 2017-05-04T10:20:30: local wall-clock time. */
  TerminateDate: string;
  /** "email", "sms", "External" or others, in any letter case. */
  CallType: string;
  /** "Inbound" or "Outbound", in any letter case. */
  CallDirection: string;
  CallNotes: string | null;
  CLI: string;
  DID: string;
  CalledNumber: string;
  /** Empty when no receptionist handled the call. */
  Agent: string;
  [field: string]: unknown;
}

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

  /** The newest message sent by e-mail or SMS: at most one record; undefined when the answer has no body. */
  async getRecentMessage(clientId: string): Promise<CallRecord[] | undefined> {
    const filter = and(ownRecords(clientId), or(eq('CallType', text('email')), eq('CallType', text('sms'))));
    const answer = await this.deps.http.request({
      method: 'GET',
      path: CALL_RECORDS,
      query: odataQuery({ filter, orderBy: NEWEST_FIRST, top: 1 }),
    });
    if (answer.body === null || typeof answer.body !== 'object') return undefined;
    return recordsIn<CallRecord>(answer);
  }

  /** Seconds since 1970-01-01 UTC; 0 when there has been no renewal. */
  getLastRenewal(clientId: string): Promise<number> {
    return this.counter<number>('/api/LastRenewal', clientId);
  }

  getInboundUsage(clientId: string): Promise<InboundUsage[]> {
    return this.counter<InboundUsage[]>('/api/InboundUsage', clientId);
  }

  getMessagesSent(clientId: string): Promise<UsageCount[]> {
    return this.counter<UsageCount[]>('/api/MessagesSent', clientId);
  }

  getTransferredCalls(clientId: string): Promise<UsageCount[]> {
    return this.counter<UsageCount[]>('/api/TransferredCalls', clientId);
  }

  private page(filter: ODataExpr, skip: number): Promise<CallRecord[]> {
    return this.deps.http.collection<CallRecord>({
      method: 'GET',
      path: CALL_RECORDS,
      query: odataQuery({
        filter,
        orderBy: NEWEST_FIRST,
        top: this.deps.config.LOCAL_RECORDS_PER_PAGE_COUNT,
        skip,
      }),
    });
  }

  private counter<T>(path: string, clientId: string): Promise<T> {
    return this.deps.http.body<T>({ method: 'GET', path, query: [['id', clientId]] });
  }
}

function ownRecords(clientId: string): ODataExpr {
  return eq('client_id', number(clientId));
}
