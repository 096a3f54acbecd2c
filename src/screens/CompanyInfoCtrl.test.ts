// The company info editor against the emulator over real HTTP, with fake ports.
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { displayLocaleOf } from '../format/index.ts';
import { timeOfDay } from '../service/company-info-payload.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_CLIENT_ID, useEmulator } from '../testing/fixtures.ts';
import { companyInfoUpdate, SettingsService } from '../service/settings.ts';
import { CompanyInfoCtrl, notesMaximum } from './CompanyInfoCtrl.ts';
import { DISCARD, UNSAVED_TITLE } from './guard.ts';
import {
  ALL_O,
  BRISBANE,
  CONTACT,
  heldAtLastFlag,
  refuseSaveAfter,
  runRequests,
  SYDNEY,
} from '../testing/number-editors.ts';
import { NOTHING_TO_SAVE } from './save.ts';

/**
 * Checks the editor from its three chained loads to its two ways of saving: for this number, or
 * for every number and contact in turn. Each test builds a signed-in screen with `editor`, changes
 * it through its setters, and compares the journal of requests with the alerts, the overlay and
 * the unsaved state. Faults set on the emulator delay, refuse or replace single answers. Those
 * aimed at a load must be set before `editor` is called, and those aimed at a save after it.
 */
const { emulator, ctl } = useEmulator();

/**
 * The full path as the journal records it. Lists made by `requests` have the '/au/corvella' prefix
 * cut off, so they are compared with the short form instead.
 */
const SAVE_PATH = '/au/corvella/odata/CompanyInfo';

/**
 * The account type goes into the store before the controller is created, since it decides the
 * notes maximum; 'MR' gives 200.
 */
async function editor(did: string, options: { accountType?: string; loaded?: boolean } = {}) {
  const session = await signedIn(emulator.url, ctl);
  session.store.set('account_type', options.accountType ?? 'MR');
  const settings = new SettingsService({ http: session.http });
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const navigator = new FakeNavigator('eventmenu.settings-detail', { id: did });
  await navigator.go('eventmenu.company-info', { id: did });
  const ctrl = new CompanyInfoCtrl({
    did,
    locale: displayLocaleOf(session.config),
    session: session.session,
    settings,
    navigator,
    dialogs,
    loading,
    toasts,
  });
  // By default the loads have ended and are cleared from the journal, so a test sees just what its
  // own actions sent. With `loaded: false` the screen is returned while loading, and the journal
  // keeps the GETs.
  if (options.loaded !== false) {
    // `loaded` means the loads have ended, not that they succeeded: it also turns true after a
    // refused one.
    await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
    await ctl.clearJournal();
  }
  return { ctrl, navigator, dialogs, loading, settings };
}

/**
 * Paths are decoded so that a key reads as written, as in `PATCH /odata/GreetingData('...')`.
 */
const requests = async () =>
  (await ctl.journal()).map((r) => `${r.method} ${decodeURIComponent(r.path).replace('/au/corvella', '')}`);
const sent = async () => (await requests()).filter((r) => !r.startsWith('GET'));
/**
 * Gives one list of button texts for each time the unsaved-changes question was shown, leaving out
 * alerts.
 */
const buttons = (dialogs: FakeDialogs) =>
  dialogs.calls
    .filter((c) => c.title === UNSAVED_TITLE)
    .map((c) => (c.buttons as { text: string }[]).map((b) => b.text));

describe('notes maximum', () => {
  // Stored notes longer than the maximum raise it to the next multiple of 50.
  it.each([
    ['MR', 230, 250],
    ['MR', 250, 250],
    ['MR', 150, 200],
    ['MR', 201, 250],
    ['MA', 2000, 2000],
    ['MA', 2001, 2050],
    ['ME', 5000, undefined],
  ])('for %s with notes of %i characters is %s', (type, length, max) => {
    // An exact multiple stays as it is: 250 gives 250, while 201 goes up to 250. Shorter notes
    // fall back to the type's own limit, 200 for MR and 2000 for MA, and ME has none.
    expect(notesMaximum(type, length)).toBe(max);
  });
});

describe('CompanyInfoCtrl loading', () => {
  it('loads one step after the other into values, week, toggle and notes, then takes the snapshot', async () => {
    const { ctrl } = await editor(SYDNEY);
    expect(ctrl.state.info).toMatchObject({ City: 'Sydney', CallsAreReturned: 'SAME DAY' });
    expect(ctrl.state.info).not.toHaveProperty('ParkingInfo');
    // The week starts on Monday, so index 3 is Thursday and index 6 below is Sunday.
    expect(ctrl.state.week?.[3]).toEqual({
      day: 'Thursday',
      closed: false,
      from: timeOfDay(8, 30),
      to: timeOfDay(20, 0),
    });
    expect(ctrl.state.week?.[6]?.closed).toBe(true);
    expect([ctrl.isNumber, ctrl.state.allNumbers, ctrl.state.notesMax]).toEqual([true, true, 200]);
    expect(ctrl.state.notes).toMatch(/^Parking is at the rear/);
    expect(ctrl.state.numbers?.map((n) => n.DID)).toEqual(ALL_O);
    expect(ctrl.unsaved).toBe(false);
    // Unsaved is a comparison with the snapshot, not a flag set by editing: putting 'Sydney' back
    // makes the screen clean again.
    ctrl.setInfo('City', 'Parramatta');
    expect(ctrl.unsaved).toBe(true);
    ctrl.setInfo('City', 'Sydney');
    expect(ctrl.unsaved).toBe(false);
  });

  it('counts as changed until the last load has ended', async () => {
    // Holds back the third and last load, which leaves a stretch where the details have arrived
    // but no snapshot has been taken.
    await ctl.fault({ method: 'GET', path: '/odata/GreetingData', delayMs: 150 });
    const { ctrl, navigator, dialogs } = await editor(SYDNEY, { loaded: false });
    // The maximum is known once the details have answered, so reaching 200 marks the moment when
    // just the numbers are still on their way.
    await vi.waitFor(() => expect(ctrl.state.notesMax).toBe(200));
    expect([ctrl.unsaved, ctrl.state.loaded]).toEqual([true, false]);
    // The question offers no Save while the loads run; tapping outside it keeps the user on the screen.
    await navigator.back();
    expect(buttons(dialogs)).toEqual([[DISCARD]]);
    expect(navigator.currentState()).toBe('eventmenu.company-info');
    await vi.waitFor(() => expect(ctrl.unsaved).toBe(false));
    // The journal was not cleared for this screen, so it shows the loads themselves: one request
    // each, in their fixed order.
    expect(await requests()).toEqual([
      'GET /odata/CompanyInfo',
      'GET /api/Data/datadetails',
      'GET /odata/GreetingData',
    ]);
  });

  it('stops at a failed first load, without values or snapshot', async () => {
    await ctl.fault({ method: 'GET', path: '/odata/CompanyInfo', status: 400 });
    const { ctrl } = await editor(SYDNEY, { loaded: false });
    await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
    // The details and the numbers are not requested after the first load has failed.
    expect(await requests()).toEqual(['GET /odata/CompanyInfo']);
    // With no snapshot to compare with, the screen stays unsaved even though its loading has
    // ended.
    expect([ctrl.state.info, ctrl.state.numbers, ctrl.unsaved]).toEqual([undefined, undefined, true]);
  });

  // The request succeeds, but the text inside the record is JSON cut off after its first key, so
  // the failure comes from reading it and not from the status.
  const unreadable = {
    status: 200,
    body: { value: [{ ID: 9, ClientID: 24601, DID: SYDNEY, InfoMetaDataText: '{"City":' }] },
  };
  // Until all three loads have answered with records, a save would replace stored values the screen never
  // showed: a record without the company information, a flag update that empties the notes.
  it.each([
    ['while the loads run', 'GET', '/odata/CompanyInfo', { delayMs: 400 }],
    ['after a failed first load', 'GET', '/odata/CompanyInfo', { status: 400 }],
    ['with a stored payload that cannot be read', 'GET', '/odata/CompanyInfo', unreadable],
    ['after a failed details load', 'GET', '/api/Data/datadetails', { status: 400 }],
    ['after a failed numbers load', 'GET', '/odata/GreetingData', { status: 400 }],
  ])('%s, Save sends nothing and says so, for this number and for all', async (_, method, path, fault) => {
    await ctl.fault({ method, path, ...fault });
    const { ctrl, dialogs, loading } = await editor(SYDNEY, { loaded: false });
    // Long enough for the failing rows to have failed, yet well short of the 400 ms delay in the
    // first row, whose load must still be running when Save is tried.
    await new Promise((resolve) => setTimeout(resolve, 100));
    ctrl.setNotes('typed');
    for (const forAll of [false, true]) {
      ctrl.setAllNumbers(forAll);
      expect(await ctrl.save()).toBe(false);
    }
    // One alert for each of the two tries, with the same text for this number and for all.
    expect(dialogs.calls).toEqual([
      { kind: 'alert', ...NOTHING_TO_SAVE },
      { kind: 'alert', ...NOTHING_TO_SAVE },
    ]);
    // The refusal comes before the overlay is shown, so it has no show or hide calls either.
    expect([await sent(), loading.calls]).toEqual([[], []]);
    // A load still under way must not reach the next test's emulator.
    await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
  });

  it('starts a contact with the toggle off even when its flag is on, and raises the maximum for long notes', async () => {
    // This first screen serves to reach the settings service, which stores 230 characters of notes
    // with the flag on. The second screen then loads that state afresh.
    const first = await editor(CONTACT);
    await first.settings.patchGreetingData(CONTACT, companyInfoUpdate('x'.repeat(230), true));
    const { ctrl } = await editor(CONTACT);
    // 230 characters are over the MR limit of 200, so the maximum becomes 250.
    expect([ctrl.isNumber, ctrl.state.allNumbers, ctrl.state.notesMax]).toEqual([false, false, 250]);
  });
});

describe('CompanyInfoCtrl and the unsaved-changes question', () => {
  // The question's Save runs the form's rule first: notes over the maximum keep the user on the screen.
  it.each([
    ['within the maximum', 200, 'eventmenu.settings-detail', [], ['POST /odata/CompanyInfo']],
    ['over the maximum', 201, 'eventmenu.company-info', ['Unable to save changes. Error code: 2621'], []],
  ])('with notes %s, Save from the question', async (_, length, state, alerts, posted) => {
    const { ctrl, navigator, dialogs } = await editor(SYDNEY);
    ctrl.setAllNumbers(false);
    // 200 and 201 sit on either side of the maximum for this number, so the rows test the limit
    // itself.
    ctrl.setNotes('x'.repeat(length));
    dialogs.showAnswer = 'Save';
    await navigator.back();
    // In the row without alerts this passes at once; there the wait for the POST and then for
    // `busy` to clear does the work.
    await vi.waitFor(() =>
      expect(dialogs.calls.filter((c) => c.kind === 'alert')).toHaveLength(alerts.length),
    );
    // Compares the first write alone, because the notes update may or may not have followed it by
    // this moment.
    await vi.waitFor(async () => expect((await sent()).slice(0, 1)).toEqual(posted));
    await vi.waitFor(() => expect(ctrl.saves.busy).toBe(false));
    expect(navigator.currentState()).toBe(state);
    expect(dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message)).toEqual(alerts);
  });
});

describe('CompanyInfoCtrl saving', () => {
  it('saves for this number: the payload, then the notes with the flag off; it reads back the same', async () => {
    const { ctrl, loading } = await editor(SYDNEY);
    ctrl.setClosed(0, true);
    ctrl.setClosed(5, true);
    // A time can be set from 'HH:MM' text or from a `timeOfDay` value; both forms are tried here.
    ctrl.timeField(1, 'from').set('07:45');
    ctrl.timeField(1, 'to').set(timeOfDay(18, 5));
    ctrl.setNotes('Ask for Jo');
    ctrl.setAllNumbers(false);
    await ctrl.save();
    const journal = await ctl.journal();
    expect(await requests()).toEqual(['POST /odata/CompanyInfo', `PATCH /odata/GreetingData('${SYDNEY}')`]);
    // The record carries the company information as JSON text in one of its fields, so it has to
    // be parsed a second time.
    const sent = JSON.parse((journal[0]?.json as { InfoMetaDataText: string }).InfoMetaDataText);
    // Times are split on a 12-hour clock: 18:05 becomes '6', ':05' and 'pm'. The hour has no
    // leading zero, and the minutes keep their colon.
    expect(sent).toMatchObject({
      MondayClosed: 'closed',
      TuesdayFromH: '7',
      TuesdayFromM: ':45',
      TuesdayFromAP: 'am',
      TuesdayToH: '6',
      TuesdayToM: ':05',
      TuesdayToAP: 'pm',
      SaturdayClosed: 'closed',
    });
    expect(sent).not.toHaveProperty('MondayFromH');
    expect(sent).not.toHaveProperty('ParkingInfo');
    expect(journal[1]?.json).toEqual({ contact_notes: 'Ask for Jo', company_info_global: false });
    expect([loading.visible, ctrl.unsaved]).toEqual([false, false]);

    // A closed day is written without its hours, so it reads back closed and without them.
    const again = await editor(SYDNEY);
    // A new screen loads what was stored, which shows that splitting the times and joining them
    // again loses nothing.
    expect([again.ctrl.state.info, again.ctrl.state.week, again.ctrl.state.notes]).toEqual([
      ctrl.state.info,
      ctrl.state.week?.map((d) => (d.closed ? { ...d, from: null, to: null } : d)),
      'Ask for Jo',
    ]);
  });

  it('sends only the notes for a number with no info values, and the record once typed into', async () => {
    const { ctrl } = await editor(BRISBANE);
    // There is no stored week, yet the form still offers seven days to fill in.
    expect([ctrl.state.info, ctrl.state.week, ctrl.days.length]).toEqual([undefined, undefined, 7]);
    await ctrl.save();
    // No POST goes out: saving an untouched form must not create an empty record for the number.
    expect(await sent()).toEqual([`PATCH /odata/GreetingData('${BRISBANE}')`]);
    await ctl.clearJournal();
    // The first typed value brings the record into being, and the payload holds that one key
    // without blanks for the others.
    ctrl.setInfo('Website', 'b.example');
    await ctrl.save();
    expect((await ctl.journal())[0]?.json).toEqual({
      ClientID: DEMO_CLIENT_ID,
      DID: BRISBANE,
      InfoMetaDataText: '{"Website":"b.example"}',
    });
  });

  // Faults are given as functions so that they are set inside the test, once the screen has
  // loaded. The request lists show how far a save gets: a refused POST stops it before the notes
  // update, while a refused PATCH comes after the record was already stored.
  it.each([
    ['an invalid form', () => undefined, false, 'Unable to save changes. Error code: 2621', []],
    [
      'a failed save',
      () => ctl.fault({ method: 'POST', path: '/odata/CompanyInfo', status: 400 }),
      true,
      'Unable to save changes. Error code: 2562',
      ['POST /odata/CompanyInfo'],
    ],
    [
      'a failed notes update',
      () => ctl.fault({ method: 'PATCH', path: '/odata/GreetingData*', status: 400 }),
      true,
      'Unable to save changes. Error code: 2562',
      ['POST /odata/CompanyInfo', `PATCH /odata/GreetingData('${SYDNEY}')`],
    ],
  ])(
    'tells of %s for this number and ends with the overlay hidden',
    async (_case, fault, valid, message, sent) => {
      const { ctrl, dialogs, loading } = await editor(SYDNEY);
      await fault();
      ctrl.setAllNumbers(false);
      if (!valid) ctrl.setNotes('x'.repeat(201));
      await ctrl.save();
      expect(await requests()).toEqual(sent);
      expect(dialogs.calls.map((c) => c.message)).toEqual([message]);
      expect(loading.visible).toBe(false);
    },
  );

  it('saves for all, one after the other, copying the notes to every number and contact', async () => {
    const { ctrl, loading, settings } = await editor(SYDNEY);
    ctrl.setNotes('Closed over the holidays');
    const delayMs = 60;
    // The delay applies to as many POSTs as there are numbers, so every save in the run is slowed
    // and not just the first.
    await ctl.fault({ method: 'POST', path: '/odata/CompanyInfo', delayMs, count: ALL_O.length });
    await ctrl.save();
    // The run ends only once every number's flag update has answered.
    expect([loading.visible, loading.calls, ctrl.unsaved]).toEqual([false, ['show', 'hide'], false]);
    const journal = await ctl.journal();
    expect(journal.filter((r) => r.method === 'PATCH')).toHaveLength(ALL_O.length);
    const saves = journal.filter((r) => r.method === 'POST' && r.path === SAVE_PATH);
    expect(saves.map((r) => (r.json as { DID: string }).DID)).toEqual(ALL_O);
    const times = saves.map((r) => Date.parse(r.time));
    // `slice(1)` shifts the index by one, so `times[i]` is the save before `t`. Each must start
    // after the previous answer, about 60 ms later, with 5 ms allowed for timer rounding; saves
    // sent together would lie much closer.
    times.slice(1).forEach((t, i) => expect(t - times[i]!).toBeGreaterThanOrEqual(delayMs - 5));
    // Reads each number back from the service, since the requests alone would not show that the
    // notes and the flag were stored.
    for (const did of ALL_O) {
      await expect(settings.getDetails(did)).resolves.toMatchObject({
        contact_notes: 'Closed over the holidays',
        company_info_global: true,
      });
    }
  });

  it('a run stopped part-way names the numbers saved, sends no later one, and stays unsaved', async () => {
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    ctrl.setNotes('Closed over the holidays');
    // The sixth save is refused, and so is the flag update of the second number.
    await refuseSaveAfter(ctl, '/odata/CompanyInfo', 5);
    await ctl.fault({ method: 'PATCH', path: `/odata/GreetingData('${ALL_O[1]}')`, status: 400 });
    await ctrl.save();
    // Six saves were tried, the refused one included, and the five that worked were each followed
    // by a flag update. The refused update of the second number did not stop the run.
    expect(runRequests(await ctl.journal())).toEqual({ posted: ALL_O.slice(0, 6), flags: 5 });
    // Four names are left: of the five numbers saved, the second is not listed because its flag
    // update failed.
    expect(dialogs.calls.map((c) => c.message)).toEqual([
      "Unable to save changes. Error code: 2596. Saved only for JACK O'BRIEN, CHARLOTTE OKONKWO-FITZGERALD, " +
        'PRIYA RAMAN, OLIVER BENNETT.',
    ]);
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
  });

  it('keeps the overlay up until the last flag update has answered, and renews from what was sent', async () => {
    const { ctrl, loading } = await editor(SYDNEY);
    ctrl.setNotes('Sent');
    const run = await heldAtLastFlag(ctl, ctrl.save, loading);
    // An edit made while the run is under way was not sent: the screen stays unsaved.
    ctrl.setNotes('Typed during the run');
    await run;
    const notes = (await ctl.journal())
      .filter((r) => r.method === 'PATCH')
      .map((r) => (r.json as { contact_notes: string }).contact_notes);
    // The set folds equal notes into one, so a single entry proves that every number got the text
    // as it was when the run began.
    expect(new Set(notes)).toEqual(new Set(['Sent']));
    expect([loading.visible, ctrl.unsaved]).toEqual([false, true]);
    // Returning to the text that was sent makes the screen clean, so the snapshot was renewed from
    // the run and not from the fields at its end.
    ctrl.setNotes('Sent');
    expect(ctrl.unsaved).toBe(false);
  });

  it.each([
    // an empty list is a list: the run has no number to save for
    ['empty', { value: [] }, { title: 'Notification', message: 'Unable to save changes. Error code: 2596' }],
    // an answer without its list is a failed load: the screen holds nothing it could save
    ['without a value list', {}, NOTHING_TO_SAVE],
  ])('with the numbers list %s, saving for all sends nothing and says why', async (_, body, alert) => {
    await ctl.fault({ method: 'GET', path: '/odata/GreetingData', status: 200, body });
    const { ctrl, dialogs, loading } = await editor(SYDNEY);
    // The toggle is left alone, because this number loads with it on and the save is therefore for
    // all.
    await ctrl.save();
    expect(await sent()).toEqual([]);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...alert }]);
    expect(loading.visible).toBe(false);
  });
});
