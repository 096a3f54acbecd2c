// The timed delays of the message fields and company info editors, with fake timers and a settings service
// whose saves and flag updates answer 200 ms after they are sent: a save's outcome is applied a fixed time
// after its last answer, never before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GreetingData, OperatorNumber } from '../service/settings.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { CompanyInfoCtrl } from './CompanyInfoCtrl.ts';
import { MessageFieldsCtrl } from './MessageFieldsCtrl.ts';
import { StoredSession } from '../service/session.ts';

/**
 * Every delayed answer takes this long, so the tables count their last answer in multiples of it.
 * Two answers in a row end at 400 ms, and with the 500 ms delay the outcome is due at 900 ms.
 */
const ANSWER_MS = 200;
const DID = '0291234567';
const NUMBERS = [
  { DID: '1000024611', did_type: 'O', firstname: 'Oliver', lastname: 'Bennett' },
  { DID, did_type: 'O', firstname: 'Sydney', lastname: 'Office' },
] as OperatorNumber[];

/**
 * The timer starts when the service method is called, not when the fake is built, so saves sent
 * one after another add up their times. `Promise<never>` fits the result type of whichever method
 * returns it.
 */
const answerLater = (ok: boolean) =>
  new Promise<never>((resolve, reject) =>
    setTimeout(() => (ok ? resolve(undefined as never) : reject(new Error('400'))), ANSWER_MS),
  );

/**
 * Each editor gets its own fakes, so the dialogs and overlay calls recorded in one case can't show
 * up in another.
 */
function ports() {
  return {
    did: DID,
    locale: { region: 'au', culture: 'en-au', currency: '$' } as const,
    session: new StoredSession(new FakeStore({ client_id: '24601', account_type: 'MA' })),
    dialogs: new FakeDialogs(),
    loading: new FakeLoadingOverlay(),
    toasts: new FakeToasts(),
  };
}

/**
 * Only the saves take time here, because the flag update answers at once. A run for both numbers
 * therefore ends after two saves, at 400 ms.
 */
function messageFields(savesOk: boolean) {
  const deps = ports();
  const ctrl = new MessageFieldsCtrl({
    ...deps,
    config: { LOCAL_SUPPORT_NUMBER: '' },
    settings: {
      getMessageFields: async () => [
        {
          ID: 1,
          ClientID: 24601,
          DID,
          FieldsMetaData: "<custom-fields><field name='Message'/></custom-fields>",
        },
      ],
      getDetails: async () => ({ DID, fields_global: false }) as GreetingData,
      getOperatorNumbers: async () => NUMBERS,
      saveMessageFields: () => answerLater(savesOk),
      patchGreetingData: async () => undefined,
    },
    navigator: new FakeNavigator('eventmenu.message-fields', { id: DID }),
    external: { openExternally: () => undefined },
  });
  // Adding a field is what makes the editor unsaved, and the second call chooses between this
  // number and all of them. Both editors return an `edit` of this shape, so one helper can drive
  // either.
  const edit = (forAll: boolean) => {
    ctrl.add();
    ctrl.setAllContacts(forAll);
  };
  return { ...deps, ctrl, edit };
}

function companyInfo(savesOk: boolean) {
  const deps = ports();
  const ctrl = new CompanyInfoCtrl({
    ...deps,
    settings: {
      getCompanyInfoFields: async () => [
        { ID: 1, ClientID: 24601, DID, InfoMetaDataText: '{"City":"Sydney"}' },
      ],
      getDetails: async () =>
        ({ DID, company_info_global: false, contact_notes: 'Gate code 4321' }) as GreetingData,
      getOperatorNumbers: async () => NUMBERS,
      saveCompanyInfoFields: () => answerLater(savesOk),
      // The flag update succeeds even where the saves are refused, so a failing case can fail only
      // through its save. It takes its own 200 ms, which puts a single successful save's last
      // answer at 400 ms.
      patchGreetingData: () => answerLater(true),
    },
    navigator: new FakeNavigator('eventmenu.company-info', { id: DID }),
  });
  const edit = (forAll: boolean) => {
    ctrl.setNotes('Gate code 1234');
    ctrl.setAllNumbers(forAll);
  };
  return { ...deps, ctrl, edit };
}

/** Edits and saves: at `lastAnswer + delay - 1` ms nothing has happened, at `lastAnswer + delay` the outcome. */
async function expectOutcomeAfter(
  editor: ReturnType<typeof messageFields | typeof companyInfo>,
  forAll: boolean,
  [lastAnswer, delay]: [number, number],
  alert: string | undefined,
) {
  const { ctrl, dialogs, loading, edit } = editor;
  // The loads answer without a timer, so moving the clock by 0 ms is enough to let them settle.
  // The edit has to come after them, as it changes loaded data.
  await vi.advanceTimersByTimeAsync(0);
  edit(forAll);
  // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
  // never finish.
  const done = ctrl.save();
  // Stops one millisecond short of the outcome: with an answer at 200 ms and a delay of 500 ms, at
  // 699 ms.
  await vi.advanceTimersByTimeAsync(lastAnswer + delay - 1);
  expect([loading.visible, dialogs.calls, ctrl.unsaved]).toEqual([true, [], true]);
  await vi.advanceTimersByTimeAsync(1);
  expect(loading.visible).toBe(false);
  expect(dialogs.calls.map((c) => c.message)).toEqual(alert ? [alert] : []);
  // A failed save leaves the edit unsaved and resolves to false. A successful one clears it and
  // resolves to true.
  expect(ctrl.unsaved).toBe(alert !== undefined);
  expect(await done).toBe(alert === undefined);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// [case, the delay, for all numbers, saves succeed, when the last answer comes, the alert]
describe('MessageFieldsCtrl', () => {
  // The stopped run has its last answer at 200 ms, not 400 ms, because the refusal of the first
  // number's save ends the run before the second is sent.
  it.each([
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
    await expectOutcomeAfter(messageFields(ok), forAll, [lastAnswer, delay], alert);
  });
});

describe('CompanyInfoCtrl', () => {
  // For all numbers the first save answers at 200 ms, its flag update and the second save at 400
  // ms, and the second flag update at 600 ms. The outcome is then due at 1100 ms.
  it.each([
    // For this number the flag update follows the save; for all, each follows its number's save and
    // overlaps the next one, so the last number's flag update answers last.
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
    await expectOutcomeAfter(companyInfo(ok), forAll, [lastAnswer, delay], alert);
  });
});
