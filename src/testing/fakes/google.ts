import type { GoogleClient, GoogleSignInOptions, GoogleUser, SignInOutcome } from '../../platform/ports.ts';

/** What a sign-in call does: answer with an outcome, or reject (the client cannot be called). */
export type FakeGoogleAnswer = SignInOutcome<GoogleUser> | { rejects: unknown };

export type GoogleCall =
  | { op: 'trySilentLogin'; options: GoogleSignInOptions }
  | { op: 'login'; options: GoogleSignInOptions }
  | { op: 'disconnect' };

/** A Google client whose answers are set per call kind; records every call in order. */
export class FakeGoogleClient implements GoogleClient {
  readonly calls: GoogleCall[] = [];
  /** Default: nobody is signed in on the device, so the silent attempt fails. */
  silent: FakeGoogleAnswer = { ok: false, failure: 4 };
  interactive: FakeGoogleAnswer;
  /** undefined: the disconnect succeeds; otherwise it rejects with this value. */
  disconnectFailure: unknown = undefined;

  constructor(userId = '112233445566778899001') {
    this.interactive = FakeGoogleClient.signedIn(userId);
  }

  static signedIn(userId: string): SignInOutcome<GoogleUser> {
    return { ok: true, value: { userId, email: 'someone@gmail.test' } };
  }

  async trySilentLogin(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    this.calls.push({ op: 'trySilentLogin', options: { ...options } });
    return answer(this.silent);
  }

  async login(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    this.calls.push({ op: 'login', options: { ...options } });
    return answer(this.interactive);
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    if (this.disconnectFailure !== undefined) throw this.disconnectFailure;
  }

  ops(): GoogleCall['op'][] {
    return this.calls.map((c) => c.op);
  }
}

function answer(a: FakeGoogleAnswer): SignInOutcome<GoogleUser> {
  if ('rejects' in a) throw a.rejects;
  return a;
}
