// The social sign-in against the emulator's token endpoint, with the providers' clients faked: what each
// provider is asked, how each of its answers ends, and the proof sent with the provider's user id.
import Hashids from 'hashids';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build-settings.ts';
import { FakeFacebookClient, type FakeFacebookAnswer } from '../testing/fakes/facebook.ts';
import { FakeGoogleClient } from '../testing/fakes/google.ts';
import { startSession, useEmulator } from '../testing/fixtures.ts';
import { getHashOutput } from './social-proof.ts';
import { SocialSignInService, type SocialSignInResult } from './social-sign-in.ts';

const { emulator, ctl } = useEmulator();

/**
 * Used in the proof-value tests alone, on both the encoding and the decoding side. The sign-in
 * tests take their salt from the session's config instead.
 */
const SALT = buildSettings.invoicePublicUrlSalt;
// The demo accounts' social ids (emulator/README.md).
const FACEBOOK_ID = '10154372839201234';
/**
 * Kept as text because 21 digits exceed what a JavaScript number holds exactly. The proof cuts the
 * text first (1122 and 99001, giving 112299001), so only a nine-digit number is ever encoded.
 */
const GOOGLE_ID = '112233445566778899001';
/**
 * All digits, so it still gets a real proof (from 999912222). A refused result therefore comes
 * from the token request failing, not from an empty proof.
 */
const UNLINKED_ID = '99990000011112222';

/**
 * Builds the service over a fresh session and hands back the fakes and the store, so a test can
 * read what was called and what was kept. A fake passed in must be given its answers before the
 * sign-in method runs.
 */
function setup(clients: { facebook?: FakeFacebookClient; google?: FakeGoogleClient } = {}, available = true) {
  const session = startSession(emulator.url, { reseller: 'Tallora', region: 'au' });
  const facebook = clients.facebook ?? new FakeFacebookClient();
  const google = clients.google ?? new FakeGoogleClient();
  const social = new SocialSignInService({
    facebook,
    google,
    auth: session.auth,
    config: session.config,
    available,
  });
  return { social, facebook, google, store: session.store };
}

/**
 * Matches both token paths, so an empty list means neither kind of request went out, and a full
 * comparison also catches an unexpected second one.
 */
const tokenRequests = async () =>
  (await ctl.journal()).filter((r) => r.path.endsWith('/api/GetAuthToken') || r.path.endsWith('/Token'));

const REFUSED: SocialSignInResult = { kind: 'refused' };
const CANCELLED: SocialSignInResult = { kind: 'cancelled' };

describe('Facebook', () => {
  it('asks for the profile and e-mail, and signs in with the user id and its proof at the service', async () => {
    const facebook = new FakeFacebookClient(FakeFacebookClient.connected(FACEBOOK_ID));
    const { social, store } = setup({ facebook });
    expect(await social.facebookSignIn()).toEqual({ kind: 'signedIn' });
    // One inner list per login call, so this also proves that Facebook was asked exactly once.
    expect(facebook.logins).toEqual([['public_profile', 'email']]);
    const [sent] = await tokenRequests();
    expect(sent?.path).toBe('/au/tallora/api/GetAuthToken');
    // The journal hides the key; the emulator signs in only with the right proof of the id.
    expect(sent?.form?.map(([name, value]) => (name === 'key' ? name : value))).toEqual([
      'facebook',
      FACEBOOK_ID,
      'key',
    ]);
    // The form above carries no e-mail address, so this value can only have been stored as a
    // result of the sign-in.
    expect(store.get('email')).toBe('client@tallora.test');
  });

  // Facebook's resolved failures are not told apart: an outcome that is not ok, or one without a
  // user id, ends as cancelled. Only a rejected call becomes failed, with the rejection value
  // passed on untouched.
  it.each<[string, FakeFacebookAnswer, SocialSignInResult]>([
    ['an account the service refuses', FakeFacebookClient.connected(UNLINKED_ID), REFUSED],
    ['a cancel at Facebook', { ok: false, failure: 'User cancelled dialog' }, CANCELLED],
    ['an answer without a user', { ok: true, value: { status: 'unknown' } }, CANCELLED],
    [
      'a client that cannot be called',
      { rejects: { errorCode: '4201' } },
      { kind: 'failed', step: 'facebook', failure: { errorCode: '4201' } },
    ],
  ])('ends %s as it should', async (_what, answer, result) => {
    const { social, store } = setup({ facebook: new FakeFacebookClient(answer) });
    expect(await social.facebookSignIn()).toEqual(result);
    // Matters most for the refused row, where a token request is made and must still leave no
    // token behind.
    expect(store.get('access_token')).toBeUndefined();
  });
});

describe('Google', () => {
  it.each([
    // the silent attempt's answer, the calls made
    ['nobody signed in: straight to the interactive login', false, ['trySilentLogin', 'login']],
    ['an account signed in: let go first', true, ['trySilentLogin', 'disconnect', 'login']],
  ])('signs in, %s', async (_what, silentOk, ops) => {
    const google = new FakeGoogleClient(GOOGLE_ID);
    // Without this the fake's silent attempt finds no account, and the disconnect is skipped.
    if (silentOk) google.silent = FakeGoogleClient.signedIn(GOOGLE_ID);
    const { social } = setup({ google });
    expect(await social.googleSignIn()).toEqual({ kind: 'signedIn' });
    // The order is the point: the disconnect has to finish before the interactive login, or the
    // user would not get to pick the account afresh.
    expect(google.ops()).toEqual(ops);
    expect(google.calls[0]).toEqual({ op: 'trySilentLogin', options: { offline: false } });
    // Read from the end because the login is the second call in one row and the third in the
    // other.
    expect(google.calls.at(-1)).toEqual({ op: 'login', options: { offline: true, selectAccount: true } });
    // One request even when the silent attempt found an account: that answer only decides whether
    // to disconnect and is never used to sign in.
    expect((await tokenRequests()).map((r) => r.path)).toEqual(['/au/tallora/api/GetAuthToken']);
  });

  type GoogleCase = (g: FakeGoogleClient) => void;
  // Cancel codes are compared strictly, as the number and as its text, hence a row for 12501 and
  // one for '12501'; a check on the number alone would report the second as failed. Any other
  // code, such as 10, ends as failed at the googleLogin step. A rejected login takes the same path
  // as a failure answer, so both rows name that step.
  it.each<[string, GoogleCase, SocialSignInResult]>([
    ['the service refuses', (g) => (g.interactive = FakeGoogleClient.signedIn(UNLINKED_ID)), REFUSED],
    [
      'the disconnect fails',
      (g) => {
        // The disconnect is reached only after a successful silent attempt, so the failure set
        // below would go unnoticed without this.
        g.silent = FakeGoogleClient.signedIn(GOOGLE_ID);
        g.disconnectFailure = 'disconnect failed';
      },
      { kind: 'failed', step: 'googleDisconnect', failure: 'disconnect failed' },
    ],
    [
      'the silent attempt cannot be made',
      (g) => (g.silent = { rejects: { code: 8 } }),
      { kind: 'failed', step: 'googleSilent', failure: { code: 8 } },
    ],
    [
      'the login fails',
      (g) => (g.interactive = { ok: false, failure: 10 }),
      { kind: 'failed', step: 'googleLogin', failure: 10 },
    ],
    [
      'the login cannot be made',
      (g) => (g.interactive = { rejects: 'no client' }),
      { kind: 'failed', step: 'googleLogin', failure: 'no client' },
    ],
    ['the user cancels (number)', (g) => (g.interactive = { ok: false, failure: 12501 }), CANCELLED],
    ['the user cancels (text)', (g) => (g.interactive = { ok: false, failure: '12501' }), CANCELLED],
  ])('when %s', async (_what, arrange, result) => {
    const google = new FakeGoogleClient(GOOGLE_ID);
    arrange(google);
    const { social, store } = setup({ google });
    expect(await social.googleSignIn()).toEqual(result);
    expect(store.get('access_token')).toBeUndefined();
  });
});

describe('where neither provider can be reached (a browser)', () => {
  it('calls no client and sends nothing', async () => {
    const { social, facebook, google } = setup({}, false);
    expect(social.available).toBe(false);
    expect([await social.facebookSignIn(), await social.googleSignIn()]).toEqual([
      { kind: 'unavailable' },
      { kind: 'unavailable' },
    ]);
    // Both fakes record their calls, so empty lists show that the availability check comes before
    // the provider is touched, including Google's silent attempt.
    expect([facebook.logins, google.calls]).toEqual([[], []]);
    expect(await tokenRequests()).toEqual([]);
  });
});

describe('the proof value', () => {
  // The first id gives 1234 and 89012, joined as 123489012. The seven-digit one gives 1234 and
  // 34567, so its 3 and 4 appear twice.
  it.each([
    // provider id, the nine digits encoded
    ['123456789012', 123489012],
    ['1234567', 123434567], // shorter than nine: the pieces overlap
    [FACEBOOK_ID, 101501234],
  ])('proves id %s with the Hashids of %i under the salt', (id, digits) => {
    const proof = getHashOutput(id, SALT);
    // Decoding yields the number only when the salt matches, so this checks the digits and the
    // salt together.
    expect(new Hashids(SALT).decode(proof)).toEqual([digits]);
    expect(getHashOutput(id, '0'.repeat(40))).not.toBe(proof);
  });

  it('gives no proof for an id that is not all digits', () => {
    // The first four characters, 12ab, would turn the joined text into NaN; the digit check
    // returns before that.
    expect(getHashOutput('12ab5678901', SALT)).toBe('');
  });
});
