/*
 * Exercises the controller behind the detail screen of one number or contact: what it lays out and
 * checks, what it sends on saving, and when it lets the user leave. Each test builds it through
 * one helper that wires in fakes, and then waits for the load that construction starts, since the
 * form has no record before that. The first group uses canned records, the second sends real
 * requests to an emulator and reads its journal, and the third runs on a fake clock with a save
 * whose answer the test releases. Leaving is tried through the fake navigator, where the
 * unsaved-changes question may hold the move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_USER, useEmulator } from '../testing/fixtures.ts';
import { SettingsService, type GreetingData } from '../service/settings.ts';
import { MSG } from './contact-rules.ts';
import { DISCARD, SAVE, UNSAVED_MESSAGE } from './guard.ts';
import { NOTHING_TO_SAVE } from './save.ts';
import {
  INVALID_FORM,
  SettingsDetailCtrl,
  displayName,
  optionEntries,
  type SettingsDetailDeps,
} from './SettingsDetailCtrl.ts';
import { StoredSession } from '../service/session.ts';
import { deferred } from '../testing/screen-checks.ts';

/**
 * With this region the header shows 0291234567 as "(02) 9123 4567", which the tests below compare
 * literally.
 */
const LOCALE = { region: 'au', culture: 'en-au', currency: '$' } as const;

/**
 * The defaults suit most tests: account type MR has the fullest options menu, and a navigator that
 * starts on the list gives back() a place to return to.
 */
function detail(
  did: string,
  settings: SettingsDetailDeps['settings'],
  { accountType = 'MR', navigator = new FakeNavigator('eventmenu.settings') } = {},
) {
  // The move to the detail state comes before the controller exists, so it is part of the setup
  // and not a move the screen can hold.
  void navigator.go('eventmenu.settings-detail', { id: did });
  // Drops the setup move, so an empty call list later means that the controller itself went
  // nowhere.
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const dial = vi.fn();
  const ctrl = new SettingsDetailCtrl({
    did,
    session: new StoredSession(new FakeStore({ account_type: accountType })),
    locale: LOCALE,
    voicemail: '0299998888',
    settings,
    navigator,
    dialogs,
    loading,
    toasts,
    dial,
  });
  return { ctrl, navigator, dialogs, loading, dial };
}

/** A service that hands back one record and records what is sent. */
function oneRecord(fields: Partial<GreetingData>) {
  // The given fields come last and win over the defaults. The cast allows a partial record, so a
  // field a test leaves out is undefined, and the form sees it as not filled in.
  const record = { DID: '0291234567', did_type: 'O', ...fields } as GreetingData;
  return {
    getDetails: vi.fn(async () => structuredClone(record)),
    updateContact: vi.fn(async () => 'ok' as const),
  };
}

describe('number detail rules', () => {
  // Call scripts take "Message Fields" away from MR and leave the rest in order. ME and MC have
  // "Schedules" alone, so for MC the flag being on adds nothing.
  it.each([
    // account type, call scripts on, entries
    ['MR', false, ['Schedules', 'Message Fields', 'Company Info']],
    ['MR', true, ['Schedules', 'Company Info']],
    ['ME', false, ['Schedules']],
    ['MC', true, ['Schedules']],
  ])('the options menu for %s with call scripts %s', (type, script, labels) => {
    expect(optionEntries(type, script).map((e) => e.label)).toEqual(labels);
  });

  it('closes the options sheet once left, and an entry picked as it leaves opens nothing', async () => {
    const { ctrl, navigator } = detail('0291234567', oneRecord({}));
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    ctrl.toggleOptions(true);
    ctrl.dispose();
    expect(ctrl.state.optionsOpen).toBe(false);
    // The entry is picked after dispose(), as a late tap would be. It must be ignored, or the user
    // would be moved away from a screen already left.
    await ctrl.openOption(ctrl.options[0]!);
    expect(navigator.calls).toEqual([]);
  });

  // The surname is dropped whole when the full name is too long, not cut: "Jonathan Bloggsworth"
  // has 20 characters and fits, while the name with "Bloggsworth-Smyt" has 25 and shrinks to
  // "Jonathan". With both parts null the joining space remains, so the result is not an empty
  // string.
  it.each([
    ['Jo', 'Bloggs', 'Jo Bloggs'],
    ['Jonathan', 'Bloggsworth-Smyt', 'Jonathan'],
    ['Jonathan', 'Bloggsworth', 'Jonathan Bloggsworth'],
    [null, null, ' '],
  ])('display name of %s %s is %j', (first, last, shown) => {
    expect(displayName(first, last)).toBe(shown);
  });

  // A stored reason that is not among the fixed choices has no mark of its own, so it is shown as
  // "Other" with its text in the box. An empty reason also marks "Other", with the box left empty.
  it.each([
    // loaded reason, marked choice, "Other" box
    ['Travelling', 'Travelling', ''],
    ['Dentist', 'Other', 'Dentist'],
    ['', 'Other', ''],
  ])('a record with reason %j marks %s with %j in the box', async (reason, marked, box) => {
    const { ctrl } = detail('0291234567', oneRecord({ user_status: 'DND', dnd_status: reason }));
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    expect([ctrl.state.reason, ctrl.state.otherReason]).toEqual([marked, box]);
  });

  it('takes the "Other" text as the reason when the box is left, whichever choice is marked', async () => {
    const { ctrl } = detail('0291234567', oneRecord({ user_status: 'DND', dnd_status: 'Travelling' }));
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    ctrl.pickReason('Other');
    // Marking "Other" does not touch the record: the old reason stands until the box supplies a
    // new one.
    expect(ctrl.state.record!.dnd_status).toBe('Travelling');
    ctrl.typeOtherReason(' At the dentist ');
    ctrl.pickReason('On the Phone');
    expect(ctrl.state.record!.dnd_status).toBe('On the Phone');
    // Leaving the box copies its trimmed text into the record, replacing "On the Phone" although
    // that was picked later than the text was typed.
    ctrl.leaveOtherReason();
    expect(ctrl.state.record!.dnd_status).toBe('At the dentist');
  });

  // Kind O covers two layouts: a DID starting with 10 is a contact and has neither a greeting nor
  // a PIN. Forwarding is set to Email throughout, so no mobile field appears, and with no first
  // diversion filled in the second stays hidden.
  it.each([
    // kind, DID, fields laid out
    [
      'O',
      '0291234567',
      ['priority1', 'title', 'firstname', 'lastname', 'department', 'operator_greeting', 'email', 'tel_pin'],
    ],
    ['O', '1000024611', ['priority1', 'title', 'firstname', 'lastname', 'department', 'email']],
    ['V', '0291234588', ['email', 'tel_pin']],
    ['F', '0291234599', ['email']],
    ['D', '0291234577', ['fax']],
  ])('kind %s (%s) lays out its own fields', async (kind, did, fields) => {
    const { ctrl } = detail(did, oneRecord({ DID: did, did_type: kind, txtmsg_type: 'Email' }));
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    // Object.entries keeps the order in which the fields were defined, so the comparison checks
    // the order as well as the choice of fields.
    const shown = Object.entries(ctrl.shown)
      .filter(([, on]) => on)
      .map(([f]) => f);
    expect(shown).toEqual(fields);
  });

  it('shows the diversions in turn and checks only what is laid out', async () => {
    const { ctrl } = detail(
      '1000024611',
      oneRecord({ DID: '1000024611', user_status: 'A', txtmsg_type: 'SMS' }),
    );
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    // Forwarding by SMS lays out the mobile field, so it is checked, while the equally empty email
    // is hidden and raises no error.
    expect(ctrl.errors).toEqual({ priority1: MSG.required, mobile: MSG.number });
    ctrl.setField('priority1', ' 0412 345 678 ');
    // Outer spaces are trimmed, but those inside the number stay as typed.
    expect(ctrl.state.record!.priority1).toBe('0412 345 678');
    expect([ctrl.shown.priority2, ctrl.shown.priority3]).toEqual([true, false]);
    ctrl.setField('priority2', '123');
    // The next diversion appears once the one before has any text, valid or not: "123" opens the
    // third although it is itself an error.
    expect(ctrl.shown.priority3).toBe(true);
    ctrl.setForwarding('Email');
    // The mobile error goes with its field and the email one takes its place. The third diversion
    // is now laid out but empty, and has no error: just the first is required.
    expect(ctrl.errors).toEqual({ priority2: MSG.number, email: MSG.email });
  });

  it('"Record Greeting" dials the voicemail number and saves nothing', async () => {
    const settings = oneRecord({ did_type: 'V', DID: '0291234588' });
    const { ctrl, dial, dialogs } = detail('0291234588', settings);
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    ctrl.recordGreeting();
    expect(dial).toHaveBeenCalledWith('tel:0299998888');
    expect(settings.updateContact).not.toHaveBeenCalled();
    expect(dialogs.calls).toEqual([]);
  });

  it.each([
    ['a number', '0291234567', 'Phone Number Settings'],
    ['a contact', '1000024611', 'Contact Settings'],
  ])(
    'a failed load of %s says so under its title, with no alert, and asks nothing on leaving',
    async (_, did, title) => {
      const { ctrl, navigator, dialogs } = detail(did, {
        getDetails: vi.fn(() => Promise.reject(new Error('500'))),
        updateContact: vi.fn(),
      });
      // Checked before anything is awaited, so the load is still running. The title therefore has
      // to come from the DID that was passed in, not from the record.
      expect([ctrl.loading, ctrl.title]).toEqual([true, title]);
      await vi.waitFor(() => expect(ctrl.failed).toBe(true));
      expect([ctrl.loaded, ctrl.loading, ctrl.header, ctrl.title]).toEqual([false, false, '', title]);
      expect(dialogs.calls).toEqual([]);
      // Without a record there are no edits to lose, so the move must not raise the question.
      await navigator.back();
      expect(dialogs.calls).toEqual([]);
    },
  );

  it('"Try again" after a failed load loads the record anew and shows it', async () => {
    const record = { DID: '0291234567', did_type: 'O', user_status: 'A' } as GreetingData;
    // The first call fails and the second succeeds, so one retry is enough to reach the loaded
    // state.
    const getDetails = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(record);
    const { ctrl } = detail('0291234567', { getDetails, updateContact: vi.fn() });
    await vi.waitFor(() => expect(ctrl.failed).toBe(true));
    const again = ctrl.tryAgain();
    // The loading state has to return at once, in the same turn as the call, before the new answer
    // arrives.
    expect(ctrl.loading).toBe(true);
    await again;
    expect([ctrl.loaded, ctrl.failed, ctrl.header, ctrl.state.available]).toEqual([
      true,
      false,
      '(02) 9123 4567',
      true,
    ]);
    expect(getDetails).toHaveBeenCalledTimes(2);
    // Once loaded, there is nothing to try again.
    await ctrl.tryAgain();
    expect(getDetails).toHaveBeenCalledTimes(2);
  });
});

describe('SettingsDetailCtrl against the emulator', () => {
  const { emulator, ctl } = useEmulator();

  // Only the signed-in session's HTTP client is used here. The controller still gets the helper's
  // stored session, so its account type is MR whatever the demo user's is.
  async function open(did: string) {
    const session = await signedIn(emulator.url, ctl, DEMO_USER);
    const screen = detail(did, new SettingsService({ http: session.http }));
    await vi.waitFor(() => expect(screen.ctrl.loaded).toBe(true));
    return screen;
  }

  it('sends the whole record back with the edits, then renews the snapshot', async () => {
    const { ctrl, loading, navigator, dialogs } = await open('0291234567');
    // A deep copy taken before the edits, so that the PUT can be compared with the record as
    // loaded.
    const loaded = JSON.parse(JSON.stringify(ctrl.state.record)) as GreetingData;
    expect(ctrl.header).toBe('(02) 9123 4567');
    expect(ctrl.title).toBe('Phone Number Settings');
    ctrl.setAvailable(false);
    ctrl.pickReason('In a Meeting');
    await ctrl.save();
    const put = (await ctl.journal()).find((r) => r.method === 'PUT')!;
    // Equality on the whole body catches a field lost on the way: the request must carry the
    // untouched fields too, not just the two that changed.
    expect(put.json).toEqual({ ...loaded, user_status: 'DND', dnd_status: 'In a Meeting' });
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(dialogs.calls).toEqual([]);
    await navigator.back();
    expect(navigator.currentState()).toBe('eventmenu.settings');
  });

  it('refuses an invalid form with its alert and sends nothing', async () => {
    const { ctrl, dialogs } = await open('0291234567');
    ctrl.setField('priority1', '');
    await ctrl.save();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: INVALID_FORM }]);
    expect((await ctl.journal()).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('keeps the edits and the snapshot when the save fails (1861)', async () => {
    const { ctrl, dialogs, navigator } = await open('0291234567');
    await ctl.fault({ method: 'PUT', path: '/api/Data', status: 500, count: 2 });
    ctrl.setField('firstname', 'Syd');
    await ctrl.save();
    expect(dialogs.calls.at(-1)).toMatchObject({ message: 'Unable to save changes. Error code: 1861' });
    expect(ctrl.state.record!.firstname).toBe('Syd');
    // Stands for a question closed without a choice.
    dialogs.showAnswer = undefined;
    await navigator.back();
    // That the question comes up at all shows that the failed save did not make the edited record
    // the new point of comparison.
    expect(dialogs.calls.at(-1)).toMatchObject({ kind: 'show', title: 'Warning' });
  });

  it('"Save" in the question saves over the next screen', async () => {
    const { ctrl, dialogs, navigator, loading } = await open('0291234567');
    dialogs.showAnswer = SAVE;
    ctrl.setField('firstname', 'Syd');
    await navigator.goAsRoot('eventmenu.messages');
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.messages'));
    // The screen is disposed of while its save may still be running. The save must outlive it, or
    // the edit would be lost and the overlay would stay up over the next screen.
    ctrl.dispose();
    // The outcome is held back for 800 ms on the real clock, on top of the request itself, which
    // leaves too little of the default one-second wait.
    await vi.waitFor(() => expect(loading.calls).toEqual(['show', 'hide']), { timeout: 3000 });
    const puts = (await ctl.journal()).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => (r.json as GreetingData).firstname)).toEqual(['Syd']);
  });

  it('"Discard" leaves the edits unsaved', async () => {
    const { ctrl, dialogs, navigator } = await open('1000024611');
    dialogs.showAnswer = DISCARD;
    ctrl.setField('lastname', 'Other');
    await navigator.back();
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.settings'));
    expect((await ctl.journal()).filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('saving the number', () => {
  // The fake clock lets the tests stand just before and exactly on the end of the delay that
  // follows a save's answer.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A loaded number whose form passes its rules, and a save that answers when the test says. */
  async function held(answer = deferred<'ok'>()) {
    // The later updateContact replaces the one from oneRecord, which would answer at once. The
    // fields are those an available number with Email forwarding needs to pass its checks.
    const settings = {
      ...oneRecord({
        user_status: 'A',
        priority1: '0412 345 678',
        txtmsg_type: 'Email',
        email: 'jo@example.com',
        tel_pin: '1234',
      }),
      updateContact: vi.fn(() => answer.promise),
    };
    const screen = detail('0291234567', settings);
    // Advancing by zero lets the pending promises of the load settle without using up any time.
    await vi.advanceTimersByTimeAsync(0);
    // A precondition for the tests below: on an invalid form, save() would stop at its alert and
    // never send anything.
    expect(screen.ctrl.formValid).toBe(true);
    return { ...screen, settings, answer };
  }

  it.each([
    // outcome, delay, the overlay and alerts at the delay, whether leaving still asks
    ['saved', 800, [], false],
    ['failed', 800, ['Unable to save changes. Error code: 1861'], true],
  ] as const)(
    '%s: the outcome comes %i ms after the answer, nothing before',
    async (outcome, ms, alerts, asks) => {
      const { ctrl, loading, dialogs, answer } = await held();
      ctrl.setField('firstname', 'Syd');
      // Not awaited, because the save cannot finish until the clock is advanced further down.
      void ctrl.save();
      if (outcome === 'saved') answer.resolve('ok');
      else answer.reject(new Error('500'));
      // At 799 ms the answer is long in, yet the overlay is still up, no alert has come and the
      // edit still counts as unsaved. The next millisecond brings the whole outcome.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect([loading.visible, dialogs.calls, ctrl.guard.changed]).toEqual([true, [], true]);
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.visible).toBe(false);
      expect(dialogs.calls.map((c) => c.message)).toEqual(alerts);
      expect(ctrl.guard.changed).toBe(asks);
    },
  );

  it('sends the record as it was when the save started; later edits stay unsaved', async () => {
    const { ctrl, settings, answer } = await held();
    ctrl.setField('firstname', 'Syd');
    void ctrl.save();
    // Lets the save get as far as its request before the second edit is made.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.setField('lastname', 'Typed under the overlay');
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    const [[, sent]] = settings.updateContact.mock.calls as unknown as [[string, GreetingData]];
    // The record never had a last name, so undefined shows that the request holds a copy made at
    // the start and not the live record.
    expect([sent.firstname, sent.lastname]).toEqual(['Syd', undefined]);
    // After a save the edits are compared with what was sent. Comparing with the record as it now
    // stands would let the later last name be lost without a question.
    expect(ctrl.guard.changed).toBe(true);
  });

  it('sends one PUT while a save runs: a move is held without asking', async () => {
    const { ctrl, settings, navigator, dialogs, answer } = await held();
    ctrl.setField('firstname', 'Syd');
    void ctrl.save();
    // The move is refused silently: asking would offer to save edits that are already on their
    // way.
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.settings-detail');
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(settings.updateContact).toHaveBeenCalledOnce();
  });

  it('sends one PUT when the question\'s "Save" comes while a save it did not start runs', async () => {
    const { ctrl, settings, navigator, dialogs, loading, answer } = await held();
    const picked = deferred<string | undefined>();
    // Keeps the question open until the test picks an answer, so that another save can start
    // underneath it.
    dialogs.show = () => picked.promise;
    ctrl.setField('firstname', 'Syd');
    void navigator.back();
    // The keyboard's go key, while the question is up.
    void ctrl.save();
    // This "Save" has to join the save already running. It lets the move go ahead while the answer
    // is still outstanding, and starts neither a second request nor a second overlay.
    picked.resolve(SAVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe('eventmenu.settings');
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(settings.updateContact).toHaveBeenCalledOnce();
    expect(loading.calls).toEqual(['show', 'hide']);
  });

  it('the question\'s "Save" on a form that fails its rules keeps the user here with the problems shown', async () => {
    const { ctrl, settings, navigator, dialogs, loading } = await held();
    dialogs.showAnswer = SAVE;
    ctrl.setField('priority1', '');
    await navigator.goAsRoot('eventmenu.home');
    await vi.advanceTimersByTimeAsync(0);
    // A refused save must also hold the move, otherwise the user would leave with the edits
    // neither saved nor knowingly discarded.
    expect(navigator.currentState()).toBe('eventmenu.settings-detail');
    expect(ctrl.errors.priority1).toBe(MSG.required);
    expect(dialogs.calls.map((c) => [c.kind, c.message])).toEqual([
      ['show', UNSAVED_MESSAGE],
      ['alert', INVALID_FORM],
    ]);
    expect(settings.updateContact).not.toHaveBeenCalled();
    expect(loading.calls).toEqual([]);
  });

  // All three count as a failed load, even the two that were answered: a record is accepted only
  // if it belongs to the number asked for. Otherwise a save could write one number's data under
  // another.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed load', () => Promise.reject(new Error('500'))],
    ['an empty answer', async () => ({})],
    ["another number's record", async () => ({ DID: '0299999999', did_type: 'O' })],
  ])('after %s there is nothing to save: the button says so and sends nothing', async (_, getDetails) => {
    const updateContact = vi.fn(async () => 'ok' as const);
    const { ctrl, dialogs } = detail('0291234567', {
      getDetails: getDetails as () => Promise<GreetingData>,
      updateContact,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.loaded, ctrl.failed]).toEqual([false, true]);
    await ctrl.save();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...NOTHING_TO_SAVE }]);
    expect(updateContact).not.toHaveBeenCalled();
  });
});
