import type { Route } from '../http.ts';
import type { EntityRoute } from './odata-dispatch.ts';
import { TOKEN_ROUTES } from './token.ts';

/** Every group's route table. Each group is one file, named after the app's endpoint group it serves. */
export const ROUTE_GROUPS: Route[][] = [TOKEN_ROUTES];

export const ENTITY_ROUTES: EntityRoute[] = [];
