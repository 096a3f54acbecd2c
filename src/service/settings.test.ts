/*
 * Drives SettingsService against an emulated back end and checks, in turn, the exact request of an
 * operation, the reading of its answers and its failures. A test gets a signed-in service from
 * settings(), calls it, then looks at the result or at the journal of requests kept behind ctl.
 * Where an answer must be unusual, ctl.fault plants it before the call. The emulator stores what
 * it is sent, so several tests write first and read back afterwards, and the order of their steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { onlyRequest, signedIn, DEMO_CLIENT_ID as ID, useEmulator } from '../testing/fixtures.ts';
import { openWeek, readInfoMetaDataText, timeOfDay, writeInfoMetaDataText } from './company-info-payload.ts';
import { MalformedAnswer } from './answers.ts';
import { HttpFailure } from './http.ts';
import { readFieldsMetaData, writeFieldsMetaData } from './message-fields-payload.ts';
import {
  companyInfoUpdate,
  fieldsGlobalUpdate,
  SettingsService,
  type GreetingData,
  type NewContact,
} from './settings.ts';

const { emulator, ctl } = useEmulator();

/**
 * Signing in must leave the journal empty, since the tests count requests from here on: the last
 * test expects no entry at all after calling this.
 */
async function settings(): Promise<SettingsService> {
  const { http } = await signedIn(emulator.url, ctl);
  return new SettingsService({ http });
}

const SYDNEY = '0291234567';
const CONTACT = '1000024611';
/**
 * Spelled out instead of built with the odata helpers, so a change in how those write a filter
 * shows up here. The client id stands bare as a number literal, while DID and did_type values are
 * quoted text.
 */
const OWN = `MB_customer_id eq ${ID}`;
/**
 * Compared as one string, so the order of the names counts as well as their presence.
 * getOperatorNumbers appends call_script_enabled to this list; getOperatorNumbersNonContact sends
 * it as it is.
 */
const OPERATOR_SELECT =
  'DID,firstname,lastname,department,did_type,user_status,dnd_status,fields_global,company_info_global';
const OTHER_SELECT = 'DID,firstname,lastname,did_type,user_status,dnd_status';
/**
 * The first name matters beyond this record: addContact hands back no DID, so the test that adds
 * the contact finds it again by 'Ada'.
 */
const contact: NewContact = {
  MB_customer_id: ID,
  txtmsg_type: 'Email',
  user_status: 'A',
  dnd_status: 'Unavailable',
  firstname: 'Ada',
  email: 'ada@harbourside.example',
};

/**
 * The params are ordered pairs, so a changed order fails like a changed value. Leaving out json
 * states that the request must have no body, because the comparison would then reject a journal
 * entry that has one.
 */
type Case = {
  op: string;
  run: (s: SettingsService) => Promise<unknown>;
  method: string;
  path: string;
  params: string[][];
  json?: unknown;
};

describe('SettingsService requests', () => {
  it.each<Case>([
    {
      op: 'getDetails',
      run: (s) => s.getDetails(SYDNEY),
      method: 'GET',
      path: '/api/Data/datadetails',
      params: [['id', SYDNEY]],
    },
    ...(['all', 'numbers', 'contacts'] as const).map((type): Case => ({
      op: `${type === 'all' ? 'getAll' : type === 'numbers' ? 'getNumbers' : 'getContacts'}`,
      // The three operations share one path and differ only in the type parameter, so one template
      // yields a case for each.
      run: (s) => (type === 'all' ? s.getAll(ID) : type === 'numbers' ? s.getNumbers(ID) : s.getContacts(ID)),
      method: 'GET',
      path: '/api/Data',
      params: [
        ['id', ID],
        ['type', type],
      ],
    })),
    {
      op: 'getOperatorNumbers',
      run: (s) => s.getOperatorNumbers(ID),
      method: 'GET',
      path: '/odata/GreetingData',
      params: [
        ['$filter', `${OWN} and did_type eq 'O'`],
        ['$orderby', 'DID desc'],
        ['$select', `${OPERATOR_SELECT},call_script_enabled`],
      ],
    },
    {
      op: 'getOperatorNumbersNonContact',
      // Contacts are of kind 'O' too, so the kind alone cannot separate them from the account's
      // own numbers. The prefix test does: 1000024611 is left out, 0291234567 stays.
      run: (s) => s.getOperatorNumbersNonContact(ID),
      method: 'GET',
      path: '/odata/GreetingData',
      params: [
        ['$filter', `${OWN} and did_type eq 'O' and startswith(DID,'10') eq false`],
        ['$orderby', 'DID desc'],
        ['$select', OPERATOR_SELECT],
      ],
    },
    ...(
      [
        ['getVoicemailNumbers', 'V'],
        ['getDiversionNumbers', 'D'],
        ['getFaxNumbers', 'F'],
      ] as const
    ).map(([op, kind]): Case => ({
      op,
      // The "as const" above keeps op a literal method name, which lets s[op] be called with its
      // type checked. These lists ask for no $orderby, and adding one would fail the cases.
      run: (s) => s[op](ID),
      method: 'GET',
      path: '/odata/GreetingData',
      params: [
        ['$filter', `${OWN} and did_type eq '${kind}'`],
        ['$select', OTHER_SELECT],
      ],
    })),
    ...(
      [
        ['getMessageFields', 'MessageFields'],
        ['getCompanyInfoFields', 'CompanyInfo'],
      ] as const
    ).map(([op, set]): Case => ({
      op,
      // Saves append records, so the newest is fetched by sorting on ID downwards and taking one:
      // of the IDs 3 and 8 for one number, only 8 comes back.
      run: (s) => s[op](ID, SYDNEY),
      method: 'GET',
      path: `/odata/${set}`,
      params: [
        ['$filter', `ClientID eq ${ID} and DID eq '${SYDNEY}'`],
        ['$orderby', 'ID desc'],
        ['$top', '1'],
      ],
    })),
    {
      op: 'saveMessageFields',
      run: (s) => s.saveMessageFields({ ClientID: ID, DID: SYDNEY, FieldsMetaData: '<custom-fields/>' }),
      method: 'POST',
      path: '/odata/MessageFields',
      params: [],
      json: { ClientID: ID, DID: SYDNEY, FieldsMetaData: '<custom-fields/>' },
    },
    {
      op: 'saveCompanyInfoFields',
      run: (s) =>
        s.saveCompanyInfoFields({ ClientID: ID, DID: SYDNEY, InfoMetaDataText: '{"City":"Sydney"}' }),
      method: 'POST',
      path: '/odata/CompanyInfo',
      params: [],
      json: { ClientID: ID, DID: SYDNEY, InfoMetaDataText: '{"City":"Sydney"}' },
    },
    {
      op: 'addContact',
      run: (s) => s.addContact(contact),
      method: 'POST',
      path: '/odata/GreetingData',
      params: [],
      json: contact,
    },
    // The same DID goes bare into the delete's key and quoted into the patch's.
    {
      op: 'removeContact',
      run: (s) => s.removeContact(CONTACT),
      method: 'DELETE',
      path: `/odata/GreetingData(${CONTACT})`,
      params: [],
    },
    {
      op: 'patchGreetingData',
      // companyInfoUpdate returns JSON text, yet the journal must show an object. Were the text
      // encoded a second time, a quoted string would arrive instead.
      run: (s) => s.patchGreetingData(CONTACT, companyInfoUpdate('Ring after 10', true)),
      method: 'PATCH',
      path: `/odata/GreetingData('${CONTACT}')`,
      params: [],
      json: { contact_notes: 'Ring after 10', company_info_global: true },
    },
  ])('$op sends exactly its request', async ({ run, method, path, params, json }) => {
    const service = await settings();
    await run(service);
    // The path prefix is added outside SettingsService, whose own paths start at /api or /odata.
    // Any 2xx status will do, as a delete answers 204; the check still proves that the emulator
    // accepted the request.
    expect(await onlyRequest(ctl)).toEqual({
      method,
      path: `/au/corvella${path}`,
      params,
      ...(json === undefined ? {} : { json }),
      status: expect.toSatisfy((s: number) => s >= 200 && s < 300),
    });
  });

  it('sends a record back whole with updateContact, fields no screen shows included, and hands back "ok"', async () => {
    const service = await settings();
    const record = await service.getDetails(SYDNEY);
    // GreetingData does not declare time_zone; it passes only through the index signature. Its
    // presence makes the record a real test of carrying undeclared fields back.
    expect(record).toHaveProperty('time_zone');
    // Reading the record was a request as well; without this the journal would hold two entries,
    // not just the PUT.
    await ctl.clearJournal();
    const edited: GreetingData = { ...record, user_status: 'DND', dnd_status: 'In a Meeting' };
    await expect(service.updateContact(SYDNEY, edited)).resolves.toBe('ok');
    expect(await onlyRequest(ctl)).toMatchObject({
      method: 'PUT',
      path: '/au/corvella/api/Data',
      params: [['id', SYDNEY]],
      json: edited,
    });
    // Reading again shows that the emulator kept the whole record, not only that the request
    // looked right.
    await expect(service.getDetails(SYDNEY)).resolves.toEqual(edited);
  });

  it('saves only the three fields of a payload record, even when handed one with an ID', async () => {
    const service = await settings();
    const [current] = await service.getMessageFields(ID, SYDNEY);
    if (!current) throw new Error('the demo number has message fields');
    await ctl.clearJournal();
    // The spread brings in the ID of the current record, which the service must drop. ClientID is
    // set again because a record read back may hold it as a number, while a save takes the id
    // text.
    await service.saveMessageFields({ ...current, ClientID: ID, FieldsMetaData: '<custom-fields/>' });
    expect((await onlyRequest(ctl)).json).toEqual({
      ClientID: ID,
      DID: SYDNEY,
      FieldsMetaData: '<custom-fields/>',
    });
  });

  it('writes text literals with their single quotes doubled', async () => {
    const service = await settings();
    await service.getCompanyInfoFields(ID, "02'9");
    const { params } = await onlyRequest(ctl);
    // Doubling keeps the quote inside the literal: 02'9 becomes '02''9'. Left single, it would end
    // the literal after 02 and the rest would be read as filter syntax.
    expect(params[0]).toEqual(['$filter', `ClientID eq ${ID} and DID eq '02''9'`]);
  });
});

describe('SettingsService answers', () => {
  it('gives receptionist numbers with contacts, highest DID first, and without contacts for the dashboard', async () => {
    const service = await settings();
    const all = await service.getOperatorNumbers(ID);
    const own = await service.getOperatorNumbersNonContact(ID);
    // DIDs sort as text, not as numbers, so contacts lead: '1000024611' comes before '0731234567',
    // and that before '0291234567'.
    expect(all.map((r) => r.DID)).toEqual([...all.map((r) => r.DID)].sort().reverse());
    // Without a contact in the demo data, the contrast with the second list would prove nothing.
    expect(all.some((r) => r.DID.startsWith('10'))).toBe(true);
    expect(own?.map((r) => r.DID)).toEqual(['0731234567', '0398765432', SYDNEY]);
    expect(own?.[0]).not.toHaveProperty('call_script_enabled');
  });

  it.each([
    ['getVoicemailNumbers', '0291234588'],
    ['getDiversionNumbers', '0291234577'],
    ['getFaxNumbers', '0291234599'],
  ] as const)('%s gives the numbers of its kind', async (op, did) => {
    const service = await settings();
    await expect(service[op](ID)).resolves.toEqual([expect.objectContaining({ DID: did })]);
  });

  // The two operations that distinguish an empty body from an answer without records.
  it.each(['getOperatorNumbersNonContact', 'getVoicemailNumbers'] as const)(
    '%s gives null for a null body, and fails for a body without value',
    async (op) => {
      const service = await settings();
      // A null body is handed on as null before any records are looked for. The empty object below
      // gets past that check and fails because it has no value list.
      await ctl.fault({ path: '/odata/GreetingData', status: 200, body: null });
      await expect(service[op](ID)).resolves.toBeNull();
      await ctl.fault({ path: '/odata/GreetingData', status: 200, body: {} });
      await expect(service[op](ID)).rejects.toBeInstanceOf(MalformedAnswer);
    },
  );

  it.each(['getOperatorNumbers', 'getDiversionNumbers', 'getFaxNumbers'] as const)(
    '%s fails for a null body rather than giving an empty list',
    async (op) => {
      const service = await settings();
      await ctl.fault({ path: '/odata/GreetingData', status: 200, body: null });
      // These operations promise a list and never null. An empty list would look like a client
      // without such numbers, so the broken answer has to surface as an error.
      await expect(service[op](ID)).rejects.toBeInstanceOf(MalformedAnswer);
    },
  );

  it('gives nothing for a number never saved, and only the latest of two saves', async () => {
    const service = await settings();
    const did = '0731234567';
    await expect(service.getCompanyInfoFields(ID, did)).resolves.toEqual([]);
    await service.saveCompanyInfoFields({ ClientID: ID, DID: did, InfoMetaDataText: '{"City":"Perth"}' });
    await service.saveCompanyInfoFields({ ClientID: ID, DID: did, InfoMetaDataText: '{"City":"Brisbane"}' });
    await expect(service.getCompanyInfoFields(ID, did)).resolves.toEqual([
      expect.objectContaining({ DID: did, InfoMetaDataText: '{"City":"Brisbane"}' }),
    ]);
  });

  it('stores the written payloads as sent, so they read back the same', async () => {
    const service = await settings();
    const did = '0731234567';
    // The names hold the characters that XML treats specially (apostrophe, ampersand, angle
    // brackets, double quotes), so a missing or doubled escape changes a name on the way back.
    const names = ["Caller's Name", 'Company & Branch <HQ>', 'Say "hi"', 'Message'];
    await service.saveMessageFields({ ClientID: ID, DID: did, FieldsMetaData: writeFieldsMetaData(names) });
    const [fields] = await service.getMessageFields(ID, did);
    expect(readFieldsMetaData(fields?.FieldsMetaData)?.map((f) => f.name)).toEqual(names);

    const week = openWeek();
    // The week mixes a day with its own hours, a closed last day and days left as openWeek made
    // them, so each form goes through the text and back.
    week[0] = { day: 'Monday', closed: false, from: timeOfDay(9, 0), to: timeOfDay(17, 30) };
    week[6]!.closed = true;
    const text = writeInfoMetaDataText({ City: 'Perth' }, week);
    await service.saveCompanyInfoFields({ ClientID: ID, DID: did, InfoMetaDataText: text });
    const [info] = await service.getCompanyInfoFields(ID, did);
    expect(readInfoMetaDataText(info?.InfoMetaDataText)).toEqual({ info: { City: 'Perth' }, week });
    // Saving without the text does not leave the earlier one in force: the new record holds null
    // and, being the latest, is the one read back.
    await service.saveCompanyInfoFields({ ClientID: ID, DID: did });
    await expect(service.getCompanyInfoFields(ID, did)).resolves.toEqual([
      expect.objectContaining({ InfoMetaDataText: null }),
    ]);
  });

  it('adds a contact the service numbers, patches a flag, and removes it again', async () => {
    const service = await settings();
    await expect(service.addContact(contact)).resolves.toBeUndefined();
    // addContact resolves to undefined, as the answer has no value member, so the new DID has to
    // be looked up in the list.
    const added = (await service.getOperatorNumbers(ID)).find((r) => r.firstname === 'Ada');
    expect(added?.DID).toMatch(/^10/);
    // The match above already fails when no contact was found, so the assertion cannot hide an
    // undefined here.
    const did = added!.DID;
    await expect(service.patchGreetingData(did, fieldsGlobalUpdate(true))).resolves.toBeUndefined();
    await expect(service.getDetails(did)).resolves.toMatchObject({ fields_global: true });
    await expect(service.removeContact(did)).resolves.toMatchObject({ status: 204 });
    expect((await service.getOperatorNumbers(ID)).some((r) => r.DID === did)).toBe(false);
  });
});

describe('SettingsService failures', () => {
  // The key is part of the delete's path, hence the trailing * in its fault. For updateContact the
  // record may be empty: the planted status decides the outcome, and the rejected request keeps
  // 'ok' from being returned.
  it.each([
    ['getOperatorNumbers', (s: SettingsService) => s.getOperatorNumbers(ID), '/odata/GreetingData'],
    [
      'updateContact (no "ok" for a failed save)',
      (s: SettingsService) => s.updateContact(SYDNEY, {} as GreetingData),
      '/api/Data',
    ],
    ['removeContact', (s: SettingsService) => s.removeContact(CONTACT), '/odata/GreetingData*'],
  ])('%s fails with the HTTP failure of the answer', async (_op, run, path) => {
    const service = await settings();
    // SessionRecovery renews on 401, 403 and 500 only, so with 404 no renewal can come between the
    // fault and the caller.
    await ctl.fault({ path, status: 404 });
    await expect(run(service)).rejects.toSatisfy((e) => e instanceof HttpFailure && e.status === 404);
  });

  it.each([
    ['a page that is not JSON', '<html><body><h1>Bad Gateway</h1></body></html>'],
    ['an empty body', null],
    ['a list', [{ DID: SYDNEY, did_type: 'O' }]],
  ])('getDetails fails on %s in a successful answer', async (_what, body) => {
    const service = await settings();
    // Status 200 gets these bodies past the HTTP failure check, leaving getDetails to refuse them.
    // Null and a list both have typeof 'object', so each needs its own test there.
    await ctl.fault({ path: '/api/Data/datadetails', status: 200, body });
    await expect(service.getDetails(SYDNEY)).rejects.toThrow(/not its record/);
  });

  // A DID goes into an entity key and into filters; it must not be able to change what is addressed.
  it('refuses a DID that is not digits for the bare key, sending nothing', async () => {
    const service = await settings();
    // Put in bare, this value would make the path GreetingData(1000024611) or (1). number() throws
    // while the path is being built, before the request call, and the async method turns that into
    // a rejection.
    await expect(service.removeContact(`${CONTACT}) or (1`)).rejects.toThrow(/number literal/);
    expect(await ctl.journal()).toEqual([]);
  });
});
