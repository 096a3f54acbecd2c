import type Hashids from 'hashids';
import type { Clock } from './clock.ts';
import type { Faults } from './faults.ts';
import type { Journal } from './journal.ts';
import type { Store } from './state/store.ts';
import type { TokenStore } from './tokens.ts';

/** Everything a request handler may reach: built once per emulator instance, no module-level state. */
export interface Emulator {
  store: Store;
  tokens: TokenStore;
  faults: Faults;
  journal: Journal;
  /** The build's Hashids salt: social sign-in proofs and invoice document addresses. */
  salt: string;
  hashids: Hashids;
  latencyMs: number;
  /** Drives the schedules; moved by tests through the control interface. */
  clock: Clock;
}

/** The proof value of a social provider's user id: Hashids of its first four and last five digits. */
export function socialProof(hashids: Hashids, providerId: string): string | undefined {
  if (!/^\d+$/.test(providerId)) return undefined;
  const digits = providerId.slice(0, 4) + providerId.slice(-5);
  return hashids.encode(Number(digits));
}
