/*
 * Runs MessageService through a signed-in HTTP client against an emulator of the service. One
 * group compares the whole request each method sends, the next checks what the methods make of the
 * answers, and the last checks how they fail. The control object reads the journal of requests and
 * plants faulty answers, which must be set before the call they are meant for. Signing in leaves
 * nothing in the journal, so what it holds afterwards comes from the call under test.
 */
import { describe, expect, it } from 'vitest';
import { onlyRequest, signedIn, DEMO_CLIENT_ID as ID, useEmulator } from '../testing/fixtures.ts';
import { HttpFailure } from './http.ts';
import { MessageService, type CallRecord } from './message.ts';

const { emulator, ctl } = useEmulator();

async function messages(user?: string): Promise<MessageService> {
  const { http, config } = await signedIn(emulator.url, ctl, user);
  return new MessageService({ http, config });
}

/**
 * The id stands without quotes because it is written as a number literal.
 */
const OWN = `client_id eq ${ID}`;
const NEWEST: [string, string] = ['$orderby', 'TerminateDate desc'];
/**
 * Dates are compared as text, which works because they run from year down to second in fixed
 * widths. Equal neighbours pass.
 */
const isNewestFirst = (records: CallRecord[]) =>
  records.every((r, i) => i === 0 || records[i - 1]!.TerminateDate >= r.TerminateDate);

describe('MessageService requests', () => {
  it.each([
    {
      op: 'getAllActivities',
      // With 20 records a page, a skip of 40 asks for the third page.
      run: (s: MessageService) => s.getAllActivities(ID, 40),
      path: '/odata/CDRTLR3',
      params: [['$filter', OWN], NEWEST, ['$top', '20'], ['$skip', '40']],
    },
    {
      op: 'getRecentMessages (skip defaults to 0)',
      // The skip of 0 is still sent: the query builder leaves out only an undefined one.
      run: (s: MessageService) => s.getRecentMessages(ID),
      path: '/odata/CDRTLR3',
      params: [['$filter', `${OWN} and CallType eq 'email'`], NEWEST, ['$top', '20'], ['$skip', '0']],
    },
    {
      op: 'getRecentMessage',
      // The parentheses matter, since "and" binds tighter than "or" in OData: without them the
      // filter would also match SMS records of other clients. No skip is given, so none is sent.
      run: (s: MessageService) => s.getRecentMessage(ID),
      path: '/odata/CDRTLR3',
      params: [['$filter', `${OWN} and (CallType eq 'email' or CallType eq 'sms')`], NEWEST, ['$top', '1']],
    },
    ...(['LastRenewal', 'InboundUsage', 'MessagesSent', 'TransferredCalls'] as const).map((name) => ({
      op: `get${name}`,
      // One name gives both the method and the path, so each counter must keep the two alike.
      run: (s: MessageService) => s[`get${name}`](ID),
      path: `/api/${name}`,
      params: [['id', ID]],
    })),
  ])('$op sends exactly its request', async ({ run, path, params }) => {
    const service = await messages();
    await run(service);
    // The parameters are compared as ordered pairs, so a change in the order the query builder
    // adds them fails here.
    expect(await onlyRequest(ctl)).toEqual({
      method: 'GET',
      path: `/au/corvella${path}`,
      params,
      status: 200,
    });
  });
});

describe('MessageService answers', () => {
  it('pages through the call records newest first, keeping every field received', async () => {
    const service = await messages();
    const first = await service.getAllActivities(ID, 0);
    const second = await service.getAllActivities(ID, 20);
    expect([first.length, second.length]).toEqual([20, 20]);
    // Joining the pages checks the seam as well: the second page may not start with a record newer
    // than the last of the first.
    expect(isNewestFirst([...first, ...second])).toBe(true);
    // CallRecord does not name these two fields, so finding them shows that records pass through
    // whole.
    expect(first[0]).toHaveProperty('StartDate');
    expect(first[0]).toHaveProperty('Duration');
  });

  it('gives an empty page past the last record', async () => {
    const service = await messages();
    await expect(service.getAllActivities(ID, 10_000)).resolves.toEqual([]);
  });

  it('gives only e-mail messages, and as the newest message one e-mail or SMS record', async () => {
    const service = await messages();
    const page = await service.getRecentMessages(ID, 0);
    // Without this, an empty page would pass the check below, as every() is true for an empty
    // list.
    expect(page.length).toBeGreaterThan(0);
    expect(page.every((r) => r.CallType === 'email')).toBe(true);
    const newest = await service.getRecentMessage(ID);
    expect(newest).toHaveLength(1);
    expect(['email', 'sms']).toContain(newest?.[0]?.CallType.toLowerCase());
  });

  it('gives an empty array as the newest message of a client without messages', async () => {
    const service = await messages('trial@demo.test');
    await expect(service.getRecentMessage('24602')).resolves.toEqual([]);
  });

  it('gives no value for the newest message when the answer has no body', async () => {
    const service = await messages();
    // The status stays 200, so the missing body alone leads to undefined, as distinct from the
    // empty list of a client without messages.
    await ctl.fault({ path: '/odata/CDRTLR3', status: 200, body: null });
    await expect(service.getRecentMessage(ID)).resolves.toBeUndefined();
  });

  // A list answer holding something other than records fails, as a failed answer does: no screen then reads
  // a member of null. An answer without a list stays an empty one.
  it.each([
    ['a null', { value: [null] }, 'fails'],
    ['a text', { value: [{ ID: 1 }, 'x'] }, 'fails'],
    ['a list', { value: [[]] }, 'fails'],
    ['no value', {}, []],
    ['records only', { value: [{ ID: 1 }] }, [{ ID: 1 }]],
  ])('a page and the newest message whose answer holds %s', async (_, body, outcome) => {
    const service = await messages();
    // Both reads start as the list in the loop is built, so the fault is set for two requests.
    await ctl.fault({ path: '/odata/CDRTLR3', status: 200, body, count: 2 });
    for (const read of [service.getAllActivities(ID, 0), service.getRecentMessage(ID)]) {
      if (outcome === 'fails')
        await expect(read).rejects.toMatchObject({ name: 'UnexpectedAnswer', status: 200 });
      else await expect(read).resolves.toEqual(outcome);
    }
  });

  it('hands the counters back as decoded: the renewal in seconds, the usage as lists', async () => {
    const service = await messages();
    const renewal = await service.getLastRenewal(ID);
    // The lower bound rules out 0, which stands for no renewal. The upper one rules out
    // milliseconds, which would be a thousand times too large.
    expect(Number.isInteger(renewal) && renewal > 1_000_000_000 && renewal < Date.now() / 1000).toBe(true);
    await expect(service.getInboundUsage(ID)).resolves.toEqual([
      { calls: expect.any(Number), minutes: expect.any(Number) },
    ]);
    await expect(service.getMessagesSent(ID)).resolves.toEqual([{ calls: expect.any(Number) }]);
    await expect(service.getTransferredCalls(ID)).resolves.toEqual([{ calls: expect.any(Number) }]);
  });

  it('asks for pages of the size configured', async () => {
    const { http, config } = await signedIn(emulator.url, ctl);
    // The page size is taken from the configuration at each request, so changing it after sign-in
    // is enough.
    config.LOCAL_RECORDS_PER_PAGE_COUNT = 5;
    await expect(new MessageService({ http, config }).getAllActivities(ID, 0)).resolves.toHaveLength(5);
  });
});

describe('MessageService failures', () => {
  it('fails with the HTTP failure of the answer', async () => {
    const service = await messages();
    await ctl.fault({ path: '/api/InboundUsage', status: 404 });
    await expect(service.getInboundUsage(ID)).rejects.toSatisfy(
      (e) => e instanceof HttpFailure && e.status === 404,
    );
  });

  it('refuses a client id that is not a number, sending nothing', async () => {
    const service = await messages();
    // Put into the filter as it is, this text would make the condition true for every record. The
    // number builder throws instead, and the async method turns that into a rejection.
    await expect(service.getAllActivities(`${ID} or true`, 0)).rejects.toThrow(/number literal/);
    // The filter is built before the HTTP client is called, so the journal stays empty.
    expect(await ctl.journal()).toEqual([]);
  });
});
