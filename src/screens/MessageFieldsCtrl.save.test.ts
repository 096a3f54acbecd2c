// The message fields editor's saves against the emulator over real HTTP, with fake ports: for this number,
// for all numbers, and after a load that left nothing to save.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CLIENT_ID, useEmulator } from '../testing/fixtures.ts';
import { readFieldsMetaData } from '../service/message-fields-payload.ts';
import { DISCARD, UNSAVED_TITLE } from './guard.ts';
import {
  ALL_O,
  BRISBANE,
  CONTACT,
  heldAtLastFlag,
  messageFieldsEditor,
  refuseSaveAfter,
  runRequests,
  SAVE_PATH,
  saved,
  savedNames,
  SYDNEY,
} from '../testing/number-editors.ts';
import { NOTHING_TO_SAVE } from './save.ts';

const { emulator, ctl } = useEmulator();
const editor = messageFieldsEditor(emulator, ctl);

// These cases read the emulator's journal, so they check what was really sent and in which order,
// next to what the screen shows afterwards.
describe('MessageFieldsCtrl saving', () => {
  it('saves for this number: the flag set false, unnamed new fields left out, an emptied name kept', async () => {
    // The stored list is just 'Message'. Three adds, each placed before it, give [unnamed, 'Reason
    // & <urgency>', '', 'Message']: the first was never named and is dropped from the payload,
    // while the third was named and then emptied, so it goes out as an empty name.
    const { ctrl, loading, settings } = await editor(CONTACT);
    ctrl.add();
    ctrl.add();
    ctrl.setName(1, 'Reason & <urgency>');
    ctrl.add();
    ctrl.setName(2, 'x');
    ctrl.setName(2, '');
    await ctrl.save();
    const journal = await ctl.journal();
    // The flag update is sent first and not awaited; the field save follows without waiting for
    // its answer.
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
    // Reading the list back shows that the escaped characters return as they were typed.
    expect(await savedNames(settings, CONTACT)).toEqual(['Reason & <urgency>', '', 'Message']);
    expect([loading.visible, loading.calls, ctrl.unsaved]).toEqual([false, ['show', 'hide'], false]);
  });

  // No record leaves `fields` undefined but still counts as a load that answered, so Save is
  // allowed and writes an empty list. No edit is needed for a save to be sent.
  it('writes a list with no field element for a number without a record', async () => {
    const { ctrl } = await editor(BRISBANE);
    await ctrl.save();
    expect(saved(await ctl.journal())[0]?.json).toMatchObject({
      FieldsMetaData: "<?xml version='1.0'?><custom-fields></custom-fields>",
    });
  });

  it('tells of a failed save for this number and hides the overlay', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setName(0, 'Name');
    // Only the field save is refused. The flag update's outcome is ignored in a save for one
    // number, so the single alert comes from the POST.
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', status: 400 });
    await ctrl.save();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 2175' },
    ]);
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
  });

  it('saves for every receptionist number and contact, one after the other, each then flagged', async () => {
    const { ctrl, loading, settings } = await editor(SYDNEY);
    ctrl.setName(0, 'Name');
    ctrl.setAllContacts(true);
    const delayMs = 60;
    // Each field save gets its own delayed answer, hence a count equal to the list's length.
    // Overlapping saves would arrive closer together than the delay.
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', delayMs, count: ALL_O.length });
    await ctrl.save();
    // Flag updates do not hold up the next field save, so their number is polled for.
    await vi.waitFor(async () => {
      const patches = (await ctl.journal()).filter((r) => r.method === 'PATCH');
      expect(patches).toHaveLength(ALL_O.length);
    });
    const journal = await ctl.journal();
    const saves = saved(journal);
    expect(saves.map((r) => (r.json as { DID: string }).DID)).toEqual(ALL_O);
    // Each save is received only after the one before has been answered (the emulator holds each one).
    const times = saves.map((r) => Date.parse(r.time));
    // After `slice(1)`, index `i` points at the save before `t`. With a delay of 60 ms, neighbours
    // must be at least 55 ms apart.
    times.slice(1).forEach((t, i) => expect(t - times[i]!).toBeGreaterThanOrEqual(delayMs - 5));
    const flags = journal.filter((r) => r.method === 'PATCH');
    // The last 14 characters of the path are the key: ten digits plus the two brackets and two
    // quotes around them.
    expect(flags.map((r) => [decodeURIComponent(r.path).slice(-14), r.json])).toEqual(
      ALL_O.map((did) => [`('${did}')`, { fields_global: true }]),
    );
    for (const did of ALL_O) expect((await savedNames(settings, did))?.[0]).toBe('Name');
    await vi.waitFor(() => expect([loading.visible, ctrl.unsaved]).toEqual([false, false]));
  });

  it('ends the run at a failed field save, and goes on after a failed flag update; neither counts as saved', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setAllContacts(true);
    await ctl.fault({ method: 'POST', path: '/odata/MessageFields', status: 400 });
    await ctrl.save();
    // A number's flag update is sent only after its field save succeeded, so a refused first save
    // leaves one POST and no PATCH.
    expect((await ctl.journal()).map((r) => r.method)).toEqual(['POST']);
    expect([loading.visible, ctrl.unsaved, dialogs.calls.at(-1)?.message]).toEqual([
      false,
      true,
      'Unable to save changes. Error code: 2210. Nothing was saved.',
    ]);

    // Emptied so that the second run's requests are counted alone; the controller and its alerts
    // carry over, which is why the next alert is read at index 1.
    await ctl.clearJournal();
    await ctl.fault({ method: 'PATCH', path: `/odata/GreetingData('${ALL_O[0]}')`, status: 400 });
    await ctrl.save();
    // The refused flag of the first number does not stop the run: every number still gets its
    // field save. That first number is then missing from the names in the alert, since a number
    // counts as saved only when both requests worked.
    expect(saved(await ctl.journal())).toHaveLength(ALL_O.length);
    expect([loading.visible, ctrl.unsaved, dialogs.calls[1]?.message]).toEqual([
      false,
      true,
      'Unable to save changes. Error code: 2210. Saved only for NOAH KIM, CHARLOTTE OKONKWO-FITZGERALD, ' +
        'PRIYA RAMAN, OLIVER BENNETT, (07) 3123 4567 (BRISBANE), (03) 9876 5432 (LIAM CHEN), ' +
        '(02) 9123 4567 (SYDNEY).',
    ]);
  });

  it('a run stopped part-way names the numbers saved, sends no later one, and stays unsaved', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setName(0, 'Name');
    ctrl.setAllContacts(true);
    // Six saves pass and the seventh is refused, so seven are posted, six flags follow and six
    // names appear in the alert.
    await refuseSaveAfter(ctl, '/odata/MessageFields', 6);
    await ctrl.save();
    expect(runRequests(await ctl.journal())).toEqual({ posted: ALL_O.slice(0, 7), flags: 6 });
    expect(dialogs.calls.map((c) => c.message)).toEqual([
      "Unable to save changes. Error code: 2210. Saved only for JACK O'BRIEN, NOAH KIM, " +
        'CHARLOTTE OKONKWO-FITZGERALD, PRIYA RAMAN, OLIVER BENNETT, (07) 3123 4567 (BRISBANE).',
    ]);
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
  });

  it('keeps the overlay up until the last flag update has answered, and renews from what was sent', async () => {
    const { ctrl, loading } = await editor(SYDNEY);
    ctrl.setAllContacts(true);
    // `save` can be handed over without its controller because it is an arrow function property
    // and keeps its `this`.
    const run = await heldAtLastFlag(ctl, ctrl.save, loading);
    // An edit made while the run is under way was not sent: the screen stays unsaved.
    ctrl.setName(0, 'Typed during the run');
    await run;
    expect([loading.visible, loading.calls]).toEqual([false, ['show', 'hide']]);
    // The payload is built once, when the save starts, so one name across all numbers shows that
    // the later edit reached none of them.
    const names = saved(await ctl.journal()).map(
      (r) => readFieldsMetaData((r.json as { FieldsMetaData: string }).FieldsMetaData)?.[0]?.name,
    );
    expect(new Set(names)).toEqual(new Set(["Caller's Name"]));
    expect(ctrl.unsaved).toBe(true);
    // Typing back the name that was sent matches the renewed snapshot. The toggle was sent as on
    // and is part of that snapshot too, so nothing is left unsaved.
    ctrl.setName(0, "Caller's Name");
    expect(ctrl.unsaved).toBe(false);
  });

  it.each([
    ['refused', { status: 400 }],
    ['empty', { status: 200, body: { value: [] } }],
    ['without a value list', { status: 200, body: {} }],
  ])('with the numbers list %s, saving for all sends nothing and ends with its alert', async (_, answer) => {
    await ctl.fault({ method: 'GET', path: '/odata/GreetingData', ...answer });
    // Waits for the toggle's load, whose answer would otherwise overwrite the value set below.
    const { ctrl, dialogs, loading } = await editor(SYDNEY, 'MR', (c) => c.state.allContacts !== undefined);
    await vi.waitFor(async () => expect((await ctl.journal()).length).toBe(0));
    ctrl.setAllContacts(true);
    await ctrl.save();
    expect(await ctl.journal()).toEqual([]);
    // The alert ends after the code, without "Nothing was saved.", in contrast to a run whose
    // first save was refused.
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 2210' },
    ]);
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
  });
});

describe('MessageFieldsCtrl after a load that gave nothing to save', () => {
  // The `custom-fields` element is never closed, so reading it gives no list. The text is neither
  // empty nor the payload of an empty list, so the controller does not treat it as something it
  // may save over.
  const unreadable = {
    status: 200,
    body: {
      value: [{ ID: 9, ClientID: 24601, DID: SYDNEY, FieldsMetaData: "<custom-fields><field name='a'>" }],
    },
  };
  // A failed or unreadable list is not "no record": saving would write an empty list over the stored one.
  it.each([
    ['the list refused', '/odata/MessageFields', { status: 400 }],
    ['a stored list that cannot be read', '/odata/MessageFields', unreadable],
    ['the toggle refused', '/api/Data/datadetails', { status: 400 }],
  ])('with %s, Save sends nothing and says so, for this number and for all', async (_, path, answer) => {
    // Set before the editor is created, because the controller starts its loads in its
    // constructor.
    await ctl.fault({ method: 'GET', path, ...answer });
    const { ctrl, dialogs, loading } = await editor(SYDNEY, 'MR', (c) => c.state.listLoaded);
    // `listLoaded` tells only that the list's load has ended. The pause gives the toggle's load
    // time to answer, so that it does not undo `setAllContacts` in the loop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const forAll of [false, true]) {
      ctrl.setAllContacts(forAll);
      expect(await ctrl.save()).toBe(false);
    }
    expect((await ctl.journal()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', ...NOTHING_TO_SAVE },
      { kind: 'alert', ...NOTHING_TO_SAVE },
    ]);
    // The refusal comes before anything is sent, so the overlay is never shown.
    expect(loading.calls).toEqual([]);
  });

  it('asks before leaving with an edit, but offers no Save', async () => {
    await ctl.fault({ method: 'GET', path: '/odata/MessageFields', status: 400 });
    const { ctrl, navigator, dialogs } = await editor(SYDNEY);
    // The toggle has its own load and snapshot, so turning it on counts as an edit even though the
    // list was refused.
    ctrl.setAllContacts(true);
    dialogs.showAnswer = DISCARD;
    await navigator.back();
    const question = dialogs.calls.find((c) => c.title === UNSAVED_TITLE);
    expect((question?.buttons as { text: string }[]).map((b) => b.text)).toEqual([DISCARD]);
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.settings-detail'));
    expect((await ctl.journal()).filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
