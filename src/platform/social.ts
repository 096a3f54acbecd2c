// The Facebook and Google sign-in clients. A browser cannot reach either provider's app sign-in, so there the
// clients say so; phones use one maintained plugin for both (@capgo/capacitor-social-login).
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type {
  DeviceKind,
  FacebookClient,
  FacebookLoginResult,
  GoogleClient,
  GoogleSignInOptions,
  GoogleUser,
  SignInOutcome,
} from './ports.ts';

/** The sign-in client cannot be called on this platform. */
class SocialSignInUnavailable extends Error {
  constructor(provider: 'Facebook' | 'Google') {
    super(`${provider} sign-in needs the phone app; it is not available here.`);
    this.name = 'SocialSignInUnavailable';
  }
}

/** Every call rejects: the screen reports it as a client that cannot be called. */
class UnavailableFacebookClient implements FacebookClient {
  login(_permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>> {
    return Promise.reject(new SocialSignInUnavailable('Facebook'));
  }
}

/** Every call rejects: the screen reports it as a client that cannot be called. */
class UnavailableGoogleClient implements GoogleClient {
  trySilentLogin(_options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    return Promise.reject(new SocialSignInUnavailable('Google'));
  }
  login(_options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    return Promise.reject(new SocialSignInUnavailable('Google'));
  }
  disconnect(): Promise<void> {
    return Promise.reject(new SocialSignInUnavailable('Google'));
  }
}

/** The failure value the login screen takes as "the user went back without choosing an account". */
export const GOOGLE_CANCEL_CODE = 12501;

/** The providers' ids of this build's brand (build settings); empty where the brand has none. */
export interface SocialIds {
  facebookAppId: string;
  facebookClientToken: string;
  googleWebClientId: string;
  googleIosClientId: string;
}

/**
 * The plugin's module. A Capacitor plugin object answers every property, `then` included, so it must never
 * be what a promise resolves with (the promise would wait on it forever): it travels inside its module.
 */
export interface SocialLoginModule {
  SocialLogin: SocialLoginPlugin;
}

/** Loads the plugin on a phone only, so the browser build never carries it. */
const loadSocialLogin = (): Promise<SocialLoginModule> => import('@capgo/capacitor-social-login');

/**
 * The plugin, set up once with the build's ids before its first sign-in. A set-up that failed is tried
 * again on the next tap.
 */
export class SocialLoginSession {
  private ready: Promise<SocialLoginModule> | undefined;

  constructor(
    private readonly ids: SocialIds,
    private readonly load: () => Promise<SocialLoginModule> = loadSocialLogin,
  ) {}

  plugin(): Promise<SocialLoginModule> {
    this.ready ??= this.load().then(async (module) => {
      await module.SocialLogin.initialize({
        ...(this.ids.facebookAppId
          ? { facebook: { appId: this.ids.facebookAppId, clientToken: this.ids.facebookClientToken } }
          : {}),
        ...(this.ids.googleWebClientId
          ? {
              google: {
                webClientId: this.ids.googleWebClientId,
                iOSClientId: this.ids.googleIosClientId || undefined,
                iOSServerClientId: this.ids.googleWebClientId,
                // The account's id is what the app signs in with; only the online answer carries it.
                mode: 'online' as const,
              },
            }
          : {}),
      });
      return module;
    });
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}

/** Capacitor's codes for a call the platform cannot make at all. */
const NOT_CALLABLE = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function notCallable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NOT_CALLABLE.has(code);
}

/** A provider's own refusal becomes a failure outcome; a call the platform cannot make rejects. */
async function answered<T>(call: () => Promise<T>): Promise<SignInOutcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    if (notCallable(error)) throw error;
    return { ok: false, failure: plainFailure(error) };
  }
}

/** The plugin rejects with Error objects, which JSON shows as "{}"; the screens show the failure as JSON. */
function plainFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  return code === undefined ? { message: error.message } : { code, message: error.message };
}

export class NativeFacebookClient implements FacebookClient {
  constructor(private readonly session: SocialLoginSession) {}

  async login(permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>> {
    const plugin = (await this.session.plugin()).SocialLogin;
    const outcome = await answered(() => plugin.login({ provider: 'facebook', options: { permissions } }));
    if (!outcome.ok) return outcome;
    const { profile, accessToken } = outcome.value.result;
    const userID = profile?.userID || accessToken?.userId || '';
    return {
      ok: true,
      value: userID
        ? { status: 'connected', authResponse: { userID, accessToken: accessToken?.token } }
        : // Signed in at Facebook, yet without an account id to sign in with here.
          { status: 'unknown' },
    };
  }
}

/** The plugin's refusal when the user closed the account picker: each platform words it its own way. */
const CANCELLED = /cancel/i;

export class NativeGoogleClient implements GoogleClient {
  constructor(private readonly session: SocialLoginSession) {}

  /** The plugin signs in silently only by telling whether an account is still signed in. */
  async trySilentLogin(_options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    const plugin = (await this.session.plugin()).SocialLogin;
    const outcome = await answered(() => plugin.isLoggedIn({ provider: 'google' }));
    if (!outcome.ok) return outcome;
    return outcome.value.isLoggedIn
      ? { ok: true, value: { userId: '' } }
      : { ok: false, failure: 'no account signed in' };
  }

  async login(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    const plugin = (await this.session.plugin()).SocialLogin;
    const outcome = await answered(() =>
      plugin.login({ provider: 'google', options: { forcePrompt: options.selectAccount ?? false } }),
    );
    if (!outcome.ok) {
      const failure = outcome.failure as { message?: unknown } | null;
      const message = typeof failure?.message === 'string' ? failure.message : String(outcome.failure);
      return CANCELLED.test(message) ? { ok: false, failure: GOOGLE_CANCEL_CODE } : outcome;
    }
    const result = outcome.value.result;
    const profile = result.responseType === 'online' ? result.profile : undefined;
    if (!profile?.id) return { ok: false, failure: 'the account came without an id' };
    return {
      ok: true,
      value: {
        userId: profile.id,
        email: profile.email ?? undefined,
        displayName: profile.name ?? undefined,
      },
    };
  }

  async disconnect(): Promise<void> {
    const plugin = (await this.session.plugin()).SocialLogin;
    await plugin.logout({ provider: 'google' });
  }
}

/** The sign-in clients for the platform: the plugin's on a phone, the unavailable ones in a browser. */
export function createSocialClients(
  kind: DeviceKind,
  ids: SocialIds,
): { facebook: FacebookClient; google: GoogleClient } {
  if (kind === 'browser')
    return { facebook: new UnavailableFacebookClient(), google: new UnavailableGoogleClient() };
  const session = new SocialLoginSession(ids);
  return { facebook: new NativeFacebookClient(session), google: new NativeGoogleClient(session) };
}
