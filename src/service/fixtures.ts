// Test wiring of the session layer against a running service emulator, with fake ports. Used only by tests;
// the tests start the emulator themselves and hand its address in.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { EmulatorControl } from '../../emulator/control.ts';
import { startEmulator, type RunningEmulator } from '../../emulator/index.ts';
import { makeApiBase } from '../config/api-base.ts';
import { buildBrandTable } from '../config/brands.ts';
import { buildStartupProfile, createConfigValues, type ConfigValues } from '../config/profile.ts';
import { buildSettings, type BuildSettings } from '../config/settings.ts';
import { FakeStore } from '../platform/fakes/store.ts';
import type { NavEntry, NavigationOptions, Navigator, StateParams, Unsubscribe } from '../platform/ports.ts';
import { AuthService } from './auth.ts';
import { HttpClient } from './http.ts';
import { Security } from './security.ts';
import { SessionRecovery } from './session-recovery.ts';
import { SubLoginService } from './sublogin.ts';

/**
 * signedIn logs in with this user and DEMO_PASSWORD by default, so the emulator's seed must hold
 * that account.
 */
export const DEMO_USER = 'client@demo.test';
export const DEMO_SUB_USER = 'sub@demo.test';
export const DEMO_PASSWORD = 'Receptionist1';
export const DEMO_CLIENT_ID = '24601';

/** A navigator that records where it was sent. */
export class RecordingNavigator implements Navigator {
  /**
   * A move by go carries no root member and one by goAsRoot has root true, so a test can tell the
   * two apart.
   */
  readonly moves: Array<{ state: string; params?: StateParams; root?: boolean }> = [];
  private entry: NavEntry | undefined;
  /**
   * Every move takes the next number, so two visits to the same state give entries with different
   * ids.
   */
  private nextId = 1;

  /**
   * The options are dropped. Missing params stay undefined in the record but become an empty
   * object in the current entry.
   */
  go(state: string, params?: StateParams, _options?: NavigationOptions): Promise<void> {
    this.moves.push({ state, params });
    this.entry = { id: this.nextId++, state, params: params ?? {} };
    return Promise.resolve();
  }
  goAsRoot(state: string, params?: StateParams): Promise<void> {
    this.moves.push({ state, params, root: true });
    this.entry = { id: this.nextId++, state, params: params ?? {} };
    return Promise.resolve();
  }
  /**
   * Nothing is recorded and the current entry stays, in line with hasBackEntry, which answers
   * false.
   */
  back(): Promise<void> {
    return Promise.resolve();
  }
  hasBackEntry(): boolean {
    return false;
  }
  currentState(): string | undefined {
    return this.entry?.state;
  }
  current(): NavEntry | undefined {
    return this.entry;
  }
  /**
   * The guard is not kept, so a leave check never runs or blocks a move here.
   */
  guardLeave(): Unsubscribe {
    return () => undefined;
  }
}

/**
 * The services are built on the one config, store and http held here, so a test can change a value
 * through the session and watch the services take it up.
 */
export interface Session {
  config: ConfigValues;
  store: FakeStore;
  security: Security;
  http: HttpClient;
  auth: AuthService;
  recovery: SessionRecovery;
  navigator: RecordingNavigator;
  subLogins: SubLoginService;
}

/**
 * `stored` fills the store before the start-up profile is built from it; brand and region fall
 * back to Corvella and au.
 */
export interface SessionOptions {
  stored?: Record<string, string>;
  reseller?: string;
  region?: string;
}

/** Builds the session layer the way start-up does, with every API base at the emulator. */
export function startSession(emulatorUrl: string, options: SessionOptions = {}): Session {
  // The overrides follow the spread, so they win over the build's own settings.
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
  const auth = new AuthService({ http, store, security, keys: config });
  const navigator = new RecordingNavigator();
  // Recovery is built after auth and navigator because it takes both, and the session keeps what
  // install returns.
  const recovery = new SessionRecovery({ http, auth, store, security, navigator, keys: config }).install();
  const subLogins = new SubLoginService({ http, store, keys: config });
  return { config, store, security, http, auth, recovery, navigator, subLogins };
}

export type { FaultRequest as Fault, JournalEntry as Received } from '../../emulator/control.ts';

/** The emulator's control interface. */
export function control(emulatorUrl: string): EmulatorControl {
  return new EmulatorControl(emulatorUrl);
}

/** An emulator for the whole test file, reset to its seed before each test. */
export function useEmulator(): { emulator: Pick<RunningEmulator, 'url' | 'emulator'>; ctl: EmulatorControl } {
  let running: RunningEmulator | undefined;
  // Reading the emulator before beforeAll has finished throws a clear error instead of yielding an
  // undefined address.
  const started = (): RunningEmulator => {
    if (!running) throw new Error('the emulator runs only inside the tests of this file');
    return running;
  };
  // The address is passed as a function because this line runs while the test file loads, before
  // the emulator has one.
  const ctl = new EmulatorControl(() => started().url);
  beforeAll(async () => {
    running = await startEmulator();
  });
  // The optional call covers a start that failed and left nothing to close.
  afterAll(() => running?.close());
  // Tests change passwords and fill the journal; without the reset the next test would inherit
  // both.
  beforeEach(() => ctl.reset());
  return {
    emulator: {
      // Getters put off the lookup until a test reads the value. A plain property would call
      // started() at load time and throw.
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
