import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from './ports.ts';

export class CapacitorNetwork implements Network {
  async isConnected(): Promise<boolean | undefined> {
    try {
      return (await NetworkPlugin.getStatus()).connected;
    } catch {
      // No status to be had on this platform: not the same as "no connection".
      return undefined;
    }
  }
}
