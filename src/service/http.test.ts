/*
 * Runs the HTTP client against a live emulator and checks both ends of each exchange: what the
 * emulator's journal recorded, and what the caller got back. Some tests send through a session's
 * client; those about failures build a bare `HttpClient`, so no session hook steps in between.
 * Faults set through `ctl` make the emulator refuse or delay a path, and must be in place before
 * the request goes out. The journal comparisons rely on each test starting with an empty journal.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { applyRegionProfile } from '../config/profile.ts';
import { buildBrandTable } from '../config/brands.ts';
import { buildSettings } from '../config/build-settings.ts';
import { startSession, useEmulator } from '../testing/fixtures.ts';
import { encodeQuery, HttpClient, HttpFailure, type HttpAnswer } from './http.ts';

const { emulator, ctl } = useEmulator();

describe('HttpClient', () => {
  it('sends JSON and form bodies with their types and never the headers a browser must not see', async () => {
    const s = startSession(emulator.url);
    s.http.setBearer('some-token');
    const sent = [
      s.http.request({ method: 'POST', path: '/api/Echo', json: { a: "it's", n: 1 } }),
      s.http.request({ method: 'PATCH', path: '/api/Echo', json: '{"raw":true}' }),
      s.http.request({ method: 'POST', path: '/api/Echo', form: [['b', 'x y']] }),
    ];
    // Only what was received matters here, so a refused request must not end the test;
    // `allSettled` also waits until all three are done before the journal is read.
    await Promise.allSettled(sent);
    const journal = await ctl.journal();
    // The text body arrives without extra quotes because `build` stringifies only values that are
    // not already strings. The form turns the space in "x y" into "+", where `encodeQuery` would
    // give "%20".
    expect(journal.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/json', '{"a":"it\'s","n":1}'],
      ['application/json', '{"raw":true}'],
      ['application/x-www-form-urlencoded', 'b=x+y'],
    ]);
    for (const r of journal) {
      const names = r.rawHeaders.map(([name]) => name.toLowerCase());
      expect(names).not.toContain('access-control-allow-origin');
      expect(names).not.toContain('x-requested-with');
      // The journal masks the token, so this proves that a bearer header was sent, not which token
      // it held.
      expect(r.headers.authorization).toBe('Bearer <redacted>');
    }
  });

  it('percent-encodes every query value once, in the order given', async () => {
    const s = startSession(emulator.url);
    // These characters would change the query if sent raw: "&" would split the pair, "#" would cut
    // off the rest, and "+" would be read back as a space.
    const values: [string, string][] = [
      ['id', '24601'],
      ['q', "a&b=c+d%e f'#?/ü"],
      ['$filter', "DID eq 'x'"],
    ];
    await s.http.request({ method: 'GET', path: '/api/Echo', query: values }).catch(() => undefined);
    const [sent] = await ctl.journal();
    // Decoded once by the service, each value is what was given: nothing was encoded twice or left raw.
    expect(sent?.params).toEqual(values);
    // The decoded pairs look the same for "%24filter" and "$filter"; only the raw query shows that
    // the "$" was kept.
    expect(sent?.query).toContain('$filter=');
  });

  it('leaves out query entries without a value', () => {
    // `false` stays because entries are dropped for being undefined, not for being falsy.
    expect(encodeQuery({ id: 5, skip: undefined, warn: false })).toBe('id=5&warn=false');
  });

  it('reads the API base when each request is built, so a region switch moves the next request', async () => {
    const s = startSession(emulator.url);
    // Both regions get the emulator as their origin, so the request after the switch still lands
    // in the same journal.
    const table = buildBrandTable({ ...buildSettings, apiOrigin: emulator.url, reseller: 'Corvella' });
    await s.http.request({ method: 'GET', path: '/api/Echo' }).catch(() => undefined);
    applyRegionProfile('nz', s.config, table);
    await s.http.request({ method: 'GET', path: '/api/Echo' }).catch(() => undefined);
    expect((await ctl.journal()).map((r) => r.path)).toEqual([
      '/au/corvella/api/Echo',
      '/nz/corvella/api/Echo',
    ]);
  });

  it('decodes the body of a failed answer and gives the hook every failure, the request included', async () => {
    await ctl.fault({ method: 'GET', path: '/api/Echo', status: 418, body: { Message: 'teapot' } });
    const seen: HttpFailure[] = [];
    const http = new HttpClient({ LOCAL_API_DOMAIN: `${emulator.url}/au/corvella` });
    // The cast covers the missing headers and request. `toBe` below compares identity, so the
    // caller must get this very object, not a copy.
    const fallback = { status: 299, body: 'from the hook' } as HttpAnswer;
    http.setResponseErrorHook(async (failure) => {
      seen.push(failure);
      return fallback;
    });
    await expect(http.request({ method: 'GET', path: '/api/Echo', query: { id: 1 } })).resolves.toBe(
      fallback,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ status: 418, body: { Message: 'teapot' } });
    expect(seen[0]?.request).toMatchObject({ method: 'GET', path: '/api/Echo', repetition: false });
    // The request as sent stays with the failure for the one repetition; the failure shows it redacted.
    expect(HttpFailure.requestToRepeat(seen[0]!).url).toBe(`${emulator.url}/au/corvella/api/Echo?id=1`);
    expect(seen[0]?.request.url).toBe(`${emulator.url}/au/corvella/api/Echo?id=<redacted>`);
    expect(seen[0]?.headers.get('content-type')).toMatch(/json/);
  });

  it('sends nothing while no API base is in force', async () => {
    // `build` throws on the empty base, and `request` turns that into a rejection with a plain
    // `Error`, before anything is transmitted.
    const http = new HttpClient({ LOCAL_API_DOMAIN: '' });
    await expect(http.request({ method: 'GET', path: '/api/Echo' })).rejects.toThrow(/No service address/);
    expect(await ctl.journal()).toEqual([]);
  });

  // A failure reaches screens and whatever logs it: however it is printed, copied or serialised, it must
  // not carry the bearer token, the request's body (a sign-in form, a card) or secrets in the query.
  it.each([
    [
      'a card sent while signed in',
      { method: 'POST', path: '/api/UpdateCreditCard', json: { number: '4111111111111111', cvc: '987' } },
      ['4111111111111111', '987'],
    ],
    [
      'a sign-in form',
      {
        method: 'POST',
        path: '/Token',
        form: [
          ['userName', 'client@demo.test'],
          ['password', 'Pa55-word'],
        ],
      },
      ['Pa55-word', 'client%40demo.test'],
    ],
    [
      'a new password in a query',
      {
        method: 'GET',
        path: '/api/account/UpdatePassword',
        query: [
          ['Code', '481516'],
          ['NewPassword', 'Pa55-word'],
        ],
      },
      ['481516', 'Pa55-word'],
    ],
  ] as const)('a failed request keeps no secret: %s', async (_case, spec, secrets) => {
    // No method is given, since the cases below use both POST and GET.
    await ctl.fault({ path: spec.path, status: 400, body: { Message: 'refused' } });
    const http = new HttpClient({ LOCAL_API_DOMAIN: `${emulator.url}/au/corvella` });
    http.setBearer('bearer-secret-7');
    // Catching turns the rejection into a value; had the request succeeded, the answer would land
    // here and fail the `instanceof` check.
    const failure = await http.request(spec).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    const f = failure as HttpFailure;
    // Each form exposes something different: `inspect` descends into nested objects, the spread
    // copy loses the class's prototype, and the stack includes the message.
    const printed = [inspect(f, { depth: 10 }), JSON.stringify(f), JSON.stringify({ ...f }), String(f.stack)];
    for (const text of printed)
      for (const secret of ['bearer-secret-7', ...secrets]) expect(text).not.toContain(secret);
    expect(f.request).toMatchObject({ method: spec.method, path: spec.path });
    expect(f.request.headers.Authorization).toBe('<redacted>');
    expect(f.body).toEqual({ Message: 'refused' });
    // What the request was, and which query names it had, still shows.
    if ('query' in spec)
      expect(f.request.url).toMatch(/UpdatePassword\?Code=<redacted>&NewPassword=<redacted>$/);
    else expect(f.request.body).toBe('<redacted>');
  });

  it('a request that timed out keeps no secret in its cause either', async () => {
    // The delay far exceeds the 50 ms limit below, so the client gives up before any answer comes.
    await ctl.fault({ path: '/api/account/UpdatePassword', delayMs: 2000 });
    const http = new HttpClient({ LOCAL_API_DOMAIN: `${emulator.url}/au/corvella` }, { timeoutMs: 50 });
    http.setBearer('bearer-secret-7');
    const failure = (await http
      .request({ method: 'GET', path: '/api/account/UpdatePassword', query: [['NewPassword', 'Pa55-word']] })
      .catch((e: unknown) => e)) as HttpFailure;
    // `transmit` reports a timeout as status 0, the same as an unreachable host; only the cause
    // tells them apart.
    expect(failure.status).toBe(0);
    expect((failure.cause as Error).name).toBe('TimeoutError');
    const printed = inspect(failure, { depth: 10 });
    expect(printed).not.toContain('bearer-secret-7');
    expect(printed).not.toContain('Pa55-word');
  });
});
