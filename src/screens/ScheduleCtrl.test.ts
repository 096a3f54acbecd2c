/*
 * Checks ScheduleCtrl against fake navigation, dialogs, overlay and store, with fake timers so
 * that its 300 ms and 800 ms waits can be stepped to the exact millisecond. Each test calls setup,
 * which builds the controller; its constructor starts the list and details loads at once, so a
 * test that cares about the loaded list first moves the clock on. The tests then act on the
 * controller or its form, and read its state, the calls the fakes recorded and the body passed to
 * addSchedule. Waits run on the fake clock, so a promise that depends on one is awaited only after
 * time has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { DndSchedule, ScheduleBody } from '../service/schedule.ts';
import type { GreetingData } from '../service/settings.ts';
import { SAVE, UNSAVED_TITLE } from './guard.ts';
import {
  ADD_DELAY_MS,
  ADD_FAILURE,
  DELETE_QUESTION,
  LIST_DELAY_MS,
  ScheduleCtrl,
  type ScheduleCtrlDeps,
} from './ScheduleCtrl.ts';
import { OTHER } from './schedule-form.ts';

/**
 * Does not start with "10", the prefix by which loadDetails recognises a contact, so the default
 * record counts as a number.
 */
const DID = '0291234567';
// 09:05 on 4 May, on the device's own clock.
const NOW = new Date(2030, 4, 4, 9, 5, 30);

/**
 * Parameters carry the record's field names to allow the shorthand, so inside this function Date
 * is the text argument and not the global class. Date holds the day at midnight and Time a
 * duration from midnight: PT14H30M is shown as 2:30pm.
 */
const row = (Id: number, Date: string, Time: string, Action: string): DndSchedule => ({
  Id,
  Client_Id: 24601,
  Did: DID,
  Date,
  Time,
  Action,
  Timezone: '0',
});

/**
 * The cast lets a record hold just the three fields that loadDetails reads.
 */
const details = (DID: string, firstname: string, lastname: string) =>
  ({ DID, firstname, lastname }) as GreetingData;

type Schedules = ScheduleCtrlDeps['schedules'];

/**
 * Builds a controller on the add screen unless told otherwise. By the time it returns, the
 * constructor has already called getAll and getDetails, so their answers have to be passed in as
 * options.
 */
function setup(
  options: {
    /**
     * Left out, the list arrives empty; 'fails' makes the load reject.
     */
    rows?: DndSchedule[] | 'fails';
    details?: GreetingData;
    add?: Schedules['addSchedule'];
    state?: typeof STATE.schedules | typeof STATE.addSchedule;
  } = {},
) {
  // The settings screen lies beneath the opened one, which gives a later back somewhere to land.
  const navigator = new FakeNavigator(STATE.settingsDetail, { id: DID });
  void navigator.go(options.state ?? STATE.addSchedule, { id: DID });
  // Drops the setup's own navigation, so tests that compare calls see just what happens
  // afterwards.
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const schedules = {
    getAll: vi.fn<Schedules['getAll']>(async () => {
      // Thrown inside an async function, so the controller gets a rejected promise and its
      // constructor does not throw.
      if (options.rows === 'fails') throw new Error('offline');
      return options.rows ?? [];
    }),
    addSchedule: vi.fn<Schedules['addSchedule']>(options.add ?? (async () => ({}) as never)),
    deleteSchedule: vi.fn<Schedules['deleteSchedule']>(async () => ({}) as never),
  };
  const settings = {
    getDetails: vi.fn(async () => options.details ?? details(DID, 'Emma', 'Harbour')),
  };
  const ctrl = new ScheduleCtrl(
    {
      navigator,
      dialogs,
      loading,
      store: new FakeStore({ client_id: '24601' }),
      clientIdKey: 'client_id',
      schedules,
      settings,
      // Fixes the form's starting day to 2030-05-04, whatever day the tests run.
      now: () => NOW,
    },
    DID,
  );
  return { ctrl, navigator, dialogs, loading, schedules, settings };
}

/**
 * Body of the first add, or undefined when none was sent. It can be read straight after an
 * unawaited add(), which builds and sends the body before its first await.
 */
const sentBody = (s: ReturnType<typeof setup>['schedules']): ScheduleBody | undefined =>
  s.addSchedule.mock.calls[0]?.[0];

// Must be in place before setup runs, because the constructor starts the load that leads to the
// first wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering the list or the add screen', () => {
  it('loads the upcoming schedules under the overlay and shows them 300 ms after they arrive', async () => {
    const { ctrl, loading, schedules } = setup({
      rows: [
        row(1, '2030-05-04T00:00:00', 'PT14H30M', "{user_status: 'DND', dnd_status: 'In a Meeting'}"),
        row(2, '2030-12-25T00:00:00', 'PT0H0M', "{user_status: 'A', dnd_status: 'Unavailable'}"),
      ],
    });
    expect(schedules.getAll).toHaveBeenCalledWith('24601', DID);
    // The mock answers without using any clock time, so the 300 ms count from zero and 299 ms is
    // the last moment with the list still hidden.
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS - 1);
    expect(ctrl.state.schedules).toBeUndefined();
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    // PT0H0M is midnight and reads 12:00am. The second card's sentence leaves out the reason,
    // although its Action still carries 'Unavailable'.
    expect(ctrl.cards).toEqual([
      { id: 1, when: 'May 4, 2030 @ 2:30pm', sentence: 'Take a message (do not transfer): In a Meeting' },
      { id: 2, when: 'December 25, 2030 @ 12:00am', sentence: 'Attempt to transfer calls through to me' },
    ]);
    expect(ctrl.empty).toBe(false);
  });

  it('says the list is empty only once the answer has arrived', async () => {
    const { ctrl } = setup();
    expect(ctrl.empty).toBe(false);
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    expect(ctrl.empty).toBe(true);
  });

  it('takes the overlay down 300 ms after the list fails, and shows no list', async () => {
    const { ctrl, loading } = setup({ rows: 'fails' });
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    expect(loading.visible).toBe(false);
    expect(ctrl.state.loading).toBe(false);
    // After a failure schedules stays undefined, and empty needs an array of length zero, so a
    // failed load is not reported as an empty list.
    expect(ctrl.empty).toBe(false);
  });

  // The limit is 20 characters for both names and the space: "Emma Harbour" has 12 and stays
  // whole, "Bartholomew Featherstonehaugh" has 29 and is cut to the first name.
  it.each([
    ['a number, by its DID as stored', details(DID, 'Emma', 'Harbour'), `Scheduling ${DID}`],
    ['a contact, by its name', details('1000024611', 'Emma', 'Harbour'), 'Scheduling Emma Harbour'],
    [
      'a contact with a long name, by the first name',
      details('1000024611', 'Bartholomew', 'Featherstonehaugh'),
      'Scheduling Bartholomew',
    ],
  ])('titles the add screen of %s', async (_case, record, title) => {
    const { ctrl } = setup({ details: record });
    // Advancing by zero lets the pending promises settle; unlike the list, the details are applied
    // without a delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.addTitle).toBe(title);
  });
});

describe('the add form', () => {
  // Each sequence of taps and typing, and the status and reason the add then writes.
  it.each<[string, (c: ScheduleCtrl) => void, string]>([
    ['nothing chosen', () => undefined, "{user_status: 'DND', dnd_status: 'Unavailable'}"],
    ['the toggle on', (c) => c.form.statusChange(true), "{user_status: 'A', dnd_status: 'Unavailable'}"],
    [
      'a typed reason, then Travelling',
      (c) => {
        c.form.setOther('Lunch');
        c.form.storeValue();
        c.form.hasFocus('Travelling');
      },
      "{user_status: 'DND', dnd_status: 'Travelling'}",
    ],
    [
      'Travelling, then leaving the Other box',
      (c) => {
        c.form.hasFocus('Travelling');
        // The apostrophe would end the single-quoted value inside Action, so the expected text has
        // a backslash before it.
        c.form.setOther("Mum's");
        c.form.storeValue();
      },
      "{user_status: 'DND', dnd_status: 'Mum\\'s'}",
    ],
    [
      'the toggle on and off again',
      (c) => {
        // The reason picked before the toggle went on has to come back when it goes off.
        c.form.hasFocus('On the Phone');
        c.form.statusChange(true);
        c.form.statusChange(false);
      },
      "{user_status: 'DND', dnd_status: 'On the Phone'}",
    ],
  ])('%s', async (_case, act, action) => {
    const { ctrl, schedules } = setup();
    act(ctrl);
    void ctrl.add();
    expect(sentBody(schedules)?.Action).toBe(action);
  });

  it('moves the focus into the Other box without changing the reason', () => {
    const { ctrl } = setup();
    ctrl.form.hasFocus(OTHER);
    expect(ctrl.form.state.otherFocus).toBe(1);
    expect(ctrl.form.state.dndStatus).toBe('Unavailable');
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    expect(ctrl.form.chosen).toBe(OTHER);
  });

  it('writes the picked local day and time, and the status texts follow the toggle', () => {
    const { ctrl, schedules } = setup();
    expect(ctrl.form.dateValue).toBe('2030-05-04');
    ctrl.form.setDate('2030-05-05');
    // An empty date is ignored: the body below still has 5 May.
    ctrl.form.setDate('');
    // Just the hour and minute count. The 59 seconds and the 1 January day are dropped, giving
    // PT0H0M on the picked date.
    ctrl.form.state.numbers.Time = new Date(2030, 0, 1, 0, 0, 59);
    ctrl.form.statusChange(true);
    expect(ctrl.form.state.statusText).toBe('Available for Call Transfers');
    void ctrl.add();
    expect(sentBody(schedules)).toEqual({
      Did: DID,
      Client_Id: '24601',
      Date: '2030-05-05T00:00:00',
      Time: 'PT0H0M',
      Action: "{user_status: 'A', dnd_status: 'Unavailable'}",
      Timezone: '0',
    });
  });
});

describe('adding', () => {
  it('goes back to the list 800 ms after a success, without the question', async () => {
    const { ctrl, navigator, dialogs, loading } = setup();
    // Lets the first load finish, so that its own hiding of the overlay at 300 ms cannot mix with
    // the add's overlay.
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    ctrl.form.hasFocus('Travelling');
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS - 1);
    expect(loading.visible).toBe(true);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
    // 'Travelling' differs from the snapshot taken at construction. No question appears because
    // add takes a new snapshot before it goes back.
    expect(dialogs.calls).toEqual([]);
  });

  it('shows 2804 800 ms after a failure and keeps the values', async () => {
    const { ctrl, navigator, dialogs, loading } = setup({
      add: async () => Promise.reject(new Error('500')),
    });
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS - 1);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...ADD_FAILURE }]);
    // A failed add leaves the form untouched, so the user can try again with the same reason.
    expect(ctrl.form.state.dndStatus).toBe('Lunch');
    expect(navigator.calls).toEqual([]);
  });

  it('sends one add for two taps', () => {
    const { ctrl, schedules } = setup();
    void ctrl.add();
    // The saving flag is set before add first awaits, so the second call returns at once.
    void ctrl.add();
    expect(schedules.addSchedule).toHaveBeenCalledTimes(1);
  });

  it('asks when an edited add screen is left; Save adds and lands where the user went, not further back', async () => {
    const { ctrl, navigator, dialogs, schedules } = setup();
    // Set before leaving, since the question is asked and answered within the navigation below.
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('In a Meeting');
    await navigator.goAsRoot(STATE.messages);
    expect(dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe(STATE.messages);
    // The screen is left: its view disposes it while the save goes on.
    ctrl.dispose();
    expect(sentBody(schedules)?.Action).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS);
    // An add normally ends with back. It is skipped when the save came from the question or the
    // screen is gone; otherwise the user would be taken off the messages screen.
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.messages);
  });

  it('never asks on the list, whose values nothing changes', async () => {
    const { navigator, dialogs } = setup({ state: STATE.schedules });
    // The form's snapshot was taken in the constructor and nothing has edited it since, so the
    // guard sees no change.
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
  });
});

describe('deleting and refreshing', () => {
  const one = row(7, '2030-05-05T00:00:00', 'PT9H', "{user_status: 'DND', dnd_status: 'Lunch'}");

  it('does nothing on "No"', async () => {
    const { ctrl, dialogs, schedules } = setup({ rows: [one], state: STATE.schedules });
    dialogs.confirmAnswer = false;
    // Can be awaited directly: a refusal returns before delete reaches its timed wait.
    await ctrl.delete(7);
    expect(dialogs.calls).toEqual([{ kind: 'confirm', title: 'Warning', message: DELETE_QUESTION }]);
    expect(schedules.deleteSchedule).not.toHaveBeenCalled();
  });

  it('on "Yes" deletes under the overlay, and 300 ms later reads the list again', async () => {
    const { ctrl, loading, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    // Queued after the first load has had its answer, so the empty list goes to the re-read that
    // follows the deletion.
    schedules.getAll.mockResolvedValueOnce([]);
    // Kept and awaited later, because delete cannot finish until the fake clock has passed its 300
    // ms.
    const done = ctrl.delete(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(schedules.deleteSchedule).toHaveBeenCalledWith(7);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    await done;
    expect(loading.visible).toBe(false);
    expect(ctrl.empty).toBe(true);
  });

  it('keeps the list when a refresh fails, and the pull still ends', async () => {
    const { ctrl, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS);
    // The first load must be complete by now, so that there is a list to keep and this rejection
    // hits the refresh alone.
    schedules.getAll.mockRejectedValueOnce(new Error('offline'));
    await expect(ctrl.doRefresh()).resolves.toBeUndefined();
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
  });

  it('opens the add and edit screens and goes back from the title', async () => {
    const { ctrl, navigator } = setup({ state: STATE.schedules });
    await ctrl.openEdit(7);
    await navigator.back();
    await ctrl.openAdd();
    // The numeric schedule id is passed as the string '7', while the add screen receives the DID
    // its schedule will belong to.
    expect(navigator.calls).toEqual([
      { op: 'go', state: STATE.editSchedule, params: { id: '7' } },
      { op: 'back' },
      { op: 'go', state: STATE.addSchedule, params: { id: DID } },
    ]);
  });
});
