// The client's account: profiles, prepayment balance and its low-balance warning, the full client record and
// the payment card. Every operation hands back the whole decoded answer.
import { decodeRecords, isRecord, MalformedAnswer, type RecordShape } from './answers.ts';
import type { HttpClient } from './http.ts';
import { entityPath, number, text } from './odata.ts';

/** One record of the client's basic profile; the service may send more fields. */
export interface BasicClientRecord {
  client_company: string | null;
  client_fname: string | null;
  client_lname: string | null;
  client_email: string | null;
  [field: string]: unknown;
}

export interface BasicClientInfo {
  /** Only the first record is used. */
  basicInfo: BasicClientRecord[];
}

// The card screen builds its save on these names: a record holding something else is no profile.
const BASIC_CLIENT_RECORD: RecordShape = {
  client_company: 'text?',
  client_fname: 'text?',
  client_lname: 'text?',
  client_email: 'text?',
};

export interface SubLoginInfo {
  /** One record, not a list. */
  basicInfo: {
    client_fname: string | null;
    client_lname: string | null;
    [field: string]: unknown;
  };
}

/** The client's full profile. Relayed whole: fields beyond `client_email` are the service's own. */
export interface Client {
  client_email: string;
  [field: string]: unknown;
}

/** The body of a card replacement. */
export interface CardUpdate {
  client_id: string;
  client_fname: string;
  client_lname: string;
  client_email: string;
  name: string;
  number: string;
  expiry: string;
  cvc: string;
}

export interface HomeServiceDeps {
  http: HttpClient;
}

export class HomeService {
  private readonly http: HttpClient;

  constructor(deps: HomeServiceDeps) {
    this.http = deps.http;
  }

  getPrepayBalance(id: string): Promise<number> {
    return this.http.body<number>({ method: 'GET', path: '/api/PrepayBalance', query: [['id', id]] });
  }

  /** Fails with `MalformedAnswer` unless `basicInfo` is a list of profile records. */
  async getProfile(id: string): Promise<BasicClientInfo> {
    const body = await this.http.body<unknown>({
      method: 'GET',
      path: '/api/BasicClientInfo',
      query: [['id', id]],
    });
    if (!isRecord(body) || !Array.isArray(body.basicInfo)) {
      throw new MalformedAnswer('the basic profile', 'holds no list of records');
    }
    const what = 'the basic profile';
    return { ...body, basicInfo: decodeRecords(body.basicInfo, BASIC_CLIENT_RECORD, what, 'all') };
  }

  /** `id` is the sub-login id. */
  getSubLoginProfile(id: string): Promise<SubLoginInfo> {
    return this.http.body<SubLoginInfo>({ method: 'GET', path: '/api/SubLoginInfo', query: [['id', id]] });
  }

  /** Read with the bare key; the save below uses the quoted one, as the service expects. */
  async getFullProfile(id: string): Promise<Client> {
    return this.http.body<Client>({ method: 'GET', path: entityPath('Client', number(id)) });
  }

  getPrepayWarn(id: string): Promise<boolean> {
    return this.http.body<boolean>({ method: 'GET', path: '/api/prepaywarn', query: [['id', id]] });
  }

  getPrepayWarnLevel(id: string): Promise<number> {
    return this.http.body<number>({ method: 'GET', path: '/api/prepaywarnlevel', query: [['id', id]] });
  }

  setPrepayWarn(id: string, warn: boolean): Promise<unknown> {
    return this.http.body({
      method: 'POST',
      path: '/api/setprepaywarn',
      query: [
        ['id', id],
        ['warn', warn ? 'true' : 'false'],
      ],
    });
  }

  async setPrepayWarnLevel(id: string, warnLevel: number): Promise<unknown> {
    // A non-finite level would go out as "NaN" or "Infinity" and be stored as garbage or refused.
    if (!Number.isFinite(warnLevel)) throw new Error(`Not a warning level: ${warnLevel}`);
    return this.http.body({
      method: 'POST',
      path: '/api/setprepaywarnlevel',
      query: [
        ['id', id],
        ['warn_level', String(warnLevel)],
      ],
    });
  }

  async updateAccount(id: string, client: Client): Promise<unknown> {
    return this.http.body({ method: 'PATCH', path: entityPath('Client', text(id)), json: client });
  }

  updateCard(card: CardUpdate): Promise<unknown> {
    // Written field by field so the body keeps this order whatever object the caller built.
    const body: CardUpdate = {
      client_id: card.client_id,
      client_fname: card.client_fname,
      client_lname: card.client_lname,
      client_email: card.client_email,
      name: card.name,
      number: card.number,
      expiry: card.expiry,
      cvc: card.cvc,
    };
    return this.http.body({ method: 'POST', path: '/api/UpdateCreditCard', json: body });
  }
}
