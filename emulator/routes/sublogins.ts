/*
 * Answers read requests for sub-logins with records mapped from the store's logins on each
 * request, leaving out those whose subloginId is 0; the stored passwords are not copied.
 */
import { SUB_LOGINS } from '../state/schemas.ts';
import type { Row } from '../state/types.ts';
import { collection, single } from './entities.ts';
import type { EntityReq, EntityRoute } from './odata-dispatch.ts';

/** SubLoginService: a sub-login's record tells which number is its own. */
const rows = (req: EntityReq): Row[] =>
  req.emu.store.logins
    .filter((l) => l.subloginId !== 0)
    .map((l) => ({
      LoginID: l.loginId,
      ClientID: l.clientId,
      DID: l.did,
      Email: l.username,
      FirstName: l.firstName,
      LastName: l.lastName,
    }));

/**
 * Has reads only; the single record is asked for by its bare key.
 */
export const SUB_LOGIN_ENTITIES: EntityRoute[] = [
  { set: 'ClientPortalSubLogins', method: 'GET', key: 'none', handle: collection(SUB_LOGINS, rows) },
  { set: 'ClientPortalSubLogins', method: 'GET', key: 'bare', handle: single(SUB_LOGINS, rows) },
];
