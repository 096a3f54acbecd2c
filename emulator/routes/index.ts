import type { Route } from '../http.ts';
import { HOME_ENTITIES, HOME_ROUTES } from './home.ts';
import { INVOICE_ENTITIES, INVOICE_ROUTES } from './invoices.ts';
import { MESSAGE_ENTITIES, MESSAGE_ROUTES } from './messages.ts';
import type { EntityRoute } from './odata-dispatch.ts';
import { PAGE_ROUTES } from './pages.ts';
import { PASSWORD_ROUTES } from './password.ts';
import { SCHEDULE_ENTITIES } from './schedules.ts';
import { SETTINGS_ENTITIES, SETTINGS_ROUTES } from './settings.ts';
import { SUB_LOGIN_ENTITIES } from './sublogins.ts';
import { SUBSCRIPTION_ROUTES } from './subscription.ts';
import { TOKEN_ROUTES } from './token.ts';

/** Every group's route table. Each group is one file, named after the app's endpoint group it serves. */
export const ROUTE_GROUPS: Route[][] = [
  TOKEN_ROUTES,
  HOME_ROUTES,
  SUBSCRIPTION_ROUTES,
  PASSWORD_ROUTES,
  MESSAGE_ROUTES,
  INVOICE_ROUTES,
  SETTINGS_ROUTES,
  PAGE_ROUTES,
];

/** The OData entity sets, keyed by set, method and key form. */
export const ENTITY_ROUTES: EntityRoute[] = [
  ...SUB_LOGIN_ENTITIES,
  ...HOME_ENTITIES,
  ...MESSAGE_ENTITIES,
  ...INVOICE_ENTITIES,
  ...SETTINGS_ENTITIES,
  ...SCHEDULE_ENTITIES,
];
