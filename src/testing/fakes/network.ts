/*
 * Holds a connection state in memory; change sets it and passes it to the listeners added through
 * onChange.
 */
import type { Network } from '../../platform/ports.ts';

export class FakeNetwork implements Network {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(public connected: boolean | undefined = true) {}

  async isConnected(): Promise<boolean | undefined> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes or goes, as the platform would report it. */
  change(connected: boolean): void {
    // Set before the listeners run, so one that calls isConnected gets the new value.
    this.connected = connected;
    this.listeners.forEach((l) => l(connected));
  }
}
