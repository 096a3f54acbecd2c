// Signing in with a Facebook or Google account: the provider's own sign-in, telling a cancel from a
// failure, the proof value of the provider's user id, and the token request made with both. It shows
// nothing: the login screen turns each result into its overlay, dialogs and the move home.
import type { ConfigValues } from '../config/profile.ts';
import type { FacebookClient, GoogleClient, GoogleUser, SignInOutcome } from '../platform/ports.ts';
import { GOOGLE_CANCEL_CODE } from '../platform/social.ts';
import type { AuthService } from './auth.ts';

/** The provider call that failed: Facebook's login, or Google's silent attempt, disconnect or login. */
export type SocialStep = 'facebook' | 'googleSilent' | 'googleDisconnect' | 'googleLogin';

/** How a social sign-in ended. */
export type SocialSignInResult =
  /** Signed in at the service: the token and the user's credentials are stored. */
  | { readonly kind: 'signedIn' }
  /** Ended at the provider without an account (cancelled, or refused there): the user saw it; nothing to say. */
  | { readonly kind: 'cancelled' }
  /** The service refused the account (one not linked to a client). */
  | { readonly kind: 'refused' }
  /** This platform has no sign-in with the providers at all (a browser): nothing was called. */
  | { readonly kind: 'unavailable' }
  /** A provider call failed or could not be made; `failure` is the provider's own value. */
  | { readonly kind: 'failed'; readonly step: SocialStep; readonly failure: unknown };

/** What the login screen needs of the social sign-in. */
export interface SocialSignIn {
  /** Whether the providers' sign-in can run on this platform (on a phone, not in a browser). */
  readonly available: boolean;
  facebookSignIn(): Promise<SocialSignInResult>;
  /** A silent attempt first, so that the user picks the account every time: a found account is let go. */
  googleSignIn(): Promise<SocialSignInResult>;
}

export interface SocialSignInDeps {
  facebook: FacebookClient;
  google: GoogleClient;
  auth: Pick<AuthService, 'GetAuthToken'>;
  /** Read at each sign-in: a region chosen on the login screen switches the profile in place. */
  config: Pick<ConfigValues, 'LOCAL_VANT_API_SALT'>;
  /** False in a browser, where neither provider's app sign-in can be reached. */
  available: boolean;
}

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

/** The cancel code, as a number or as text: the user went back to the app without choosing an account. */
const isGoogleCancel = (failure: unknown): boolean =>
  failure === GOOGLE_CANCEL_CODE || failure === String(GOOGLE_CANCEL_CODE);

const UNAVAILABLE: SocialSignInResult = { kind: 'unavailable' };
const CANCELLED: SocialSignInResult = { kind: 'cancelled' };

export class SocialSignInService implements SocialSignIn {
  constructor(private readonly deps: SocialSignInDeps) {}

  get available(): boolean {
    return this.deps.available;
  }

  async facebookSignIn(): Promise<SocialSignInResult> {
    if (!this.available) return UNAVAILABLE;
    let outcome;
    try {
      outcome = await this.deps.facebook.login([...FACEBOOK_PERMISSIONS]);
    } catch (failure) {
      return { kind: 'failed', step: 'facebook', failure };
    }
    const userID = outcome.ok ? outcome.value.authResponse?.userID : undefined;
    return userID ? this.signIn('facebook', userID) : CANCELLED;
  }

  async googleSignIn(): Promise<SocialSignInResult> {
    if (!this.available) return UNAVAILABLE;
    const { google } = this.deps;
    let silent: SignInOutcome<GoogleUser>;
    try {
      silent = await google.trySilentLogin({ offline: false });
    } catch (failure) {
      return { kind: 'failed', step: 'googleSilent', failure };
    }
    if (silent.ok) {
      try {
        await google.disconnect();
      } catch (failure) {
        return { kind: 'failed', step: 'googleDisconnect', failure };
      }
    }
    return this.LoginToGoogle();
  }

  /** The interactive Google login, asking the user to pick the account and give consent. */
  private async LoginToGoogle(): Promise<SocialSignInResult> {
    let outcome: SignInOutcome<GoogleUser>;
    try {
      outcome = await this.deps.google.login({ offline: true, selectAccount: true });
    } catch (failure) {
      // A client that cannot be called fails the login like any other failure.
      outcome = { ok: false, failure };
    }
    if (outcome.ok) return this.signIn('google', outcome.value.userId);
    return isGoogleCancel(outcome.failure)
      ? CANCELLED
      : { kind: 'failed', step: 'googleLogin', failure: outcome.failure };
  }

  private async signIn(provider: 'facebook' | 'google', providerId: string): Promise<SocialSignInResult> {
    try {
      await this.deps.auth.GetAuthToken(provider, providerId, await this.getHashOutput(providerId));
    } catch {
      return { kind: 'refused' };
    }
    return { kind: 'signedIn' };
  }

  /** The encoder comes with the first social sign-in, so the start page does not carry it. */
  private async getHashOutput(providerId: string): Promise<string> {
    const { getHashOutput } = await import('./social-proof.ts');
    return getHashOutput(providerId, this.deps.config.LOCAL_VANT_API_SALT);
  }
}
