// The company info editor's timed delays, with fake timers and a settings service whose saves and flag
// updates answer 200 ms after they are sent: a save's outcome is applied a fixed time after its last answer.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { OperatorNumber } from '../service/settings.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { CompanyInfoCtrl } from './CompanyInfoCtrl.ts';

const ANSWER_MS = 200;
const DID = '0291234567';
const NUMBERS = [
  { DID: '1000024611', did_type: 'O', firstname: 'Oliver', lastname: 'Bennett' },
  { DID, did_type: 'O', firstname: 'Sydney', lastname: 'Office' },
] as OperatorNumber[];

const answerLater = (ok: boolean) =>
  new Promise<never>((resolve, reject) =>
    setTimeout(() => (ok ? resolve(undefined as never) : reject(new Error('400'))), ANSWER_MS),
  );

function editor(savesOk: boolean) {
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const ctrl = new CompanyInfoCtrl({
    did: DID,
    profile: { region: 'au', culture: 'en-au', currency: '$' },
    config: { LOCAL_ID_KEY: 'client_id', LOCAL_ACC_TYPE: 'account_type' },
    store: new FakeStore({ client_id: '24601', account_type: 'MA' }),
    settings: {
      getCompanyInfoFields: async () => [
        { ID: 1, ClientID: 24601, DID, InfoMetaDataText: '{"City":"Sydney"}' },
      ],
      getDetails: async () => ({ DID, company_info_global: false, contact_notes: 'Gate code 4321' }),
      getOperatorNumbers: async () => NUMBERS,
      saveCompanyInfoFields: () => answerLater(savesOk),
      patchGreetingData: () => answerLater(true),
    },
    navigator: new FakeNavigator('eventmenu.company-info', { id: DID }),
    dialogs,
    loading,
  });
  return { ctrl, dialogs, loading };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  // [case, the delay, for all numbers, saves succeed, when the last answer comes, the alert]
  // For this number the flag update follows the save; for all, each follows its number's save and the
  // last one answers last.
  ['saved for this number', 500, false, true, 2 * ANSWER_MS, undefined],
  ['refused for this number', 500, false, false, ANSWER_MS, 'Unable to save changes. Error code: 2562'],
  ['saved for all numbers', 500, true, true, 3 * ANSWER_MS, undefined],
  [
    'stopped for all numbers',
    500,
    true,
    false,
    ANSWER_MS,
    'Unable to save changes. Error code: 2596. Nothing was saved.',
  ],
])('%s: the outcome comes %i ms after the last answer', async (_, delay, forAll, ok, lastAnswer, alert) => {
  const { ctrl, dialogs, loading } = editor(ok);
  await vi.advanceTimersByTimeAsync(0);
  ctrl.setNotes('Gate code 1234');
  ctrl.setAllNumbers(forAll);
  const done = ctrl.save();
  await vi.advanceTimersByTimeAsync(lastAnswer + delay - 1);
  expect([loading.visible, dialogs.calls, ctrl.unsaved]).toEqual([true, [], true]);
  await vi.advanceTimersByTimeAsync(1);
  expect(loading.visible).toBe(false);
  expect(dialogs.calls.map((c) => c.message)).toEqual(alert ? [alert] : []);
  expect(ctrl.unsaved).toBe(!ok);
  expect(await done).toBe(ok);
});
