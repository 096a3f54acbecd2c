// The app icon's badge number, where the platform offers one (the web badging interface).
import type { Badge } from './ports.ts';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class WebBadge implements Badge {
  constructor(private readonly nav: BadgingNavigator = navigator as BadgingNavigator) {}

  async set(count: number): Promise<void> {
    try {
      await this.nav.setAppBadge?.(count);
    } catch (error) {
      // The badge is a courtesy: a platform that refuses it (no permission) changes nothing else.
      console.warn('The app badge could not be set', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.nav.clearAppBadge?.();
    } catch (error) {
      console.warn('The app badge could not be cleared', error);
    }
  }
}
