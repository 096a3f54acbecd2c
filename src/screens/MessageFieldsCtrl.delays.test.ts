// The message fields editor's timed delays, with fake timers and a settings service whose saves answer
// 200 ms after they are sent: a save's outcome is applied a fixed time after its last answer.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { OperatorNumber } from '../service/settings.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { MessageFieldsCtrl } from './MessageFieldsCtrl.ts';

/**
 * Only the field saves take this long to answer, so the last answer comes at 200 ms for one number
 * and at 400 ms for two in a row.
 */
const ANSWER_MS = 200;
const DID = '0291234567';
/**
 * Both entries have `did_type` 'O', so the filter of a save for all keeps both and the run makes
 * two field saves.
 */
const NUMBERS = [
  { DID: '1000024611', did_type: 'O', firstname: 'Oliver', lastname: 'Bennett' },
  { DID, did_type: 'O', firstname: 'Sydney', lastname: 'Office' },
] as OperatorNumber[];

/**
 * The timer starts when a save is sent, so the second number's 200 ms begin only after the first
 * has answered.
 */
const answerLater = (ok: boolean) =>
  new Promise<never>((resolve, reject) =>
    setTimeout(() => (ok ? resolve(undefined as never) : reject(new Error('400'))), ANSWER_MS),
  );

function editor(savesOk: boolean) {
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const navigator = new FakeNavigator('eventmenu.message-fields', { id: DID });
  const ctrl = new MessageFieldsCtrl({
    did: DID,
    profile: { region: 'au', culture: 'en-au', currency: '$' },
    config: { LOCAL_ID_KEY: 'client_id', LOCAL_ACC_TYPE: 'account_type', LOCAL_SUPPORT_NUMBER: '' },
    store: new FakeStore({ client_id: '24601', account_type: 'MA' }),
    settings: {
      getMessageFields: async () => [
        {
          ID: 1,
          ClientID: 24601,
          DID,
          FieldsMetaData: "<custom-fields><field name='Message'/></custom-fields>",
        },
      ],
      getDetails: async () => ({ DID, fields_global: false }),
      getOperatorNumbers: async () => NUMBERS,
      saveMessageFields: () => answerLater(savesOk),
      // Answers at once, so the flag updates add nothing to the time of the last answer.
      patchGreetingData: async () => undefined,
    },
    navigator,
    dialogs,
    loading,
    external: { openExternally: () => undefined },
  });
  return { ctrl, dialogs, loading };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A refused first number ends the run, so the stopped case has its last answer at 200 ms, not 400,
// and its outcome at 700.
it.each([
  // [case, the delay, for all numbers, saves succeed, when the last answer comes, the alert]
  ['saved for this number', 500, false, true, ANSWER_MS, undefined],
  ['refused for this number', 500, false, false, ANSWER_MS, 'Unable to save changes. Error code: 2175'],
  ['saved for all numbers', 500, true, true, 2 * ANSWER_MS, undefined],
  [
    'stopped for all numbers',
    500,
    true,
    false,
    ANSWER_MS,
    'Unable to save changes. Error code: 2210. Nothing was saved.',
  ],
])('%s: the outcome comes %i ms after the last answer', async (_, delay, forAll, ok, lastAnswer, alert) => {
  const { ctrl, dialogs, loading } = editor(ok);
  // Lets the loads settle first: until list and toggle are both held a save sends nothing, and a
  // later toggle answer would overwrite the value set below.
  await vi.advanceTimersByTimeAsync(0);
  ctrl.add();
  ctrl.setAllContacts(forAll);
  const done = ctrl.save();
  await vi.advanceTimersByTimeAsync(lastAnswer + delay - 1);
  // One millisecond early, at 699 or 899 ms, nothing of the outcome may show: the overlay is up,
  // no alert was given and the added field still counts as an edit.
  expect([loading.visible, dialogs.calls, ctrl.unsaved]).toEqual([true, [], true]);
  await vi.advanceTimersByTimeAsync(1);
  expect(loading.visible).toBe(false);
  expect(dialogs.calls.map((c) => c.message)).toEqual(alert ? [alert] : []);
  // Success renews the snapshots from what was sent; a refusal leaves them as loaded, so the added
  // field stays an edit.
  expect(ctrl.unsaved).toBe(!ok);
  expect(await done).toBe(ok);
});
