/*
 * Runs HomeService against an emulated service and checks both ends of each call: the request the
 * emulator recorded in its journal, and the value the caller gets back. `home()` signs in and
 * builds the service, the test makes its calls, and `ctl` then gives access to the journal or
 * plants a failure beforehand. The table holds one request per row; the tests after it cover field
 * order, saved state, a failed answer and input refused before sending.
 */
import { describe, expect, it } from 'vitest';
import { onlyRequest, signedIn, DEMO_CLIENT_ID as ID, useEmulator } from '../testing/fixtures.ts';
import { HomeService, type CardUpdate } from './home.ts';
import { HttpFailure } from './http.ts';

const { emulator, ctl } = useEmulator();

const BASE = '/au/corvella';

/**
 * The sign-in must leave nothing in the journal: the refusal tests below compare the whole journal
 * with an empty list after calling this.
 */
async function home(): Promise<HomeService> {
  const { http } = await signedIn(emulator.url, ctl);
  return new HomeService({ http });
}

/**
 * The key order is part of the fixture. It matches the order in which `updateCard` writes the
 * body, and the field order test takes its expected list from here.
 */
const card: CardUpdate = {
  client_id: ID,
  client_fname: 'Emma',
  client_lname: 'Walsh',
  client_email: 'client@demo.test',
  name: 'Emma Walsh',
  number: '4111 1111 1111 1111',
  expiry: '12 / 2099',
  cvc: '123',
};

describe('HomeService requests', () => {
  it.each([
    {
      op: 'getPrepayBalance',
      // The answer is a bare JSON number, so decoding gives the number 1234.5 and not a text.
      run: (s: HomeService) => s.getPrepayBalance(ID),
      sent: { method: 'GET', path: '/api/PrepayBalance', params: [['id', ID]] },
      completes: 1234.5,
    },
    {
      op: 'getProfile',
      run: (s: HomeService) => s.getProfile(ID),
      sent: { method: 'GET', path: '/api/BasicClientInfo', params: [['id', ID]] },
      completes: {
        basicInfo: [expect.objectContaining({ client_company: 'Harbourside Dental', client_fname: 'Emma' })],
      },
    },
    {
      op: 'getSubLoginProfile',
      run: (s: HomeService) => s.getSubLoginProfile('7101'),
      sent: { method: 'GET', path: '/api/SubLoginInfo', params: [['id', '7101']] },
      completes: { basicInfo: expect.objectContaining({ client_fname: 'Liam', client_lname: 'Chen' }) },
    },
    // The full profile is read with the bare key and saved with the quoted one.
    {
      op: 'getFullProfile',
      run: (s: HomeService) => s.getFullProfile(ID),
      sent: { method: 'GET', path: `/odata/Client(${ID})`, params: [] },
      completes: expect.objectContaining({
        client_email: 'client@demo.test',
        client_company: 'Harbourside Dental',
      }),
    },
    {
      op: 'updateAccount',
      // The body is JSON, so the "&" in the company name travels as typed. The expected null is
      // what an empty answer decodes to.
      run: (s: HomeService) =>
        s.updateAccount(ID, { client_email: 'client@demo.test', client_company: 'Harbourside Dental & Co' }),
      sent: {
        method: 'PATCH',
        path: `/odata/Client('${ID}')`,
        params: [],
        json: { client_email: 'client@demo.test', client_company: 'Harbourside Dental & Co' },
      },
      completes: null,
    },
    {
      op: 'getPrepayWarn',
      run: (s: HomeService) => s.getPrepayWarn(ID),
      sent: { method: 'GET', path: '/api/prepaywarn', params: [['id', ID]] },
      completes: true,
    },
    {
      op: 'getPrepayWarnLevel',
      run: (s: HomeService) => s.getPrepayWarnLevel(ID),
      sent: { method: 'GET', path: '/api/prepaywarnlevel', params: [['id', ID]] },
      completes: 10,
    },
    // Switching the warning off sends "false" in the query and no body.
    {
      op: 'setPrepayWarn',
      run: (s: HomeService) => s.setPrepayWarn(ID, false),
      sent: {
        method: 'POST',
        path: '/api/setprepaywarn',
        params: [
          ['id', ID],
          ['warn', 'false'],
        ],
      },
      completes: false,
    },
    {
      op: 'setPrepayWarnLevel',
      // The level leaves as the text "25" in the query and comes back as the number 25, because
      // the answer is parsed as JSON.
      run: (s: HomeService) => s.setPrepayWarnLevel(ID, 25),
      sent: {
        method: 'POST',
        path: '/api/setprepaywarnlevel',
        params: [
          ['id', ID],
          ['warn_level', '25'],
        ],
      },
      completes: 25,
    },
    {
      op: 'updateCard',
      // The journal shows the number and the cvc redacted, so `last4` in the answer is what ties
      // it to the card number sent.
      run: (s: HomeService) => s.updateCard(card),
      sent: {
        method: 'POST',
        path: '/api/UpdateCreditCard',
        params: [],
        json: { ...card, number: '<redacted>', cvc: '<redacted>' },
      },
      completes: expect.objectContaining({ success: true, last4: '1111' }),
    },
  ])('$op sends exactly its request and completes with the whole body', async ({ run, sent, completes }) => {
    const service = await home();
    await expect(run(service)).resolves.toEqual(completes);
    // Compares the whole journal entry, so an extra parameter or an unexpected body fails the row.
    // Paths in the table lack the brand prefix: "/api/PrepayBalance" is expected as
    // "/au/corvella/api/PrepayBalance". The status may be any number, since the rows do not state
    // one.
    expect(await onlyRequest(ctl)).toEqual({ ...sent, path: BASE + sent.path, status: expect.any(Number) });
  });

  it('keeps the card fields in their order whatever order the caller wrote them in', async () => {
    const service = await home();
    const { cvc, number, ...rest } = card;
    // This object's keys run cvc, number, client_id and so on, so passing it through unchanged
    // would fail the check below.
    await service.updateCard({ cvc, number, ...rest });
    const { json } = await onlyRequest(ctl);
    // Compares lists of keys because `toEqual` ignores key order in objects; the table row for
    // `updateCard` would pass with any order.
    expect(Object.keys(json as object)).toEqual(Object.keys(card));
  });

  it('saves what it was given: the warning and level read back changed', async () => {
    const service = await home();
    await service.setPrepayWarn(ID, false);
    await service.setPrepayWarnLevel(ID, 50);
    // Both values differ from the true and 10 that the table reads, so the answers must come from
    // the two saves.
    expect([await service.getPrepayWarn(ID), await service.getPrepayWarnLevel(ID)]).toEqual([false, 50]);
  });
});

describe('HomeService failures', () => {
  it('fails with the HTTP failure of the answer', async () => {
    const service = await home();
    await ctl.fault({ path: '/api/prepaywarnlevel', status: 404 });
    // Turns the rejection into a value so that class and status can both be checked. Had the call
    // succeeded, its number would fail the class check.
    const failure = await service.getPrepayWarnLevel(ID).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(404);
  });

  // A client id goes into an entity key and must not be able to change what the request addresses.
  it.each(['24601) or (1', 'abc', ''])(
    'refuses the client id %j for the bare key, sending nothing',
    async (id) => {
      const service = await home();
      // The check on the id throws while the path is being built; `getFullProfile` is async, so
      // the caller sees a rejection and not a synchronous throw. Unchecked, the first id would
      // make the path "Client(24601) or (1)".
      await expect(service.getFullProfile(id)).rejects.toThrow(/number literal/);
      expect(await ctl.journal()).toEqual([]);
    },
  );

  it('refuses a level that is not a finite number, sending nothing', async () => {
    const service = await home();
    // NaN has the type number, so only the check at run time stops it, before the request is
    // built.
    await expect(service.setPrepayWarnLevel(ID, Number.NaN)).rejects.toThrow(/warning level/);
    expect(await ctl.journal()).toEqual([]);
  });
});
