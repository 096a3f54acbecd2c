// The build constants: fixed per build, never changed at run time.
import { buildSettings, type BuildSettings } from './settings.ts';

export interface ApiBase {
  readonly region: string;
  readonly reseller: string;
  readonly local_token_key: string;
  readonly client_id_key: string;
  readonly sublogin_id_key: string;
  /**
   * username and password hold storage key names ('email' and 'key'), not a user's credentials.
   */
  readonly username: string;
  readonly password: string;
  readonly has_notification: string;
  readonly account_type: string;
  readonly invoice_public_url_salt: string;
}

/**
 * Takes only the region, reseller and salt from the settings; the storage key names are literals,
 * so every build shares them. Freezing the object makes a later write throw in module code.
 */
export function makeApiBase(settings: BuildSettings): ApiBase {
  return Object.freeze({
    region: settings.region,
    reseller: settings.reseller,
    local_token_key: 'access_token',
    client_id_key: 'client_id',
    sublogin_id_key: 'sublogin_id',
    username: 'email',
    password: 'key',
    has_notification: 'has_notification',
    account_type: 'account_type',
    invoice_public_url_salt: settings.invoicePublicUrlSalt,
  });
}

export const API_BASE: ApiBase = makeApiBase(buildSettings);
