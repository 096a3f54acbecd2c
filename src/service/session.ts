// Who is signed in, as one typed value. The sign-in service writes it and sign-out clears it; every screen
// reads it instead of the storage keys it is kept under, so no screen knows the key names (config/storage-keys.ts).
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { KeyValueStore } from '../platform/ports.ts';

/** The sub-login id of a main login. */
const MAIN_LOGIN = '0';

export interface Session {
  /** The client's account id; empty when nobody is signed in. */
  readonly clientId: string;
  /** The sub-login's id, "0" for a main login; empty when nobody is signed in. */
  readonly subloginId: string;
  /** A contact person of the client, who sees only what concerns their own number. */
  readonly isSublogin: boolean;
  /** The main subscription's type once it arrived after sign-in ("MR" when there is none). */
  readonly accountType: string | undefined;
  /** The user name the session renews with. */
  readonly userName: string | undefined;
  /** The password as stored, enciphered: for the screens that fill it in or check it. */
  readonly sealedPassword: string | undefined;
}

/** The session as the device keeps it: every read is of the store as it is now. */
export class StoredSession implements Session {
  constructor(private readonly store: KeyValueStore) {}

  get clientId(): string {
    return this.store.get(STORAGE_KEYS.LOCAL_ID_KEY) ?? '';
  }

  get subloginId(): string {
    return this.store.get(STORAGE_KEYS.LOCAL_SUB_KEY) ?? '';
  }

  get isSublogin(): boolean {
    // Only a stored "0" is a main login: no stored id (signed out) sees no more than a sub-login would.
    return this.subloginId !== MAIN_LOGIN;
  }

  get accountType(): string | undefined {
    return this.store.get(STORAGE_KEYS.LOCAL_ACC_TYPE);
  }

  get userName(): string | undefined {
    return this.store.get(STORAGE_KEYS.LOCAL_USERNAME);
  }

  get sealedPassword(): string | undefined {
    return this.store.get(STORAGE_KEYS.LOCAL_PASSWORD);
  }
}
