// The three steps of a password reset by e-mailed code, and the signed-in user's password change.
import type { ConfigValues } from '../config/profile.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import type { HttpClient } from './http.ts';

/**
 * Where one reset step hands the next its address and code (the screens may be opened afresh in between).
 * They are kept only while a reset runs: see `endPasswordReset`.
 */
export const RESET_EMAIL_KEY = 'resetEmail';
export const RESET_CODE_KEY = 'resetCode';

/**
 * Removes what a reset stored. Called when the reset ends (the new password is set, or the user leaves for
 * the login screen) and at every sign-in and sign-out, so a device never keeps a reset code it no longer
 * needs. Touches the store only for values that are there.
 */
export function endPasswordReset(store: KeyValueStore): void {
  for (const key of [RESET_EMAIL_KEY, RESET_CODE_KEY]) if (store.get(key) !== undefined) store.remove(key);
}

/** The reseller code the uk service knows every brand by. */
const UK_RESELLER = 'BrinmarkUK';

/** A refused step is an answer, not a failure: `success` false with the service's message. */
export interface PasswordAnswer {
  success: boolean;
  responseText: string | null;
}

export interface ForgotPasswordServiceDeps {
  http: HttpClient;
  /** Read at each request, so a region switch applies to the next one. */
  config: Pick<ConfigValues, 'LOCAL_REGION' | 'RESELLER'>;
}

export class ForgotPasswordService {
  private readonly deps: ForgotPasswordServiceDeps;

  constructor(deps: ForgotPasswordServiceDeps) {
    this.deps = deps;
  }

  /** The reseller code of the region in force. */
  reseller(): string {
    return this.deps.config.LOCAL_REGION === 'uk' ? UK_RESELLER : this.deps.config.RESELLER;
  }

  resetPassword(email: string): Promise<PasswordAnswer> {
    return this.reset('/api/account/ForgotPassword', [
      ['Email', email],
      ['Reseller', this.reseller()],
    ]);
  }

  verifyResetCode(email: string, code: string): Promise<PasswordAnswer> {
    return this.reset('/api/account/VerifyResetCode', [
      ['Email', email],
      ['Reseller', this.reseller()],
      ['Code', code],
    ]);
  }

  updatePassword(email: string, code: string, password: string): Promise<PasswordAnswer> {
    return this.reset('/api/account/UpdatePassword', [
      ['Email', email],
      ['Reseller', this.reseller()],
      ['Code', code],
      ['NewPassword', password],
    ]);
  }

  /** Only while signed in: the service knows the user by the bearer token, so nothing else is sent. */
  updateCurrentClientPassword(password: string): Promise<unknown> {
    return this.deps.http.body({
      method: 'GET',
      path: '/api/account/UpdatePassword',
      query: [['NewPassword', password]],
    });
  }

  private reset(path: string, query: Array<[string, string]>): Promise<PasswordAnswer> {
    return this.deps.http.body<PasswordAnswer>({ method: 'GET', path, query });
  }
}
