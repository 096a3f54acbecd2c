// A SettingsCtrl (the contacts list) over fakes whose list reads answer as the test says: a few entries of
// each kind by default. Used only by tests.
import { vi } from 'vitest';
import type { SettingsDeps } from '../screens/SettingsCtrl.ts';
import { SettingsCtrl } from '../screens/SettingsCtrl.ts';
import { StoredSession } from '../service/session.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeStore } from './fakes/store.ts';

export const CONTACTS_LOCALE = { region: 'au', culture: 'en-au', currency: '$' } as const;
export const OPERATOR = { DID: '0291234567', did_type: 'O', user_status: 'A', firstname: 'Sydney' };
export const CONTACT = {
  DID: '1000024611',
  did_type: 'O',
  user_status: 'A',
  firstname: 'Ada',
  lastname: 'Byron',
};

type ListRead = 'getOperatorNumbers' | 'getFaxNumbers' | 'getVoicemailNumbers' | 'getDiversionNumbers';
/**
 * Each answer is a function run at every read, so one test can return a different or still pending
 * promise from call to call; a kind left out keeps its default entry.
 */
export type ListAnswers = Partial<Record<ListRead, () => Promise<unknown>>>;

/**
 * A function, not a ready promise: the rejection comes into being only when the list is read, so a
 * test that never reads it gets no unhandled rejection.
 */
export const refused = () => Promise.reject(new Error('500'));

export function contactsScreen(
  answers: ListAnswers = {},
  subLogin: SettingsDeps['subLogin'] = { id: () => '0', did: async () => [] },
) {
  // The default answers are fixed: removeContact resolves with 204 but takes nothing out, so a
  // later getOperatorNumbers still returns CONTACT unless the test answers otherwise. The cast
  // below hides that only these five methods exist; a call to another compiles and then throws.
  const settings = {
    getOperatorNumbers: vi.fn(answers.getOperatorNumbers ?? (async () => [OPERATOR, CONTACT])),
    getFaxNumbers: vi.fn(answers.getFaxNumbers ?? (async () => [{ DID: '0291234599', did_type: 'F' }])),
    getVoicemailNumbers: vi.fn(
      answers.getVoicemailNumbers ?? (async () => [{ DID: '0291234588', did_type: 'V' }]),
    ),
    getDiversionNumbers: vi.fn(
      answers.getDiversionNumbers ?? (async () => [{ DID: '0291234577', did_type: 'D' }]),
    ),
    removeContact: vi.fn(async () => ({ status: 204 })),
  };
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const navigator = new FakeNavigator('eventmenu.settings');
  const ctrl = new SettingsCtrl({
    session: new StoredSession(new FakeStore({ client_id: '1', account_type: 'MR' })),
    locale: CONTACTS_LOCALE,
    settings: settings as unknown as SettingsDeps['settings'],
    subLogin,
    navigator,
    dialogs,
    loading,
  });
  // These are the same objects the Ctrl holds, so what it does shows up in them.
  return { ctrl, settings, dialogs, loading, navigator };
}
