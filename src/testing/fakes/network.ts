import type { Network } from '../../platform/ports.ts';

export class FakeNetwork implements Network {
  constructor(public connected: boolean | undefined = true) {}

  async isConnected(): Promise<boolean | undefined> {
    return this.connected;
  }
}
