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

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = NetworkPlugin.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove()).catch(silentRemove);
  }
}

// Removing a listener the platform never added (no network status there) has nothing to undo.
const silentRemove = () => undefined;
