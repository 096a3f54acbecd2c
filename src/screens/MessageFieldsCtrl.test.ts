// The message fields editor against the emulator over real HTTP, with fake ports: loading, editing and
// the unsaved-changes question.
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { signedIn, useEmulator } from '../testing/fixtures.ts';
import { displayLocaleOf } from '../format/index.ts';
import { SettingsService } from '../service/settings.ts';
import { MessageFieldsCtrl, TEXTS } from './MessageFieldsCtrl.ts';
import { UNSAVED_TITLE } from './guard.ts';
import { ALL_O, BRISBANE, CONTACT, messageFieldsEditor, saved, SYDNEY } from '../testing/number-editors.ts';

const { emulator, ctl } = useEmulator();
const editor = messageFieldsEditor(emulator, ctl);

/**
 * Gives undefined while no list is loaded, and an undefined entry for a field never named.
 */
const names = (ctrl: MessageFieldsCtrl) => ctrl.state.fields?.map((f) => f.name);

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
    // With five fields the closing one is at index 4.
    expect([ctrl.isClosing(3), ctrl.isClosing(4), ctrl.showNotice]).toEqual([false, true, false]);
    expect(ctrl.unsaved).toBe(false);
    ctrl.setName(0, 'Name');
    expect(ctrl.unsaved).toBe(true);
    ctrl.setName(0, "Caller's Name");
    expect(ctrl.unsaved).toBe(false);
    ctrl.setAllContacts(true);
    expect(ctrl.unsaved).toBe(true);
    // A new name for the closing field is ignored, so 'Message' stays.
    ctrl.setName(4, 'Closing');
    expect(names(ctrl)?.[4]).toBe('Message');
  });

  it('shows the notice for a number without a record, whose link dials the support number', async () => {
    const { ctrl, dialled } = await editor(BRISBANE);
    // `showAdd` is true while there is no list, yet `add` returns early without one, so the tap
    // below changes nothing.
    expect([ctrl.showNotice, ctrl.showAdd, ctrl.unsaved]).toEqual([true, true, false]);
    ctrl.add();
    expect(ctrl.state.fields).toBeUndefined();
    ctrl.contactSupport();
    expect(dialled).toEqual(['tel:1300990003']);
  });

  it('shows the notice at once, with no alert, for a stored payload that defines entities', async () => {
    // Each entity refers ten times to the one before it: `l1` is ten times "lol", and `l9` written
    // out would be 10^9 copies, about 3 GB of text. The payload must therefore give no list
    // without being expanded.
    const lol = Array.from({ length: 9 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('');
    const FieldsMetaData = `<?xml version='1.0'?><!DOCTYPE c [<!ENTITY l0 "lol">${lol}]><custom-fields><field name='&l9;'/></custom-fields>`;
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
      // The Sydney list has five fields. MR allows five, so the button appears only after a
      // deletion leaves four; MA allows ten and shows it both times. ME has no entry in the table,
      // which hides the button whenever a list is loaded. Brisbane has no list, so the button
      // shows and `remove` does nothing.
      const { ctrl } = await editor(did, type);
      expect(ctrl.showAdd).toBe(before);
      ctrl.remove(0);
      expect(ctrl.showAdd).toBe(after);
    },
  );

  it('adds before the closing field with the id of its position, and deletes any field but the last', async () => {
    const { ctrl } = await editor(CONTACT);
    expect(names(ctrl)).toEqual(['Message']);
    ctrl.add();
    ctrl.add();
    // The id is the position at the time of adding: with one field the new one gets 0, with two it
    // gets 1.
    expect(ctrl.state.fields).toEqual([{ id: 'field0' }, { id: 'field1' }, { name: 'Message' }]);
    // Index 2 is the closing field, so this call is ignored. The next one removes the first field,
    // and the one left keeps its id 'field1' although it moves to position 0.
    ctrl.remove(2);
    ctrl.remove(0);
    expect(ctrl.state.fields).toEqual([{ id: 'field1' }, { name: 'Message' }]);
  });

  it('refuses a move from or to the last position with its alert, and moves others', async () => {
    const { ctrl, dialogs } = await editor(SYDNEY);
    const before = names(ctrl);
    // Index 4 is the closing position: the first call would move a field onto it, the second would
    // move the closing field away. Both are refused before the list is touched.
    expect(ctrl.move(3, 4)).toBe(false);
    expect(ctrl.move(4, 0)).toBe(false);
    expect(names(ctrl)).toEqual(before);
    expect(
      dialogs.calls.map((c) => [c.title, c.message, (c.buttons as { text: string }[]).map((b) => b.text)]),
    ).toEqual([
      [TEXTS.refusedTitle, TEXTS.refusedText, ['OK']],
      [TEXTS.refusedTitle, TEXTS.refusedText, ['OK']],
    ]);
    // The field is taken out before it is put back, so `to` is its final index: the first name
    // ends up third.
    expect(ctrl.move(0, 2)).toBe(true);
    expect(names(ctrl)?.slice(0, 3)).toEqual(['Company & Branch', 'Phone Number', "Caller's Name"]);
  });

  // Each toggle clears the other mode, and a second tap on the same one leaves both off.
  it('switches delete and reorder mode, one excluding the other', async () => {
    const { ctrl } = await editor(SYDNEY);
    const modes = () => [ctrl.state.deleteMode, ctrl.state.reorderMode];
    ctrl.toggleReorderMode();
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

  // Built by hand so that `back` is called straight after construction, before the loads have
  // answered. A value without a snapshot does not count as changed, so no question comes.
  it('lets the user leave before its snapshot without asking', async () => {
    const session = await signedIn(emulator.url, ctl);
    const navigator = new FakeNavigator('eventmenu.settings-detail', { id: SYDNEY });
    // Entering from the detail screen gives `back` a screen to return to.
    await navigator.go('eventmenu.message-fields', { id: SYDNEY });
    const dialogs = new FakeDialogs();
    const ctrl = new MessageFieldsCtrl({
      did: SYDNEY,
      locale: displayLocaleOf(session.config),
      config: session.config,
      session: session.session,
      settings: new SettingsService({ http: session.http }),
      navigator,
      dialogs,
      loading: new FakeLoadingOverlay(),
      toasts: new FakeToasts(),
      external: { openExternally: () => undefined },
    });
    await navigator.back();
    expect([navigator.currentState(), asked(dialogs)]).toEqual(['eventmenu.settings-detail', 0]);
    ctrl.dispose();
  });

  // The list is unedited, so the toggle's snapshot alone must raise the question. With the toggle
  // on, Save takes the path for all numbers.
  it('asks when only the toggle was turned on, and Save from the question saves for all', async () => {
    const { ctrl, navigator, dialogs } = await editor(SYDNEY);
    ctrl.setAllContacts(true);
    dialogs.showAnswer = 'Save';
    await navigator.back();
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.settings-detail'));
    expect(asked(dialogs)).toBe(1);
    // Leaving and the run's requests are polled for separately, so the test does not depend on
    // which finishes first.
    await vi.waitFor(async () => expect(saved(await ctl.journal())).toHaveLength(ALL_O.length));
    // Waits for the run to end, so that none of its requests is still under way when the test
    // finishes.
    await vi.waitFor(() => expect(ctrl.saves.busy).toBe(false));
  });
});
