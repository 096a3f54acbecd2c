/*
 * Exercises the emulator's write routes over HTTP, from greeting data, saved payloads and
 * schedules to the account and its passwords. One emulator serves the whole run; before each test
 * its state is reset and a fresh token is fetched, so a test may change the e-mail, password or
 * records without affecting the next. Writes are usually checked by reading the record back
 * through the API. Two tests look elsewhere: the card test reads the store directly, and the
 * reset-code test reads the outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../index.ts';
import { call, odata, signIn } from '../testing.ts';

let emu: RunningEmulator;
let au: string;
let token: string;
/**
 * Reads the token at call time, since it is replaced before each test. Options are spread last, so
 * a test could pass its own token; a json option with no method goes out as POST, as the add tests
 * rely on.
 */
const api = (path: string, options: Parameters<typeof call>[2] = {}) => call(au, path, { token, ...options });

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the real address has to be taken from
  // emu.url.
  emu = await startEmulator({ port: 0 });
  au = `${emu.url}/au/corvella`;
});
afterAll(() => emu.close());
beforeEach(async () => {
  await call(emu.url, '/__emulator/reset', { method: 'POST' });
  // Comes after the reset because tests change this login's name or password; signing in first
  // would fail following such a test.
  token = await signIn(au, 'client@demo.test');
});

describe('greeting data', () => {
  it('replaces the whole record on updateContact, keeping fields it does not know', async () => {
    const record = (await api('/api/Data/datadetails?id=0291234567')).body;
    // priority2 is taken out of the body to show that PUT turns a missing field into null rather
    // than keeping the old value.
    const { priority2: _dropped, ...rest } = record;
    const sent = { ...rest, user_status: 'DND', dnd_status: 'In a Meeting', custom_flag: 'kept' };
    expect((await api('/api/Data?id=0291234567', { method: 'PUT', json: sent })).status).toBe(200);
    const after = (await api('/api/Data/datadetails?id=0291234567')).body;
    expect(after).toMatchObject({
      user_status: 'DND',
      dnd_status: 'In a Meeting',
      custom_flag: 'kept',
      priority2: null,
    });
    expect(after.MB_customer_id).toBe(24601);
  });

  it('adds a contact with a "10" DID and kind O, then removes it by its bare key', async () => {
    // Sends the client id as text; the stored record holds it as the number 24601, which is also
    // how the filter further down compares it.
    const body = {
      MB_customer_id: '24601',
      txtmsg_type: 'Email',
      user_status: 'DND',
      dnd_status: 'Unavailable',
      firstname: 'Ada',
      email: 'ada@x.example',
    };
    const added = await api('/odata/GreetingData', { json: body });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ did_type: 'O', firstname: 'Ada', MB_customer_id: 24601 });
    const did: string = added.body.DID;
    expect(did.startsWith('10')).toBe(true);
    const listed = await api(
      '/odata/GreetingData' + odata({ $filter: `MB_customer_id eq 24601 and DID eq '${did}'` }),
    );
    expect(listed.body.value).toHaveLength(1);

    // DELETE is registered for the bare key only, so the quoted form is refused and the contact is
    // still there for the next call.
    expect((await api(`/odata/GreetingData('${did}')`, { method: 'DELETE' })).status).toBe(400);
    expect((await api(`/odata/GreetingData(${did})`, { method: 'DELETE' })).status).toBe(204);
    expect((await api(`/api/Data/datadetails?id=${did}`)).status).toBe(404);
  });

  // Each case is spread last into a body that would otherwise be accepted, so the changed member
  // is the sole reason for the refusal.
  it.each([
    ['a DID', { DID: '1000000001' }],
    ['a kind', { did_type: 'O' }],
    ['another client', { MB_customer_id: '24602' }],
  ])('refuses a new contact that carries %s', async (_case, extra) => {
    const body = {
      MB_customer_id: '24601',
      txtmsg_type: 'Email',
      user_status: 'A',
      dnd_status: 'Unavailable',
      ...extra,
    };
    expect((await api('/odata/GreetingData', { json: body })).status).toBeGreaterThanOrEqual(400);
  });

  it('takes every seeded record back unchanged, and refuses values the service would not hold', async () => {
    const mine = (await api('/api/Data?id=24601&type=all')).body as Array<Record<string, unknown>>;
    // Sending a record back as read works because its DID, client id and did_type match the stored
    // ones, which PUT allows.
    for (const record of mine) {
      expect((await api(`/api/Data?id=${String(record.DID)}`, { method: 'PUT', json: record })).status).toBe(
        200,
      );
    }
    const record = mine[0]!;
    // One change at a time: two values outside their lists, two texts one character over their
    // limits of 50 and 200, and a number where tel_pin must be a text.
    for (const bad of [
      { user_status: 'Busy' },
      { txtmsg_type: 'Fax' },
      { firstname: 'x'.repeat(51) },
      { operator_greeting: 'x'.repeat(201) },
      { tel_pin: 1234 },
    ]) {
      const answer = await api(`/api/Data?id=${String(record.DID)}`, {
        method: 'PUT',
        json: { ...record, ...bad },
      });
      // The case is put into both sides so that a failure message shows which change was let
      // through.
      expect([bad, answer.status]).toEqual([bad, 400]);
    }
  });

  it('gives each new contact the next "10" number that no record holds', async () => {
    const body = { MB_customer_id: '24601', txtmsg_type: 'SMS', user_status: 'A', dnd_status: 'Unavailable' };
    const first = (await api('/odata/GreetingData', { json: body })).body.DID as string;
    const second = (await api('/odata/GreetingData', { json: body })).body.DID as string;
    expect(first).toMatch(/^10\d{8}$/);
    // The step of one holds while the counter meets no DID already in use; addContact would skip
    // such a number.
    expect(Number(second)).toBe(Number(first) + 1);
    expect((await api('/odata/GreetingData', { json: { ...body, txtmsg_type: 'Post' } })).status).toBe(400);
  });

  it('removes contacts only', async () => {
    // The number belongs to the client, so the ownership check passes and the missing '10' prefix
    // is what refuses it.
    expect((await api('/odata/GreetingData(0291234567)', { method: 'DELETE' })).status).toBe(400);
  });

  it('patches flags by the quoted key', async () => {
    // The apostrophe would need doubling inside an OData literal, but here it travels in the JSON
    // body and must come back unchanged.
    const patch = { contact_notes: "Ring O'Brien first", company_info_global: false };
    expect((await api("/odata/GreetingData('0291234567')", { method: 'PATCH', json: patch })).status).toBe(
      204,
    );
    expect((await api('/api/Data/datadetails?id=0291234567')).body).toMatchObject(patch);
    // PATCH is the reverse of DELETE: it takes the quoted key and refuses the bare one.
    expect((await api('/odata/GreetingData(0291234567)', { method: 'PATCH', json: patch })).status).toBe(400);
    expect(
      (await api("/odata/GreetingData('0291234567')", { method: 'PATCH', json: { nope: 1 } })).status,
    ).toBe(400);
  });

  it.each([
    [
      'MessageFields',
      'FieldsMetaData',
      "<?xml version='1.0'?><custom-fields><field name='A &amp; B'/></custom-fields>",
    ],
    ['CompanyInfo', 'InfoMetaDataText', '{"BusinessDescription":"New","MondayClosed":"closed"}'],
  ])('appends a %s record with the next ID, which then reads as current', async (set, field, payload) => {
    // The newest record counts as the current one, so the query asks for the highest ID of this
    // client and number and takes just that row.
    const query =
      '/odata/' +
      set +
      odata({ $filter: "ClientID eq 24601 and DID eq '0731234567'", $orderby: 'ID desc', $top: 1 });
    expect((await api(query)).body.value).toEqual([]);
    // This text is refused by both sets: its root is not custom-fields, and it is not JSON.
    const first = await api(`/odata/${set}`, {
      json: { ClientID: '24601', DID: '0731234567', [field]: '<x/>' },
    });
    expect(first.status).toBe(400);
    // Saves an older version first. Each replace finds its text in just one of the two payloads,
    // 'New' in the JSON and the field name in the XML, and leaves the other as it is.
    await api(`/odata/${set}`, {
      json: {
        ClientID: '24601',
        DID: '0731234567',
        [field]: payload.replace('New', 'Old').replace('A &amp; B', 'Old'),
      },
    });
    const second = await api(`/odata/${set}`, {
      json: { ClientID: '24601', DID: '0731234567', [field]: payload },
    });
    expect(second.status).toBe(201);
    expect((await api(query)).body.value).toEqual([
      { ID: second.body.ID, ClientID: 24601, DID: '0731234567', [field]: payload },
    ]);
    expect(
      (
        await api(`/odata/${set}`, {
          json: { ID: 99, ClientID: '24601', DID: '0731234567', [field]: payload },
        })
      ).status,
    ).toBe(400);
  });
});

describe('message-fields and company-info payloads', () => {
  const current = async (set: string, did: string) =>
    (
      await api(
        `/odata/${set}` +
          odata({ $filter: `ClientID eq 24601 and DID eq '${did}'`, $orderby: 'ID desc', $top: 1 }),
      )
    ).body.value;
  const saveFields = (FieldsMetaData: unknown) =>
    api('/odata/MessageFields', { json: { ClientID: '24601', DID: '0731234567', FieldsMetaData } });

  // What the service refuses: XML that is not well-formed, and any document type.
  it.each([
    ['an unclosed element', "<custom-fields><field name='A'></custom-fields>"],
    ['a raw ampersand', "<custom-fields><field name='A & B'/></custom-fields>"],
    ['an undefined entity', "<custom-fields><field name='&nbsp;'/></custom-fields>"],
    [
      'an entity definition',
      '<!DOCTYPE c [<!ENTITY a "b">]><custom-fields><field name=\'&a;\'/></custom-fields>',
    ],
    ['a number', 7],
  ])('refuses FieldsMetaData with %s', async (_case, payload) => {
    expect((await saveFields(payload)).status).toBe(400);
    // A refused save must not leave a row behind; this number has no message fields after a reset.
    expect(await current('MessageFields', '0731234567')).toEqual([]);
  });

  it('accepts an empty custom-fields list and reads it back', async () => {
    const empty = "<?xml version='1.0'?><custom-fields></custom-fields>";
    expect((await saveFields(empty)).status).toBe(201);
    expect(await current('MessageFields', '0731234567')).toEqual([
      expect.objectContaining({ FieldsMetaData: empty }),
    ]);
  });

  it('accepts a company-info record without info values', async () => {
    const saved = await api('/odata/CompanyInfo', { json: { ClientID: '24601', DID: '0731234567' } });
    expect(saved.status).toBe(201);
    expect(await current('CompanyInfo', '0731234567')).toEqual([
      expect.objectContaining({ DID: '0731234567', InfoMetaDataText: null }),
    ]);
  });

  it('patches fields_global and the notes with their flag, which then read back', async () => {
    const patch = (json: unknown) => api("/odata/GreetingData('0731234567')", { method: 'PATCH', json });
    expect((await patch({ fields_global: true })).status).toBe(204);
    expect((await patch({ contact_notes: 'Ask for Jo', company_info_global: true })).status).toBe(204);
    expect((await api('/api/Data/datadetails?id=0731234567')).body).toMatchObject({
      fields_global: true,
      contact_notes: 'Ask for Jo',
      company_info_global: true,
    });
    expect((await patch({ fields_global: 'yes' })).status).toBe(400);
  });
});

describe('schedules', () => {
  // A body that passes the schedule checks; the refusal cases below alter one member each. PT9H5M
  // is 09:05, and Date carries the day alone, with its time part at midnight.
  const body = {
    Did: '0398765432',
    Client_Id: '24601',
    Date: '2030-05-04T00:00:00',
    Time: 'PT9H5M',
    Action: "{user_status: 'DND', dnd_status: 'Lunch'}",
    Timezone: '0',
  };

  it('adds, changes and deletes a schedule, each write carrying clientTime', async () => {
    // The body is valid, so the missing clientTime alone causes the 400.
    expect((await api('/odata/DndSchedules', { json: body })).status).toBe(400);
    const added = await api('/odata/DndSchedules?clientTime=14:05:09', { json: body });
    expect(added.status).toBe(201);
    const id: number = added.body.Id;
    expect((await api(`/odata/DndSchedules(${id})`)).body).toMatchObject({ ...body, Client_Id: 24601 });

    // PT0H0M is midnight, the lowest time of day, and must not be mistaken for a missing value.
    const change = { ...body, Time: 'PT0H0M', Action: "{user_status: 'A', dnd_status: 'Lunch'}" };
    expect(
      (await api(`/odata/DndSchedules(${id})?clientTime=14:06:00`, { method: 'PATCH', json: change })).status,
    ).toBe(204);
    expect((await api(`/odata/DndSchedules(${id})`)).body).toMatchObject({
      Time: 'PT0H0M',
      Action: change.Action,
    });

    // Unlike add and change, a delete needs no clientTime.
    expect((await api(`/odata/DndSchedules(${id})`, { method: 'DELETE' })).status).toBe(204);
    expect((await api(`/odata/DndSchedules(${id})`)).status).toBe(404);
  });

  // Each case breaks one rule of scheduleMembers: the fixed T00:00:00 ending, a time parseTime can
  // read, ownership of the number, and the list of known members.
  it.each([
    ['a date with a time', { Date: '2030-05-04T10:00:00' }],
    ['an impossible time', { Time: 'PT24H0M' }],
    ['a number that is not the client', { Did: '0285550100' }],
    ['a member it does not know', { Extra: 'x' }],
  ])('refuses %s', async (_case, change) => {
    expect(
      (await api('/odata/DndSchedules?clientTime=09:00:00', { json: { ...body, ...change } })).status,
    ).toBeGreaterThanOrEqual(400);
  });
});

describe('account', () => {
  it('saves the profile by the quoted key; a changed e-mail becomes the user name', async () => {
    const client = (await api('/odata/Client(24601)')).body;
    const saved = { ...client, client_email: 'emma@harbourside.example', client_city: 'North Sydney' };
    // The profile is written by the quoted key; the same body under the bare key is refused.
    expect((await api('/odata/Client(24601)', { method: 'PATCH', json: saved })).status).toBe(400);
    expect((await api("/odata/Client('24601')", { method: 'PATCH', json: saved })).status).toBe(204);
    expect((await api('/odata/Client(24601)')).body).toEqual(saved);
    await expect(signIn(au, 'client@demo.test')).rejects.toThrow();
    await signIn(au, 'emma@harbourside.example');
    // client_status cannot be changed through the profile, even with the right key and an
    // otherwise accepted body.
    const readOnly = { ...saved, client_status: 'Closed' };
    expect((await api("/odata/Client('24601')", { method: 'PATCH', json: readOnly })).status).toBe(400);
  });

  it('keeps the warning switch and level', async () => {
    expect((await api('/api/setprepaywarn?id=24601&warn=false', { method: 'POST' })).status).toBe(200);
    expect((await api('/api/setprepaywarnlevel?id=24601&warn_level=25', { method: 'POST' })).status).toBe(
      200,
    );
    expect((await api('/api/prepaywarn?id=24601')).body).toBe(false);
    expect((await api('/api/prepaywarnlevel?id=24601')).body).toBe(25);
    // The switch value is matched by exact case, so True and FALSE are refused just like an
    // unknown word.
    for (const warn of ['maybe', 'True', 'FALSE']) {
      expect((await api(`/api/setprepaywarn?id=24601&warn=${warn}`, { method: 'POST' })).status).toBe(400);
    }
    // Still false from the first call, so the refused values changed nothing.
    expect((await api('/api/prepaywarn?id=24601')).body).toBe(false);
  });

  // The number passes the check digit: doubling every second digit turns the eight 4s into 8s, and
  // 64 + 16 = 80 is a multiple of 10. With a last digit of 1, as in a case below, the sum is 79.
  const card = {
    client_id: '24601',
    client_fname: 'Emma',
    client_lname: 'Walsh',
    client_email: 'client@demo.test',
    name: 'Emma Walsh',
    number: '4242 4242 4242 4242',
    expiry: '12 / 2099',
    cvc: '123',
  };

  it('replaces the card, keeping only its last four digits', async () => {
    const res = await api('/api/UpdateCreditCard', { json: card });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, last4: '4242' });
    // Looks into the store itself, since an API answer might leave out what is still kept.
    const stored = JSON.stringify(emu.emulator.store.client(24601));
    expect(stored).not.toContain('4242 4242');
    // Searches for the digits without spaces as well; six in a row cannot come from the kept last
    // four.
    expect(stored).not.toContain('424242');
  });

  it.each([
    ['a number failing the check digit', { number: '4242 4242 4242 4241' }],
    ['a short number', { number: '4242' }],
    ['an expiry in the past', { expiry: '01 / 2020' }],
    ['an unreadable expiry', { expiry: '13/29' }],
    ['a two-digit code', { cvc: '12' }],
    ['no holder name', { name: ' ' }],
  ])('refuses a card with %s', async (_case, change) => {
    expect((await api('/api/UpdateCreditCard', { json: { ...card, ...change } })).status).toBe(400);
  });
});

describe('passwords', () => {
  // Passes the parameters in the query string; URLSearchParams escapes the ampersand and the space
  // of the password used below.
  const reset = (step: string, params: Record<string, string>, base = au) =>
    call(base, `/api/account/${step}?` + new URLSearchParams(params).toString());
  const outbox = async () =>
    (await call(emu.url, '/__emulator/outbox')).body as { to: string; code?: string }[];

  it('resets a password with the e-mailed code, without telling which addresses have accounts', async () => {
    const known = await reset('ForgotPassword', { Email: 'client@demo.test', Reseller: 'Corvella' });
    const unknown = await reset('ForgotPassword', { Email: 'nobody@demo.test', Reseller: 'Corvella' });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const mails = await outbox();
    expect(mails.map((m) => m.to)).toEqual(['client@demo.test']);
    const code = mails[0]!.code!;
    expect(code).toMatch(/^\d{6}$/);

    // Picks a wrong code that is sure to differ from the real one, even if that is 000000.
    const wrong = await reset('VerifyResetCode', {
      Email: 'client@demo.test',
      Reseller: 'Corvella',
      Code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.body).toMatchObject({ success: false, responseText: expect.any(String) });
    // Verifying does not use the code up, as the update below still needs it.
    expect(
      (await reset('VerifyResetCode', { Email: 'client@demo.test', Reseller: 'Corvella', Code: code })).body
        .success,
    ).toBe(true);
    const update = {
      Email: 'client@demo.test',
      Reseller: 'Corvella',
      Code: code,
      NewPassword: 'N3w&pass word',
    };
    expect((await reset('UpdatePassword', update)).body.success).toBe(true);
    await signIn(au, 'client@demo.test', 'N3w&pass word');
    // The same request fails the second time because the first one spent the code.
    expect((await reset('UpdatePassword', update)).body.success).toBe(false);
  });

  it('wants the reseller code of the region: BrinmarkUK in uk', async () => {
    const uk = `${emu.url}/uk/brinmark`;
    expect(
      (await reset('ForgotPassword', { Email: 'uk@brinmark.test', Reseller: 'Brinmark' }, uk)).status,
    ).toBe(400);
    expect(
      (await reset('ForgotPassword', { Email: 'uk@brinmark.test', Reseller: 'BrinmarkUK' }, uk)).body.success,
    ).toBe(true);
  });

  it("changes the signed-in login's password with NewPassword alone", async () => {
    // No token is sent here, hence the 401. %2B stands for a plus sign, which would be read as a
    // space if written bare.
    expect((await call(au, '/api/account/UpdatePassword?NewPassword=Changed%2B1')).status).toBe(401);
    expect((await api('/api/account/UpdatePassword?NewPassword=short')).body.success).toBe(false);
    expect((await api('/api/account/UpdatePassword?NewPassword=Changed%2B1')).body.success).toBe(true);
    await signIn(au, 'client@demo.test', 'Changed+1');
    await expect(signIn(au, 'client@demo.test')).rejects.toThrow();
    // The session the change was made in goes on.
    expect((await api('/api/PrepayBalance?id=24601')).status).toBe(200);
  });
});
