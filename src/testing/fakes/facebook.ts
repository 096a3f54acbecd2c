import type { FacebookClient, FacebookLoginResult, SignInOutcome } from '../../platform/ports.ts';

/** What the next login does: answer with an outcome, or reject (the client cannot be called). */
export type FakeFacebookAnswer = SignInOutcome<FacebookLoginResult> | { rejects: unknown };

/** A Facebook client that answers every login with `answer` and records the permissions asked for. */
export class FakeFacebookClient implements FacebookClient {
  readonly logins: string[][] = [];

  constructor(public answer: FakeFacebookAnswer = FakeFacebookClient.connected('10154372839201234')) {}

  static connected(userID: string): SignInOutcome<FacebookLoginResult> {
    return { ok: true, value: { status: 'connected', authResponse: { userID, accessToken: 'fb-token' } } };
  }

  async login(permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>> {
    this.logins.push([...permissions]);
    if ('rejects' in this.answer) throw this.answer.rejects;
    return this.answer;
  }
}
