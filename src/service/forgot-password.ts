// The three steps of a password reset by e-mailed code, and the signed-in user's password change.
import type { ConfigValues } from '../config/profile.ts';
import type { HttpClient } from './http.ts';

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
