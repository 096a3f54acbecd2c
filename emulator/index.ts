import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import Hashids from 'hashids';
import { createApp } from './app.ts';
import { Clock } from './clock.ts';
import type { Emulator } from './context.ts';
import { Faults } from './faults.ts';
import { Journal } from './journal.ts';
import { buildSalt } from './settings.ts';
import { DEFAULT_SEED, Store } from './state/store.ts';
import { TokenStore } from './tokens.ts';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './data/accounts.ts';
export type { JournalEntry } from './journal.ts';
export type { FaultRequest } from './faults.ts';
export type { Mail } from './state/types.ts';

export interface EmulatorOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Lifetime of issued tokens. Default one hour. */
  tokenTtlSeconds?: number;
  /** Added to every service request (not to control requests). Default 0. */
  latencyMs?: number;
  /** Hashids salt; default the app's build setting VITE_INVOICE_PUBLIC_URL_SALT. */
  salt?: string;
  /** Seed of the demo data. */
  seed?: number;
  /** "Now" of the dated demo records, read at every reset, and the base of the clock; default the current time. */
  now?: () => Date;
}

export interface RunningEmulator {
  /** Like http://127.0.0.1:54321, without a trailing "/". */
  url: string;
  close(): Promise<void>;
  /** The emulator's state, for tests that run it in-process. */
  emulator: Emulator;
}

export function createEmulator(options: EmulatorOptions = {}): Emulator {
  const salt = options.salt ?? buildSalt();
  const clock = new Clock(options.now);
  return {
    clock,
    store: new Store(options.seed ?? DEFAULT_SEED, () => clock.now()),
    tokens: new TokenStore(options.tokenTtlSeconds ?? 3600),
    faults: new Faults(),
    journal: new Journal(),
    salt,
    hashids: new Hashids(salt),
    latencyMs: options.latencyMs ?? 0,
  };
}

export function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const emulator = createEmulator(options);
  const app = createApp(emulator);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolve({
          url: `http://${shownHost}:${info.port}`,
          emulator,
          close: () =>
            new Promise<void>((done, fail) => {
              httpServer.close((err) => (err ? fail(err) : done()));
              // Keep-alive connections of browsers and fetch would hold close() open.
              httpServer.closeAllConnections();
            }),
        });
      },
    ) as Server;
    const httpServer = server;
    httpServer.once('error', reject);
  });
}
