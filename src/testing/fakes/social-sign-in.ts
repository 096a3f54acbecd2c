import type { SocialSignIn, SocialSignInResult } from '../../service/social-sign-in.ts';

/** A social sign-in that ends every sign-in with `result` and records which provider was asked. */
export class FakeSocialSignIn implements SocialSignIn {
  readonly calls: ('facebook' | 'google')[] = [];

  constructor(
    public result: SocialSignInResult = { kind: 'signedIn' },
    public available = true,
  ) {}

  async facebookSignIn(): Promise<SocialSignInResult> {
    this.calls.push('facebook');
    return this.result;
  }

  async googleSignIn(): Promise<SocialSignInResult> {
    this.calls.push('google');
    return this.result;
  }
}
