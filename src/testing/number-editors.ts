// Test support for the message fields and company info editors: the demo client's numbers, the message
// fields editor built against the emulator over real HTTP with fake ports, and what a save for all numbers
// sent. Used only by tests.
import { expect, vi } from 'vitest';
import type { EmulatorControl } from '../../emulator/control.ts';
import { receptionistDids } from '../../emulator/data/numbers.ts';
import { displayLocaleOf } from '../format/index.ts';
import { readFieldsMetaData } from '../service/message-fields-payload.ts';
import { SettingsService } from '../service/settings.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeToasts } from './fakes/toasts.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { DEMO_CLIENT_ID, signedIn, type Received } from './fixtures.ts';
import { MessageFieldsCtrl } from '../screens/MessageFieldsCtrl.ts';

/** Five message fields, a stored company info payload, notes, `company_info_global` on. */
export const SYDNEY = '0291234567';
/** No MessageFields or CompanyInfo record. */
export const BRISBANE = '0731234567';
/** A contact with one message field. */
export const CONTACT = '1000024611';
/** The client's receptionist numbers and contacts, highest DID first. */
export const ALL_O = receptionistDids(Number(DEMO_CLIENT_ID));
export const SAVE_PATH = '/au/corvella/odata/MessageFields';

export const loadedAll = (c: MessageFieldsCtrl) =>
  c.state.listLoaded && c.state.allContacts !== undefined && c.state.numbers !== undefined;

/** The editor of a DID against the file's emulator. */
export function messageFieldsEditor(emulator: { url: string }, ctl: EmulatorControl) {
  /** `ready`: what the screen must show before the test goes on (by default every load has answered). */
  return async function editor(did: string, accountType = 'MR', ready = loadedAll) {
    const session = await signedIn(emulator.url, ctl);
    session.store.set('account_type', accountType);
    const settings = new SettingsService({ http: session.http });
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const toasts = new FakeToasts();
    const dialled: string[] = [];
    const navigator = new FakeNavigator('eventmenu.settings-detail', { id: did });
    await navigator.go('eventmenu.message-fields', { id: did });
    const ctrl = new MessageFieldsCtrl({
      did,
      locale: displayLocaleOf(session.config),
      config: { ...session.config, LOCAL_SUPPORT_NUMBER: '1300990003' },
      session: session.session,
      settings,
      navigator,
      dialogs,
      loading,
      toasts,
      external: { openExternally: (address) => dialled.push(address) },
    });
    await vi.waitFor(() => expect(ready(ctrl)).toBe(true));
    await ctl.clearJournal();
    return { ctrl, navigator, dialogs, loading, dialled, settings };
  };
}

export async function savedNames(settings: SettingsService, did: string) {
  const [record] = await settings.getMessageFields(DEMO_CLIENT_ID, did);
  return readFieldsMetaData(record?.FieldsMetaData)?.map((f) => f.name);
}

export function saved(journal: Received[]) {
  return journal.filter((r) => r.method === 'POST' && r.path === SAVE_PATH);
}

/** The first `passing` saves posted to `path` pass, the next one is refused. */
export async function refuseSaveAfter(ctl: EmulatorControl, path: string, passing: number): Promise<void> {
  await ctl.fault({ method: 'POST', path, delayMs: 1, count: passing });
  await ctl.fault({ method: 'POST', path, status: 400 });
}

/** The DIDs a run posted records for, in order, and how many flag updates it sent. */
export function runRequests(journal: Received[]) {
  return {
    posted: journal.filter((r) => r.method === 'POST').map((r) => (r.json as { DID: string }).DID),
    flags: journal.filter((r) => r.method === 'PATCH').length,
  };
}

/**
 * Starts a save for all numbers whose last flag update answers 300 ms late. Once every flag update has been
 * received, the run must not have ended and its overlay must still be up; hands back the run.
 */
export async function heldAtLastFlag(
  ctl: EmulatorControl,
  start: () => Promise<unknown>,
  loading: FakeLoadingOverlay,
): Promise<unknown> {
  await ctl.fault({ method: 'PATCH', path: `/odata/GreetingData('${ALL_O.at(-1)}')`, delayMs: 300 });
  let ended = false;
  const run = start().then(() => (ended = true));
  await vi.waitFor(async () => expect(runRequests(await ctl.journal()).flags).toBe(ALL_O.length));
  expect([ended, loading.visible, loading.calls]).toEqual([false, true, ['show']]);
  return run;
}
