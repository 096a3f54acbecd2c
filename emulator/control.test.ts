/*
 * Sets the emulator up through its control interface and checks the effect on the service:
 * injected faults, the request journal, reset, random faults and state snapshots, as well as how
 * the service answers a browser. A test typically makes a setting under /__emulator, calls a
 * tenant's endpoint, then reads the outcome from the answer or back through the control interface.
 * Everything lives in one emulator shared by the file, so each test starts with a reset and signs
 * in anew if it needs a token. Two random-fault tests also run the generator locally, to find a
 * seed whose first draw is the kind they want.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JournalEntry } from './journal.ts';
import { startEmulator, type RunningEmulator } from './index.ts';
import { RandomFaults } from './random-faults.ts';
import { call, form, odata, signIn } from './testing.ts';

let emu: RunningEmulator;
let au: string;
/**
 * These routes answer ahead of the tenant middleware in app.ts, so control calls are not
 * journaled, use up no fault rule and take no random draw.
 */
const control = (path: string, options: Parameters<typeof call>[2] = {}) =>
  call(emu.url, `/__emulator/${path}`, options);

beforeAll(async () => {
  emu = await startEmulator({ port: 0 });
  au = `${emu.url}/au/corvella`;
});
afterAll(() => emu.close());
beforeEach(() => control('reset', { method: 'POST' }));

describe('faults', () => {
  it('answers the next N matching requests with the status, then serves again', async () => {
    const token = await signIn(au, 'client@demo.test');
    // The pattern is matched against the path below the region and brand, so it leaves out
    // '/au/corvella'. The final '*' lets it cover PrepayBalance.
    const rule = await control('faults', {
      json: { method: 'GET', path: '/api/Prepay*', count: 2, status: 503, body: { why: 'x' } },
    });
    expect(rule.status).toBe(201);
    // A POST does not match a GET rule.
    expect((await call(au, '/api/setprepaywarn?id=24601&warn=true', { method: 'POST', token })).status).toBe(
      200,
    );
    // With a count of 2, this read uses the rule once, the read without a token uses it a second
    // time, and the third is served normally.
    const first = await call(au, '/api/PrepayBalance?id=24601', { token });
    expect(first).toMatchObject({ status: 503, body: { why: 'x' } });
    // Faults come before sign-in checks, so a request without a token gets them too.
    expect((await call(au, '/api/PrepayBalance?id=24601')).status).toBe(503);
    expect((await call(au, '/api/PrepayBalance?id=24601', { token })).status).toBe(200);
  });

  it('matches regular expressions, gives OData bodies on OData paths, waits, and is cleared', async () => {
    const token = await signIn(au, 'client@demo.test');
    // The expression is anchored at both ends and still matches a request with a query, because
    // path and query are handed to the rules separately. No count is given, so the rule serves
    // once.
    await control('faults', { json: { regex: '^/odata/CDRTLR3$', status: 500 } });
    const failed = await call(au, '/odata/CDRTLR3' + odata({ $filter: 'client_id eq 24601', $top: 1 }), {
      token,
    });
    expect(failed.status).toBe(500);
    // The rule names no body, so the emulator builds one and picks the OData form from the path.
    expect(failed.body['odata.error'].message.value).toEqual(expect.any(String));

    // Narrowed by the decoded query, a rule passes the reads it does not name.
    await control('faults', {
      json: { path: '/odata/GreetingData', queryContains: "did_type eq 'F'", status: 500 },
    });
    // The filter is percent-encoded on its way out, while the rule's queryContains is written in
    // plain text. They meet only because the emulator decodes the query before matching.
    const greeting = (kind: string) =>
      call(
        au,
        '/odata/GreetingData' + odata({ $filter: `MB_customer_id eq 24601 and did_type eq '${kind}'` }),
        {
          token,
        },
      );
    // Passes without using up the rule, which is why the first read of kind 'F' still fails and
    // the second succeeds.
    expect((await greeting('O')).status).toBe(200);
    expect((await greeting('F')).status).toBe(500);
    expect((await greeting('F')).status).toBe(200);

    // A rule with a delay but no status only holds the request up, then lets it be served, so the
    // sign-in below succeeds.
    await control('faults', { json: { path: '/Token', delayMs: 1 } });
    await signIn(au, 'client@demo.test');
    // The delay rule was used up by that sign-in, and a spent rule leaves the list.
    expect((await control('faults')).body).toEqual([]);

    await control('faults', { json: { path: '*', status: 500, count: 5 } });
    // Counts rules and not their remaining uses: one rule with five uses left gives 1.
    expect((await control('faults', { method: 'DELETE' })).body).toEqual({ cleared: 1 });
    expect((await call(au, '/api/PrepayBalance?id=24601', { token })).status).toBe(200);
  });

  // In turn: no effect named, nothing to match on, two ways of matching at once, an expression
  // that does not compile, a status out of range, and a count of zero.
  it.each([
    [{ path: '/x' }],
    [{ status: 500 }],
    [{ path: '/x', regex: 'x', status: 500 }],
    [{ regex: '(', status: 500 }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', status: 500, count: 0 }],
  ])('refuses the rule %j', async (wanted) => {
    expect((await control('faults', { json: wanted })).status).toBe(400);
  });
});

describe('request journal', () => {
  const journal = async () => (await control('requests')).body as JournalEntry[];

  it('keeps bodies, order and headers, but no passwords, tokens or card numbers', async () => {
    const tokenForm = form([
      ['userName', 'client@demo.test'],
      ['password', 'Receptionist1'],
      ['grant_type', 'password'],
    ]);
    const token = (await call(au, '/Token', { form: tokenForm })).body.access_token as string;
    const other = await signIn(au, 'sub@demo.test');
    await call(au, '/api/setprepaywarn?id=24601&warn=false', { method: 'POST', token });
    await call(au, '/api/PrepayBalance?id=24601', { token: other });
    await call(au, '/api/UpdateCreditCard', {
      token,
      json: { client_id: '24601', name: 'E', number: '4242424242424242', expiry: '12/2099', cvc: '123' },
    });
    // The password travels in the query, where its '&' is written %26. The search below therefore
    // looks for both spellings.
    await call(au, '/api/account/UpdatePassword?NewPassword=Secret%26Word1', { token });

    const entries = await journal();
    // Turning whole entries into text catches a secret in whichever field it turns up: headers,
    // query, parameters, form or JSON.
    const text = JSON.stringify(entries);
    for (const secret of [
      'Receptionist1',
      token,
      other,
      '4242424242424242',
      'Secret&Word1',
      'Secret%26Word1',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Entries stand in the order of the calls above. The gap skips the second sign-in, which needs
    // no check of its own.
    const [signInEntry, , warn, balance, cardEntry, passwordEntry] = entries;
    expect(signInEntry!.form!.map(([k]) => k)).toEqual(['userName', 'password', 'grant_type']);
    // Only the password's value is replaced; the rest keeps its encoding as sent, such as %40.
    expect(signInEntry!.body).toBe('userName=client%40demo.test&password=<redacted>&grant_type=password');
    expect(signInEntry!.headers.authorization).toBeUndefined();
    expect(warn).toMatchObject({
      method: 'POST',
      path: '/au/corvella/api/setprepaywarn',
      body: null,
      status: 200,
    });
    expect(warn!.params).toEqual([
      ['id', '24601'],
      ['warn', 'false'],
    ]);
    // The scheme stays visible, so the journal still shows that a token was sent.
    expect(warn!.headers.authorization).toBe('Bearer <redacted>');
    expect(warn!.tokenFingerprint).toMatch(/^[0-9a-f]{6}$/);
    // Fingerprints tell sessions apart without showing a token: the sub-login's differs from the
    // main login's, and two calls with the same token share one.
    expect(balance!.tokenFingerprint).not.toBe(warn!.tokenFingerprint);
    expect(cardEntry!.tokenFingerprint).toBe(warn!.tokenFingerprint);
    // Only the number and the cvc are masked; the name and expiry remain for tests to check.
    expect(cardEntry!.json).toMatchObject({
      name: 'E',
      number: '<redacted>',
      cvc: '<redacted>',
      expiry: '12/2099',
    });
    expect(passwordEntry!.query).toBe('NewPassword=<redacted>');

    await control('requests', { method: 'DELETE' });
    expect(await journal()).toEqual([]);
  });
});

describe('reset', () => {
  it('returns every record to the seed and ends the sessions', async () => {
    const token = await signIn(au, 'client@demo.test');
    await call(au, '/odata/GreetingData(1000024611)', { method: 'DELETE', token });
    await control('reset', { method: 'POST' });
    // The old token must fail first, because the reset ends sessions too. Reading the restored
    // greeting then takes a new sign-in.
    expect((await call(au, '/api/PrepayBalance?id=24601', { token })).status).toBe(401);
    const fresh = await signIn(au, 'client@demo.test');
    expect((await call(au, '/api/Data/datadetails?id=1000024611', { token: fresh })).status).toBe(200);
  });
});

describe('the service as a browser sees it', () => {
  it('answers preflights from another origin for the headers the app sends', async () => {
    // Node's fetch, unlike a browser's, lets the caller set Origin and the preflight headers, so
    // the exchange can be played by hand. It carries no token, as a real preflight would not.
    const res = await fetch(`${au}/api/Data?id=24601`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    const answer = await fetch(`${au}/api/PrepayBalance?id=24601`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(answer.status).toBe(401);
    // Refusals need this header as well: without it a browser hides the 401 from the app and
    // reports a plain network failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  it.each([
    ['a filter it cannot read', '/odata/CDRTLR3' + odata({ $filter: 'client_id eq' }), 400],
    ['an unknown option', '/odata/CDRTLR3?$expand=x', 400],
    ['a quoted key where a bare one is due', "/odata/Client('24601')", 400],
    ['an unknown entity set', '/odata/Calls', 404],
    ['a method the set does not take', '/odata/Invoice', 405],
  ])('answers an OData error body for %s', async (_case, path, status) => {
    const token = await signIn(au, 'client@demo.test');
    // Only the 405 row is sent as DELETE, a method that set does not take; the other rows are
    // plain reads.
    const res = await call(au, path, { token, ...(status === 405 ? { method: 'DELETE' } : {}) });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({
      'odata.error': { code: '', message: { lang: 'en-US', value: expect.any(String) } },
    });
  });

  it('serves the invoice document only for an address the salt signs', async () => {
    // This file starts the emulator without a salt, so the encoder has to come from the running
    // instance.
    const { hashids } = emu.emulator;
    const doc = (hash: string, brand = 'Corvella', invoice = 50001) =>
      fetch(`${au}/VANT_API/generateInvoicePDF/${brand}/${hash}/24601/${invoice}?view=true`);
    const good = await doc(hashids.encode(24601, 50001));
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toBe('application/pdf');
    expect((await good.text()).startsWith('%PDF-1.4')).toBe(true);
    // The hash is well formed but signs invoice 50002, while the path asks for 50001. Both parts
    // have to agree.
    expect((await doc(hashids.encode(24601, 50002))).status).toBe(404);
    expect((await doc(hashids.encode(24601, 50001), 'Tallora')).status).toBe(404);
    // Hash and path agree here, yet no invoice 99999 exists, so a matching hash alone is not
    // enough.
    expect((await doc(hashids.encode(24601, 99999), 'Corvella', 99999)).status).toBe(404);
  });

  it('serves a sign-up page per brand row, and nothing for pairs the brand table lacks', async () => {
    const page = await fetch(`${emu.url}/us/corvellaus/signup`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('CorvellaUS');
    // Brand and region must occur as a pair: brinmark is served under us and uk, but not under au.
    expect((await fetch(`${emu.url}/au/brinmark/signup`)).status).toBe(404);
    expect((await fetch(`${emu.url}/nz/halvonet/signup`)).status).toBe(200);
  });
});

describe('random faults', () => {
  const statuses = async (token: string, n: number) => {
    const seen: number[] = [];
    // Sent one after another, because faults are drawn in the order of requests; parallel calls
    // could receive them in a different order on each run.
    for (let i = 0; i < n; i++) seen.push((await call(au, '/api/PrepayBalance?id=24601', { token })).status);
    return seen;
  };

  it('draws the same faults from the same seed, counts them, and stops at a reset', async () => {
    const token = await signIn(au, 'client@demo.test');
    const settings = { seed: 7, rate: 0.6, maxDelayMs: 5 };
    expect((await control('random-faults', { json: settings })).status).toBe(201);
    const first = await statuses(token, 30);
    const report = (await control('random-faults')).body;
    // Tokens may have been expired by the first run: sign in again, and the draws repeat all the same.
    await control('random-faults', { method: 'DELETE' });
    // Done while random faults are off. Otherwise the sign-in could fail, and it would take the
    // first draw and shift the whole series by one.
    const fresh = await signIn(au, 'client@demo.test');
    await control('random-faults', { json: settings });
    const again = await statuses(fresh, 30);
    expect(new Set(first).size).toBeGreaterThan(2);
    // Exactly the 30 balance reads: the sign-in came before the faults were switched on, and
    // control calls are not counted.
    expect(report).toMatchObject({ requests: 30, settings });
    expect(report.injected).toBeGreaterThan(0);
    // Whether a read gives 200 or 401 depends on the state of the token, so both are dropped. What
    // remains are the injected statuses, which must agree in value and order.
    expect(again.filter((s) => s !== 200 && s !== 401)).toEqual(first.filter((s) => s !== 200 && s !== 401));

    await control('reset', { method: 'POST' });
    expect(await statuses(await signIn(au, 'client@demo.test'), 5)).toEqual([200, 200, 200, 200, 200]);
  });

  it('garbles only the answer of a "not JSON" draw: the write still took effect', async () => {
    // A seed whose first draw at rate 1 is "not JSON", found with the same generator.
    let seed = 0;
    // Each round restarts the generator with the next seed and looks at its first draw only. Since
    // seed is declared outside the loop, it still holds the match after the break.
    for (const probe = new RandomFaults(); seed < 1000; seed++) {
      probe.start({ seed, rate: 1, maxDelayMs: 0 });
      if (probe.next()?.kind === 'notJson') break;
    }
    // Signing in comes before the faults start, so that the write below receives the first draw,
    // the one the search looked for.
    const token = await signIn(au, 'client@demo.test');
    await control('random-faults', { json: { seed, rate: 1, maxDelayMs: 0 } });
    const write = await call(au, '/api/setprepaywarnlevel?id=24601&warn_level=77', { method: 'POST', token });
    expect(write.body).toEqual(expect.stringContaining('<html>'));
    // At rate 1 every request draws a fault, so they must be switched off before the read that
    // proves the write.
    await control('random-faults', { method: 'DELETE' });
    expect((await call(au, '/api/prepaywarnlevel?id=24601', { token })).body).toBe(77);
  });

  it('answers a "not a record" draw with JSON that is not the record, names it in the journal, and the write holds', async () => {
    let seed = 0;
    for (const probe = new RandomFaults(); seed < 1000; seed++) {
      probe.start({ seed, rate: 1, maxDelayMs: 0 });
      if (probe.next()?.kind === 'notRecord') break;
    }
    const token = await signIn(au, 'client@demo.test');
    // Drops the sign-in from the journal, so that the list checked at the end holds only the write
    // and the read.
    await control('requests', { method: 'DELETE' });
    await control('random-faults', { json: { seed, rate: 1, maxDelayMs: 0 } });
    const write = await call(au, '/api/setprepaywarnlevel?id=24601&warn_level=66', { method: 'POST', token });
    await control('random-faults', { method: 'DELETE' });
    // The level answered is a bare number: the only misshaping that fits it is an empty object.
    expect([write.status, write.body]).toEqual([200, {}]);
    expect((await call(au, '/api/prepaywarnlevel?id=24601', { token })).body).toBe(66);
    const journal = (await control('requests')).body as JournalEntry[];
    // The write's entry names the kind of fault and the variant applied. The read came after the
    // faults were switched off and has none.
    expect(journal.map((e) => e.fault)).toEqual(['notRecord:emptyObject', undefined]);
  });

  // A seed has to be whole, a rate of 2 is too high and a delay cannot be negative. The answer
  // must name the setting at fault.
  it.each([
    [{ seed: 1.5, rate: 0.1 }, '"seed"'],
    [{ seed: 1, rate: 2 }, '"rate"'],
    [{ seed: 1, rate: 0.1, maxDelayMs: -1 }, '"maxDelayMs"'],
  ])('refuses %j', async (body, named) => {
    const answer = await control('random-faults', { json: body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(named);
  });
});

describe('state snapshot', () => {
  // Without a client the whole state is asked for, with one only that client's records. Each is
  // keyed by kind and id, as in 'greeting/0291234567'.
  const state = async (client?: number) =>
    (await control(client === undefined ? 'state' : `state?client=${client}`)).body.records as Record<
      string,
      Record<string, unknown>
    >;

  it('keys every record of a client, and a write changes only the records it names', async () => {
    // Signing in precedes the first snapshot, so the PATCH is the only service call between the
    // two.
    const token = await signIn(au, 'client@demo.test');
    const before = await state(24601);
    expect(before['greeting/0291234567']).toMatchObject({ DID: '0291234567', MB_customer_id: 24601 });
    expect(Object.keys(before).some((k) => k.startsWith('call/'))).toBe(true);
    expect(Object.keys(before).some((k) => k.startsWith('schedule/'))).toBe(true);
    // Passwords appear only as fingerprints.
    expect(JSON.stringify(before)).not.toContain('Receptionist1');
    // Another client's records stay out.
    expect(Object.values(before).every((r) => !JSON.stringify(r).includes('24602'))).toBe(true);

    const patch = await call(au, "/odata/GreetingData('0291234567')", {
      method: 'PATCH',
      token,
      json: { department: 'Snapshot' },
    });
    expect(patch.status).toBe(204);
    const after = await state(24601);
    // Compares record by record as JSON text. A record added in between would count as changed
    // too, since its earlier value is undefined.
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed).toEqual(['greeting/0291234567']);
    // Shows that the client filter really narrows: the full state holds more records than this
    // client's.
    expect(Object.keys(await state()).length).toBeGreaterThan(Object.keys(after).length);
  });

  it('refuses a client that is not an id', async () => {
    expect((await control('state?client=abc')).status).toBe(400);
  });
});
