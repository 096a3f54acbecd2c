/*
 * Checks the contacts list at three levels: its plain rules, the controller with the real settings
 * service against an emulator, and the controller with stubbed reads on a fake clock. The
 * controller starts loading when it is constructed, so the tests build it and then wait for rows,
 * calls or alerts. The reads form a chain of numbers and contacts, fax, voicemail and divert, and
 * for a sub-login a lookup of its own number comes first. A failure ends the chain and keeps what
 * was listed before it, which is why many expectations are row counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_SUB_USER, DEMO_USER, useEmulator } from '../testing/fixtures.ts';
import { SettingsService } from '../service/settings.ts';
import { CONTACT, OPERATOR, contactsScreen, refused } from '../testing/contacts-screen.ts';
import { SettingsCtrl, canAddContact, entryMatches, type SettingsDeps } from './SettingsCtrl.ts';
import { StoredSession } from '../service/session.ts';

const KEYS = { LOCAL_ID_KEY: 'client_id', LOCAL_ACC_TYPE: 'account_type' };
const LOCALE = { region: 'au', culture: 'en-au', currency: '$' } as const;

describe('list rules', () => {
  // Both conditions must hold: the sub-login id is the text '0' and the account type is MR, MA or
  // MD. A missing value on either side refuses.
  it.each([
    // sub-login id, account type, may add
    ['0', 'MR', true],
    ['0', 'MA', true],
    ['0', 'MD', true],
    ['0', 'ME', false],
    ['0', 'MC', false],
    ['0', undefined, false],
    ['7', 'MR', false],
    [undefined, 'MR', false],
  ])('canAddContact(%s, %s) is %s', (sub, type, expected) => {
    expect(canAddContact(sub, type)).toBe(expected);
  });

  // Each field serves a row below: the digits, a kind letter, a status whose stored form differs
  // from the shown one, a boolean and a null.
  const record = { DID: '0291234567', did_type: 'O', user_status: 'A', fields_global: true, lastname: null };
  // Case is ignored: 'o' finds the stored 'O', and 'TRUE' finds the boolean. 'Available' finds
  // nothing because the record holds 'A'. Empty text matches, so an empty search box hides no
  // entry.
  it.each([
    // stored values, not displayed ones; kinds by letter; booleans as text; null never matches
    ['', true],
    ['0291234567', true],
    ['(02) 9123 4567', false],
    ['o', true],
    ['Available', false],
    ['TRUE', true],
    ['null', false],
  ])('search %j matches: %s', (text, expected) => {
    expect(entryMatches(record, text)).toBe(expected);
  });

  it.each([
    // canAddContact holds, a call script is on, the add button shows
    ['MR', false, true],
    ['MR', true, false],
    ['ME', false, false],
  ])('account type %s with call script %s shows add: %s', async (type, script, shown) => {
    // A partial stub with just the methods this test needs, hence the cast. The call script flag
    // sits on a number's record, so whether the button shows depends on the list as well as on the
    // account.
    const settings = {
      getOperatorNumbers: vi.fn(async () => [
        { DID: '0291234567', did_type: 'O', call_script_enabled: script },
      ]),
      getFaxNumbers: vi.fn(async () => []),
      getVoicemailNumbers: vi.fn(async () => null),
      getDiversionNumbers: vi.fn(async () => []),
      removeContact: vi.fn(),
    } as unknown as SettingsDeps['settings'];
    const ctrl = new SettingsCtrl({
      session: new StoredSession(new FakeStore({ client_id: '1', account_type: type })),
      locale: LOCALE,
      settings,
      subLogin: { id: () => '0', did: async () => [] },
      navigator: new FakeNavigator('eventmenu.settings'),
      dialogs: new FakeDialogs(),
      loading: new FakeLoadingOverlay(),
    });
    // The divert read is the last of the chain. Once it has been asked, the numbers answer with
    // the script flag has been taken in; checking `showAdd` earlier could pass on an empty list.
    await vi.waitFor(() => expect(settings.getDiversionNumbers).toHaveBeenCalled());
    expect(ctrl.showAdd).toBe(shown);
  });
});

describe('SettingsCtrl against the emulator', () => {
  const { emulator, ctl } = useEmulator();

  async function open(user = DEMO_USER, accountType = 'MR') {
    const session = await signedIn(emulator.url, ctl, user);
    // Set after the sign-in, so the controller finds this account type whatever the sign-in
    // stored.
    session.store.set(KEYS.LOCAL_ACC_TYPE, accountType);
    const navigator = new FakeNavigator('eventmenu.settings');
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const ctrl = new SettingsCtrl({
      session: session.session,
      locale: LOCALE,
      settings: new SettingsService({ http: session.http }),
      subLogin: session.subLogins,
      navigator,
      dialogs,
      loading,
    });
    return { ctrl, navigator, dialogs, loading };
  }

  it('lists numbers and contacts, then fax, voicemail and divert numbers, with icons and colours', async () => {
    const { ctrl, dialogs } = await open();
    // 5 contacts, 3 numbers and one each of fax, voicemail and divert make 11. Waiting for the
    // full count means that the whole chain has run.
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(11));
    expect(ctrl.rows.map((r) => r.icon)).toEqual([
      ...Array(5).fill('contact'),
      ...Array(3).fill('number'),
      'fax',
      'voicemail',
      'divert',
    ]);
    expect(ctrl.rows.filter((r) => r.deletable).map((r) => r.icon)).toEqual(Array(5).fill('contact'));
    const sydney = ctrl.rows.find((r) => r.did === '0291234567')!;
    expect(sydney).toMatchObject({ status: 'Available', colour: 'available', department: 'Reception' });
    expect(sydney.heading).toMatch(/^\(02\) 9123 4567 /);
    // A divert entry shows its kind where a number shows its availability, and therefore has no
    // status colour.
    expect(ctrl.rows.at(-1)).toMatchObject({ status: 'Divert Number', colour: undefined });
    expect(ctrl.showSearch).toBe(true);
    expect(ctrl.showAdd).toBe(true);
    expect(dialogs.calls).toEqual([]);

    ctrl.setSearch('0291234567');
    expect(ctrl.rows.map((r) => r.did)).toEqual(['0291234567']);
    // The heading shows "(02) 9123 4567", but the search looks at the stored digits, which have no
    // space, so this part of the heading finds nothing.
    ctrl.setSearch('9123 4567');
    expect(ctrl.rows).toEqual([]);
  });

  it('stops the chain at a failed fax list: the numbers stay, 1576 is shown, the rest is not asked', async () => {
    // The fault picks its requests by the kind in the query, so the numbers read before it is
    // answered as usual.
    await ctl.fault({ path: '/odata/GreetingData', queryContains: "did_type eq 'F'", status: 500, count: 2 });
    const { ctrl, dialogs } = await open();
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0]).toMatchObject({
      title: 'Notification',
      message: 'Unable to retrieve data. Error Code: 1576',
    });
    // The 5 contacts and 3 numbers that came before the failed read.
    expect(ctrl.rows).toHaveLength(8);
    // The journal keeps queries as they were sent, so they are decoded before looking for the
    // quoted kind letters of the voicemail and divert reads.
    const queries = (await ctl.journal()).map((r) => decodeURIComponent(r.query));
    expect(queries.some((q) => q.includes("'V'") || q.includes("'D'"))).toBe(false);
  });

  it('asks with the name in capitals, deletes on "Yes" and enters the list anew', async () => {
    const { ctrl, dialogs, navigator, loading } = await open();
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(11));
    // A DID starting with '10' marks a contact, not a number. It is turned into text first, as the
    // record may hold it in another type.
    const contact = ctrl.state.entries.find((e) => String(e.DID).startsWith('10'))!;
    dialogs.confirmAnswer = false;
    await ctrl.remove(String(contact.DID));
    // Declining the question must end the removal before any request goes out.
    expect((await ctl.journal()).some((r) => r.method === 'DELETE')).toBe(false);

    dialogs.confirmAnswer = true;
    await ctrl.remove(String(contact.DID));
    const name = `${contact.firstname} ${contact.lastname}`.toUpperCase();
    expect(dialogs.calls.at(-1)).toMatchObject({
      kind: 'confirm',
      title: 'Warning',
      message: `This will permanently delete the contact ${name}. Are you sure?`,
    });
    // One pair for both attempts: the declined one shows no overlay, and neither does loading the
    // list.
    expect(loading.calls).toEqual(['show', 'hide']);
    // The target is the state the screen is already in; `reload` makes the router enter it again,
    // which builds a new list without the contact.
    expect(navigator.calls.at(-1)).toEqual({
      op: 'go',
      state: 'eventmenu.settings',
      params: {},
      options: { reload: true },
    });
    expect((await ctl.journal()).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('lists the usable entries of a numbers answer that also holds null, a text and a record without DID', async () => {
    // The DID makes this record usable. The number as first name and the array as department are
    // of the wrong type and are to be shown as empty text, not to fail the list.
    const usable = { DID: '0291234567', did_type: 'O', user_status: 'A', firstname: 5, department: ['x'] };
    const body = { value: [null, 'number', { firstname: 'Ada' }, usable] };
    await ctl.fault({ path: '/odata/GreetingData', queryContains: "did_type eq 'O'", status: 200, body });
    const { ctrl, dialogs } = await open();
    // The one usable number, then the emulator's fax, voicemail and divert entries: 1 + 3 = 4.
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(4));
    // With both names empty, the space between them is all that is left inside the brackets.
    expect(ctrl.rows[0]).toMatchObject({ did: '0291234567', heading: '(02) 9123 4567 ( )', department: '' });
    expect(dialogs.calls).toEqual([]);
  });

  // An empty array is a valid answer for an account with no numbers. An answer without an array,
  // or with nothing usable in a filled one, is treated like a failed read, so the user is not told
  // that the list is empty.
  it.each([
    ['no value', {}],
    ['only nulls', { value: [null, null] }],
  ])('alerts 1585 for a numbers answer with %s, rather than listing nothing', async (_, body) => {
    await ctl.fault({ path: '/odata/GreetingData', queryContains: "did_type eq 'O'", status: 200, body });
    const { ctrl, dialogs } = await open();
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0]).toMatchObject({ message: 'Unable to retrieve data. Error Code: 1585' });
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.failureNote).toBe('Your numbers and contacts could not be loaded.');
  });

  it('shows a sub-login only its own number and no add button', async () => {
    const { ctrl } = await open(DEMO_SUB_USER);
    await vi.waitFor(() => expect(ctrl.state.subLoginFilter).toBeDefined());
    // `entries` holds what the service sent, unfiltered. Waiting for more than 10 proves that
    // there were others to hide when `rows` shows just one.
    await vi.waitFor(() => expect(ctrl.state.entries.length).toBeGreaterThan(10));
    expect(ctrl.rows.map((r) => r.did)).toEqual([ctrl.state.subLoginFilter]);
    expect(ctrl.showAdd).toBe(false);
  });
});

describe('timed outcomes and failure texts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const OWN = '0398765432';
  const open = contactsScreen;
  const failed = refused;
  // Removing a contact also records its confirm question, which is left out here so that only
  // messages about the outcome count.
  const alerts = (dialogs: FakeDialogs) => dialogs.calls.filter((c) => c.kind === 'alert');

  // The stubs give 2 numbers, 1 fax and 1 voicemail entry, so a failure at the first, second or
  // third read leaves 0, 2 or 3 rows. Each read has its own error code.
  it.each([
    // failed read, its alert, entries kept, reads not made
    ['getOperatorNumbers', 'Unable to retrieve data. Error Code: 1585', 0, ['getFaxNumbers']],
    ['getFaxNumbers', 'Unable to retrieve data. Error Code: 1576', 2, ['getVoicemailNumbers']],
    ['getVoicemailNumbers', 'Unable to retrieve data. Error Code: 1567', 3, ['getDiversionNumbers']],
  ] as const)('a failed %s: nothing at 99 ms, "%s" at 100 ms', async (op, message, kept, notAsked) => {
    const { ctrl, settings, dialogs } = open({ [op]: failed });
    // Stopping 1 ms short and then adding 1 ms pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message }]);
    expect(ctrl.rows).toHaveLength(kept);
    expect(ctrl.failureNote).toBeDefined();
    for (const name of notAsked) expect(settings[name]).not.toHaveBeenCalled();
  });

  it('a failed divert read shows no alert, even later, keeps the other entries and says the list is not whole', async () => {
    const { ctrl, dialogs } = open({ getDiversionNumbers: failed });
    // Ten times the delay of the other alerts, so a late one would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.calls).toEqual([]);
    expect(ctrl.rows).toHaveLength(4);
    expect(ctrl.failureNote).toBe('Not every number could be loaded.');
    // Nothing else tells of it, so the note is announced at once.
    expect(ctrl.failureAlerted).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ] as const)('a delete that %s keeps the overlay up for 500 ms, then applies its outcome', async (_, ok) => {
    const { ctrl, settings, dialogs, loading, navigator } = open();
    // Rejects just the next call, the one made by the removal below.
    if (!ok) settings.removeContact.mockRejectedValueOnce(new Error('500'));
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the removal waits on the fake clock, so awaiting it here would hang the
    // test.
    const removed = ctrl.remove(CONTACT.DID);
    await vi.advanceTimersByTimeAsync(499);
    // The request has gone out and been answered well before this, yet at 499 ms neither a success
    // nor a failure may show.
    expect(settings.removeContact).toHaveBeenCalledWith(CONTACT.DID);
    expect(loading.visible).toBe(true);
    expect(alerts(dialogs)).toEqual([]);
    expect(navigator.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await removed;
    expect(loading.visible).toBe(false);
    if (ok) {
      expect(navigator.calls).toEqual([
        { op: 'go', state: 'eventmenu.settings', params: {}, options: { reload: true } },
      ]);
      expect(alerts(dialogs)).toEqual([]);
    } else {
      // The text stands alone: no error code follows it.
      expect(alerts(dialogs)).toEqual([
        { kind: 'alert', title: 'Notification', message: 'Unable to delete contact' },
      ]);
      expect(navigator.calls).toEqual([]);
      // After a failed delete the screen is not entered again, so the contact must still be in the
      // list it has.
      expect(ctrl.rows.map((r) => r.did)).toContain(CONTACT.DID);
    }
  });

  it("asks for a sub-login's list only once its DID is known, and shows only its own entries", async () => {
    // Filled in when the controller asks for the number; the test then calls it to answer at a
    // moment of its choosing.
    let lookup!: (records: { LoginID: number; DID: string }[]) => void;
    const did = () => new Promise<{ LoginID: number; DID: string }[]>((resolve) => (lookup = resolve));
    const { ctrl, settings } = open(
      { getOperatorNumbers: async () => [OPERATOR, { ...OPERATOR, DID: OWN }] },
      { id: () => '7101', did },
    );
    await vi.advanceTimersByTimeAsync(1000);
    // Asking for the list before the own number is known would leave nothing to filter by, and the
    // main account's entries could show.
    expect(settings.getOperatorNumbers).not.toHaveBeenCalled();
    expect(ctrl.rows).toEqual([]);
    // The record has its LoginID as a number and the session has its id as text, and the two still
    // have to match.
    lookup([{ LoginID: 7101, DID: OWN }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows.map((r) => r.did)).toEqual([OWN]);
  });

  // A rejected lookup and one without a record end alike: with no number to filter by, the list
  // counts as failed.
  it.each<[string, () => Promise<{ LoginID: number; DID: string }[]>]>([
    ['fails', failed],
    ['finds no record', async () => []],
  ])("shows a sub-login the list's failure, never the other entries, when its lookup %s", async (_, did) => {
    // The stubbed reads would all answer here, so the empty list below comes from not asking them.
    const { ctrl, settings, dialogs } = open({}, { id: () => '7101', did });
    await vi.advanceTimersByTimeAsync(99);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to retrieve data. Error Code: 1585' },
    ]);
    expect(settings.getOperatorNumbers).not.toHaveBeenCalled();
    expect(ctrl.rows).toEqual([]);
    // Loading counts as finished even so; otherwise the placeholders would stay up beside the
    // failure note.
    expect(ctrl.state.loaded).toBe(true);
    expect(ctrl.failureNote).toBe('Your numbers and contacts could not be loaded.');
  });
});
