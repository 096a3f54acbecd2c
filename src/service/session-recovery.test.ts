/*
 * Sends requests through a session's HTTP client to an emulated service and reads from the
 * emulator's journal what went over the wire. A case signs in where it needs stored credentials,
 * then sets a fault or expires the tokens, and sends its request. It compares three things: the
 * journal in order, the answer or failure the caller gets, and what is left in the store and
 * navigator. The sign-in has to come before the fault, so that the recovery is what meets it.
 */
import { startEmulator } from '../../emulator/index.ts';
import { describe, expect, it } from 'vitest';
import {
  DEMO_CLIENT_ID,
  DEMO_PASSWORD,
  DEMO_USER,
  startSession,
  type Received,
  useEmulator,
} from '../testing/fixtures.ts';
import { HttpFailure, type RequestSpec } from './http.ts';

const { emulator, ctl } = useEmulator();

/**
 * Not a sign-in path, so a 401, 403 or 500 answer to it is open to renewal.
 */
const MAIN_SUBSCRIPTION: RequestSpec = {
  method: 'GET',
  path: '/api/MainSubscriptions',
  query: { id: DEMO_CLIENT_ID },
};

/** A signed-in session whose journal starts empty. */
async function signedIn() {
  const s = startSession(emulator.url);
  await s.auth.login(DEMO_USER, DEMO_PASSWORD);
  // The login is itself a POST to /Token and would otherwise head each expected list.
  await ctl.clearJournal();
  return s;
}

/**
 * Reduces an entry to text such as "GET /api/MainSubscriptions 401", without the region and brand
 * prefix. An entry with no status ends after the path, as trim drops the space.
 */
const shape = (r: Received) => `${r.method} ${r.path.replace('/au/corvella', '')} ${r.status ?? ''}`.trim();

/**
 * Turns the expected rejection into a value to inspect. A promise that resolves gives undefined
 * here and fails the check below, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(outcome)}`);
  return outcome;
}

describe('session recovery', () => {
  it('renews an expired token once and hands the caller only the repetition', async () => {
    const s = await signedIn();
    // Taken now, because the renewal replaces the client's bearer.
    const oldToken = s.http.bearer;
    await ctl.expireTokens();

    const answer = await s.http.request(MAIN_SUBSCRIPTION);
    expect(answer.status).toBe(200);
    expect(answer.request.repetition).toBe(true);

    const journal = await ctl.journal();
    expect(journal.map(shape)).toEqual([
      'GET /api/MainSubscriptions 401',
      'POST /Token 200',
      'GET /api/MainSubscriptions 200',
    ]);
    // The middle entry is the sign-in. The repetition copies the first request and overwrites only
    // its Authorization header and repetition flag, so the query stays and the token changes.
    const [first, , again] = journal;
    expect(again?.query).toBe(first?.query);
    expect(again?.tokenFingerprint).not.toBe(first?.tokenFingerprint);
    expect(s.http.bearer).not.toBe(oldToken);
    // The recovery removes the stored token before it signs in, so the value found here has to
    // come from the renewing login.
    expect(s.store.get('access_token')).toBe(s.http.bearer);
    expect(s.navigator.calls).toEqual([]);
  });

  it('repeats the same method, address and body', async () => {
    const s = await signedIn();
    await ctl.fault({ method: 'PUT', path: '/api/Data', status: 401 });
    // The quote, ampersand, equals, plus and percent signs would show a body that was encoded a
    // second time or rebuilt differently.
    const body = { DID: '0291234567', note: "it's & = + %" };
    await s.http
      .request({ method: 'PUT', path: '/api/Data', query: { id: '0291234567' }, json: body })
      .catch(() => {
        // Only what was sent matters here.
      });
    // Leaves out the renewing sign-in, which is a POST.
    const puts = (await ctl.journal()).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(2);
    expect(puts[1]?.path).toBe(puts[0]?.path);
    expect(puts[1]?.query).toBe(puts[0]?.query);
    expect(puts[1]?.body).toBe(puts[0]?.body);
    expect(puts[1]?.json).toEqual(body);
  });

  // Statuses that start a renewal, when every attempt fails: one sign-in, one repetition, the second failure.
  it.each([401, 403, 500])(
    'on %i every time: one sign-in, one repetition, the second failure',
    async (status) => {
      const s = await signedIn();
      // Five faults are more than the two GETs that may go out, so a second repetition would fail
      // as well and show up in the journal.
      await ctl.fault({ method: 'GET', path: '/api/MainSubscriptions', status, count: 5 });

      const failure = await failureOf(s.http.request(MAIN_SUBSCRIPTION));
      expect(failure.status).toBe(status);
      expect(failure.request.repetition).toBe(true);
      expect((await ctl.journal()).map(shape)).toEqual([
        `GET /api/MainSubscriptions ${status}`,
        'POST /Token 200',
        `GET /api/MainSubscriptions ${status}`,
      ]);
      // The flag is the string 'true', not a boolean. The sign-in worked, so the session stays
      // even though the repeated request failed.
      expect(s.auth.isAuthenticated()).toBe('true');
    },
  );

  // Statuses that are the caller's business: no sign-in, the failure at once.
  it.each([400, 404, 409, 502])('on %i: the caller gets the failure at once', async (status) => {
    const s = await signedIn();
    await ctl.fault({ method: 'GET', path: '/api/MainSubscriptions', status });
    const failure = await failureOf(s.http.request(MAIN_SUBSCRIPTION));
    expect(failure.status).toBe(status);
    expect((await ctl.journal()).map(shape)).toEqual([`GET /api/MainSubscriptions ${status}`]);
  });

  it('gives a request that never reached the service to the caller as status 0', async () => {
    // Starting and closing an emulator yields a well-formed address where nothing answers any
    // more. Status 0 is not renewable, so the login screen stays away too.
    const gone = await startEmulator();
    await gone.close();
    const s = startSession(gone.url);
    const failure = await failureOf(s.http.request(MAIN_SUBSCRIPTION));
    expect(failure.status).toBe(0);
    expect(s.navigator.calls).toEqual([]);
  });

  // Neither sign-in request is ever renewed, whatever it is answered.
  it.each([
    ['/Token', 401],
    ['/Token', 500],
    ['/api/GetAuthToken', 401],
    ['/api/GetAuthToken', 500],
  ] as const)('never renews a sign-in at %s answered %i', async (path, status) => {
    const s = startSession(emulator.url, { stored: { email: DEMO_USER } });
    // 401 and 500 would be renewed on other paths, so only the path check stops them here. The
    // spare faults make a wrongly sent second sign-in fail visibly.
    await ctl.fault({ method: 'POST', path, status, count: 3 });
    const signIn =
      path === '/Token'
        ? s.auth.login(DEMO_USER, DEMO_PASSWORD)
        : s.auth.GetAuthToken('google', '1', 'proof');
    const failure = await failureOf(signIn);
    expect(failure.status).toBe(status);
    expect((await ctl.journal()).map(shape)).toEqual([`POST ${path} ${status}`]);
    expect(s.navigator.calls).toEqual([]);
  });

  it('ends the session when the password was changed: flag gone, login shown, the first 401 to the caller', async () => {
    const s = await signedIn();
    const login = emulator.emulator.store.findLogin({ region: 'au', brand: 'Corvella' }, DEMO_USER);
    if (!login) throw new Error('demo login missing');
    // Changes the password on the service side only; the session still holds the old one and will
    // sign in with it.
    login.password = 'changed elsewhere';
    // Needed as well, because a renewal starts only from a failed answer.
    await ctl.expireTokens();

    const failure = await failureOf(s.http.request(MAIN_SUBSCRIPTION));
    expect(failure.status).toBe(401);
    // The caller gets the original 401, not the 400 of the sign-in that followed it.
    expect(failure.request.repetition).toBe(false);
    expect((await ctl.journal()).map(shape)).toEqual(['GET /api/MainSubscriptions 401', 'POST /Token 400']);
    expect(s.auth.isAuthenticated()).toBeUndefined();
    expect(s.store.get('access_token')).toBeUndefined();
    // Ending the session clears the flag and the token but keeps the client id.
    expect(s.store.get('client_id')).toBe(DEMO_CLIENT_ID);
    expect(s.navigator.calls).toEqual([{ op: 'go', state: 'login', params: {} }]);
  });

  it('does not sign in without stored credentials, and shows the login screen', async () => {
    // Nobody has signed in, so there is no user name or password to renew with. The 500 is
    // renewable, yet the recovery gives up before it sends a sign-in.
    const s = startSession(emulator.url);
    await ctl.fault({ method: 'POST', path: '/api/ForgotPassword', status: 500 });
    const failure = await failureOf(
      s.http.request({ method: 'POST', path: '/api/ForgotPassword', json: {} }),
    );
    expect(failure.status).toBe(500);
    expect((await ctl.journal()).map(shape)).toEqual(['POST /api/ForgotPassword 500']);
    expect(s.navigator.calls.map((m) => m.state)).toEqual(['login']);
  });

  it('recovers five requests failing at once each on its own, each repeated once with its own token', async () => {
    const s = await signedIn();
    await ctl.expireTokens();

    const answers = await Promise.all(Array.from({ length: 5 }, () => s.http.request(MAIN_SUBSCRIPTION)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);

    const journal = await ctl.journal();
    // Picked by method and status, since the order in which parallel requests arrive is not fixed.
    const gets = journal.filter((r) => r.method === 'GET');
    const expired = gets.filter((r) => r.status === 401);
    const repeated = gets.filter((r) => r.status === 200);
    expect(journal.filter((r) => r.path.endsWith('/Token'))).toHaveLength(5);
    expect(expired).toHaveLength(5);
    expect(repeated).toHaveLength(5);
    // Each repetition carries the token its own login returned, not whatever bearer the client
    // holds at that moment; sharing one would make this number smaller.
    expect(new Set(repeated.map((r) => r.tokenFingerprint)).size).toBe(5);
    // Whichever login finishes last sets both, and they must agree.
    expect(s.store.get('access_token')).toBe(s.http.bearer);
  });
});
