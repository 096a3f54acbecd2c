/*
 * Keeps each request to open something in memory, in call order per method, with signups only
 * counted; nothing is opened, and the async methods resolve at once.
 */
import type { ExternalPages } from '../../screens/contracts.ts';

/** Records what the screens open outside the app. */
export class FakeExternalPages implements ExternalPages {
  readonly opened: Array<{ address: string; readerMode: boolean }> = [];
  readonly external: string[] = [];
  signups = 0;

  async openUrl(address: string, readerMode: boolean): Promise<void> {
    this.opened.push({ address, readerMode });
  }

  openExternally(address: string): void {
    this.external.push(address);
  }

  async openSignup(): Promise<void> {
    this.signups += 1;
  }
}
