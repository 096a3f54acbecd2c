// Which number belongs to a signed-in sub-login.
import type { StorageKeys } from '../config/profile.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import type { RecordShape } from './answers.ts';
import type { HttpClient } from './http.ts';
import { entitySetPath, eq, number, odataQuery } from './odata.ts';

export interface SubLogin {
  LoginID: number;
  DID: string;
}

/** Screens narrow by this DID, so it is read strictly: one element without a DID text fails the answer. */
const SUB_LOGIN: RecordShape = { DID: 'text' };

export interface SubLoginServiceDeps {
  http: HttpClient;
  store: KeyValueStore;
  keys: Pick<StorageKeys, 'LOCAL_SUB_KEY'>;
}

export class SubLoginService {
  private readonly deps: SubLoginServiceDeps;

  constructor(deps: SubLoginServiceDeps) {
    this.deps = deps;
  }

  /** The stored sub-login id, read afresh each time: "0" for a main login; undefined when signed out. */
  id(): string | undefined {
    return this.deps.store.get(this.deps.keys.LOCAL_SUB_KEY);
  }

  /**
   * The sub-login records of the stored id; empty for a main login. Rejects when no id is stored, and with
   * `MalformedAnswer` for an answer without a `value` list or with an element that has no `DID` text.
   */
  did(): Promise<SubLogin[]> {
    const id = this.id();
    if (id === undefined || id === '') {
      return Promise.reject(new Error('No sub-login id is stored: nobody is signed in.'));
    }
    let query;
    try {
      query = odataQuery({ filter: eq('LoginID', number(id)) });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.deps.http.collection<SubLogin>(
      { method: 'GET', path: entitySetPath('ClientPortalSubLogins'), query },
      SUB_LOGIN,
      'all',
    );
  }
}
