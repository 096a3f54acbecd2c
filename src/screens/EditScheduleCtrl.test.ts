/*
 * Runs the schedule edit controller against in-memory fakes with vitest's fake timers, from
 * opening a stored schedule to saving it and leaving the screen. `setup` builds the controller,
 * whose constructor starts the load at once; `loaded` also lets that load finish, so a test starts
 * with a filled form. The tests then edit the form, call `update` or move the navigator, and
 * advance the clock to let the pending work run. Results are read from the calls recorded by the
 * fakes and from the body handed to `updateSchedule`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredSession } from '../service/session.ts';
import { STATE } from '../config/states.ts';
import { clockOf, withClock } from '../format/input-values.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { DndSchedule } from '../service/schedule.ts';
import { EditScheduleCtrl, UPDATE_FAILURE, type EditScheduleCtrlDeps } from './EditScheduleCtrl.ts';
import { DISCARD, SAVE, UNSAVED_TITLE } from './guard.ts';
import { NOTHING_TO_SAVE } from './save.ts';
import { OTHER, START_PASSED, UNREADABLE_WHEN } from './schedule-form.ts';

const DID = '0291234567';
/**
 * Months count from 0, so this is 4 May 2030, 09:05:30 local time. The 30 seconds matter: a start
 * at 09:05 has already passed, while 09:06 is still ahead.
 */
const NOW = new Date(2030, 4, 4, 9, 5, 30);

/**
 * The default day is two days after `NOW`, so a test that leaves the date alone is not refused for
 * a start that has passed.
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

/**
 * `load` is typed loosely so that a test can answer with something that is no schedule. The
 * returned controller has asked for its schedule but not yet handled the answer.
 */
function setup(load: () => Promise<unknown>, update?: Schedules['updateSchedule']) {
  const navigator = new FakeNavigator(STATE.schedules, { id: DID });
  // The schedules screen lies below the edit screen, so going back has somewhere to land. The
  // record is emptied afterwards, so `navigator.calls` holds just the moves made during the test.
  void navigator.go(STATE.editSchedule, { id: '7' });
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const schedules = {
    getId: vi.fn<Schedules['getId']>(load as Schedules['getId']),
    updateSchedule: vi.fn<Schedules['updateSchedule']>(update ?? (async () => ({}) as never)),
  };
  const ctrl = new EditScheduleCtrl(
    {
      navigator,
      dialogs,
      loading,
      toasts,
      session: new StoredSession(new FakeStore({ client_id: '24601' })),
      schedules,
      // Faked timers still start from the real date, so the controller gets its fixed clock here.
      now: () => NOW,
    },
    '7',
  );
  return { ctrl, navigator, dialogs, loading, toasts, schedules };
}

const loaded = async (schedule: DndSchedule, update?: Schedules['updateSchedule']) => {
  const s = setup(async () => schedule, update);
  // Advancing by 0 ms runs the waiting promise callbacks. Afterwards the form is filled and the
  // guard has its snapshot, which the tests on unsaved changes compare against.
  await vi.advanceTimersByTimeAsync(0);
  return s;
};

const LUNCH = "{user_status: 'DND', dnd_status: 'Lunch'}";
/**
 * The rejection is made when the function is called, so no rejected promise lies unhandled before
 * then. It serves as a failing load as well as a failing update.
 */
const refused = async () => Promise.reject(new Error('500'));
/**
 * The second argument of `updateSchedule` is the body; the first is the schedule's id.
 */
const sent = (s: ReturnType<typeof setup>['schedules']) => s.updateSchedule.mock.calls.map((c) => c[1]);

// The fake clock must be in place before a controller is built, or its waits would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a stored schedule', () => {
  // Hours and minutes may each be missing and need no leading zero: PT45M has no hour part and
  // opens as 00:45, PT9H has no minutes and opens as 09:00.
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
    // The load raises the overlay once and takes it down once.
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe(shown);
    expect(ctrl.form.dateValue).toBe('2030-05-06');
  });

  // Columns: stored action, toggle, reason, text in the Other box, marked choice. The first three
  // rows cover both the single-quoted form and real JSON.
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
    // The code and the status text must follow the toggle: on gives 'A', off gives 'DND'. The
    // reason is kept in both cases.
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
    const { ctrl, navigator, dialogs, loading, toasts, schedules } = await loaded(
      stored('PT12H30M', "{user_status: 'A', dnd_status: 'Lunch'}"),
    );
    // The promise is not awaited: a wait inside it would end only when the test advances the fake
    // clock.
    void ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    // `Client_Id` is the session's text '24601', not the number 24601 in the stored schedule. The
    // stored `Id` is not part of the body; it travels as the first argument.
    expect(schedules.updateSchedule).toHaveBeenCalledWith('7', {
      Did: DID,
      Client_Id: '24601',
      Date: '2030-05-06T00:00:00',
      Time: 'PT12H30M',
      Action: "{user_status: 'A', dnd_status: 'Lunch'}",
      Timezone: '0',
    });
    expect(loading.visible).toBe(false);
    // The controller makes this move itself and its own guard lets it pass, because the form
    // equals the snapshot taken at the last load or save.
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe(STATE.schedules);
    expect(dialogs.calls).toEqual([]);
    expect(toasts.shown).toEqual(['Schedule saved']);
  });

  // At 09:05:30 on 4 May: a start moved to the current minute or before is refused before it is sent.
  it.each([
    ['2030-05-04', '09:05', true],
    ['2030-05-01', '12:30', true],
    ['2030-05-04', '09:06', false],
  ])('a start moved to %s %s is refused: %s', async (day, time, refusedHere) => {
    // The stored start, 12:30 on 6 May, would be accepted, so a refusal comes from the moved
    // values. The row for 1 May has a clock time later than 09:05 but an earlier day, which shows
    // that day and time are judged together.
    const { ctrl, dialogs, schedules, navigator } = await loaded(stored('PT12H30M', LUNCH));
    ctrl.form.setDate(day);
    // The day and the clock time are separate form values, so moving a start takes both steps.
    ctrl.form.state.numbers.Time = withClock(ctrl.form.state.numbers.Time, time) as string;
    void ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    // A refused start sends no request, shows one alert and leaves the user on the screen.
    expect(schedules.updateSchedule).toHaveBeenCalledTimes(refusedHere ? 0 : 1);
    expect(dialogs.calls).toEqual(refusedHere ? [{ kind: 'alert', ...START_PASSED }] : []);
    expect(navigator.calls).toEqual(refusedHere ? [] : [{ op: 'back' }]);
  });

  it('shows 2965 after a failure and keeps the values', async () => {
    const { ctrl, navigator, dialogs, toasts } = await loaded(stored('PT12H30M', LUNCH), refused);
    // An edit is made first, so that the test can tell kept values from a form filled again with
    // 'Lunch'.
    ctrl.form.hasFocus('Travelling');
    void ctrl.update();
    // 800 ms is the controller's settle time after a failed save; the alert is due exactly then.
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...UPDATE_FAILURE }]);
    expect(toasts.shown).toEqual([]);
    expect(ctrl.form.state.dndStatus).toBe('Travelling');
    expect(navigator.calls).toEqual([]);
  });

  it('sends one change while one runs, whichever way it is started again', async () => {
    // Assigned when the update request is made, so it may be called only after the save has
    // started.
    let answer!: () => void;
    const { ctrl, navigator, dialogs, schedules } = await loaded(
      stored('PT12H30M', LUNCH),
      () => new Promise((resolve) => (answer = () => resolve({} as never))),
    );
    ctrl.form.hasFocus('Travelling');
    void ctrl.update();
    // Lets the first save reach its request before the second attempt is made.
    await vi.advanceTimersByTimeAsync(0);
    void ctrl.update();
    // If the question did appear, the fake would pick Save and could start a second request. The
    // empty dialog list and the single call below rule out both.
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    // The move is held without the question while the save runs.
    expect(dialogs.calls).toEqual([]);
    expect(schedules.updateSchedule).toHaveBeenCalledTimes(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // Once the answer is in, the finished save goes back, so the user still ends where the held
    // move was heading.
    expect(navigator.currentState()).toBe(STATE.schedules);
  });

  // The last two rows are well formed but out of range. Plain date arithmetic would roll them
  // over, 30 February into 2 March and 25 hours into 01:00 the next day, and a wrong start would
  // be saved unnoticed.
  describe.each([
    ['a time', stored('PTxHyM', LUNCH)],
    ['no time', stored(undefined as never, LUNCH)],
    ['an hour past 23', stored('PT25H0M', LUNCH)],
    ['a day that does not exist', stored('PT12H30M', LUNCH, '2030-02-30T00:00:00')],
  ])('a stored schedule with %s the reader cannot read', (_case, schedule) => {
    it('is never written back: the save says so and sends nothing until a day and time are picked', async () => {
      const { ctrl, dialogs, schedules } = await loaded(schedule);
      // These schedules do load, since the controller asks just for an object with a text `Did`.
      // The refusal comes from the form's own check of day and time.
      void ctrl.update();
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.calls).toEqual([{ kind: 'alert', ...UNREADABLE_WHEN }]);
      expect(schedules.updateSchedule).not.toHaveBeenCalled();
      // Picking both values clears the problem whichever of the two was unreadable.
      ctrl.form.setDate('2030-05-07');
      ctrl.form.state.numbers.Time = withClock(ctrl.form.state.numbers.Time, '08:15') as string;
      void ctrl.update();
      await vi.advanceTimersByTimeAsync(0);
      // One entry in the list proves that the refused attempt sent nothing. 08:15 is written
      // without a leading zero, as PT8H15M.
      expect(sent(schedules)).toEqual([
        expect.objectContaining({ Date: '2030-05-07T00:00:00', Time: 'PT8H15M', Action: LUNCH }),
      ]);
    });

    it("is never written back from the question's Save: the user stays with the problem shown", async () => {
      const { ctrl, navigator, dialogs, schedules } = await loaded(schedule);
      ctrl.form.hasFocus('Travelling');
      dialogs.showAnswer = SAVE;
      // The edited form makes the guard ask, and the fake answers Save, so the save runs from the
      // question and not from the button.
      await navigator.goAsRoot(STATE.home);
      await vi.advanceTimersByTimeAsync(0);
      // The first dialog is the question, the second the alert about the unreadable start. The
      // move is given up, so the user can correct the values.
      expect(dialogs.calls).toHaveLength(2);
      expect(dialogs.calls[1]).toEqual({ kind: 'alert', ...UNREADABLE_WHEN });
      expect(navigator.currentState()).toBe(STATE.editSchedule);
      expect(schedules.updateSchedule).not.toHaveBeenCalled();
    });
  });
});

describe('timed delays', () => {
  // A success is applied at once; a failure's alert comes 800 ms after the answer.
  it.each<[number, string, Schedules['updateSchedule'] | undefined]>([
    [0, 'a change is answered: the overlay goes and the screen goes back', undefined],
    [800, 'a change fails: the overlay goes and 2965 shows', refused],
  ])('%i ms: %s', async (ms, _case, update) => {
    const { ctrl, navigator, dialogs, loading } = await loaded(stored('PT12H30M', LUNCH), update);
    // True once the overlay is down and the outcome has shown: the 2965 alert when the update
    // fails, one navigation when it works.
    const effect = () =>
      !loading.visible &&
      (update
        ? dialogs.calls.some((c) => c.message === UPDATE_FAILURE.message)
        : navigator.calls.length === 1);
    void ctrl.update();
    if (ms > 0) {
      // One millisecond early, at 799 ms, the effect must not be there yet. With a delay of 0
      // there is no earlier moment to check.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(effect()).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(ms > 0 ? 1 : 0);
    expect(effect()).toBe(true);
  });
});

describe('leaving', () => {
  it('passes freely while nothing was changed, and asks after an edit', async () => {
    const { ctrl, navigator, dialogs } = await loaded(stored('PT12H30M', LUNCH));
    // Another reason is chosen, then the stored one is typed into the Other box and applied. The
    // form is back at its loaded values, so leaving asks nothing: the guard compares values and
    // does not care that fields were touched.
    ctrl.form.hasFocus('Travelling');
    ctrl.form.setOther('Lunch');
    ctrl.form.storeValue();
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.schedules);
    ctrl.dispose();

    const again = await loaded(stored('PT12H30M', LUNCH));
    // Switching the toggle on differs from the stored DND, which is enough for one question.
    again.ctrl.form.statusChange(true);
    await again.navigator.back();
    expect(again.dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
  });

  it('asks before the schedule has loaded, offering no Save; the button sends nothing and says so', async () => {
    // This load stays pending for good, so the form still holds its start values and the guard has
    // no snapshot.
    const { ctrl, navigator, dialogs, schedules } = setup(() => new Promise(() => undefined));
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    // Save is missing from the buttons because no schedule is held that could be written back.
    expect(dialogs.calls).toEqual([
      expect.objectContaining({ title: UNSAVED_TITLE, buttons: [{ text: DISCARD }] }),
    ]);
    expect(navigator.currentState()).toBe(STATE.editSchedule);
    void ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    // The question from the earlier move is already in the list, so the last entry is the one to
    // check.
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', ...NOTHING_TO_SAVE });
    expect(schedules.updateSchedule).not.toHaveBeenCalled();
  });

  // All three end in the load's `catch`: the first by its rejection, the other two because an
  // empty object and null fail the check for a schedule.
  it.each([
    ['could not be loaded', refused],
    ['was answered with no schedule', async () => ({})],
    ['was answered with null', async () => null],
  ])('lets the user leave a schedule that %s, the overlay down, and saves nothing', async (_case, load) => {
    const { ctrl, navigator, dialogs, loading, schedules } = setup(load);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible).toBe(false);
    expect(ctrl.state.schedule).toBeUndefined();
    void ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...NOTHING_TO_SAVE }]);
    expect(schedules.updateSchedule).not.toHaveBeenCalled();
    await navigator.back();
    // The count stays at the one alert from the button. The failed load removed the guard, so
    // going back raises no question.
    expect(dialogs.calls).toHaveLength(1);
    expect(navigator.currentState()).toBe(STATE.schedules);
  });

  it('Save from the question changes the schedule and lands where the user went', async () => {
    const { ctrl, navigator, dialogs, schedules, loading } = await loaded(stored('PT12H30M', LUNCH));
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('On the Phone');
    await navigator.goAsRoot(STATE.home);
    await vi.advanceTimersByTimeAsync(0);
    // Disposes the controller after the move, as when its screen is gone; the clock then runs on
    // to show that nothing is sent twice and no overlay remains.
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(schedules).map((b) => b.Action)).toEqual([
      "{user_status: 'DND', dnd_status: 'On the Phone'}",
    ]);
    expect(loading.visible).toBe(false);
    // A save started from the question must not go back by itself, or it would add a second move
    // to the one the user asked for.
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.home);
  });
});
