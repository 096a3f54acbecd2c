// The phone's Facebook and Google clients over the sign-in plugin's own JavaScript, with Capacitor's native
// side faked: what the plugin is asked, and what the login screen gets back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNativeBridge, type FakeNativeBridge, type NativeMethod } from '../testing/native-bridge.ts';
import {
  GOOGLE_CANCEL_CODE,
  NativeFacebookClient,
  NativeGoogleClient,
  SocialLoginSession,
  type SocialIds,
} from './social.ts';

/**
 * Both providers have ids here, so the session includes both sections in its set-up call; it
 * leaves out a provider whose main id is empty.
 */
const IDS: SocialIds = {
  facebookAppId: '1234567890',
  facebookClientToken: 'fb-client-token',
  googleWebClientId: 'web-client.apps.example',
  googleIosClientId: 'ios-client.apps.example',
};

let bridge: FakeNativeBridge;

/** The native plugin's answers; each test sets the ones it needs. */
let native: Record<string, NativeMethod>;

// One fake native side for the file: Capacitor binds a plugin to the bridge it found when the plugin
// registered, once per loaded module.
beforeAll(() => {
  bridge = installNativeBridge({
    platform: 'android',
    plugins: {
      SocialLogin: {
        // The handlers look `native` up on each call, because beforeEach replaces the object while
        // the bridge stays. An answer that a test did not set comes back as undefined.
        initialize: (args: unknown) => native.initialize?.(args as never),
        // One native method serves both providers, so the answers are kept apart by keys such as
        // "login:facebook".
        login: (args: { provider: string }) => native[`login:${args.provider}`]?.(args as never),
        logout: () => undefined,
        isLoggedIn: () => native.isLoggedIn?.(undefined as never),
      },
    },
  });
});
afterAll(() => bridge.uninstall());

beforeEach(() => {
  native = {};
  // Clears the log in place so that the call lists below start from nothing in each test.
  bridge.calls.splice(0);
});

/**
 * Both clients share one session, and so one set-up of the plugin. Each call makes a new session,
 * which is why "initialize" comes first again in each test that looks at the full list.
 */
function clients() {
  const session = new SocialLoginSession(IDS, () => import('@capgo/capacitor-social-login'));
  return { facebook: new NativeFacebookClient(session), google: new NativeGoogleClient(session) };
}

/**
 * Keeps only the method and its arguments, so the exact comparisons do not depend on anything else
 * the bridge records.
 */
const calls = () => bridge.calls.map(({ method, args }) => ({ method, args }));

/**
 * The account id can come in two places, the profile and the access token. The client looks at the
 * profile first and falls back to the token.
 */
const facebookAnswer = (userID: string, tokenUser = '') => ({
  provider: 'facebook',
  result: { accessToken: { token: 'fb-token', userId: tokenUser }, idToken: null, profile: { userID } },
});

describe('Facebook', () => {
  it('sets the plugin up once with the build ids, then logs in with the permissions asked for', async () => {
    const { facebook } = clients();
    native['login:facebook'] = () => facebookAnswer('10203040506070');
    await expect(facebook.login(['public_profile', 'email'])).resolves.toEqual({
      ok: true,
      value: { status: 'connected', authResponse: { userID: '10203040506070', accessToken: 'fb-token' } },
    });
    // A second login on the same client must add a login call but no second "initialize", because
    // the session keeps its first successful set-up.
    await facebook.login(['public_profile', 'email']);
    // The web client id is expected twice: as webClientId and as iOSServerClientId.
    expect(calls()).toEqual([
      {
        method: 'initialize',
        args: {
          facebook: { appId: '1234567890', clientToken: 'fb-client-token' },
          google: {
            webClientId: 'web-client.apps.example',
            iOSClientId: 'ios-client.apps.example',
            iOSServerClientId: 'web-client.apps.example',
            mode: 'online',
          },
        },
      },
      {
        method: 'login',
        args: { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } },
      },
      {
        method: 'login',
        args: { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } },
      },
    ]);
  });

  it.each([
    ['the profile', facebookAnswer('555', ''), '555'],
    ['the access token only', facebookAnswer('', '777'), '777'],
  ])('takes the user id from %s', async (_, answer, userID) => {
    native['login:facebook'] = () => answer;
    const outcome = await clients().facebook.login(['email']);
    // The `ok` check narrows the outcome type. A failure would yield false, which equals neither
    // expected id, so the test cannot pass by accident.
    expect(outcome.ok && outcome.value.authResponse?.userID).toBe(userID);
  });

  it('a success without a user id gives no authorisation to sign in with', async () => {
    // The provider did answer, so the outcome stays ok; the missing authResponse is what tells the
    // caller there is no account to sign in with.
    native['login:facebook'] = () => facebookAnswer('', '');
    await expect(clients().facebook.login(['email'])).resolves.toEqual({
      ok: true,
      value: { status: 'unknown' },
    });
  });

  it('a cancel is a failure answer the screen can show as JSON, not a rejection', async () => {
    native['login:facebook'] = () => {
      throw new Error('Login cancelled');
    };
    const outcome = await clients().facebook.login(['email']);
    // The client copies the message into a plain object, because an Error turned into JSON loses
    // it. The code is included only when the error has one.
    expect(outcome).toEqual({ ok: false, failure: { message: 'Login cancelled' } });
  });
});

describe('Google', () => {
  it('logs in with the account picker forced and answers with the account id', async () => {
    // The client reads the profile only from an answer whose responseType is "online", then maps
    // id to userId and name to displayName.
    native['login:google'] = () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'jwt',
        accessToken: null,
        profile: { id: '1098', email: 'a@b.c', name: 'Ann' },
      },
    });
    await expect(clients().google.login({ offline: true, selectAccount: true })).resolves.toEqual({
      ok: true,
      value: { userId: '1098', email: 'a@b.c', displayName: 'Ann' },
    });
    // Looks at the last call only, as the set-up comes before it. selectAccount: true is what
    // becomes forcePrompt: true.
    expect(calls().at(-1)).toEqual({
      method: 'login',
      args: { provider: 'google', options: { forcePrompt: true } },
    });
  });

  // How each platform's plugin words a closed account picker: all of them become the cancel code.
  it.each([
    'Google Sign-In failed: activity is cancelled by the user.',
    'The user canceled the sign-in flow.',
  ])('a cancel ("%s") answers with the cancel code', async (message) => {
    native['login:google'] = () => {
      throw new Error(message);
    };
    // The client searches the message for "cancel" in either case, which matches both "cancelled"
    // and "canceled". The message itself is dropped and only the code is returned.
    await expect(clients().google.login({ offline: true, selectAccount: true })).resolves.toEqual({
      ok: false,
      failure: GOOGLE_CANCEL_CODE,
    });
  });

  it('any other failure keeps its text', async () => {
    native['login:google'] = () => {
      throw new Error('Google Sign-In failed: network error');
    };
    // This text has no "cancel" in it, so the failure passes through unchanged.
    await expect(clients().google.login({ offline: true })).resolves.toEqual({
      ok: false,
      failure: { message: 'Google Sign-In failed: network error' },
    });
  });

  it('the silent attempt asks whether an account is signed in; disconnect signs it out', async () => {
    const { google } = clients();
    // Replacing the answer between two attempts on one client shows that the signed-in state is
    // asked for each time and not remembered.
    native.isLoggedIn = () => ({ isLoggedIn: true });
    expect((await google.trySilentLogin({ offline: false })).ok).toBe(true);
    native.isLoggedIn = () => ({ isLoggedIn: false });
    expect((await google.trySilentLogin({ offline: false })).ok).toBe(false);
    await google.disconnect();
    // A single "initialize" covers all three actions, since they go through the same session. The
    // silent attempts never reach the plugin's login, so no sign-in screen is asked for.
    expect(calls().map((c) => c.method)).toEqual(['initialize', 'isLoggedIn', 'isLoggedIn', 'logout']);
    expect(calls().at(-1)?.args).toEqual({ provider: 'google' });
  });
});

describe('a platform where the plugin cannot serve', () => {
  it('rejects: the client cannot be called', async () => {
    // The set-up itself fails here. Both clients await it before the step that turns provider
    // errors into failure outcomes, so the error reaches the caller as a rejection with its code
    // intact.
    native.initialize = () => {
      throw Object.assign(new Error('"SocialLogin" plugin is not implemented on android'), {
        code: 'UNIMPLEMENTED',
      });
    };
    const { facebook, google } = clients();
    await expect(facebook.login(['email'])).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // A set-up that failed is tried again on the next tap.
    await expect(google.trySilentLogin({ offline: false })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // The session forgets a failed set-up, so the second client's attempt runs "initialize" again,
    // even though both share the session. Neither attempt gets as far as login or isLoggedIn.
    expect(calls().map((c) => c.method)).toEqual(['initialize', 'initialize']);
  });
});
