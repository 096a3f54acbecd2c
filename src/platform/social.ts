// The Facebook and Google sign-in clients. Both need their native plugins, which this repository does not
// bundle (they live in the native projects), so every platform gets the unavailable client for now; the
// native classes below are the seams a phone build fills in.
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
export class UnavailableFacebookClient implements FacebookClient {
  login(_permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>> {
    return Promise.reject(new SocialSignInUnavailable('Facebook'));
  }
}

/** Every call rejects: the screen reports it as a client that cannot be called. */
export class UnavailableGoogleClient implements GoogleClient {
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

/** The calls of a native Facebook sign-in plugin, in the callback style of such plugins. */
export interface NativeFacebookPlugin {
  login(
    permissions: string[],
    onSuccess: (result: FacebookLoginResult) => void,
    onFailure: (failure: unknown) => void,
  ): void;
}

/** The calls of a native Google sign-in plugin. `userId` of the account it answers with is required. */
export interface NativeGooglePlugin {
  trySilentLogin(
    options: { offline: boolean },
    onSuccess: (user: GoogleUser) => void,
    onFailure: (failure: unknown) => void,
  ): void;
  login(
    options: { offline: boolean; selectAccount: boolean },
    onSuccess: (user: GoogleUser) => void,
    onFailure: (failure: unknown) => void,
  ): void;
  disconnect(onSuccess: () => void, onFailure: (failure: unknown) => void): void;
}

/** Runs a callback-style call: a throw while making it rejects; the provider's answer resolves. */
function outcome<T>(
  call: (onSuccess: (value: T) => void, onFailure: (failure: unknown) => void) => void,
): Promise<SignInOutcome<T>> {
  return new Promise((resolve) =>
    call(
      (value) => resolve({ ok: true, value }),
      (failure) => resolve({ ok: false, failure }),
    ),
  );
}

/**
 * SCAFFOLDING: the seam for a native Facebook plugin. Nothing constructs it yet (no plugin is bundled, and it
 * cannot run in a browser or in tests); a phone build passes the plugin's bridge object to createFacebookClient.
 */
class NativeFacebookClient implements FacebookClient {
  constructor(private readonly plugin: NativeFacebookPlugin) {}

  login(permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>> {
    return outcome((ok, fail) => this.plugin.login(permissions, ok, fail));
  }
}

/** SCAFFOLDING: the seam for a native Google plugin, as NativeFacebookClient. */
class NativeGoogleClient implements GoogleClient {
  constructor(private readonly plugin: NativeGooglePlugin) {}

  trySilentLogin(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    return outcome((ok, fail) => this.plugin.trySilentLogin({ offline: options.offline }, ok, fail));
  }

  login(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>> {
    const settings = { offline: options.offline, selectAccount: options.selectAccount ?? false };
    return outcome((ok, fail) => this.plugin.login(settings, ok, fail));
  }

  disconnect(): Promise<void> {
    return new Promise((resolve, reject) => this.plugin.disconnect(resolve, reject));
  }
}

/** The Facebook client for the platform: the native one on a phone that has the plugin. */
export function createFacebookClient(kind: DeviceKind, plugin?: NativeFacebookPlugin): FacebookClient {
  return kind !== 'browser' && plugin ? new NativeFacebookClient(plugin) : new UnavailableFacebookClient();
}

/** The Google client for the platform: the native one on a phone that has the plugin. */
export function createGoogleClient(kind: DeviceKind, plugin?: NativeGooglePlugin): GoogleClient {
  return kind !== 'browser' && plugin ? new NativeGoogleClient(plugin) : new UnavailableGoogleClient();
}
