/*
 * Drives `ScreenSave`, `saveForEach` and `eachNumberAlerts` against fake overlay, dialogs and
 * toasts, with requests whose answers the test settles by hand. `setup` wires one save to a single
 * pending answer; a test starts the save, settles that answer, then steps a fake clock to look
 * just before and exactly at the end of the settle delay. The order matters: the save's promise is
 * held unawaited until the clock has moved, because awaiting it first would hang on a timer that
 * never fires. The `saveForEach` tests instead read order from arrays their callbacks push to, or
 * the outcome from the alert carried by the rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { ScreenLife, saveFailure, type FailureAlert } from './kit.ts';
import {
  eachNumberAlerts,
  NOTHING_TO_SAVE,
  SaveStopped,
  ScreenSave,
  saveForEach,
  type SavePlan,
  type SavingScreen,
} from './save.ts';

const INVALID: FailureAlert = { title: 'Notification', message: 'Some fields have invalid input.' };

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are assigned by the time the
 * object is returned; that is what makes the `!` declarations hold.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Both arguments override defaults, at different depths: `plan` replaces single fields of the
 * default plan, while a `plan` function inside `screen` would replace the whole plan, spies
 * included.
 */
function setup(screen: Partial<SavingScreen<unknown>> = {}, plan: Partial<SavePlan<unknown>> = {}) {
  const life = new ScreenLife();
  const loading = new FakeLoadingOverlay();
  const dialogs = new FakeDialogs();
  const toasts = new FakeToasts();
  const answer = deferred<unknown>();
  const send = vi.fn(() => answer.promise);
  const saved = vi.fn();
  const then = vi.fn();
  const saves = new ScreenSave(
    life,
    { loading, dialogs, toasts },
    {
      holds: () => true,
      plan: () => ({ send, settleMs: 800, failure: saveFailure(1861), saved, then, ...plan }),
      ...screen,
    },
  );
  return { life, loading, dialogs, toasts, answer, send, saved, then, saves };
}

// The settle delay is a plain `setTimeout`, so with a fake clock 800 ms pass at once and its edge
// can be hit exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenSave', () => {
  it('shows the overlay, applies the outcome 800 ms after the answer, then lets the overlay go', async () => {
    const { loading, answer, saved, then, saves } = setup();
    const done = saves.fromButton();
    // The button path awaits the rules before it shows the overlay, so the overlay is not up
    // synchronously; advancing by 0 lets the pending promise steps run without spending any of the
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible).toBe(true);
    answer.resolve('ok');
    // 799 and then 1 pins the delay from both sides: a shorter one would fail the checks here, a
    // longer one those after the last millisecond.
    await vi.advanceTimersByTimeAsync(799);
    expect(saved).not.toHaveBeenCalled();
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toHaveBeenCalledWith('ok', expect.objectContaining({ fromQuestion: false }));
    expect(loading.visible).toBe(false);
    expect(then).toHaveBeenCalledOnce();
    expect(await done).toBe(true);
  });

  it.each([
    // a plain failure brings the screen's alert, a stopped run its own
    ['a failed request', new Error('500'), 'Unable to save changes. Error code: 1861'],
    ['a stopped run', new SaveStopped(saveFailure(2562)), 'Unable to save changes. Error code: 2562'],
  ])('%s: the overlay leaves after the settle delay, then the alert', async (_, error, message) => {
    const { loading, dialogs, answer, saved, saves } = setup();
    const done = saves.fromButton();
    // The save is still awaiting its rules here, so `send` will hand back an already rejected
    // promise, and the settle delay starts from there.
    answer.reject(error);
    await vi.advanceTimersByTimeAsync(799);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    // Comparing the whole call list also proves that a single alert was shown.
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message }]);
    expect(saved).not.toHaveBeenCalled();
    expect(await done).toBe(false);
  });

  // The two delays differ so the test can tell them apart: the alert at 100 ms shows that
  // `failureSettleMs` won over the 500 of `settleMs`.
  it('waits its own delay after a failure where the screen gives one', async () => {
    const { dialogs, answer, saves } = setup({}, { settleMs: 500, failureSettleMs: 100 });
    void saves.fromButton();
    answer.reject(new Error('500'));
    await vi.advanceTimersByTimeAsync(99);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.calls).toHaveLength(1);
  });

  it('runs one save at a time, whether started by the button or the question', async () => {
    const { answer, send, saves } = setup();
    const first = saves.fromButton();
    // Busy is set before the first await, so it can be read in the same tick as the start.
    expect(saves.busy).toBe(true);
    // A start that is turned away resolves undefined, not false, which is kept for a save that was
    // refused or failed.
    expect(await saves.fromQuestion()).toBeUndefined();
    expect(await saves.fromButton()).toBeUndefined();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(await first).toBe(true);
    expect(send).toHaveBeenCalledOnce();
    expect(saves.busy).toBe(false);
  });

  it('a save from the question runs to its end after the screen was left, and knows it', async () => {
    const { life, loading, answer, saved, then, saves } = setup();
    const done = saves.fromQuestion();
    // Starting from the question skips the rules, so the request has already been sent when the
    // screen is left. `onScreen` is a getter over the life, which is why `then` sees false
    // although its run object was made earlier.
    life.dispose();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(saved).toHaveBeenCalledOnce();
    expect(then).toHaveBeenCalledWith('ok', expect.objectContaining({ fromQuestion: true, onScreen: false }));
    expect(loading.visible).toBe(false);
    expect(await done).toBe(true);
  });

  it('refuses with the rules first and sends nothing', async () => {
    const showProblems = vi.fn();
    const { dialogs, loading, send, saves } = setup({ problems: () => INVALID, showProblems });
    expect(await saves.fromButton()).toBe(false);
    expect(send).not.toHaveBeenCalled();
    // No call at all, not even a hide: the rules are checked before the plan is made and the
    // overlay shown.
    expect(loading.calls).toEqual([]);
    expect(showProblems).toHaveBeenCalledOnce();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...INVALID }]);
  });

  // `as const` keeps the second column as method names, so `saves[start]()` type-checks.
  it.each([
    ['button', 'fromButton'],
    ['question', 'fromQuestion'],
  ] as const)('from the %s, says so and sends nothing while the screen holds nothing', async (_, start) => {
    const { dialogs, send, saves } = setup({ holds: () => false });
    expect(saves.offered).toBe(false);
    expect(await saves[start]()).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...NOTHING_TO_SAVE }]);
  });

  it('the button does nothing once the screen was left', async () => {
    const { life, send, saves } = setup();
    life.dispose();
    expect(await saves.fromButton()).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the toast after a save', () => {
  it('says "Saved" when the outcome is applied, before the screen goes on', async () => {
    const { toasts, answer, saves, then } = setup();
    // The expectation sits inside `then` because a check made afterwards could not tell whether
    // the toast came before or after it.
    then.mockImplementation(() => expect(toasts.shown).toEqual(['Saved']));
    void saves.fromButton();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(799);
    expect(toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.shown).toEqual(['Saved']);
    expect(then).toHaveBeenCalledOnce();
  });

  it("says the plan's own word, over the next screen when the save came from the question", async () => {
    const { life, toasts, answer, saves } = setup({}, { confirmation: 'Contact added' });
    const done = saves.fromQuestion();
    life.dispose();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(await done).toBe(true);
    expect(toasts.shown).toEqual(['Contact added']);
  });

  it.each<[string, Partial<SavingScreen<unknown>>, Error | undefined]>([
    ['a failed request', {}, new Error('500')],
    ['a stopped run', {}, new SaveStopped(saveFailure(2562))],
    ['a form the rules refuse', { problems: () => INVALID }, undefined],
    ['a screen that holds nothing', { holds: () => false }, undefined],
  ])('says nothing after %s: the alert alone speaks', async (_, screen, error) => {
    const { toasts, dialogs, answer, saves } = setup(screen);
    const done = saves.fromButton();
    // The last two rows never reach `send`, so their answer is simply left pending.
    if (error) answer.reject(error);
    await vi.advanceTimersByTimeAsync(800);
    expect(await done).toBe(false);
    expect(dialogs.calls).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });
});

describe('saveForEach', () => {
  const alerts = {
    none: saveFailure(1),
    stopped: (saved: readonly string[], at: string) => ({
      title: 'Notification',
      message: `stopped at ${at} after ${saved.join(',') || 'none'}`,
    }),
  };

  it('saves strictly one number after the other and resolves once the last has answered', async () => {
    // The save below waits on a real 1 ms timer and the run is awaited directly; under the fake
    // clock nothing would fire it.
    vi.useRealTimers();
    const order: string[] = [];
    const saved = await saveForEach(
      ['3', '2', '1'],
      async (n) => {
        order.push(`start ${n}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        order.push(`end ${n}`);
      },
      alerts,
    );
    expect(saved).toEqual(['3', '2', '1']);
    // Saves running in parallel would give 'start 3', 'start 2' before the first 'end'.
    expect(order).toEqual(['start 3', 'end 3', 'start 2', 'end 2', 'start 1', 'end 1']);
  });

  it.each([
    ['an empty list', [] as string[]],
    ['a missing list', undefined],
  ])('%s stops before anything is sent', async (_, numbers) => {
    const save = vi.fn(async () => undefined);
    await expect(saveForEach(numbers, save, alerts)).rejects.toEqual(new SaveStopped(alerts.none));
    expect(save).not.toHaveBeenCalled();
  });

  it('stops at the first failure and says which numbers were saved', async () => {
    const save = vi.fn(async (n: string) => {
      if (n === '2') throw new Error('500');
    });
    const stopped = saveForEach(['3', '2', '1'], save, alerts);
    await expect(stopped).rejects.toBeInstanceOf(SaveStopped);
    await expect(stopped).rejects.toMatchObject({ alert: { message: 'stopped at 2 after 3' } });
    // Two calls for three numbers: 3 succeeds, 2 throws, and 1 is not attempted.
    expect(save).toHaveBeenCalledTimes(2);
  });

  describe('with a follow-up', () => {
    const followUpAlerts = {
      ...alerts,
      unfinished: (saved: readonly string[], failed: readonly string[]) => ({
        title: 'Notification',
        message: `unfinished ${failed.join(',')} after ${saved.join(',') || 'none'}`,
      }),
    };

    it('sends it without holding up the next save, and ends only once every follow-up has answered', async () => {
      const order: string[] = [];
      // One answer per number, so the follow-ups can be answered in the reverse of their sending
      // order.
      const flags = new Map([
        ['3', deferred()],
        ['2', deferred()],
      ]);
      let ended = false;
      const run = saveForEach(
        ['3', '2'],
        async (n) => void order.push(`save ${n}`),
        followUpAlerts,
        (n) => (order.push(`flag ${n}`), flags.get(n)!.promise),
      ).then((saved) => ((ended = true), saved));
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['save 3', 'flag 3', 'save 2', 'flag 2']);
      flags.get('2')!.resolve();
      await vi.advanceTimersByTimeAsync(0);
      // Number 2 has answered but 3 is still pending, so the run must not have ended.
      expect(ended).toBe(false);
      flags.get('3')!.resolve();
      expect(await run).toEqual(['3', '2']);
    });

    it('goes on past a failed follow-up and ends unfinished, naming only the numbers fully saved', async () => {
      const save = vi.fn(async () => undefined);
      const run = saveForEach(['3', '2', '1'], save, followUpAlerts, async (n) => {
        if (n === '2') throw new Error('400');
      });
      // The alert lists 3 and 1 as saved although the failure fell between them: a failed
      // follow-up leaves the remaining saves running.
      await expect(run).rejects.toMatchObject({ alert: { message: 'unfinished 2 after 3,1' } });
      expect(save).toHaveBeenCalledTimes(3);
    });

    // Traced: 3 is saved with its follow-up pending, 2 is saved but its follow-up rejects, and the
    // save of 1 throws. The run then waits for 3's follow-up and reports 3 alone as saved. The
    // `catch` turns the rejection into a value, so `run` can be awaited for its error.
    it('a stopped run waits for the follow-ups under way and counts a failed one as not saved', async () => {
      const flag = deferred();
      let ended = false;
      const run = saveForEach(
        ['3', '2', '1'],
        async (n) => {
          if (n === '1') throw new Error('500');
        },
        followUpAlerts,
        (n) => (n === '3' ? flag.promise : Promise.reject(new Error('400'))),
      ).catch((error: unknown) => ((ended = true), error));
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(false);
      flag.resolve();
      expect(await run).toMatchObject({ alert: { message: 'stopped at 1 after 3' } });
    });
  });
});

describe('eachNumberAlerts', () => {
  // `unfinished` is optional in the alerts type, hence the `?.` in the last row.
  const { none, stopped, unfinished } = eachNumberAlerts(saveFailure(2210), (n: string) => `#${n}`);

  it.each([
    ['no number to save for', none, 'Unable to save changes. Error code: 2210'],
    [
      'stopped before any was saved',
      stopped([], '3', undefined),
      'Unable to save changes. Error code: 2210. Nothing was saved.',
    ],
    [
      'unfinished',
      unfinished?.(['3', '1'], ['2'], undefined),
      'Unable to save changes. Error code: 2210. Saved only for #3, #1.',
    ],
  ])('%s says: %s', (_, alert, message) => {
    expect(alert).toEqual({ title: 'Notification', message });
  });
});
