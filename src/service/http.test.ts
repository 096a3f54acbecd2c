/*
 * Checks HttpClient at the level of the wire: bodies, headers and query text as the emulator
 * received them, the address in force for each request, and the way failures travel through the
 * hook. Most tests take a client from `startSession`; the last two build one directly, to control
 * its address and hook. Where only the sent request matters, the outcome of the call is
 * deliberately dropped and the journal is read instead.
 */
import { describe, expect, it } from 'vitest';
import { applyRegionProfile } from '../config/profile.ts';
import { buildBrandTable } from '../config/brands.ts';
import { buildSettings } from '../config/settings.ts';
import { startSession, useEmulator } from '../testing/fixtures.ts';
import { encodeQuery, HttpClient, type HttpAnswer, type HttpFailure } from './http.ts';

const { emulator, ctl } = useEmulator();

describe('HttpClient', () => {
  it('sends JSON and form bodies with their types and never the headers a browser must not see', async () => {
    const s = startSession(emulator.url);
    s.http.setBearer('some-token');
    // All three are under way before any is awaited, sharing one load of the request library. The
    // journal is compared in this same order.
    const sent = [
      s.http.request({ method: 'POST', path: '/api/Echo', json: { a: "it's", n: 1 } }),
      s.http.request({ method: 'PATCH', path: '/api/Echo', json: '{"raw":true}' }),
      s.http.request({ method: 'POST', path: '/api/Echo', form: [['b', 'x y']] }),
    ];
    // Waits for all three whether they succeed or fail; what the service answers plays no part
    // here.
    await Promise.allSettled(sent);
    const journal = await ctl.journal();
    // A text given as `json` goes out as it stands, without a second round of quoting, and the
    // form body writes the space in "x y" as "+".
    expect(journal.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/json', '{"a":"it\'s","n":1}'],
      ['application/json', '{"raw":true}'],
      ['application/x-www-form-urlencoded', 'b=x+y'],
    ]);
    for (const r of journal) {
      // Header names are lowered first because the raw list may hold them in any case.
      const names = r.rawHeaders.map(([name]) => name.toLowerCase());
      expect(names).not.toContain('access-control-allow-origin');
      expect(names).not.toContain('x-requested-with');
      expect(r.headers.authorization).toBe('Bearer <redacted>');
    }
  });

  it('percent-encodes every query value once, in the order given', async () => {
    const s = startSession(emulator.url);
    // The second value mixes characters that would split or end a query if left raw: its
    // "a&b=c+d%e" must become "a%26b%3Dc%2Bd%25e".
    const values: [string, string][] = [
      ['id', '24601'],
      ['q', "a&b=c+d%e f'#?/ü"],
      ['$filter', "DID eq 'x'"],
    ];
    await s.http.request({ method: 'GET', path: '/api/Echo', query: values }).catch(() => undefined);
    const [sent] = await ctl.journal();
    // Decoded once by the service, each value is what was given: nothing was encoded twice or left raw.
    expect(sent?.params).toEqual(values);
    // The decoded parameters cannot tell "$filter" from "%24filter", so the raw query is checked
    // as well.
    expect(sent?.query).toContain('$filter=');
  });

  it('leaves out query entries without a value', () => {
    // Only undefined drops an entry: `skip` goes, while `warn` stays although it is false.
    expect(encodeQuery({ id: 5, skip: undefined, warn: false })).toBe('id=5&warn=false');
  });

  it('reads the API base when each request is built, so a region switch moves the next request', async () => {
    const s = startSession(emulator.url);
    const table = buildBrandTable({ ...buildSettings, apiOrigin: emulator.url, reseller: 'Corvella' });
    await s.http.request({ method: 'GET', path: '/api/Echo' }).catch(() => undefined);
    // The client holds on to its profile object and reads the address from it in `build`, so
    // changing the config is enough; no new client is made.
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
    // Needs no more than this, since `send` hands back whatever the hook resolves with; the `toBe`
    // check below asks for this very object.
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
    // `path` stays without the query, while `url` carries the full address with "?id=1".
    expect(seen[0]?.request).toMatchObject({ method: 'GET', path: '/api/Echo', repetition: false });
    expect(seen[0]?.request.url).toBe(`${emulator.url}/au/corvella/api/Echo?id=1`);
    expect(seen[0]?.headers.get('content-type')).toMatch(/json/);
  });

  it('sends nothing while no API base is in force', async () => {
    const http = new HttpClient({ LOCAL_API_DOMAIN: '' });
    // `build` throws at once, and `request` turns that into a rejection, so callers have one way
    // to handle errors. The hook is not involved, because `send` is never reached.
    await expect(http.request({ method: 'GET', path: '/api/Echo' })).rejects.toThrow(/No service address/);
    expect(await ctl.journal()).toEqual([]);
  });
});
