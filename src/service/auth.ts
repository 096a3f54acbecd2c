// The signed-in state of the device: the token in use, the stored credentials, the bearer header.
import type { StorageKeys } from '../config/profile.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { endPasswordReset } from './forgot-password.ts';
import { HttpFailure, type HttpAnswer, type HttpClient } from './http.ts';
import type { Security } from './security.ts';

const IS_AUTHENTICATED_KEY = 'isAuthenticated';
export const TOKEN_PATH = '/Token';
export const SOCIAL_TOKEN_PATH = '/api/GetAuthToken';

export type SocialProvider = 'facebook' | 'google';

/** The fields of a token answer that the app reads. */
export interface TokenAnswer {
  access_token?: unknown;
  clientId?: unknown;
  subloginId?: unknown;
  userName?: unknown;
  error?: unknown;
  error_description?: unknown;
}

/** A social sign-in the service refused: its message is the service's description of the refusal. */
export class SignInRefused extends Error {
  constructor(description: string) {
    super(description);
    this.name = 'SignInRefused';
  }
}

const SIGN_IN_HEADERS = { Accept: '*/*' } as const;

function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export interface AuthServiceDeps {
  http: HttpClient;
  store: KeyValueStore;
  security: Security;
  keys: StorageKeys;
}

export class AuthService {
  private readonly http: HttpClient;
  private readonly store: KeyValueStore;
  private readonly security: Security;
  private readonly keys: StorageKeys;
  private token: string | undefined;
  // Counts sign-outs, so that a sign-in answer arriving after one is not taken up.
  private signOuts = 0;

  /** Takes up a stored token at once, so an earlier sign-in holds without a request. */
  constructor(deps: AuthServiceDeps) {
    this.http = deps.http;
    this.store = deps.store;
    this.security = deps.security;
    this.keys = deps.keys;
    this.loadUserCredentials();
  }

  /** The password sign-in. Completes with the access token, or fails with the failed answer. */
  login(userName: string, password: string): Promise<string> {
    return this.signIn(
      TOKEN_PATH,
      [
        ['userName', userName],
        ['password', password],
        ['grant_type', 'password'],
      ],
      () => userName,
      password,
    );
  }

  /** The social sign-in with the provider's user id and its proof. A refusal fails with `SignInRefused`. */
  GetAuthToken(provider: SocialProvider, id: string, key: string): Promise<string> {
    return this.signIn(
      SOCIAL_TOKEN_PATH,
      [
        ['provider', provider],
        ['id', id],
        ['key', key],
      ],
      (answer) => {
        const name = typeof answer.userName === 'string' ? answer.userName : '';
        return name.replace(`${idText(answer.clientId)}_`, '');
      },
      key,
    );
  }

  logout(): void {
    this.destroyUserCredentials();
  }

  /** Removes the signed-in flag and nothing else. */
  unauthenticate(): void {
    this.store.remove(IS_AUTHENTICATED_KEY);
  }

  /** The stored flag: "true" while signed in, undefined otherwise. */
  isAuthenticated(): string | undefined {
    return this.store.get(IS_AUTHENTICATED_KEY);
  }

  /** The token in use, if any. */
  get currentToken(): string | undefined {
    return this.token;
  }

  async storeUserCredentials(
    token: string,
    clientId: string,
    subloginId: string,
    userName: string,
    password: string,
  ): Promise<void> {
    this.writeCredentials(token, clientId, subloginId, userName, await this.security.encrypt(password));
  }

  /**
   * A mark of the sign-in in force, for the two writes below: a write made with a mark taken before a
   * sign-out does nothing, so a late answer never touches the next user's credentials.
   */
  get sessionMark(): number {
    return this.signOuts;
  }

  /** Stores a changed user name (the profile's e-mail address), which later renewals sign in with. */
  storeUserName(userName: string, mark = this.signOuts): void {
    if (mark !== this.signOuts || this.token === undefined) return;
    this.store.set(this.keys.LOCAL_USERNAME, userName);
  }

  /**
   * Stores a password the service has confirmed as changed, enciphered, so that later renewals sign in
   * with it (the old one no longer does). Resolves false when nothing was stored.
   */
  async storePassword(password: string, mark = this.signOuts): Promise<boolean> {
    const sealed = await this.security.encrypt(password);
    if (sealed === undefined || mark !== this.signOuts || this.token === undefined) return false;
    this.store.set(this.keys.LOCAL_PASSWORD, sealed);
    return true;
  }

  useCredentials(token: string): void {
    this.token = token;
    this.store.set(IS_AUTHENTICATED_KEY, 'true');
    this.http.setBearer(token);
  }

  /**
   * Signs out: the user name, the notification choice and the region stay for the next sign-in. What an
   * unfinished password reset left goes too.
   */
  destroyUserCredentials(): void {
    this.signOuts += 1;
    this.token = undefined;
    this.store.remove(IS_AUTHENTICATED_KEY);
    this.http.setBearer(undefined);
    this.store.remove(this.keys.LOCAL_TOKEN_KEY);
    this.store.remove(this.keys.LOCAL_ID_KEY);
    this.store.remove(this.keys.LOCAL_SUB_KEY);
    this.store.remove(this.keys.LOCAL_PASSWORD);
    this.store.remove(this.keys.LOCAL_ACC_TYPE);
    this.store.remove(this.keys.LOCAL_HOME_LAST_KNOWN);
    this.store.remove(this.keys.LOCAL_HOME_FIRST_FRAME);
    endPasswordReset(this.store);
  }

  loadUserCredentials(): void {
    const token = this.store.get(this.keys.LOCAL_TOKEN_KEY);
    if (token) this.useCredentials(token);
  }

  private writeCredentials(
    token: string,
    clientId: string,
    subloginId: string,
    userName: string,
    sealedPassword: string | undefined,
  ): void {
    this.store.set(this.keys.LOCAL_TOKEN_KEY, token);
    this.store.set(this.keys.LOCAL_ID_KEY, clientId);
    this.store.set(this.keys.LOCAL_SUB_KEY, subloginId);
    this.store.set(this.keys.LOCAL_USERNAME, userName);
    if (sealedPassword === undefined) this.store.remove(this.keys.LOCAL_PASSWORD);
    else this.store.set(this.keys.LOCAL_PASSWORD, sealedPassword);
    // Signed in, the user needs no reset that was left unfinished.
    endPasswordReset(this.store);
  }

  private async signIn(
    path: string,
    form: ReadonlyArray<readonly [string, string]>,
    storedUserName: (answer: TokenAnswer) => string,
    storedPassword: string,
  ): Promise<string> {
    // Enciphering runs while the request is out, so the answer's keys are all written in one step when it
    // arrives: with several sign-ins in flight, the last answer to arrive decides what is stored.
    const sealing = this.security.encrypt(storedPassword);
    const signOuts = this.signOuts;
    let answer: HttpAnswer<unknown>;
    try {
      answer = await this.http.request({ method: 'POST', path, form, headers: SIGN_IN_HEADERS });
    } finally {
      // The cipher's outcome is awaited below only on success; keep a rejection from going unhandled.
      sealing.catch(() => undefined);
    }
    const body: TokenAnswer =
      answer.body !== null && typeof answer.body === 'object' ? (answer.body as TokenAnswer) : {};
    if (path === SOCIAL_TOKEN_PATH && body.error !== undefined && body.error !== null) {
      throw new SignInRefused(
        typeof body.error_description === 'string' ? body.error_description : String(body.error),
      );
    }
    const token = body.access_token;
    const clientId = idText(body.clientId);
    const subloginId = idText(body.subloginId);
    if (typeof token !== 'string' || token === '' || clientId === '' || subloginId === '') {
      // A success that carries no token, or does not say whose session it is, cannot sign anyone in:
      // storing it would leave a broken session (every screen would ask for the records of no one).
      throw new HttpFailure(answer.status, answer.headers, answer.body, answer.request);
    }
    const sealed = await sealing;
    // A renewal still under way when the user signed out must not sign them in again.
    if (signOuts !== this.signOuts) throw new Error('Signed out while the sign-in was under way.');
    this.writeCredentials(token, clientId, subloginId, storedUserName(body), sealed);
    this.useCredentials(token);
    return token;
  }
}
