// The client's main subscription and the monthly charge for each added contact.
import type { HttpClient } from './http.ts';

/**
 * Account type codes that screens tell apart; the service may send others.
 * @public for the screens that offer by account type
 */
export type AccountType = 'MR' | 'MA' | 'MD' | 'ME' | 'MC';

export interface MainSubscription {
  pack_name: string | null;
  /** One of `AccountType`, or another code. */
  type: string | null;
  [field: string]: unknown;
}

export interface SubscriptionServiceDeps {
  http: HttpClient;
}

export class SubscriptionService {
  private readonly http: HttpClient;

  constructor(deps: SubscriptionServiceDeps) {
    this.http = deps.http;
  }

  /** Null, not a failure, for a client without a main subscription. */
  getMainType(id: string): Promise<MainSubscription | null> {
    return this.http.body<MainSubscription | null>({
      method: 'GET',
      path: '/api/MainSubscriptions',
      query: [['id', id]],
    });
  }

  /** The monthly charge per added contact, in the account's currency. */
  getAdditionalContact(id: string): Promise<number> {
    return this.http.body<number>({ method: 'GET', path: '/api/AdditionalContact', query: [['id', id]] });
  }
}
