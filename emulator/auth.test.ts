/*
 * Checks over HTTP who gets into the emulated service: password and social sign-in, how tokens
 * end, and which records a login may reach. One emulator serves the file and is reset before each
 * test, so a test may edit its store directly. Most tests send a form to a tenant's sign-in
 * endpoint, or let a helper do so, and pass the token from the answer to a later call. The salt
 * given at the start is also used by the social tests, which compute their own proofs and need
 * them to match the emulator's.
 */
import Hashids from 'hashids';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from './index.ts';
import { call, form, odata, signIn } from './testing.ts';

const SALT = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';
let emu: RunningEmulator;
let au: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the emulator runs
  // and is read from it here.
  emu = await startEmulator({ port: 0, salt: SALT });
  au = `${emu.url}/au/corvella`;
});
afterAll(() => emu.close());
// Resetting before a test, not after it, means that a test which fails halfway leaves nothing for
// the next one.
beforeEach(() => call(emu.url, '/__emulator/reset', { method: 'POST' }));

const tokenForm = (user: string, password: string) =>
  form([
    ['userName', user],
    ['password', password],
    ['grant_type', 'password'],
  ]);

describe('password sign-in', () => {
  it('answers the token fields for a main login and a sub-login', async () => {
    const main = await call(au, '/Token', { form: tokenForm('client@demo.test', 'Receptionist1') });
    expect(main.status).toBe(200);
    expect(main.body).toMatchObject({ token_type: 'bearer', expires_in: 3600, userName: 'client@demo.test' });
    // A main login carries subloginId '0', and a sub-login shares the clientId but has its own id.
    // Both ids are text, not numbers.
    expect(main.body).toMatchObject({ clientId: '24601', subloginId: '0' });
    const sub = await call(au, '/Token', { form: tokenForm('SUB@demo.test', 'Receptionist1') });
    expect(sub.body).toMatchObject({ clientId: '24601', subloginId: '7101' });
    expect(sub.body.access_token).not.toBe(main.body.access_token);
  });

  it.each([
    ['wrong password', 'client@demo.test', 'receptionist1'],
    ['unknown user', 'nobody@demo.test', 'Receptionist1'],
    ['login of another brand', 'client@tallora.test', 'Receptionist1'],
  ])('refuses a %s with invalid_grant', async (_case, user, password) => {
    const res = await call(au, '/Token', { form: tokenForm(user, password) });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('invalid_grant');
    expect(res.body.error_description).toEqual(expect.any(String));
  });

  it('refuses another grant type and a body that is not a form', async () => {
    const grant = await call(au, '/Token', {
      form: 'userName=client%40demo.test&password=Receptionist1&grant_type=client',
    });
    expect(grant.body.error).toBe('unsupported_grant_type');
    const notForm = await call(au, '/Token', {
      json: { userName: 'client@demo.test', password: 'Receptionist1' },
    });
    expect(notForm.status).toBe(400);
  });

  // Form values must round-trip whatever they hold.
  it.each([['p&ss=word+1%'], ['with spaces  two'], ['ünïcødé–€'], ['quote\'and"double']])(
    'signs in with the password %j',
    async (password) => {
      // Changes the login object inside the running emulator, which works because it shares this
      // process. The reset before the next test restores the password.
      emu.emulator.store.logins.find((l) => l.username === 'client@demo.test')!.password = password;
      expect((await call(au, '/Token', { form: tokenForm('client@demo.test', password) })).status).toBe(200);
      // "+" for a blank is the form encoding too.
      const plusForm = `userName=client%40demo.test&password=${encodeURIComponent(password).replace(/%20/g, '+')}&grant_type=password`;
      // 'with spaces  two' goes out as 'with+spaces++two', while the real plus in 'p&ss=word+1%'
      // is sent as %2B. A reader must therefore turn '+' into blanks before it decodes the
      // percent-escapes.
      expect((await call(au, '/Token', { form: plusForm })).status).toBe(200);
    },
  );
});

describe('social sign-in', () => {
  const hashids = new Hashids(SALT);
  // Kept as text because its 17 digits exceed what a JavaScript number holds exactly.
  const FACEBOOK_ID = '10154372839201234';
  // Takes the first four and last five digits: '1015' and '01234' join to 101501234, small enough
  // to be an exact number, and that is encoded. This must stay in step with socialProof in
  // context.ts.
  const proof = (id: string) => hashids.encode(Number(id.slice(0, 4) + id.slice(-5)));
  // A function because emu is not set until beforeAll has run.
  const tallora = () => `${emu.url}/au/tallora`;
  const social = (provider: string, id: string, key: string) =>
    call(tallora(), '/api/GetAuthToken', {
      form: form([
        ['provider', provider],
        ['id', id],
        ['key', key],
      ]),
    });

  it('answers a token whose userName begins with the client id and "_"', async () => {
    const res = await social('facebook', FACEBOOK_ID, proof(FACEBOOK_ID));
    expect(res.status).toBe(200);
    expect(res.body.error).toBeUndefined();
    expect(res.body).toMatchObject({
      userName: '61001_client@tallora.test',
      clientId: '61001',
      subloginId: '0',
    });
    // Asks for the sub-login whose id is the '0' from the token. A main login has no such record,
    // so the list is empty and not an error.
    const lookup = '/odata/ClientPortalSubLogins' + odata({ $filter: 'LoginID eq 0' });
    expect((await call(tallora(), lookup, { token: res.body.access_token })).body.value).toEqual([]);
  });

  // Rows two and three carry a correct proof for their id, so only the link can be at fault: it
  // has to match on provider and id together.
  it.each([
    ['a wrong proof', 'facebook', FACEBOOK_ID, 'abc'],
    ['an unlinked account', 'google', '999988887777', proof('999988887777')],
    ['the right id under the wrong provider', 'google', FACEBOOK_ID, proof(FACEBOOK_ID)],
  ])('answers error and error_description for %s', async (_case, provider, id, key) => {
    // The status is not checked; a refusal shows itself by the error fields and the missing token.
    const res = await social(provider, id, key);
    expect(res.body.error).toEqual(expect.any(String));
    expect(res.body.error_description).toEqual(expect.any(String));
    expect(res.body.access_token).toBeUndefined();
  });

  it('accepts the proof as the password at /Token, as session renewal uses it', async () => {
    // '1122' and '99001' make 112299001 here. This is the login that the Facebook id above also
    // reaches, so one login can be linked to several ids.
    const res = await call(tallora(), '/Token', {
      form: tokenForm('client@tallora.test', proof('112233445566778899001')),
    });
    expect(res.status).toBe(200);
  });
});

describe('sessions', () => {
  const balance = (token?: string) => call(au, '/api/PrepayBalance?id=24601', token ? { token } : {});

  it('answers 401 without a token, with an unknown one, and after expire-tokens', async () => {
    expect((await balance()).status).toBe(401);
    expect((await balance()).headers.get('www-authenticate')).toBe('Bearer');
    expect((await balance('not-a-token')).status).toBe(401);
    const token = await signIn(au, 'client@demo.test');
    expect((await balance(token)).status).toBe(200);
    // Just one token is live: the reset ended earlier ones, and 'not-a-token' was never issued.
    expect((await call(emu.url, '/__emulator/expire-tokens', { method: 'POST' })).body).toEqual({
      expired: 1,
    });
    expect((await balance(token)).status).toBe(401);
    expect((await balance(await signIn(au, 'client@demo.test'))).status).toBe(200);
    // The journal tells a refusal the expiry caused from one of a token never issued.
    const journal = (await call(emu.url, '/__emulator/requests')).body as {
      status: number;
      fault?: string;
    }[];
    // In order: two calls without a token, one with an unknown token, one with the ended token.
    // Only the last is marked, because the emulator remembers which tokens an expiry ended.
    expect(journal.filter((e) => e.status === 401).map((e) => e.fault)).toEqual([
      undefined,
      undefined,
      undefined,
      'endedToken',
    ]);
  });

  it('does not take a token of one service address at another', async () => {
    // The brand is the same and only the region differs, so a token belongs to the pair of both.
    // The answer is 401, not 403: at the other address the token counts as no session at all.
    const token = await signIn(`${emu.url}/us/brinmark`, 'us@brinmark.test');
    expect((await call(`${emu.url}/uk/brinmark`, '/api/PrepayBalance?id=31001', { token })).status).toBe(401);
  });

  it('lets a token live for the configured time', async () => {
    // The lifetime is fixed at start, so this needs an emulator of its own. With zero seconds the
    // token has run out by the next request and the test need not wait.
    const short = await startEmulator({ port: 0, salt: SALT, tokenTtlSeconds: 0 });
    try {
      const base = `${short.url}/au/corvella`;
      const token = await signIn(base, 'client@demo.test');
      expect((await call(base, '/api/PrepayBalance?id=24601', { token })).status).toBe(401);
    } finally {
      // In finally, so that a failed check does not leave the second server running.
      await short.close();
    }
  });
});

describe("another client's data", () => {
  // Client 24602 is the other client of the same service address; a sub-login reads its own client's data.
  const q = (o: Record<string, string | number>) => odata(o);
  // The optional third item is the login to use, for rows whose record belongs to client 24601.
  // The row with a DID in a filter names the caller's own ClientID beside a foreign DID, so
  // checking the client id alone would let it through.
  const cases: [string, string, string?][] = [
    ['a client id in a query', '/api/BasicClientInfo?id=24602'],
    ['a client id in an OData filter', '/odata/CDRTLR3' + q({ $filter: 'client_id eq 24602', $top: 1 })],
    ['a client id as an entity key', '/odata/Client(24602)'],
    ['the DID of a record', '/api/Data/datadetails?id=0285550100'],
    [
      'a DID in an OData filter',
      '/odata/MessageFields' + q({ $filter: "ClientID eq 24601 and DID eq '0285550100'" }),
    ],
    ['a sub-login of another client', '/api/SubLoginInfo?id=7101', 'trial@demo.test'],
    ['an invoice', '/odata/Invoice(50001)', 'trial@demo.test'],
  ];
  // Rows with two items leave user undefined, and the default login then applies.
  it.each(cases)('answers 403 for %s', async (_case, path, user = 'client@demo.test') => {
    const token = await signIn(au, user);
    expect((await call(au, path, { token })).status).toBe(403);
  });

  it('answers 403 for writes that name another client or its records', async () => {
    const token = await signIn(au, 'trial@demo.test');
    const schedule = await call(au, '/odata/DndSchedules(3)?clientTime=10:00:00', {
      method: 'PATCH',
      token,
      json: { Action: "{user_status: 'A', dnd_status: 'Unavailable'}" },
    });
    expect(schedule.status).toBe(403);
    expect((await call(au, '/odata/DndSchedules(3)', { method: 'DELETE', token })).status).toBe(403);
    expect((await call(au, '/api/setprepaywarn?id=24601&warn=false', { method: 'POST', token })).status).toBe(
      403,
    );
    expect((await call(au, '/odata/GreetingData(1000024611)', { method: 'DELETE', token })).status).toBe(403);
    // Reads the store itself, since a 403 alone would not prove that the greeting was kept.
    expect(emu.emulator.store.greeting.has('1000024611')).toBe(true);
  });

  it("serves a sub-login its client's data", async () => {
    const token = await signIn(au, 'sub@demo.test');
    expect(
      (await call(au, '/api/BasicClientInfo?id=24601', { token })).body.basicInfo[0].client_company,
    ).toBe('Harbourside Dental');
  });
});
