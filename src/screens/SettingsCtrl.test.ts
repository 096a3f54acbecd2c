/*
 * Checks the contacts list at two levels: the pure rules and the add button run on hand-made
 * stubs, then the whole controller runs with the real SettingsService against an emulator. The
 * controller starts its requests in its constructor and offers no promise for them, so tests that
 * build one wait for a visible result before they assert. Dialogs, navigation and the overlay are
 * fakes whose recorded calls stand for what the user would see, while the emulator's journal shows
 * which requests really went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_SUB_USER, DEMO_USER, useEmulator } from '../testing/fixtures.ts';
import { SettingsService } from '../service/settings.ts';
import { SettingsCtrl, canAddContact, entryMatches, type SettingsDeps } from './SettingsCtrl.ts';

const KEYS = { LOCAL_ID_KEY: 'client_id', LOCAL_ACC_TYPE: 'account_type' };
const PROFILE = { region: 'au', culture: 'en-au', currency: '$' } as const;

describe('list rules', () => {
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

  // Each value serves a search case: 'TRUE' is lower-cased and found in fields_global as "true",
  // and 'o' is found in did_type. 'Available' fails because user_status stores just 'A', and
  // 'null' fails because a null value is skipped, not turned into text.
  const record = { DID: '0291234567', did_type: 'O', user_status: 'A', fields_global: true, lastname: null };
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
    // The null voicemail answer is deliberate: the controller has to treat it as an empty list and
    // go on to the divert request, or the wait below would time out.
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
      store: new FakeStore({ client_id: '1', account_type: type }),
      keys: KEYS,
      profile: PROFILE,
      settings,
      subLogin: { id: () => '0', did: async () => [] },
      navigator: new FakeNavigator('eventmenu.settings'),
      dialogs: new FakeDialogs(),
      loading: new FakeLoadingOverlay(),
    });
    // The divert request is the last of four in sequence, so by then the first answer has set
    // callScript. Checked sooner, 'MR' with a script would still show the button, since callScript
    // starts as false.
    await vi.waitFor(() => expect(settings.getDiversionNumbers).toHaveBeenCalled());
    expect(ctrl.showAdd).toBe(shown);
  });
});

describe('SettingsCtrl against the emulator', () => {
  const { emulator, ctl } = useEmulator();

  async function open(user = DEMO_USER, accountType = 'MR') {
    const session = await signedIn(emulator.url, ctl, user);
    // Has to come before the controller is built, because the account type is read once, in the
    // constructor.
    session.store.set(KEYS.LOCAL_ACC_TYPE, accountType);
    const navigator = new FakeNavigator('eventmenu.settings');
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const ctrl = new SettingsCtrl({
      store: session.store,
      keys: KEYS,
      profile: PROFILE,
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
    // Eleven rows mean that all four lists have arrived: 8 from the first request (5 contacts and
    // 3 numbers) and one from each of the others. It is also just above the search threshold of
    // 10.
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(11));
    // The controller appends the lists as they arrive and sorts nothing itself, so this also pins
    // the order in which the service hands over contacts and numbers.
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
    // Availability colours belong to kind 'O' alone, so a divert number has none.
    expect(ctrl.rows.at(-1)).toMatchObject({ status: 'Divert Number', colour: undefined });
    expect(ctrl.showSearch).toBe(true);
    expect(ctrl.showAdd).toBe(true);
    expect(dialogs.calls).toEqual([]);

    ctrl.setSearch('0291234567');
    expect(ctrl.rows.map((r) => r.did)).toEqual(['0291234567']);
    // This is part of the heading on screen, but the search reads stored values, where the digits
    // have no space between them.
    ctrl.setSearch('9123 4567');
    expect(ctrl.rows).toEqual([]);
  });

  it('stops the chain at a failed fax list: the numbers stay, 1576 is shown, the rest is not asked', async () => {
    await ctl.fault({ path: '/odata/GreetingData', queryContains: "did_type eq 'F'", status: 500, count: 2 });
    const { ctrl, dialogs } = await open();
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0]).toMatchObject({
      title: 'Notification',
      message: 'Unable to retrieve data. Error Code: 1576',
    });
    // The 5 contacts and 3 numbers of the first request stay although the second one failed.
    expect(ctrl.rows).toHaveLength(8);
    // Decoded first, because percent-encoded quotes would hide a 'V' or 'D' query and let the
    // check pass wrongly.
    const queries = (await ctl.journal()).map((r) => decodeURIComponent(r.query));
    expect(queries.some((q) => q.includes("'V'") || q.includes("'D'"))).toBe(false);
  });

  it('asks with the name in capitals, deletes on "Yes" and enters the list anew', async () => {
    const { ctrl, dialogs, navigator, loading } = await open();
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(11));
    // A DID starting with '10' marks a contact; for any other entry remove returns without asking.
    const contact = ctrl.state.entries.find((e) => String(e.DID).startsWith('10'))!;
    dialogs.confirmAnswer = false;
    await ctrl.remove(String(contact.DID));
    expect((await ctl.journal()).some((r) => r.method === 'DELETE')).toBe(false);

    dialogs.confirmAnswer = true;
    await ctrl.remove(String(contact.DID));
    const name = `${contact.firstname} ${contact.lastname}`.toUpperCase();
    expect(dialogs.calls.at(-1)).toMatchObject({
      kind: 'confirm',
      title: 'Warning',
      message: `This will permanently delete the contact ${name}. Are you sure?`,
    });
    // A single pair for two calls of remove: the refused one returned before the overlay was
    // raised.
    expect(loading.calls).toEqual(['show', 'hide']);
    // The controller does not take the entry out of its own list, so the reload is what makes the
    // deleted contact disappear.
    expect(navigator.calls.at(-1)).toEqual({
      op: 'go',
      state: 'eventmenu.settings',
      params: {},
      options: { reload: true },
    });
    expect((await ctl.journal()).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('shows a sub-login only its own number and no add button', async () => {
    const { ctrl } = await open(DEMO_SUB_USER);
    // The sub-login's DID and the list load side by side in no fixed order, so both have to be
    // awaited.
    await vi.waitFor(() => expect(ctrl.state.subLoginFilter).toBeDefined());
    await vi.waitFor(() => expect(ctrl.state.entries.length).toBeGreaterThan(10));
    // The entries are all held and the filter works only on the rows. It compares the DID with
    // every stored value, so a single row also means that no other entry contains that number.
    expect(ctrl.rows.map((r) => r.did)).toEqual([ctrl.state.subLoginFilter]);
    expect(ctrl.showAdd).toBe(false);
  });
});
