/*
 * Runs EditScheduleCtrl against fake ports and a stubbed schedule service, from reading a stored
 * schedule to saving it or leaving the screen. Each test gets its own controller from setup(),
 * whose constructor already starts the load; loaded() also waits for that load to finish, so tests
 * that need a pending or failed load call setup() directly. Time is faked throughout, because the
 * failure path of update() waits on a timer. The results are read from what the fakes recorded
 * (overlay, dialogs, navigation) and from the form's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { DndSchedule } from '../service/schedule.ts';
import {
  EditScheduleCtrl,
  UPDATE_FAILURE,
  UPDATE_FAILURE_DELAY_MS,
  type EditScheduleCtrlDeps,
} from './EditScheduleCtrl.ts';
import { SAVE, UNSAVED_TITLE } from './guard.ts';
import { OTHER } from './schedule-form.ts';

const DID = '0291234567';
/**
 * Months count from 0, so this is 4 May 2030. It differs from the stored day, 6 May, so a form
 * showing 2030-05-06 must have taken the day from the schedule and not from the clock.
 */
const NOW = new Date(2030, 4, 4, 9, 5, 30);

/**
 * Client_Id is a number here while the fake store holds the string '24601'. The save body is
 * expected to carry the string, which shows that update() takes the client id from the store and
 * not from the loaded schedule.
 */
const stored = (Time: string, Action: string, Date = '2030-05-06T00:00:00'): DndSchedule => ({
  Id: 7,
  Client_Id: 24601,
  Did: DID,
  Date,
  Time,
  Action,
  Timezone: '0',
});

type Schedules = EditScheduleCtrlDeps['schedules'];

function setup(load: () => Promise<DndSchedule>, update?: Schedules['updateSchedule']) {
  const navigator = new FakeNavigator(STATE.schedules, { id: DID });
  // The edit screen is entered from the schedules list, so back() has somewhere to return to. The
  // record of calls is then emptied, leaving just the navigation that happens after the controller
  // exists.
  void navigator.go(STATE.editSchedule, { id: '7' });
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  // The default update resolves with an empty object, which is enough because update() ignores the
  // answer's content and cares only whether the promise resolves or rejects.
  const schedules = {
    getId: vi.fn<Schedules['getId']>(load),
    updateSchedule: vi.fn<Schedules['updateSchedule']>(update ?? (async () => ({}) as never)),
  };
  const ctrl = new EditScheduleCtrl(
    {
      navigator,
      dialogs,
      loading,
      store: new FakeStore({ client_id: '24601' }),
      clientIdKey: 'client_id',
      schedules,
      now: () => NOW,
    },
    '7',
  );
  return { ctrl, navigator, dialogs, loading, schedules };
}

const loaded = async (schedule: DndSchedule, update?: Schedules['updateSchedule']) => {
  const s = setup(async () => schedule, update);
  // Moving the fake clock by 0 ms fires no later timer but lets pending promises settle, so load()
  // has filled the form and taken the guard's snapshot before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
};

/**
 * Reads local hours and minutes, so the expected text does not depend on the machine's time zone
 * as long as the form builds its time locally as well.
 */
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a stored schedule', () => {
  // Either part of the duration may be absent and counts as zero: PT9H gives 09:00 and PT45M gives
  // 00:45. Minutes may also come with a leading zero, as in PT9H05M.
  it.each([
    ['PT14H30M', '14:30'],
    ['PT0H0M', '00:00'],
    ['PT9H', '09:00'],
    ['PT45M', '00:45'],
    ['PT9H05M', '09:05'],
  ])('%s opens at %s on its own day', async (time, shown) => {
    const { ctrl, loading, schedules } = await loaded(
      stored(time, "{user_status: 'DND', dnd_status: 'Travelling'}"),
    );
    expect(schedules.getId).toHaveBeenCalledWith('7');
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(clock(ctrl.form.state.numbers.Time)).toBe(shown);
    expect(ctrl.form.dateValue).toBe('2030-05-06');
  });

  // The third row is strict JSON with double quotes, the others use single quotes and bare keys;
  // both notations have to be readable. In the last row nothing can be parsed, yet the load still
  // succeeds and the form stays usable.
  it.each([
    // A typed reason opens in the Other box, a fixed one marks its choice.
    ["{user_status: 'DND', dnd_status: 'Lunch'}", false, 'Lunch', 'Lunch', OTHER],
    ["{user_status: 'DND', dnd_status: 'In a Meeting'}", false, 'In a Meeting', '', 'In a Meeting'],
    // Status A: toggle on, and the stored reason stays the reason.
    ['{"user_status":"A","dnd_status":"On the Phone"}', true, 'On the Phone', '', 'On the Phone'],
    // An unreadable action leaves the start values.
    ['user_status = A', false, 'Unavailable', '', 'Unavailable'],
  ])('%s opens with toggle %s and reason %j', async (action, on, reason, other, chosen) => {
    const { ctrl } = await loaded(stored('PT9H5M', action));
    expect(ctrl.form.state).toMatchObject({
      status: on,
      code: on ? 'A' : 'DND',
      statusText: on ? 'Available for Call Transfers' : 'Take a message (do not transfer)',
      dndStatus: reason,
      otherStatus: other,
    });
    expect(ctrl.form.chosen).toBe(chosen);
  });
});

describe('saving', () => {
  it('writes the loaded schedule again, hides the overlay at once and goes back without asking', async () => {
    const { ctrl, navigator, dialogs, loading, schedules } = await loaded(
      stored('PT12H30M', "{user_status: 'A', dnd_status: 'Lunch'}"),
    );
    // Awaiting this without moving the fake clock works only because the success path has no
    // delay; the wait belongs to the failure path.
    await ctrl.update();
    // Date, time and action are rebuilt from the form, so this also checks the round trip:
    // PT12H30M is read into the form and written back as the same text.
    expect(schedules.updateSchedule).toHaveBeenCalledWith('7', {
      Did: DID,
      Client_Id: '24601',
      Date: '2030-05-06T00:00:00',
      Time: 'PT12H30M',
      Action: "{user_status: 'A', dnd_status: 'Lunch'}",
      Timezone: '0',
    });
    expect(loading.visible).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe(STATE.schedules);
    expect(dialogs.calls).toEqual([]);
  });

  it('shows 2965 800 ms after a failure and keeps the values', async () => {
    const { ctrl, navigator, dialogs, loading } = await loaded(
      stored('PT12H30M', "{user_status: 'DND', dnd_status: 'Lunch'}"),
      async () => Promise.reject(new Error('500')),
    );
    ctrl.form.hasFocus('Travelling');
    // Not awaited, because update() is held by a fake timer that moves only when the test advances
    // it; an await here would never return.
    void ctrl.update();
    // 799 ms after the failure the overlay must still be up; the single millisecond added below
    // reaches 800 and brings the alert.
    await vi.advanceTimersByTimeAsync(UPDATE_FAILURE_DELAY_MS - 1);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...UPDATE_FAILURE }]);
    expect(ctrl.form.state.dndStatus).toBe('Travelling');
    expect(navigator.calls).toEqual([]);
  });
});

describe('leaving', () => {
  it('passes freely while nothing was changed, and asks after an edit', async () => {
    const { ctrl, navigator, dialogs } = await loaded(
      stored('PT12H30M', "{user_status: 'DND', dnd_status: 'Lunch'}"),
    );
    // Three steps that end where they began: another reason is picked, then Lunch is typed into
    // the Other box and stored. The guard compares values with its snapshot, so a detour back to
    // the loaded values does not count as a change.
    ctrl.form.hasFocus('Travelling');
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.schedules);
    ctrl.dispose();

    const again = await loaded(stored('PT12H30M', "{user_status: 'DND', dnd_status: 'Lunch'}"));
    // Switching the availability toggle is a single real difference from the snapshot, enough for
    // the question to appear.
    again.ctrl.form.statusChange(true);
    await again.navigator.back();
    expect(again.dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
  });

  it('asks before the schedule has loaded, and Save then sends nothing', async () => {
    // This promise never settles, so the controller stays in its loading state with no snapshot.
    // The guard is set to treat that as changed, hence the question.
    const { navigator, dialogs, schedules } = setup(() => new Promise(() => undefined));
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
    expect(navigator.currentState()).toBe(STATE.schedules);
    // update() returns early while no schedule is loaded, and that early return does not hold up
    // the navigation the user asked for.
    expect(schedules.updateSchedule).not.toHaveBeenCalled();
  });

  it('lets the user leave a schedule that could not be loaded, the overlay down', async () => {
    const { navigator, dialogs, loading } = setup(async () => Promise.reject(new Error('404')));
    // Lets the rejection reach the catch in load(), which removes the guard; without that removal
    // the missing snapshot would make back() ask.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible).toBe(false);
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.schedules);
  });

  it('Save from the question changes the schedule and lands where the user went', async () => {
    const { ctrl, navigator, dialogs, schedules } = await loaded(
      stored('PT12H30M', "{user_status: 'DND', dnd_status: 'Lunch'}"),
    );
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('On the Phone');
    await navigator.goAsRoot(STATE.home);
    await vi.advanceTimersByTimeAsync(0);
    // Mimics the screen being torn down once the user has moved on. The extra 800 ms afterwards
    // gives anything late a chance to show up before the checks.
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(UPDATE_FAILURE_DELAY_MS);
    expect(schedules.updateSchedule.mock.calls[0]?.[1].Action).toBe(
      "{user_status: 'DND', dnd_status: 'On the Phone'}",
    );
    // A normal save ends with back(). After a save from the question that step must be left out,
    // or it would pull the user away from the home screen just reached.
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.home);
  });
});
