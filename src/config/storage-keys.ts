// The names the device's stored values are kept under: fixed for every build, so that a new version finds
// what an earlier one stored. Only the session and the sign-in services read and write under them.
export const STORAGE_KEYS = {
  LOCAL_TOKEN_KEY: 'access_token',
  LOCAL_ID_KEY: 'client_id',
  LOCAL_SUB_KEY: 'sublogin_id',
  LOCAL_USERNAME: 'email',
  /** The enciphered password. */
  LOCAL_PASSWORD: 'key',
  LOCAL_NOTIFICATION: 'has_notification',
  LOCAL_ACC_TYPE: 'account_type',
  /** The dashboard's last-known values, sealed (service/last-known.ts). */
  LOCAL_HOME_LAST_KNOWN: 'home_last_known',
  /** The picture a signed-in start draws first, of the dashboard as it last showed, sealed the same way. */
  LOCAL_HOME_FIRST_FRAME: 'home_first_frame',
} as const;

export type StorageKeys = typeof STORAGE_KEYS;
