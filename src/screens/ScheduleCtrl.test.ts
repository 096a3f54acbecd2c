import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { clockOf, withClock } from '../format/bindings.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import type { DndSchedule, ScheduleBody } from '../service/schedule.ts';
import type { GreetingData } from '../service/settings.ts';
import { DISCARD, SAVE, UNSAVED_TITLE } from './guard.ts';
import {
  ADD_FAILURE,
  DELETE_FAILURE,
  DELETE_QUESTION,
  ScheduleCtrl,
  type ScheduleCtrlDeps,
} from './ScheduleCtrl.ts';
import { OTHER } from './schedule-form.ts';

const DID = '0291234567';
// 09:05 on 4 May, on the device's own clock.
const NOW = new Date(2030, 4, 4, 9, 5, 30);

const row = (Id: number, Date: string, Time: string, Action: string): DndSchedule => ({
  Id,
  Client_Id: 24601,
  Did: DID,
  Date,
  Time,
  Action,
  Timezone: '0',
});

const details = (DID: string, firstname: string, lastname: string) =>
  ({ DID, firstname, lastname }) as GreetingData;

type Schedules = ScheduleCtrlDeps['schedules'];

function setup(
  options: {
    rows?: DndSchedule[] | 'fails';
    details?: GreetingData;
    add?: Schedules['addSchedule'];
    remove?: Schedules['deleteSchedule'];
    state?: typeof STATE.schedules | typeof STATE.addSchedule;
  } = {},
) {
  const navigator = new FakeNavigator(STATE.settingsDetail, { id: DID });
  void navigator.go(options.state ?? STATE.addSchedule, { id: DID });
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const schedules = {
    getAll: vi.fn<Schedules['getAll']>(async () => {
      if (options.rows === 'fails') throw new Error('offline');
      return options.rows ?? [];
    }),
    addSchedule: vi.fn<Schedules['addSchedule']>(options.add ?? (async () => ({}) as never)),
    deleteSchedule: vi.fn<Schedules['deleteSchedule']>(options.remove ?? (async () => ({}) as never)),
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
      now: () => NOW,
    },
    DID,
  );
  return { ctrl, navigator, dialogs, loading, schedules, settings };
}

const sentBody = (s: ReturnType<typeof setup>['schedules']): ScheduleBody | undefined =>
  s.addSchedule.mock.calls[0]?.[0];

/** What the time control's binding does with what the user sets (an emptied control changes nothing). */
function setTime(ctrl: ScheduleCtrl, shown: string): void {
  const next = withClock(ctrl.form.state.numbers.Time, shown);
  if (typeof next === 'string') ctrl.form.state.numbers.Time = next;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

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
    await vi.advanceTimersByTimeAsync(299);
    expect(ctrl.state.schedules).toBeUndefined();
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(ctrl.cards).toEqual([
      { id: 1, when: 'May 4, 2030 @ 2:30pm', sentence: 'Take a message (do not transfer): In a Meeting' },
      { id: 2, when: 'December 25, 2030 @ 12:00am', sentence: 'Attempt to transfer calls through to me' },
    ]);
    expect(ctrl.empty).toBe(false);
  });

  it('says the list is empty only once the answer has arrived', async () => {
    const { ctrl } = setup();
    expect(ctrl.empty).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.empty).toBe(true);
  });

  it('takes the overlay down 300 ms after the list fails, and shows no list', async () => {
    const { ctrl, loading } = setup({ rows: 'fails' });
    await vi.advanceTimersByTimeAsync(300);
    expect(loading.visible).toBe(false);
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.empty).toBe(false);
  });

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
        c.form.setOther("Mum's");
        c.form.storeValue();
      },
      "{user_status: 'DND', dnd_status: 'Mum\\'s'}",
    ],
    [
      'the toggle on and off again',
      (c) => {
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
    await vi.advanceTimersByTimeAsync(0);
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

  it('starts at today and the current minute, and writes the picked day and time', async () => {
    const { ctrl, schedules } = setup();
    expect(ctrl.form.dateValue).toBe('2030-05-04');
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe('09:05');
    // Emptied controls keep what they held last.
    ctrl.form.setDate('2030-05-05');
    ctrl.form.setDate('');
    setTime(ctrl, '00:00');
    setTime(ctrl, '');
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

describe('timed delays', () => {
  const one = row(7, '2030-05-05T00:00:00', 'PT9H', "{user_status: 'DND', dnd_status: 'Lunch'}");
  const refused = async () => Promise.reject(new Error('500'));
  type Setup = ReturnType<typeof setup>;
  // Each: what is set up and started at 0 ms (its answer arriving at once), and the effect due at the delay.
  it.each<[number, string, () => Promise<[Setup, () => boolean]>]>([
    [
      300,
      'the list arrives: the overlay goes and the list shows',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules });
        return [s, () => !s.loading.visible && s.ctrl.cards.length === 1];
      },
    ],
    [
      300,
      'a deletion is answered: the overlay goes and the list is read again',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules });
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.delete(7);
        return [s, () => !s.loading.visible && s.schedules.getAll.mock.calls.length === 2];
      },
    ],
    [
      300,
      'a deletion fails: the overlay goes and the failure shows',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules, remove: refused });
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.delete(7);
        return [s, () => !s.loading.visible && s.dialogs.calls.some((c) => c.kind === 'alert')];
      },
    ],
    [
      800,
      'an add is answered: the overlay goes and the screen goes back',
      async () => {
        const s = setup();
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.add();
        return [s, () => !s.loading.visible && s.navigator.calls.some((c) => c.op === 'back')];
      },
    ],
    [
      800,
      'an add fails: the overlay goes and 2804 shows',
      async () => {
        const s = setup({ add: refused });
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.add();
        return [
          s,
          () => !s.loading.visible && s.dialogs.calls.some((c) => c.message === ADD_FAILURE.message),
        ];
      },
    ],
  ])('%i ms: %s', async (ms, _case, start) => {
    const [, effect] = await start();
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
    const [saved] = await Promise.all([ctrl.add(), vi.advanceTimersByTimeAsync(800)]);
    expect(saved).toBe(true);
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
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
    await navigator.back();
    expect(dialogs.calls.at(-1)?.title).toBe(UNSAVED_TITLE);
  });

  it('sends what the form held when the save started, once, however it is started again meanwhile', async () => {
    const answer = deferred<never>();
    const { ctrl, navigator, dialogs, schedules, loading } = setup({ add: () => answer.promise });
    ctrl.form.hasFocus('In a Meeting');
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.form.hasFocus('Travelling');
    void ctrl.add();
    // A move while the save runs is held without the question, so its Save cannot start a second add.
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.addSchedule);
    expect(schedules.addSchedule).toHaveBeenCalledTimes(1);
    expect(sentBody(schedules)?.Action).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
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
    await navigator.goAsRoot(STATE.messages);
    expect(dialogs.calls.map((c) => c.title)).toEqual([UNSAVED_TITLE]);
    expect(dialogs.calls[0]?.buttons).toEqual([{ text: DISCARD }, { text: SAVE, strong: true }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe(STATE.messages);
    // The screen is left: its view disposes it while the save goes on, overlay and all.
    ctrl.dispose();
    expect(sentBody(schedules)?.Action).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(loading.visible).toBe(false);
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.messages);
  });

  it('a failed add from the question shows 2804 over the next screen', async () => {
    const { ctrl, navigator, dialogs } = setup({ add: async () => Promise.reject(new Error('500')) });
    dialogs.showAnswer = SAVE;
    ctrl.form.hasFocus('In a Meeting');
    await navigator.goAsRoot(STATE.home);
    await vi.advanceTimersByTimeAsync(0);
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', ...ADD_FAILURE });
    expect(navigator.currentState()).toBe(STATE.home);
  });

  it('never asks on the list, whose values nothing changes', async () => {
    const { navigator, dialogs } = setup({ state: STATE.schedules });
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
    await ctrl.delete(7);
    expect(dialogs.calls).toEqual([{ kind: 'confirm', title: 'Warning', message: DELETE_QUESTION }]);
    expect(schedules.deleteSchedule).not.toHaveBeenCalled();
  });

  it('on "Yes" deletes under the overlay, once for two taps, and then reads the list again', async () => {
    const { ctrl, loading, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    schedules.getAll.mockResolvedValueOnce([]);
    const done = ctrl.delete(7);
    void ctrl.delete(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(schedules.deleteSchedule).toHaveBeenCalledExactlyOnceWith(7);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(loading.visible).toBe(false);
    expect(ctrl.empty).toBe(true);
  });

  it('says so when a deletion fails, and lists what the service still holds', async () => {
    const { ctrl, dialogs, schedules } = setup({
      rows: [one],
      state: STATE.schedules,
      remove: async () => Promise.reject(new Error('500')),
    });
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([ctrl.delete(7), vi.advanceTimersByTimeAsync(300)]);
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', ...DELETE_FAILURE });
    expect(schedules.getAll).toHaveBeenCalledTimes(2);
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
  });

  it('takes the overlay down when the list is left during a deletion', async () => {
    const { ctrl, loading } = setup({
      rows: [one],
      state: STATE.schedules,
      remove: () => new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(300);
    const done = ctrl.delete(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible).toBe(true);
    ctrl.dispose();
    await done;
    expect(loading.visible).toBe(false);
  });

  it('keeps the list when a refresh fails, and the pull still ends', async () => {
    const { ctrl, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    schedules.getAll.mockRejectedValueOnce(new Error('offline'));
    await expect(ctrl.doRefresh()).resolves.toBeUndefined();
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
  });

  it('opens the add and edit screens and goes back from the title', async () => {
    const { ctrl, navigator } = setup({ state: STATE.schedules });
    await ctrl.openEdit(7);
    await navigator.back();
    await ctrl.openAdd();
    expect(navigator.calls).toEqual([
      { op: 'go', state: STATE.editSchedule, params: { id: '7' } },
      { op: 'back' },
      { op: 'go', state: STATE.addSchedule, params: { id: DID } },
    ]);
  });
});
