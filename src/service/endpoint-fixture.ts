// Test wiring for the endpoint groups: a signed-in session against the emulator, and the one request an
// operation sent, as the emulator received it. Used only by tests.
import { expect } from 'vitest';
import type { EmulatorControl } from '../../emulator/control.ts';
import { DEMO_PASSWORD, DEMO_USER, startSession, type Session, type SessionOptions } from './fixtures.ts';

export type Control = EmulatorControl;

/** Signs in and empties the journal, so it holds only what the test sends next. */
export async function signedIn(
  emulatorUrl: string,
  ctl: Control,
  user = DEMO_USER,
  options: SessionOptions = {},
): Promise<Session> {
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
