// A typed client of the emulator's control interface, for tests and demos of the app.
import type { FaultRequest } from './faults.ts';
import type { JournalEntry } from './journal.ts';
import type { RandomFaultSettings } from './random-faults.ts';
import type { StateSnapshot } from './state/snapshot.ts';
import type { Mail } from './state/types.ts';

export type { FaultRequest, JournalEntry, Mail, RandomFaultSettings, StateSnapshot };

export interface RandomFaultReport {
  settings: RandomFaultSettings | null;
  requests: number;
  injected: number;
  byKind: Record<string, number>;
}

export class EmulatorControl {
  /** The emulator's address, or a function giving it once the emulator has started. */
  constructor(private readonly address: string | (() => string)) {}

  get url(): string {
    return typeof this.address === 'string' ? this.address : this.address();
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__emulator/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`emulator ${method} ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  /** Back to the seed: data, sessions, faults, outbox and journal. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }
  async expireTokens(): Promise<void> {
    await this.call('POST', 'expire-tokens');
  }
  async fault(fault: FaultRequest): Promise<void> {
    await this.call('POST', 'faults', fault);
  }
  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }
  /** Starts the seeded random fault mode (see the README), replacing any earlier one. */
  async randomFaults(settings: RandomFaultSettings): Promise<void> {
    await this.call('POST', 'random-faults', settings);
  }
  /** Stops the random fault mode and gives what it injected. */
  async stopRandomFaults(): Promise<RandomFaultReport> {
    return (await this.call('DELETE', 'random-faults')) as RandomFaultReport;
  }
  async journal(): Promise<JournalEntry[]> {
    return (await this.call('GET', 'requests')) as JournalEntry[];
  }
  async clearJournal(): Promise<void> {
    await this.call('DELETE', 'requests');
  }
  /** Moves the emulator's clock (which runs the schedules) by `advanceMs`, or sets it to `now`. */
  async clock(move: { advanceMs: number } | { now: string }): Promise<{ now: string; shiftMs: number }> {
    return (await this.call('POST', 'clock', move)) as { now: string; shiftMs: number };
  }
  /** Every stored record by key, or one client's records only. */
  async state(clientId?: number): Promise<StateSnapshot> {
    return (await this.call(
      'GET',
      clientId === undefined ? 'state' : `state?client=${clientId}`,
    )) as StateSnapshot;
  }
  async outbox(): Promise<Mail[]> {
    return (await this.call('GET', 'outbox')) as Mail[];
  }
}
