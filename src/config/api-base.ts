// The build constants: fixed per build, never changed at run time.
import { buildSettings, type BuildSettings } from './build-settings.ts';
import { STORAGE_KEYS } from './storage-keys.ts';

export interface ApiBase {
  readonly region: string;
  readonly reseller: string;
  readonly local_token_key: string;
  readonly client_id_key: string;
  readonly sublogin_id_key: string;
  /**
   * Like the `_key` fields above, this and the next three hold entries of `STORAGE_KEYS`, not a
   * user's own values.
   */
  readonly username: string;
  readonly password: string;
  readonly has_notification: string;
  readonly account_type: string;
  readonly invoice_public_url_salt: string;
}

/**
 * Only the region, the reseller and the salt depend on `settings`. Freezing is shallow, which is
 * enough because every field is a string.
 */
export function makeApiBase(settings: BuildSettings): ApiBase {
  return Object.freeze({
    region: settings.region,
    reseller: settings.reseller,
    local_token_key: STORAGE_KEYS.LOCAL_TOKEN_KEY,
    client_id_key: STORAGE_KEYS.LOCAL_ID_KEY,
    sublogin_id_key: STORAGE_KEYS.LOCAL_SUB_KEY,
    username: STORAGE_KEYS.LOCAL_USERNAME,
    password: STORAGE_KEYS.LOCAL_PASSWORD,
    has_notification: STORAGE_KEYS.LOCAL_NOTIFICATION,
    account_type: STORAGE_KEYS.LOCAL_ACC_TYPE,
    invoice_public_url_salt: settings.invoicePublicUrlSalt,
  });
}

/**
 * Built once when the module loads, so all importers share one frozen object.
 */
export const API_BASE: ApiBase = makeApiBase(buildSettings);
