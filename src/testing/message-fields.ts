// Test support for the message fields editor: the demo client's numbers, the screen built against the
// emulator over real HTTP with fake ports, and the saves the emulator received. Used only by tests.
import { expect, vi } from 'vitest';
import type { EmulatorControl } from '../../emulator/control.ts';
import { formatProfileOf } from '../format/index.ts';
import { readFieldsMetaData } from '../service/message-fields-payload.ts';
import { SettingsService } from '../service/settings.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { DEMO_CLIENT_ID, signedIn, type Received } from './fixtures.ts';
import { MessageFieldsCtrl } from '../screens/MessageFieldsCtrl.ts';

export const SYDNEY = '0291234567'; // five fields
export const BRISBANE = '0731234567'; // no record
export const CONTACT = '1000024611'; // one field
/** The client's receptionist numbers and contacts, highest DID first. */
export const ALL_O = [
  '1000024615',
  '1000024614',
  '1000024613',
  '1000024612',
  '1000024611',
  '0731234567',
  '0398765432',
  '0291234567',
];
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
    const dialled: string[] = [];
    const navigator = new FakeNavigator('eventmenu.settings-detail', { id: did });
    await navigator.go('eventmenu.message-fields', { id: did });
    const ctrl = new MessageFieldsCtrl({
      did,
      profile: formatProfileOf(session.config),
      config: { ...session.config, LOCAL_SUPPORT_NUMBER: '1300990003' },
      store: session.store,
      settings,
      navigator,
      dialogs,
      loading,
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
