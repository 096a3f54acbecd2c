// The schedule list: its load, deletion and refresh (the add screen runs the same logic: ScheduleCtrl.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import {
  numberDetails as details,
  SCHEDULE_DID as DID,
  scheduleRow as row,
  scheduleScreen as setup,
} from '../testing/schedule-screens.ts';
import { DELETE_FAILURE, DELETE_QUESTION } from './ScheduleCtrl.ts';

// The clock is faked before a test calls `setup`, so the delays the screen starts on entry already
// run on fake time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The one row most tests share. Its id 7 is what the deletions and the edit screen below refer to.
 */
const one = row(7, '2030-05-05T00:00:00', 'PT9H', "{user_status: 'DND', dnd_status: 'Lunch'}");
/**
 * A function rather than a ready promise: the rejection arises only when the service is called, so
 * it has a handler by then.
 */
const refused = async () => Promise.reject(new Error('500'));

describe('entering the list or the add screen', () => {
  it('loads the upcoming schedules under the overlay and shows them 300 ms after they arrive', async () => {
    // The rows cover both status kinds and two times: PT14H30M reads as 2:30pm and PT0H0M as
    // 12:00am. The second row has status 'A', so its stored reason 'Unavailable' must not appear
    // in its sentence.
    const { ctrl, loading, schedules } = setup({
      rows: [
        row(1, '2030-05-04T00:00:00', 'PT14H30M', "{user_status: 'DND', dnd_status: 'In a Meeting'}"),
        row(2, '2030-12-25T00:00:00', 'PT0H0M', "{user_status: 'A', dnd_status: 'Unavailable'}"),
      ],
    });
    // Nothing has been awaited yet, so this also shows that entering the screen starts the read at
    // once.
    expect(schedules.getAll).toHaveBeenCalledWith('24601', DID);
    // Stops one millisecond short of the delay. The answer has long arrived by now, but the list
    // must still be undefined and the overlay up.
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
    // No list yet is not the same as an empty list. Without that distinction the screen would
    // claim there are no schedules while it is still loading.
    expect(ctrl.empty).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.empty).toBe(true);
  });

  it('takes the overlay down 300 ms after the list fails, and shows no list', async () => {
    const { ctrl, loading } = setup({ rows: 'fails' });
    await vi.advanceTimersByTimeAsync(300);
    expect(loading.visible).toBe(false);
    expect(ctrl.state.loading).toBe(false);
    // A failed read leaves the list unknown, so the empty message would be untrue here as well.
    expect(ctrl.empty).toBe(false);
  });

  // The DID decides first: a record whose number equals the screen's DID is titled by that number,
  // even though it carries a name. Otherwise the full name is used if short enough: "Emma Harbour"
  // has 12 characters and fits, while "Bartholomew Featherstonehaugh" has 29 and is cut to the
  // first name.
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
    // Stepping by 0 ms lets settled promises run their callbacks without using up any of the 300
    // ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.addTitle).toBe(title);
  });
});

describe('what the list says after a failed read', () => {
  it('says the list could not be loaded, and "Try again" reads it once more under the overlay', async () => {
    const { ctrl, loading, schedules } = setup({ rows: 'fails', state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    expect([ctrl.failureNote, ctrl.empty]).toEqual(['The schedules could not be loaded.', false]);

    // Replaces the answer for the next read only.
    schedules.getAll.mockResolvedValueOnce([one]);
    const retried = ctrl.retry();
    // A second tap while the first retry runs. The count of 2 below is the read on entry plus one
    // retry, so this tap must not have sent anything.
    void ctrl.retry();
    expect(schedules.getAll).toHaveBeenCalledTimes(2);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await retried;
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
    expect([ctrl.failureNote, loading.visible]).toEqual([undefined, false]);
    // Nothing has failed now: another tap asks for nothing.
    await ctrl.retry();
    expect(schedules.getAll).toHaveBeenCalledTimes(2);
  });

  it('keeps the list shown when a refresh fails and says it is not up to date, until a read works', async () => {
    const { ctrl, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    schedules.getAll.mockRejectedValueOnce(new Error('offline'));
    // Awaited without stepping the clock, so a refresh must finish without any timed delay. A wait
    // like the one on entry would hang this test.
    await ctrl.doRefresh();
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
    expect(ctrl.failureNote).toBe('The schedules could not be brought up to date.');
    schedules.getAll.mockResolvedValueOnce([]);
    await ctrl.doRefresh();
    // The successful read clears the note and replaces the old row with an empty list, so now the
    // list may be called empty.
    expect([ctrl.failureNote, ctrl.empty]).toEqual([undefined, true]);
  });
});

describe('timed delays of the list', () => {
  // Each: what is set up and started at 0 ms (its answer arriving at once), and the effect due at the delay.
  it.each<[number, string, () => Promise<() => boolean>]>([
    [
      300,
      'the list arrives: the overlay goes and the list shows',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules });
        return () => !s.loading.visible && s.ctrl.cards.length === 1;
      },
    ],
    [
      300,
      'a deletion is answered: the overlay goes and the list is read again',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules });
        // Lets the first load finish, so the overlay and the read count checked below come from
        // the deletion and not from entering the screen.
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.delete(7);
        // Two reads are the one on entry and the one after the deletion. Both conditions must hold
        // at the same moment, so the second read runs without keeping the overlay up.
        return () => !s.loading.visible && s.schedules.getAll.mock.calls.length === 2;
      },
    ],
    [
      300,
      'a deletion fails: the overlay goes and the failure shows',
      async () => {
        const s = setup({ rows: [one], state: STATE.schedules, remove: refused });
        await vi.advanceTimersByTimeAsync(300);
        void s.ctrl.delete(7);
        return () => !s.loading.visible && s.dialogs.calls.some((c) => c.kind === 'alert');
      },
    ],
  ])('%i ms: %s', async (ms, _case, start) => {
    const effect = await start();
    // Checking one millisecond before and then exactly at the delay pins it from both sides: at
    // 299 ms the effect must be missing and at 300 ms complete.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(effect()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(effect()).toBe(true);
  });
});

describe('deleting and refreshing', () => {
  it('never asks on the list, whose values nothing changes', async () => {
    const { navigator, dialogs } = setup({ state: STATE.schedules });
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
  });

  it('does nothing on "No"', async () => {
    const { ctrl, dialogs, schedules } = setup({ rows: [one], state: STATE.schedules });
    // The fake dialog gives this answer to the next confirmation, so it has to be set before
    // `delete` asks.
    dialogs.confirmAnswer = false;
    await ctrl.delete(7);
    expect(dialogs.calls).toEqual([{ kind: 'confirm', title: 'Warning', message: DELETE_QUESTION }]);
    expect(schedules.deleteSchedule).not.toHaveBeenCalled();
  });

  it('on "Yes" deletes under the overlay, once for two taps, and then reads the list again', async () => {
    const { ctrl, loading, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    // The first load already has its answer, so this empty list goes to the read that follows the
    // deletion.
    schedules.getAll.mockResolvedValueOnce([]);
    const done = ctrl.delete(7);
    // Comes while the first deletion is still under way and must be ignored, or the service would
    // be asked to delete the same id twice.
    void ctrl.delete(7);
    // Lets the confirmation be answered and the request go out, with the clock still at the start
    // of the overlay's 300 ms.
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
      remove: refused,
    });
    await vi.advanceTimersByTimeAsync(300);
    // The deletion settles only after its delay, so it has to be awaited together with the clock
    // step. Awaited alone it would never finish.
    await Promise.all([ctrl.delete(7), vi.advanceTimersByTimeAsync(300)]);
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', ...DELETE_FAILURE });
    // The list is read again after a failure too, as the failed request says nothing certain about
    // what the service holds. Row 7 is still there, so it is shown again.
    expect(schedules.getAll).toHaveBeenCalledTimes(2);
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
  });

  it('takes the overlay down when the list is left during a deletion', async () => {
    const { ctrl, loading } = setup({
      rows: [one],
      state: STATE.schedules,
      // A promise that never settles keeps the deletion open, so only leaving the screen can end
      // it.
      remove: () => new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(300);
    const done = ctrl.delete(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible).toBe(true);
    ctrl.dispose();
    // No clock step is needed here: disposing must itself end the pending wait, or this line would
    // hang and the overlay would stay over the next screen.
    await done;
    expect(loading.visible).toBe(false);
  });

  it('keeps the list when a refresh fails, and the pull still ends', async () => {
    const { ctrl, schedules } = setup({ rows: [one], state: STATE.schedules });
    await vi.advanceTimersByTimeAsync(300);
    schedules.getAll.mockRejectedValueOnce(new Error('offline'));
    // The refresh must resolve even though its read was rejected, because the pull indicator ends
    // with this promise.
    await expect(ctrl.doRefresh()).resolves.toBeUndefined();
    expect(ctrl.cards.map((c) => c.id)).toEqual([7]);
  });

  it('opens the add and edit screens and goes back from the title', async () => {
    const { ctrl, navigator } = setup({ state: STATE.schedules });
    await ctrl.openEdit(7);
    // Returns to the list so that the add screen is opened from there. The move is recorded too,
    // hence the 'back' between the two 'go' entries.
    await navigator.back();
    await ctrl.openAdd();
    // The same `id` parameter carries different things: the schedule's own id, as text, for
    // editing, and the DID for adding.
    expect(navigator.calls).toEqual([
      { op: 'go', state: STATE.editSchedule, params: { id: '7' } },
      { op: 'back' },
      { op: 'go', state: STATE.addSchedule, params: { id: DID } },
    ]);
  });
});
