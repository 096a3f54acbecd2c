/*
 * These tests drive UnsavedChangesGuard against a fake navigator standing on a detail screen one
 * step above settings, with a reactive record as the screen's values. Most cases take the same
 * path: setup builds the guard, take stores the snapshot text, the record is edited and a move is
 * requested. The outcome is then read from the navigator's stack and the dialogs recorded. The
 * dialog's answer is usually fixed beforehand, and flush lets the unawaited question and replay
 * finish. The last suite puts a real ScreenSave under the guard, to show which moves pass during
 * and after a save.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { STATE } from '../config/states.ts';
import {
  DISCARD,
  SAVE,
  UNSAVED_MESSAGE,
  UNSAVED_TITLE,
  UnsavedChangesGuard,
  snapshotText,
  type GuardedScreen,
} from './guard.ts';
import { saveFailure, ScreenLife } from './kit.ts';
import { ScreenSave, type QuestionSave } from './save.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of answer, rule
 * check and replay, which the guard starts without awaiting, has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen's save as the guard sees it: offered, idle, rules passing, and a save that never ends. */
function questionSave(over: Partial<QuestionSave> = {}) {
  // Because fromQuestion never settles by default, a guard that awaited it would never replay its
  // move. Tests pass `over` to replace single members, such as busy or check.
  return {
    offered: true,
    busy: false,
    check: vi.fn(async () => true),
    fromQuestion: vi.fn(() => new Promise<boolean>(() => undefined)),
    ...over,
  };
}

/**
 * Leaving out `answer` makes the dialog end without a button, as a tap outside does.
 */
function setup(screen: Partial<GuardedScreen> = {}, answer?: string, save = questionSave()) {
  const navigator = new FakeNavigator(STATE.settings);
  void navigator.go(STATE.settingsDetail, { id: '0298765432' });
  // Forgets the opening move, so calls[0] is the first move a test makes itself.
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  dialogs.showAnswer = answer;
  const record = reactive<Record<string, unknown>>({ DID: '0298765432', firstname: 'Jo' });
  const guard = new UnsavedChangesGuard(
    { navigator, dialogs },
    { snapshots: [() => record], changedBeforeTaken: false, save, ...screen },
  );
  return { navigator, dialogs, record, guard, saveFromQuestion: save.fromQuestion, save };
}

describe('snapshot text', () => {
  // JSON keeps the order in which members were added, so a snapshot function must build its values
  // in one order or equal values would look changed. Months count from 0 in Date.UTC, which is why
  // 4 comes out as 05.
  it.each([
    // values in their fixed order: a reordered record is another text
    [{ a: 1, b: 2 }, '{"a":1,"b":2}'],
    [{ b: 2, a: 1 }, '{"b":2,"a":1}'],
    // an unset member is left out, an unset list item is null
    [{ a: undefined, b: '' }, '{"b":""}'],
    [[1, undefined, 'x'], '[1,null,"x"]'],
    // dates as ISO text, a date without a valid time as null
    [{ at: new Date(Date.UTC(2026, 4, 4, 9, 5)) }, '{"at":"2026-05-04T09:05:00.000Z"}'],
    [{ at: new Date('not a date') }, '{"at":null}'],
  ])('%j is written %s', (values, text) => {
    expect(snapshotText(values)).toBe(text);
  });
});

describe('UnsavedChangesGuard', () => {
  it('lets moves pass while the values equal the snapshot, an edit typed back included', async () => {
    const { navigator, dialogs, record, guard } = setup();
    guard.take();
    record.firstname = 'Joe';
    // Only texts are compared and no edit flag is kept: going from "Jo" to "Joe" and back yields
    // the snapshot's text again, so the move passes.
    record.firstname = 'Jo';
    await navigator.back();
    expect(navigator.currentState()).toBe(STATE.settings);
    expect(dialogs.calls).toEqual([]);
  });

  it('counts an absent member that was typed into and emptied again as a change', async () => {
    const { navigator, dialogs, record, guard } = setup();
    guard.take();
    // The snapshot text has no lastname at all, while the text now contains "lastname":"", so the
    // two differ although the field is empty both times.
    record.lastname = '';
    await navigator.back();
    // The guard calls dialogs.show before its check returns, so the question is already recorded
    // here without a flush.
    expect(dialogs.calls).toHaveLength(1);
  });

  it('holds a move away from edits and asks whether to save or discard', async () => {
    const { navigator, dialogs, record, guard } = setup();
    guard.take();
    record.firstname = 'Joe';
    await navigator.goAsRoot(STATE.messages);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
    expect(dialogs.calls).toEqual([
      {
        kind: 'show',
        title: UNSAVED_TITLE,
        message: UNSAVED_MESSAGE,
        buttons: [{ text: DISCARD }, { text: SAVE, strong: true }],
      },
    ]);
    // The expectation above compares the constant with itself and would accept any wording; this
    // one pins the text the user reads.
    expect(UNSAVED_MESSAGE).toBe(
      'You have not saved your changes. Would you like to save or discard your changes?',
    );
  });

  // Each move kind is replayed as itself: same target, parameters and direction.
  it.each([
    ['a tab or drawer entry', (n: FakeNavigator) => n.goAsRoot(STATE.messages), [STATE.messages]],
    [
      'a link with parameters',
      (n: FakeNavigator) => n.go(STATE.schedules, { id: '0298765432' }),
      [STATE.settings, STATE.settingsDetail, STATE.schedules],
    ],
    ['back (key, button, title)', (n: FakeNavigator) => n.back(), [STATE.settings]],
  ])('"Discard" drops the guard and replays %s', async (_, move, stack) => {
    const { navigator, record, guard, saveFromQuestion } = setup({}, DISCARD);
    guard.take();
    record.firstname = 'Joe';
    // The first request is refused and ends without moving; the replay follows from the dialog's
    // answer, so it needs the flush.
    await move(navigator);
    await flush();
    expect(navigator.stack.map((e) => e.state)).toEqual(stack);
    // This holds only with exactly two recorded calls, the held one and its replay, with equal
    // contents. Without a replay the left side would be empty.
    expect(navigator.calls.slice(1)).toEqual(navigator.calls.slice(0, 1));
    // A move recorded without parameters, such as back, is expected to land on an entry whose
    // parameters are an empty object.
    expect(navigator.stack.at(-1)!.params).toEqual(navigator.calls[0]!.params ?? {});
    expect(saveFromQuestion).not.toHaveBeenCalled();
    expect(guard.fromGuard).toBe(false);
    // The guard must be detached before the replay: the edits are still there, so an attached
    // guard would hold the same move again.
    expect(guard.attached).toBe(false);
  });

  it('"Save" sets the from-guard flag, starts the save and moves on without waiting for it', async () => {
    const { navigator, record, guard, saveFromQuestion } = setup({}, SAVE);
    guard.take();
    record.firstname = 'Joe';
    await navigator.goAsRoot(STATE.messages);
    await flush();
    expect(saveFromQuestion).toHaveBeenCalledOnce();
    // The flag is set before fromQuestion is called, so the save can already read it when it
    // starts.
    expect(guard.fromGuard).toBe(true);
    expect(guard.attached).toBe(false);
    // The save never ends here, and the held move has been made all the same.
    expect(navigator.stack.map((e) => e.state)).toEqual([STATE.messages]);
  });

  it('a tap outside keeps the user on the screen and the guard asking', async () => {
    const { navigator, dialogs, record, guard } = setup({}, undefined);
    guard.take();
    record.firstname = 'Joe';
    await navigator.back();
    await flush();
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
    expect(guard.attached).toBe(true);
    // The first question reset `asking` when it ended. If that flag stayed set, this move would be
    // dropped without a second dialog.
    await navigator.back();
    await flush();
    expect(dialogs.calls).toHaveLength(2);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
  });

  it('asks once for moves made while its question is open', async () => {
    const { navigator, dialogs, record, guard } = setup();
    let answer!: (text: string | undefined) => void;
    // The dialog is replaced after the guard was built, which works because the guard looks up
    // show on its dialogs object at the time it asks. The promise stays open until the test calls
    // answer.
    dialogs.show = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    guard.take();
    record.firstname = 'Joe';
    await navigator.back();
    await navigator.goAsRoot('eventmenu.home');
    expect(dialogs.show).toHaveBeenCalledOnce();
    answer(DISCARD);
    await flush();
    // The replayed move is the first one, back, which leaves settings alone on the stack; the
    // later move to the home state is lost.
    expect(navigator.stack.map((e) => e.state)).toEqual([STATE.settings]);
  });

  it('compares every snapshot: a change in either asks', async () => {
    const toggle = reactive({ all: false });
    // The first function returns a new object on each call, which does no harm since texts are
    // compared and not identities.
    const { navigator, dialogs, record, guard } = setup({
      snapshots: [() => ({ list: [1, 2] }), () => toggle.all],
    });
    void record;
    guard.take();
    // The second slot was taken as "false" and now reads "true"; one differing slot is enough for
    // the guard to ask.
    toggle.all = true;
    await navigator.back();
    expect(dialogs.calls).toHaveLength(1);
    // Renewing only the toggle's snapshot makes the screen unchanged again.
    guard.take(1);
    await navigator.back();
    expect(navigator.currentState()).toBe(STATE.settings);
  });

  it.each([
    // changedBeforeTaken, asks before the snapshot is taken
    [true, true],
    [false, false],
  ])('before a snapshot is taken, changedBeforeTaken %s asks: %s', async (changedBeforeTaken, asks) => {
    // No take is called, so the slots are still undefined and the guard answers with
    // changedBeforeTaken without reading the values.
    const { navigator, dialogs } = setup({ changedBeforeTaken });
    await navigator.back();
    expect(dialogs.calls.length > 0).toBe(asks);
  });

  it('never asks for a page that is not the current one', async () => {
    const { navigator, dialogs, record, guard } = setup();
    guard.take();
    await navigator.go(STATE.schedules, { id: '0298765432' });
    // The detail page now lies under another one. The guard itself knows nothing of the current
    // page and would ask about this edit, so the empty dialog list shows that the navigator did
    // not consult it.
    record.firstname = 'Joe';
    await navigator.goAsRoot('eventmenu.home');
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.home');
  });

  it('once removed or disposed, lets every move pass', async () => {
    for (const end of ['remove', 'dispose'] as const) {
      const { navigator, dialogs, record, guard } = setup();
      guard.take();
      record.firstname = 'Joe';
      // Both ways detach the guard from the navigator; dispose also stops a question that is still
      // open from saving or replaying.
      guard[end]();
      await navigator.back();
      expect(dialogs.calls).toEqual([]);
      expect(navigator.currentState()).toBe(STATE.settings);
    }
  });

  it('offers only "Discard" while the screen holds nothing it could save', async () => {
    const { navigator, dialogs, record, guard } = setup({}, undefined, questionSave({ offered: false }));
    guard.take();
    record.firstname = 'Joe';
    await navigator.back();
    // With a single button, the only outcomes left are dropping the edits or staying on the
    // screen.
    expect(dialogs.calls[0]!.buttons).toEqual([{ text: DISCARD }]);
  });

  it('"Save" with failing rules keeps the user on the screen, sends nothing and asks again later', async () => {
    const save = questionSave({ check: vi.fn(async () => false) });
    const { navigator, dialogs, record, guard } = setup({}, SAVE, save);
    guard.take();
    record.firstname = 'Joe';
    await navigator.goAsRoot('eventmenu.home');
    await flush();
    expect(save.check).toHaveBeenCalledOnce();
    expect(save.fromQuestion).not.toHaveBeenCalled();
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
    expect(guard.attached).toBe(true);
    expect(guard.fromGuard).toBe(false);
    // The failed check returned before the flag was set and the guard removed, so the edits are
    // held and asked about anew.
    await navigator.back();
    expect(dialogs.calls).toHaveLength(2);
  });

  it.each([
    ['with edits', 'Joe'],
    ['with nothing changed', 'Jo'],
  ])('holds a move without asking while a save is under way, %s', async (_, name) => {
    // busy is looked at before the values are compared, which is why the unchanged "Jo" is held
    // just like "Joe".
    const { navigator, dialogs, record, guard } = setup({}, SAVE, questionSave({ busy: true }));
    guard.take();
    record.firstname = name;
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe(STATE.settingsDetail);
  });
});

describe('UnsavedChangesGuard over a running ScreenSave', () => {
  it("drops every move while the save runs, and lets the save's own move after success pass", async () => {
    vi.useFakeTimers();
    try {
      const navigator = new FakeNavigator(STATE.settings);
      void navigator.go(STATE.settingsDetail, { id: '0298765432' });
      const dialogs = new FakeDialogs();
      const record = reactive({ firstname: 'Jo' });
      // Does nothing until send runs and puts the resolver of its promise here; calling it then
      // ends the request.
      let answer = () => undefined as void;
      const saves = new ScreenSave(
        new ScreenLife(),
        { loading: new FakeLoadingOverlay(), dialogs, toasts: new FakeToasts() },
        {
          holds: () => true,
          plan: () => ({
            send: () => new Promise<void>((resolve) => (answer = resolve)),
            settleMs: 800,
            failure: saveFailure(1861),
            // Renews the snapshot with the edited "Joe", so the back requested by `then` finds
            // nothing changed. The guard is declared further down, which is fine since this runs
            // only after a successful send.
            saved: () => guard.take(),
            then: () => navigator.back(),
          }),
        },
      );
      const guard = new UnsavedChangesGuard(
        { navigator, dialogs },
        { snapshots: [() => record], changedBeforeTaken: false, save: saves },
      );
      guard.take();
      const saved = saves.fromButton();
      // Lets the pending promise steps run without moving the clock, so the save gets under way
      // before the moves below.
      await vi.advanceTimersByTimeAsync(0);

      // The browser's back under the overlay, with the values as they were loaded: dropped, nothing asked.
      await navigator.back();
      expect(navigator.currentState()).toBe(STATE.settingsDetail);
      record.firstname = 'Joe';
      await navigator.goAsRoot(STATE.messages);
      expect(navigator.currentState()).toBe(STATE.settingsDetail);
      expect(dialogs.calls).toEqual([]);

      answer();
      // The 800 equals settleMs in the plan: the save ends only after this wait, and its own back
      // follows.
      await vi.advanceTimersByTimeAsync(800);
      expect(await saved).toBe(true);
      expect(navigator.currentState()).toBe(STATE.settings);
      expect(dialogs.calls).toEqual([]);
    } finally {
      // Put back even when an expectation fails, because flush relies on the real setTimeout and
      // would otherwise hang in other tests.
      vi.useRealTimers();
    }
  });
});
