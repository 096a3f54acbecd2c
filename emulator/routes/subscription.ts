import { json, type Route } from '../http.ts';
import { account } from './home.ts';

/** SubscriptionService: the main subscription (null when there is none) and the charge per added contact. */
export const SUBSCRIPTION_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/api/MainSubscriptions',
    auth: 'session',
    handle: (req) => json(account(req).subscription),
  },
  {
    method: 'GET',
    path: '/api/AdditionalContact',
    auth: 'session',
    handle: (req) => json(account(req).additionalContactCharge),
  },
];
