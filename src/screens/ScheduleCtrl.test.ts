// The add screen: its form and the add (the list it shares the logic with: ScheduleCtrl.list.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { clockOf } from '../format/input-values.ts';
import type { ScheduleBody } from '../service/schedule.ts';
import {
  type ScheduleCalls,
  SCHEDULE_DID as DID,
  scheduleScreen as setup,
  setTime,
} from '../testing/schedule-screens.ts';
import { DISCARD, SAVE, UNSAVED_TITLE } from './guard.ts';
import { ADD_FAILURE, type ScheduleCtrl } from './ScheduleCtrl.ts';
import { OTHER, START_PASSED } from './schedule-form.ts';
import { deferred } from '../testing/screen-checks.ts';

/** 2030-05-04 09:07:00 on the device's own clock. */
const localTime = (text: string) => {
  // Splits at dashes, spaces and colons: "2030-05-04 09:07:00" gives 2030, 5, 4, 9, 7, 0. Months
  // count from 0 in `Date`, so May is passed as 4.
  const [y, mo, d, h, mi, sec] = text.split(/[- :]/).map(Number);
  // Building the date from its parts uses the device's time zone, so the expected days and times
  // hold wherever the tests run.
  return new Date(y!, mo! - 1, d, h, mi, sec);
};

/**
 * The body of the first add, or undefined when none was sent. Tests that care about repeated adds
 * check the call count separately.
 */
const sentBody = (s: ReturnType<typeof setup>['schedules']): ScheduleBody | undefined =>
  s.addSchedule.mock.calls[0]?.[0];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the add form', () => {
  // Each sequence of taps and typing, and the status and reason the add then writes.
  it.each<[string, (c: ScheduleCtrl) => void, string]>([
    ['nothing chosen', () => undefined, "{user_status: 'DND', dnd_status: 'Unavailable'}"],
    ['the toggle on', (c) => c.form.statusChange(true), "{user_status: 'A', dnd_status: 'Unavailable'}"],
    [
      'a typed reason, then Travelling',
      (c) => {
        // Typing and storing are two steps: `setOther` holds the text and `storeValue` makes it
        // the reason. The choice made afterwards then replaces it, so the latest action wins.
        c.form.setOther('Lunch');
        c.form.storeValue();
        c.form.hasFocus('Travelling');
      },
      "{user_status: 'DND', dnd_status: 'Travelling'}",
    ],
    [
      'Travelling, then leaving the Other box',
      (c) => {
        // The reverse order, where the stored text replaces the earlier choice. The reason stands
        // between single quotes in the action, so its apostrophe has to be escaped with a
        // backslash or it would end the value early.
        c.form.hasFocus('Travelling');
        c.form.setOther("Mum's");
        c.form.storeValue();
      },
      "{user_status: 'DND', dnd_status: 'Mum\\'s'}",
    ],
    [
      'the toggle on and off again',
      (c) => {
        // Switching to available and back must not lose the reason chosen before, so the action
        // ends with 'On the Phone' and not the starting 'Unavailable'.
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
    // A step of 0 ms is enough for the request to go out. The save itself is left running, since
    // only what was sent matters here.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentBody(schedules)?.Action).toBe(action);
  });

  it('moves the focus into the Other box without changing the reason', () => {
    const { ctrl } = setup();
    // Choosing Other only moves the focus. The reason stays 'Unavailable' until text is stored, so
    // a user who taps Other and types nothing has changed nothing.
    ctrl.form.hasFocus(OTHER);
    expect(ctrl.form.state.otherFocus).toBe(1);
    expect(ctrl.form.state.dndStatus).toBe('Unavailable');
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    // The stored reason is the typed text itself, yet the option shown as chosen is Other.
    expect(ctrl.form.chosen).toBe(OTHER);
  });

  it('starts at the next quarter hour, and writes the picked day and time', async () => {
    const { ctrl, schedules } = setup();
    expect(ctrl.form.dateValue).toBe('2030-05-04');
    // The form's clock stands at 09:05:30 unless a test passes its own, so the next quarter is
    // 09:15.
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe('09:15');
    // Emptied controls keep what they held last.
    ctrl.form.setDate('2030-05-05');
    // An emptied date control reports an empty string. It is ignored, so 5 May is still what gets
    // sent below.
    ctrl.form.setDate('');
    setTime(ctrl.form.state.numbers, '00:00');
    // The same for the time: midnight, set just before, must survive. It is sent as PT0H0M, so a
    // time of zero must not be mistaken for no time.
    setTime(ctrl.form.state.numbers, '');
    ctrl.form.statusChange(true);
    expect(ctrl.form.state.statusText).toBe('Available for Call Transfers');
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(0);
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

describe('the start the form offers', () => {
  // The device's clock when the add screen opens, and the day and time its controls start at.
  it.each([
    ['2030-05-04 09:00:00', '2030-05-04', '09:15'],
    ['2030-05-04 09:00:59', '2030-05-04', '09:15'],
    ['2030-05-04 09:07:00', '2030-05-04', '09:15'],
    ['2030-05-04 09:14:59', '2030-05-04', '09:15'],
    ['2030-05-04 09:15:00', '2030-05-04', '09:30'],
    ['2030-05-04 23:50:00', '2030-05-05', '00:00'],
    ['2030-12-31 23:45:00', '2031-01-01', '00:00'],
  ])('at %s: %s %s', (at, day, time) => {
    // The clock has to be set before `setup`, because the form works out its start when the screen
    // opens. Passing `now` makes the form read this faked clock.
    vi.setSystemTime(localTime(at));
    const { ctrl } = setup({ now: () => new Date() });
    // The start is strictly later than now: 09:14:59 gives 09:15, but 09:15:00 already gives
    // 09:30. Past the last quarter of a day the date moves along with the time, so 23:45 on 31
    // December becomes 00:00 on 1 January of the next year.
    expect(ctrl.form.dateValue).toBe(day);
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe(time);
  });

  it('is sent as it stands when the user changes nothing', async () => {
    vi.setSystemTime(localTime('2030-05-04 23:50:00'));
    const { ctrl, schedules } = setup({ now: () => new Date() });
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(0);
    // Both parts must come from the same rolled-over moment. Midnight sent with 4 May would be a
    // start almost a whole day in the past.
    expect(sentBody(schedules)).toMatchObject({ Date: '2030-05-05T00:00:00', Time: 'PT0H0M' });
  });
});

describe('a start that has passed', () => {
  // At 09:05:30 on 4 May: the day and time picked, and whether the add is refused before it is sent.
  it.each([
    ['2030-05-04', '09:04', true],
    ['2030-05-04', '09:05', true],
    ['2030-05-03', '23:59', true],
    ['2030-05-04', '09:06', false],
    ['2030-05-05', '00:00', false],
  ])('%s %s refused: %s', async (day, time, refused) => {
    // With the clock at 09:05:30, a start of 09:05 is already 30 seconds old and is refused, while
    // 09:06 is still ahead. The day counts as well: 23:59 is refused on 3 May, and 00:00 is
    // accepted on 5 May.
    const { ctrl, schedules, dialogs, toasts } = setup();
    ctrl.form.setDate(day);
    setTime(ctrl.form.state.numbers, time);
    void ctrl.add();
    // Runs past the 800 ms of the overlay, so that an accepted add has shown its toast by the time
    // the outcome is checked.
    await vi.advanceTimersByTimeAsync(800);
    expect(schedules.addSchedule).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(dialogs.calls).toEqual(refused ? [{ kind: 'alert', ...START_PASSED }] : []);
    expect(toasts.shown).toEqual(refused ? [] : ['Schedule added']);
  });

  it('is refused once the clock has passed the start the form offered', async () => {
    vi.setSystemTime(localTime('2030-05-04 09:07:00'));
    const { ctrl, schedules, dialogs, navigator } = setup({ now: () => new Date() });
    // Eight minutes after 09:07:00 the clock reads exactly 09:15:00, the start that was offered.
    // The add is refused, so a start equal to the present moment counts as passed and the check
    // uses the clock at the time of the add, not of opening.
    await vi.advanceTimersByTimeAsync(8 * 60_000);
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(800);
    expect(schedules.addSchedule).not.toHaveBeenCalled();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...START_PASSED }]);
    expect(navigator.calls).toEqual([]);
  });

  it('from the question, keeps the user on the screen with the message', async () => {
    const { ctrl, schedules, dialogs, navigator } = setup();
    await vi.advanceTimersByTimeAsync(300);
    // 08:00 on the offered day lies before the form's clock of 09:05:30. The change also makes the
    // form edited, so leaving brings up the question.
    setTime(ctrl.form.state.numbers, '08:00');
    dialogs.showAnswer = SAVE;
    // Save is chosen in the question, but the add is refused before it is sent. The move must then
    // be called off, or the user would lose the entries along with the chance to correct the time.
    await navigator.goAsRoot(STATE.messages);
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.calls.map((c) => c.message)).toContain(START_PASSED.message);
    expect(schedules.addSchedule).not.toHaveBeenCalled();
    expect(navigator.currentState()).toBe(STATE.addSchedule);
  });
});

describe('timed delays of the add', () => {
  // The add starts at 0 ms and is answered at once; the overlay stays 800 ms, then the outcome shows.
  it.each<[number, string, ScheduleCalls['addSchedule'] | undefined]>([
    [800, 'an add is answered: the overlay goes and the screen goes back', undefined],
    [800, 'an add fails: the overlay goes and 2804 shows', async () => Promise.reject(new Error('500'))],
  ])('%i ms: %s', async (ms, _case, add) => {
    const { ctrl, loading, navigator, dialogs } = setup(add ? { add } : {});
    // Lets the load on entry finish and take its overlay down, so the visibility checked below
    // belongs to the add alone.
    await vi.advanceTimersByTimeAsync(300);
    // What counts as the outcome depends on the case: with a failing `add` it is the alert,
    // otherwise the move back. In both cases the overlay must be gone as well.
    const effect = () =>
      !loading.visible &&
      (add
        ? dialogs.calls.some((c) => c.message === ADD_FAILURE.message)
        : navigator.calls.some((c) => c.op === 'back'));
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(effect()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(effect()).toBe(true);
  });
});

describe('adding', () => {
  it('goes back to the list after a success, without the question', async () => {
    const { ctrl, navigator, dialogs } = setup();
    await vi.advanceTimersByTimeAsync(300);
    ctrl.form.hasFocus('Travelling');
    // The add settles only after the overlay's time, so the clock is stepped alongside it. Its
    // result true tells the caller that the schedule was saved.
    const [saved] = await Promise.all([ctrl.add(), vi.advanceTimersByTimeAsync(800)]);
    expect(saved).toBe(true);
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
    // The form was edited, so leaving it would normally ask. After a successful add nothing is
    // unsaved, and the move back must pass without the question.
    expect(dialogs.calls).toEqual([]);
  });

  it('shows 2804 after a failure and keeps the values and the question', async () => {
    const { ctrl, navigator, dialogs } = setup({ add: async () => Promise.reject(new Error('500')) });
    await vi.advanceTimersByTimeAsync(300);
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...ADD_FAILURE }]);
    expect(ctrl.form.state.dndStatus).toBe('Lunch');
    expect(navigator.calls).toEqual([]);
    // The failed add must not mark the form as saved. Leaving now still has to ask, or the reason
    // 'Lunch' would be lost silently.
    await navigator.back();
    expect(dialogs.calls.at(-1)?.title).toBe(UNSAVED_TITLE);
  });

  it('sends what the form held when the save started, once, however it is started again meanwhile', async () => {
    // An answer the test settles by hand, which keeps the add open while the form is changed and
    // further saves are tried.
    const answer = deferred<never>();
    const { ctrl, navigator, dialogs, schedules, loading } = setup({ add: () => answer.promise });
    ctrl.form.hasFocus('In a Meeting');
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(0);
    // Changed after the request went out. The body checked below must still say 'In a Meeting', so
    // the form's values are taken when the save starts.
    ctrl.form.hasFocus('Travelling');
    void ctrl.add();
    // A move while the save runs is held without the question, so its Save cannot start a second add.
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.calls).toEqual([]);
    // The move was held back, so the user is still on the add screen until the running save is
    // done.
    expect(navigator.currentState()).toBe(STATE.addSchedule);
    expect(schedules.addSchedule).toHaveBeenCalledTimes(1);
    expect(sentBody(schedules)?.Action).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
    // Releases the held answer. No fake time has passed so far, so the overlay's full 800 ms still
    // lie ahead.
    answer.resolve({} as never);
    await vi.advanceTimersByTimeAsync(800);
    expect(loading.visible).toBe(false);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
  });

  it('asks when an edited add screen is left; Save adds and lands where the user went, not further back', async () => {
    const { ctrl, navigator, dialogs, schedules, loading } = setup();
    await vi.advanceTimersByTimeAsync(300);
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('In a Meeting');
    // Leaving an edited form asks first, and the fake dialog answers with Save, which starts the
    // add as part of this move.
    await navigator.goAsRoot(STATE.messages);
    expect(dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
    expect(dialogs.calls[0]?.buttons).toEqual([{ text: DISCARD }, { text: SAVE, strong: true }]);
    await vi.advanceTimersByTimeAsync(0);
    // The user arrives before the save is finished: the clock has not moved since the add began,
    // so its 800 ms are still running.
    expect(navigator.currentState()).toBe(STATE.messages);
    // The screen is left: its view disposes it while the save goes on, overlay and all.
    ctrl.dispose();
    expect(sentBody(schedules)?.Action).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
    // Disposing the screen must not cut off a save the user asked for, nor take down its overlay
    // early.
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(loading.visible).toBe(false);
    // An add from the button goes back by itself when it succeeds. Here the user has already
    // moved, so a further back would take them away from the messages screen they chose.
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.messages);
  });

  it('a failed add from the question shows 2804 over the next screen', async () => {
    const { ctrl, navigator, dialogs } = setup({ add: async () => Promise.reject(new Error('500')) });
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('In a Meeting');
    await navigator.goAsRoot(STATE.home);
    await vi.advanceTimersByTimeAsync(0);
    // The screen is gone before the failure is reported. The alert must still appear, since the
    // user chose Save and would otherwise believe that the schedule was added.
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', ...ADD_FAILURE });
    expect(navigator.currentState()).toBe(STATE.home);
  });
});
