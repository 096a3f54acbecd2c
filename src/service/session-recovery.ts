// Renews an expired sign-in with the stored credentials and repeats the failed request once.
import type { StorageKeys } from '../config/profile.ts';
import { STATE } from '../config/states.ts';
import type { KeyValueStore, Navigator } from '../platform/ports.ts';
import { SOCIAL_TOKEN_PATH, TOKEN_PATH, type AuthService } from './auth.ts';
import { HttpFailure, type HttpAnswer, type HttpClient, type HttpRequest } from './http.ts';
import type { Security } from './security.ts';

const RENEWABLE = new Set([401, 403, 500]);
const SIGN_IN_PATHS = new Set([TOKEN_PATH.toLowerCase(), SOCIAL_TOKEN_PATH.toLowerCase()]);

export interface SessionRecoveryDeps {
  http: HttpClient;
  auth: AuthService;
  store: KeyValueStore;
  security: Security;
  navigator: Navigator;
  keys: StorageKeys;
}

function isSignIn(request: HttpRequest): boolean {
  return SIGN_IN_PATHS.has(request.path.toLowerCase());
}

export class SessionRecovery {
  private readonly deps: SessionRecoveryDeps;

  constructor(deps: SessionRecoveryDeps) {
    this.deps = deps;
  }

  /** Puts the recovery on the client: it then sees every failed answer before the caller. */
  install(): this {
    this.deps.http.setResponseErrorHook((failure) => this.responseError(failure));
    return this;
  }

  /**
   * Resolves with the answer to the repetition, or rejects with what the caller must receive. Each failed
   * request recovers on its own; nothing is shared between recoveries in flight.
   */
  async responseError(failure: HttpFailure): Promise<HttpAnswer> {
    const { http, auth, store, security, navigator, keys } = this.deps;
    if (!RENEWABLE.has(failure.status)) throw failure;
    // Never from a sign-in or from a repetition, so recovery cannot run into itself.
    if (isSignIn(failure.request) || failure.request.repetition) throw failure;

    store.remove(keys.LOCAL_TOKEN_KEY);
    const userName = store.get(keys.LOCAL_USERNAME);
    const password = await security.decrypt(store.get(keys.LOCAL_PASSWORD));

    let token: string;
    try {
      // Without a user name or password there is nothing to sign in with: no request, a failed renewal.
      if (!userName || !password) throw new Error('No stored credentials to renew the session with.');
      token = await auth.login(userName, password);
    } catch {
      auth.unauthenticate();
      try {
        await navigator.go(STATE.login);
      } catch (error) {
        // The caller must still get the first failure; a navigation fault is only worth a trace.
        console.error('Could not show the login screen after a failed renewal', error);
      }
      throw failure;
    }

    const sent = HttpFailure.requestToRepeat(failure);
    const repetition: HttpRequest = {
      ...sent,
      headers: { ...sent.headers, Authorization: `Bearer ${token}` },
      repetition: true,
    };
    return http.send(repetition);
  }
}
