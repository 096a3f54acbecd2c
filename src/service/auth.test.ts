/*
 * Drives the sign-in state through complete sessions against an emulated service, checking both
 * sides of each exchange. `startSession` supplies a session whose store, cipher, HTTP client and
 * auth service work together, and `ctl` reads the emulator's journal of requests, plants faults
 * and expires tokens. The cases follow a session's life: signing in by password or social proof,
 * taking up a stored token, signing out, and changing credentials. Refused or late answers are
 * checked for what they leave behind, so many expectations compare the whole store snapshot and
 * not single keys.
 */
import Hashids from 'hashids';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build-settings.ts';
import { SignInRefused } from './auth.ts';
import { DEMO_PASSWORD, DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';
import { ForgotPasswordService } from './forgot-password.ts';
import { HttpFailure } from './http.ts';

const { emulator, ctl } = useEmulator();

/**
 * The number is the first four digits of the Google id used below joined to its last five:
 * 112233445566778899001 gives 1122 and 99001, hence 112299001. Changing that id means changing
 * this number too.
 */
const googleProof = new Hashids(buildSettings.invoicePublicUrlSalt).encode(112299001);

/**
 * The slash matters: a social sign-in goes to `/api/GetAuthToken`, which ends in `Token` but not
 * in `/Token`, so it is not counted here.
 */
const tokenRequests = async () => (await ctl.journal()).filter((r) => r.path.endsWith('/Token'));

describe('password sign-in', () => {
  it('stores the credentials, sets the bearer header and completes with the token', async () => {
    const s = startSession(emulator.url);
    const token = await s.auth.login(DEMO_USER, DEMO_PASSWORD);

    expect(s.store.snapshot()).toMatchObject({
      access_token: token,
      client_id: '24601',
      sublogin_id: '0',
      email: DEMO_USER,
      isAuthenticated: 'true',
    });
    // The password is stored enciphered, so it has to be opened before it can be compared.
    expect(await s.security.decrypt(s.store.get('key'))).toBe(DEMO_PASSWORD);
    expect(s.http.bearer).toBe(token);

    const [sent] = await tokenRequests();
    expect(sent?.method).toBe('POST');
    // `AuthService` asks only for `/Token`; the region and brand in front are added on the way
    // out.
    expect(sent?.path).toBe('/au/corvella/Token');
    expect(sent?.form?.map(([name]) => name)).toEqual(['userName', 'password', 'grant_type']);
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      accept: '*/*',
    });
  });

  it('encodes every form value: user names and passwords with &, =, +, %, spaces and non-ASCII sign in', async () => {
    const userName = 'a&b=c+d%e f@Zürich.test';
    // `%2B` is there to catch a value sent without encoding: the service would then decode it to a
    // plus sign, and the password would no longer match.
    const password = 'p&ss=w+rd%2B 100% ünïcødé';
    const login = emulator.emulator.store.findLogin({ region: 'au', brand: 'Corvella' }, DEMO_USER);
    if (!login) throw new Error('demo login missing');
    // The login found is changed in place, so the emulator accepts the awkward name and password
    // from here on.
    login.username = userName;
    login.password = password;

    const s = startSession(emulator.url);
    await expect(s.auth.login(userName, password)).resolves.toEqual(expect.any(String));
    const [sent] = await tokenRequests();
    expect(sent?.form?.[0]).toEqual(['userName', userName]);
    expect(sent?.form?.[2]).toEqual(['grant_type', 'password']);
    expect(s.store.get('email')).toBe(userName);
    expect(await s.security.decrypt(s.store.get('key'))).toBe(password);
  });

  it('ends an unfinished password reset: its address and code are not kept', async () => {
    // Both reset entries are in the store before the sign-in; `writeCredentials` drops them once
    // the answer has been accepted.
    const s = startSession(emulator.url, { stored: { resetEmail: DEMO_USER, resetCode: '123456' } });
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    expect(s.store.get('resetEmail')).toBeUndefined();
    expect(s.store.get('resetCode')).toBeUndefined();
  });

  it('fails with the answer and stores nothing when the service refuses', async () => {
    const s = startSession(emulator.url, { stored: { email: 'earlier@demo.test' } });
    // The rejection is turned into a value so that several things can be checked on it. Had the
    // login succeeded, this would be a token string and the `HttpFailure` check would fail.
    const failure = await s.auth.login(DEMO_USER, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(400);
    // The whole snapshot is compared: the earlier address survives because the refusal rejects
    // before `writeCredentials` is reached.
    expect(s.store.snapshot()).toEqual({ region: 'au', email: 'earlier@demo.test' });
    expect(s.http.bearer).toBeUndefined();
  });

  it.each([
    ['without a token', { token_type: 'bearer', clientId: '24601', subloginId: '0' }],
    ['without the client id', { access_token: 'abc', subloginId: '0' }],
    ['without the sub-login id', { access_token: 'abc', clientId: 24601 }],
  ])('does not take a success %s as a sign-in', async (_, body) => {
    // With status 200 the request itself succeeds, so the rejection has to come from the checks in
    // `signIn` on the token and both ids. The last row gives the client id as a number, which
    // `idText` accepts, so only the missing sub-login id makes it fail.
    await ctl.fault({ method: 'POST', path: '/Token', status: 200, body });
    const s = startSession(emulator.url);
    await expect(s.auth.login(DEMO_USER, DEMO_PASSWORD)).rejects.toBeInstanceOf(HttpFailure);
    expect(s.auth.isAuthenticated()).toBeUndefined();
    expect(s.store.get('access_token')).toBeUndefined();
    expect(s.store.get('sublogin_id')).toBeUndefined();
  });
});

describe('start-up and sign-out', () => {
  it('takes up a stored token without any request, and the first request carries it', async () => {
    const first = startSession(emulator.url);
    const token = await first.auth.login(DEMO_USER, DEMO_PASSWORD);
    await ctl.clearJournal();

    // A second session on a copy of the first one's store stands for a restart; the constructor
    // finds the token there and sets the bearer header from it.
    const later = startSession(emulator.url, { stored: first.store.snapshot() });
    expect(await ctl.journal()).toEqual([]);
    expect(later.auth.isAuthenticated()).toBe('true');
    await later.http.request({ method: 'GET', path: '/api/MainSubscriptions', query: { id: '24601' } });
    const [sent] = await ctl.journal();
    // The journal hides the token itself, so this shows only that one was sent; the comparison of
    // `bearer` below shows which one is in use.
    expect(sent?.headers.authorization).toBe('Bearer <redacted>');
    expect(sent?.tokenFingerprint).toBeDefined();
    expect(later.http.bearer).toBe(token);
  });

  it('after logout keeps only the user name, the notification choice and the region', async () => {
    const s = startSession(emulator.url, { stored: { has_notification: 'no' } });
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    // The sign-in writes none of these three entries, so they are planted here to show that
    // signing out removes them.
    s.store.set('account_type', 'MR');
    s.store.set('home_last_known', 'v1.sealed.values.of-the-dashboard');
    s.store.set('home_first_frame', 'v1.sealed.picture.of-the-dashboard');
    // A reset the user began while signed in and left unfinished.
    s.store.set('resetEmail', DEMO_USER);
    // The reset entries have to be set after the login, which clears them itself and would leave
    // the logout nothing to prove.
    s.store.set('resetCode', '123456');

    s.auth.logout();
    expect(s.store.snapshot()).toEqual({ region: 'au', email: DEMO_USER, has_notification: 'no' });
    expect(s.auth.isAuthenticated()).toBeUndefined();

    await ctl.clearJournal();
    await s.http
      .request({ method: 'GET', path: '/api/MainSubscriptions', query: { id: '24601' } })
      .catch(() => {
        // 401 without a token is expected here; only the headers matter.
      });
    const [sent] = await ctl.journal();
    expect(sent?.headers.authorization).toBeUndefined();
  });
});

describe('sign-out while a sign-in is under way', () => {
  // A session renewal may still be waiting for its answer when the user signs out from the menu.
  it.each(['password', 'social'] as const)('takes up no %s sign-in answered afterwards', async (kind) => {
    const s = startSession(emulator.url, { reseller: kind === 'social' ? 'Tallora' : 'Corvella' });
    const signIn =
      kind === 'password'
        ? s.auth.login(DEMO_USER, DEMO_PASSWORD)
        : s.auth.GetAuthToken('google', '112233445566778899001', googleProof);
    // No await comes before this call. `signIn` has already run up to its request and noted a
    // sign-out count of 0; the logout raises it to 1, and the mismatch is found when the answer
    // arrives. Awaiting the sign-in first would test an ordinary logout instead.
    s.auth.logout();

    await expect(signIn).rejects.toThrow(/Signed out/);
    // The request went out and was answered; only its answer was dropped.
    expect((await ctl.journal()).map((r) => r.status)).toEqual([200]);
    expect(s.store.snapshot()).toEqual({ region: 'au' });
    expect(s.auth.isAuthenticated()).toBeUndefined();
    expect(s.http.bearer).toBeUndefined();
  });
});

describe('social sign-in', () => {
  const facebookId = '10154372839201234';
  // The proof is built from the first four and last five digits of the id: 1015 and 01234 give
  // 101501234.
  const proof = new Hashids(buildSettings.invoicePublicUrlSalt).encode(
    Number(facebookId.slice(0, 4) + facebookId.slice(-5)),
  );

  it('stores the user name without the client id prefix, and the proof as the password', async () => {
    const s = startSession(emulator.url, { reseller: 'Tallora' });
    const token = await s.auth.GetAuthToken('facebook', facebookId, proof);
    expect(s.store.snapshot()).toMatchObject({
      access_token: token,
      client_id: '61001',
      email: 'client@tallora.test',
      isAuthenticated: 'true',
    });
    expect(await s.security.decrypt(s.store.get('key'))).toBe(proof);
    const [sent] = (await ctl.journal()).filter((r) => r.path.endsWith('/api/GetAuthToken'));
    expect(sent?.form?.map(([name]) => name)).toEqual(['provider', 'id', 'key']);
  });

  it('fails with the description of a refusal and stores nothing', async () => {
    const s = startSession(emulator.url, { reseller: 'Tallora' });
    const failure = await s.auth
      .GetAuthToken('facebook', facebookId, 'not-the-proof')
      .catch((e: unknown) => e);
    // `SignInRefused` is thrown only after the request has resolved, from an `error` member in the
    // answer's body; a failed request would surface as the HTTP client's own error.
    expect(failure).toBeInstanceOf(SignInRefused);
    expect((failure as Error).message).toBe('The sign-in proof is not valid.');
    expect(s.store.snapshot()).toEqual({ region: 'au' });
  });
});

describe('a changed password or user name', () => {
  const mainSubscription = { method: 'GET', path: '/api/MainSubscriptions', query: { id: '24601' } } as const;

  it('renews an expired session with the new password once it is stored', async () => {
    const s = startSession(emulator.url);
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    await new ForgotPasswordService({ http: s.http, config: s.config }).updateCurrentClientPassword(
      'Changed+1',
    );
    // The service already has the new password at this point. Until it is stored here too, a
    // renewal would sign in with the old one.
    await expect(s.auth.storePassword('Changed+1')).resolves.toBe(true);
    await ctl.expireTokens();

    // The token has expired, so a 200 means that the session was renewed with the stored password
    // and the request then went through.
    await expect(s.http.request(mainSubscription)).resolves.toMatchObject({ status: 200 });
    expect(s.auth.isAuthenticated()).toBe('true');
    expect(await s.security.decrypt(s.store.get('key'))).toBe('Changed+1');
  });

  it('writes nothing for a session that ended before the write', async () => {
    const s = startSession(emulator.url);
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    // The mark is 0 here. The logout raises the count to 1 and the second login leaves it there,
    // so both writes below carry an outdated mark although a token is in use again.
    const mark = s.auth.sessionMark;
    s.auth.logout();
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);

    await expect(s.auth.storePassword('Changed+1', mark)).resolves.toBe(false);
    s.auth.storeUserName('someone@else.test', mark);
    expect(await s.security.decrypt(s.store.get('key'))).toBe(DEMO_PASSWORD);
    expect(s.store.get('email')).toBe(DEMO_USER);

    s.auth.logout();
    // Without a mark argument the current count is used and matches, so here it is the missing
    // token that stops the write.
    await expect(s.auth.storePassword('Changed+1')).resolves.toBe(false);
    expect(s.store.get('key')).toBeUndefined();
  });
});
