// Test wiring against the service emulator: the emulator for a test file (`useEmulator`), the session
// layer built as start-up builds it but with fake ports (`startSession`, `signedIn`), the demo accounts,
// and the one request an operation sent (`onlyRequest`). Used only by tests; the fakes of the ports are in
// ./fakes/, one file per port.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { EmulatorControl } from '../../emulator/control.ts';
import { startEmulator, type RunningEmulator } from '../../emulator/index.ts';
import { makeApiBase } from '../config/api-base.ts';
import { buildBrandTable } from '../config/brands.ts';
import { buildStartupProfile, createConfigValues, type ConfigValues } from '../config/profile.ts';
import { buildSettings, type BuildSettings } from '../config/build-settings.ts';
import { FakeStore } from './fakes/store.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { AuthService } from '../service/auth.ts';
import { HttpClient } from '../service/http.ts';
import { Security } from '../service/security.ts';
import { SessionRecovery } from '../service/session-recovery.ts';
import { SubLoginService } from '../service/sublogin.ts';
import { StoredSession } from '../service/session.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { DEMO_PASSWORD } from '../../emulator/data/accounts.ts';

export const DEMO_USER = 'client@demo.test';
export const DEMO_SUB_USER = 'sub@demo.test';
export { DEMO_PASSWORD };
export const DEMO_CLIENT_ID = '24601';

/** The session layer as start-up builds it, over a fake device store. */
export interface ServiceLayer {
  config: ConfigValues;
  store: FakeStore;
  /** Who is signed in, read from that store. */
  session: StoredSession;
  security: Security;
  http: HttpClient;
  auth: AuthService;
  recovery: SessionRecovery;
  navigator: FakeNavigator;
  subLogins: SubLoginService;
}

export interface SessionOptions {
  stored?: Record<string, string>;
  reseller?: string;
  region?: string;
}

/** Builds the session layer the way start-up does, with every API base at the emulator. */
export function startSession(emulatorUrl: string, options: SessionOptions = {}): ServiceLayer {
  const settings: BuildSettings = {
    ...buildSettings,
    apiOrigin: emulatorUrl,
    reseller: options.reseller ?? 'Corvella',
    region: options.region ?? 'au',
  };
  const store = new FakeStore(options.stored);
  const config = buildStartupProfile(store, {
    apiBase: makeApiBase(settings),
    table: buildBrandTable(settings),
    target: createConfigValues(),
  });
  const security = new Security(settings.credentialPassphrase);
  const http = new HttpClient(config);
  const auth = new AuthService({ http, store, security, keys: STORAGE_KEYS });
  const navigator = new FakeNavigator();
  const recovery = new SessionRecovery({
    http,
    auth,
    store,
    security,
    navigator,
    keys: STORAGE_KEYS,
  }).install();
  const subLogins = new SubLoginService({ http, store, keys: STORAGE_KEYS });
  return {
    config,
    store,
    session: new StoredSession(store),
    security,
    http,
    auth,
    recovery,
    navigator,
    subLogins,
  };
}

export type { FaultRequest as Fault, JournalEntry as Received } from '../../emulator/control.ts';

/** The emulator's control interface. */
export function control(emulatorUrl: string): EmulatorControl {
  return new EmulatorControl(emulatorUrl);
}

/** An emulator for the whole test file, reset to its seed before each test. */
export function useEmulator(): { emulator: Pick<RunningEmulator, 'url' | 'emulator'>; ctl: EmulatorControl } {
  let running: RunningEmulator | undefined;
  const started = (): RunningEmulator => {
    if (!running) throw new Error('the emulator runs only inside the tests of this file');
    return running;
  };
  const ctl = new EmulatorControl(() => started().url);
  beforeAll(async () => {
    running = await startEmulator();
  });
  afterAll(() => running?.close());
  beforeEach(() => ctl.reset());
  return {
    emulator: {
      get url() {
        return started().url;
      },
      get emulator() {
        return started().emulator;
      },
    },
    ctl,
  };
}

export type Control = EmulatorControl;

/** Signs in and empties the journal, so it holds only what the test sends next. */
export async function signedIn(
  emulatorUrl: string,
  ctl: Control,
  user = DEMO_USER,
  options: SessionOptions = {},
): Promise<ServiceLayer> {
  const session = startSession(emulatorUrl, options);
  await session.auth.login(user, DEMO_PASSWORD);
  await ctl.clearJournal();
  return session;
}

/** The request as received: tenant prefix, decoded query pairs in order, the JSON body if any. */
export interface Sent {
  method: string;
  path: string;
  params: [string, string][];
  json?: unknown;
  status?: number;
}

/** The single request in the journal; fails the test when there is not exactly one. */
export async function onlyRequest(ctl: Control): Promise<Sent> {
  const journal = await ctl.journal();
  expect(journal.map((r) => `${r.method} ${r.path}`)).toHaveLength(1);
  const [r] = journal;
  if (!r) throw new Error('nothing was sent');
  return {
    method: r.method,
    path: r.path,
    params: r.params,
    ...(r.json !== undefined ? { json: r.json } : {}),
    status: r.status,
  };
}
