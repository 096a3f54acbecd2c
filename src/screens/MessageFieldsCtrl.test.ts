// The message fields editor against the emulator over real HTTP, with fake ports.
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_CLIENT_ID, useEmulator } from '../testing/fixtures.ts';
import { readFieldsMetaData } from '../service/message-fields-payload.ts';
import { SettingsService } from '../service/settings.ts';
import { MessageFieldsCtrl, TEXTS } from './MessageFieldsCtrl.ts';
import { UNSAVED_TITLE } from './guard.ts';

const { emulator, ctl } = useEmulator();

const SYDNEY = '0291234567'; // five fields
const BRISBANE = '0731234567'; // no record
const CONTACT = '1000024611'; // one field
/** The client's receptionist numbers and contacts, highest DID first. */
const ALL_O = [
  '1000024615',
  '1000024614',
  '1000024613',
  '1000024612',
  '1000024611',
  '0731234567',
  '0398765432',
  '0291234567',
];
/**
 * The full path as the journal reports it; the faults set below name only its tail, from /odata
 * on.
 */
const SAVE_PATH = '/au/corvella/odata/MessageFields';

/**
 * Opens the editor on one number for a signed-in client and returns once its loading has finished.
 * The account type is stored before the controller is built, since the tests of the add button
 * depend on it.
 */
async function editor(did: string, accountType = 'MR') {
  const session = await signedIn(emulator.url, ctl);
  session.store.set('account_type', accountType);
  const settings = new SettingsService({ http: session.http });
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const dialled: string[] = [];
  // Starts on the detail screen and then goes to the editor, so that back() has an entry to return
  // to.
  const navigator = new FakeNavigator('eventmenu.settings-detail', { id: did });
  await navigator.go('eventmenu.message-fields', { id: did });
  const ctrl = new MessageFieldsCtrl({
    did,
    config: { ...session.config, LOCAL_SUPPORT_NUMBER: '1300990003' },
    store: session.store,
    settings,
    navigator,
    dialogs,
    loading,
    external: { openExternally: (address) => dialled.push(address) },
  });
  // Waits for the field list, the toggle and the numbers. An edit made earlier could precede the
  // snapshot it is compared with, or a save for all could lack its numbers.
  await vi.waitFor(() => {
    expect(ctrl.state.listLoaded).toBe(true);
    expect(ctrl.state.allContacts).toBeDefined();
    expect(ctrl.state.numbers).toBeDefined();
  });
  // Drops the requests made while signing in and loading, so a test's journal starts with its own
  // saves.
  await ctl.clearJournal();
  return { ctrl, navigator, dialogs, loading, dialled, settings };
}

const names = (ctrl: MessageFieldsCtrl) => ctrl.state.fields?.map((f) => f.name);

/**
 * Asks the service again instead of reading the controller's state, so it shows what was really
 * stored; a number without a record gives undefined.
 */
async function savedNames(settings: SettingsService, did: string) {
  const [record] = await settings.getMessageFields(DEMO_CLIENT_ID, did);
  return readFieldsMetaData(record?.FieldsMetaData)?.map((f) => f.name);
}

async function saved(journal: Awaited<ReturnType<typeof ctl.journal>>) {
  return journal.filter((r) => r.method === 'POST' && r.path === SAVE_PATH);
}

describe('MessageFieldsCtrl loading and editing', () => {
  it('loads the list and the toggle with their snapshots; an edit typed back counts as none', async () => {
    const { ctrl } = await editor(SYDNEY);
    expect(names(ctrl)).toEqual([
      "Caller's Name",
      'Company & Branch',
      'Phone Number',
      'Best time to call <am/pm>',
      'Message',
    ]);
    // With five fields, index 4 is the closing one and index 3 is still an ordinary field.
    expect([ctrl.isClosing(3), ctrl.isClosing(4), ctrl.showNotice]).toEqual([false, true, false]);
    expect(ctrl.unsaved).toBe(false);
    ctrl.setName(0, 'Name');
    expect(ctrl.unsaved).toBe(true);
    // Typing the old name back clears the unsaved state, so it depends on comparing values with
    // the snapshot and not on whether an edit took place.
    ctrl.setName(0, "Caller's Name");
    expect(ctrl.unsaved).toBe(false);
    ctrl.setAllContacts(true);
    expect(ctrl.unsaved).toBe(true);
    // The closing field can't be renamed: the call is ignored and index 4 keeps 'Message'.
    ctrl.setName(4, 'Closing');
    expect(names(ctrl)?.[4]).toBe('Message');
  });

  it('shows the notice for a number without a record, whose link dials the support number', async () => {
    const { ctrl, dialled } = await editor(BRISBANE);
    expect([ctrl.showNotice, ctrl.showAdd, ctrl.unsaved]).toEqual([true, true, false]);
    // With no list loaded, add has nothing to insert into and leaves the fields undefined.
    ctrl.add();
    expect(ctrl.state.fields).toBeUndefined();
    ctrl.contactSupport();
    expect(dialled).toEqual(['tel:1300990003']);
  });

  it('shows the notice at once, with no alert, for a stored payload that defines entities', async () => {
    // Each entity holds ten references to the one before it, so l1 stands for 10 copies of "lol"
    // and l9 for 10^9, about three billion characters if expanded.
    const lol = Array.from({ length: 9 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('');
    const FieldsMetaData = `<?xml version='1.0'?><!DOCTYPE c [<!ENTITY l0 "lol">${lol}]><custom-fields><field name='&l9;'/></custom-fields>`;
    // Has to be in place before the editor opens, because the stored fields are requested during
    // loading.
    await ctl.fault({
      method: 'GET',
      path: '/odata/MessageFields',
      status: 200,
      body: { value: [{ ID: 9, ClientID: 24601, DID: SYDNEY, FieldsMetaData }] },
    });
    const { ctrl, dialogs } = await editor(SYDNEY);
    expect([ctrl.showNotice, ctrl.state.fields, dialogs.calls]).toEqual([true, undefined, []]);
  });

  // The add button's rule: below the maximum of the account type, or while there is no list.
  it.each([
    ['MR', SYDNEY, false, true],
    ['MA', SYDNEY, true, true],
    ['ME', SYDNEY, false, false],
    ['ME', BRISBANE, true, true],
  ])(
    'with account type %s on %s shows the add button: %s, after a deletion: %s',
    async (type, did, before, after) => {
      // SYDNEY has five fields. MR refuses a sixth but offers the button again at four, so its
      // maximum is five; MA still has room at five; ME has none even at four. BRISBANE has no
      // list, so the button shows whatever the type, and remove(0) changes nothing.
      const { ctrl } = await editor(did, type);
      expect(ctrl.showAdd).toBe(before);
      ctrl.remove(0);
      expect(ctrl.showAdd).toBe(after);
    },
  );

  it('adds before the closing field with the id of its position, and deletes any field but the last', async () => {
    const { ctrl } = await editor(CONTACT);
    expect(names(ctrl)).toEqual(['Message']);
    // The first new field lands at index 0 and the second at index 1, each before 'Message', which
    // gives the ids field0 and field1.
    ctrl.add();
    ctrl.add();
    expect(ctrl.state.fields).toEqual([{ id: 'field0' }, { id: 'field1' }, { name: 'Message' }]);
    // Index 2 is the closing field, so this deletion is ignored. The next one removes field0, and
    // field1 keeps its id although it moves to index 0.
    ctrl.remove(2);
    ctrl.remove(0);
    expect(ctrl.state.fields).toEqual([{ id: 'field1' }, { name: 'Message' }]);
  });

  it('refuses a move from or to the last position with its alert, and moves others', async () => {
    const { ctrl, dialogs } = await editor(SYDNEY);
    const before = names(ctrl);
    // The last index is 4: this move would end there and the next one would start there. Both
    // return false, leave the order alone and raise one alert each.
    expect(ctrl.move(3, 4)).toBe(false);
    expect(ctrl.move(4, 0)).toBe(false);
    expect(names(ctrl)).toEqual(before);
    expect(
      dialogs.calls.map((c) => [c.title, c.message, (c.buttons as { text: string }[]).map((b) => b.text)]),
    ).toEqual([
      [TEXTS.refusedTitle, TEXTS.refusedText, ['OK']],
      [TEXTS.refusedTitle, TEXTS.refusedText, ['OK']],
    ]);
    // The field is taken out and put back at index 2, so the two after it each move up by one.
    expect(ctrl.move(0, 2)).toBe(true);
    expect(names(ctrl)?.slice(0, 3)).toEqual(['Company & Branch', 'Phone Number', "Caller's Name"]);
  });

  it('switches delete and reorder mode, one excluding the other', async () => {
    const { ctrl } = await editor(SYDNEY);
    const modes = () => [ctrl.state.deleteMode, ctrl.state.reorderMode];
    ctrl.toggleReorderMode();
    // Reorder mode is on at this point, so turning delete mode on must also turn it off.
    ctrl.toggleDeleteMode();
    expect(modes()).toEqual([true, false]);
    ctrl.toggleReorderMode();
    expect(modes()).toEqual([false, true]);
    ctrl.toggleReorderMode();
    expect(modes()).toEqual([false, false]);
  });
});

describe('MessageFieldsCtrl and the unsaved-changes question', () => {
  const asked = (dialogs: FakeDialogs) => dialogs.calls.filter((c) => c.title === UNSAVED_TITLE).length;

  // The controller is built by hand here because editor() waits for loading to finish, while this
  // test leaves before that.
  it('lets the user leave before its snapshot without asking', async () => {
    const session = await signedIn(emulator.url, ctl);
    const navigator = new FakeNavigator('eventmenu.settings-detail', { id: SYDNEY });
    await navigator.go('eventmenu.message-fields', { id: SYDNEY });
    const dialogs = new FakeDialogs();
    const ctrl = new MessageFieldsCtrl({
      did: SYDNEY,
      config: session.config,
      store: session.store,
      settings: new SettingsService({ http: session.http }),
      navigator,
      dialogs,
      loading: new FakeLoadingOverlay(),
      external: { openExternally: () => undefined },
    });
    await navigator.back();
    expect([navigator.currentState(), asked(dialogs)]).toEqual(['eventmenu.settings-detail', 0]);
    ctrl.dispose();
  });

  it('asks when only the toggle was turned on, and Save from the question saves for all', async () => {
    const { ctrl, navigator, dialogs } = await editor(SYDNEY);
    ctrl.setAllContacts(true);
    // Chosen in advance, because the question is raised and answered while back() is running.
    dialogs.showAnswer = 'Save';
    await navigator.back();
    expect([asked(dialogs), navigator.currentState()]).toEqual([1, 'eventmenu.settings-detail']);
    // Leaving the screen doesn't imply that the whole run is over, so the journal is polled until
    // there is one save for each of the eight numbers.
    await vi.waitFor(async () => expect(await saved(await ctl.journal())).toHaveLength(ALL_O.length));
  });
});

describe('MessageFieldsCtrl saving', () => {
  it('saves for this number: the flag set false, unnamed new fields left out, an emptied name kept', async () => {
    const { ctrl, loading, settings } = await editor(CONTACT);
    // Two fields are added and the second is named; a third, added at index 2, is named and then
    // emptied. The first never gets a name and is left out, while the emptied one is saved as '',
    // so three field elements remain.
    ctrl.add();
    ctrl.add();
    ctrl.setName(1, 'Reason & <urgency>');
    ctrl.add();
    ctrl.setName(2, 'x');
    ctrl.setName(2, '');
    await ctrl.save();
    const journal = await ctl.journal();
    // For a single number the flag is updated first and the fields are saved second; the run for
    // all numbers uses the opposite order.
    expect(journal.map((r) => `${r.method} ${decodeURIComponent(r.path)}`)).toEqual([
      `PATCH /au/corvella/odata/GreetingData('${CONTACT}')`,
      `POST ${SAVE_PATH}`,
    ]);
    expect(journal[0]?.json).toEqual({ fields_global: false });
    expect(journal[1]?.json).toEqual({
      ClientID: DEMO_CLIENT_ID,
      DID: CONTACT,
      FieldsMetaData:
        "<?xml version='1.0'?><custom-fields><field name='Reason &amp; &lt;urgency&gt;'/><field name=''/><field name='Message'/></custom-fields>",
    });
    // The names come back unescaped, so escaping in the payload and parsing on reading match each
    // other.
    expect(await savedNames(settings, CONTACT)).toEqual(['Reason & <urgency>', '', 'Message']);
    expect([loading.visible, loading.calls, ctrl.unsaved]).toEqual([false, ['show', 'hide'], false]);
  });

  it('writes a list with no field element for a number without a record', async () => {
    const { ctrl } = await editor(BRISBANE);
    await ctrl.save();
    expect((await saved(await ctl.journal()))[0]?.json).toMatchObject({
      FieldsMetaData: "<?xml version='1.0'?><custom-fields></custom-fields>",
    });
  });

  it('tells of a failed save for this number and hides the overlay', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setName(0, 'Name');
    // Only the POST is made to fail, so the alert belongs to the field save and not to the flag
    // update.
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', status: 400 });
    await ctrl.save();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 2175' },
    ]);
    // A failed save keeps the old snapshot, so the edit still counts as unsaved and can be saved
    // again.
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
  });

  it('saves for every receptionist number and contact, one after the other, each then flagged', async () => {
    const { ctrl, loading, settings } = await editor(SYDNEY);
    ctrl.setName(0, 'Name');
    ctrl.setAllContacts(true);
    const delayMs = 60;
    // The count covers all eight saves; without it, later ones might not be held and the spacing
    // check below would prove nothing.
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', delayMs, count: ALL_O.length });
    await ctrl.save();
    // save() can return before the run ends. A number's flag update follows its field save, so
    // eight PATCH requests mean that the eight POST requests were made too.
    await vi.waitFor(async () => {
      const patches = (await ctl.journal()).filter((r) => r.method === 'PATCH');
      expect(patches).toHaveLength(ALL_O.length);
    });
    const journal = await ctl.journal();
    const saves = await saved(journal);
    expect(saves.map((r) => (r.json as { DID: string }).DID)).toEqual(ALL_O);
    // Each save is received only after the one before has been answered (the emulator holds each one).
    const times = saves.map((r) => Date.parse(r.time));
    // After slice(1), index i refers to the save before t. The 5 ms allowance makes the least
    // accepted gap 55 ms.
    times.slice(1).forEach((t, i) => expect(t - times[i]!).toBeGreaterThanOrEqual(delayMs - 5));
    const flags = journal.filter((r) => r.method === 'PATCH');
    // The last 14 characters are the ten-digit number with its quotes and brackets, such as
    // ('1000024615').
    expect(flags.map((r) => [decodeURIComponent(r.path).slice(-14), r.json])).toEqual(
      ALL_O.map((did) => [`('${did}')`, { fields_global: true }]),
    );
    for (const did of ALL_O) expect((await savedNames(settings, did))?.[0]).toBe('Name');
    // Polled because the journal may list the last flag update before the controller has dealt
    // with its answer.
    await vi.waitFor(() => expect([loading.visible, ctrl.unsaved]).toEqual([false, false]));
  });

  it('ends the run at a failed field save, and goes on after a failed flag update', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setAllContacts(true);
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', status: 400 });
    await ctrl.save();
    // The first number's save fails, so neither its flag update nor any request for the other
    // seven follows.
    expect((await ctl.journal()).map((r) => r.method)).toEqual(['POST']);
    expect([loading.visible, dialogs.calls.at(-1)?.message]).toEqual([
      false,
      'Unable to save changes. Error code: 2210',
    ]);

    await ctl.clearJournal();
    await ctl.fault({ method: 'PATCH', path: '/odata/GreetingData*', status: 400 });
    // The toggle is still on after the failed run, so this save goes through all the numbers
    // again.
    await ctrl.save();
    await vi.waitFor(async () => expect(await saved(await ctl.journal())).toHaveLength(ALL_O.length));
    // The dialog list still holds the first run's alert, so the second entry is the one raised by
    // the failed flag update.
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(2));
    expect([loading.visible, dialogs.calls[1]?.message]).toEqual([
      false,
      'Unable to save changes. Error code: 2210',
    ]);
  });
});
