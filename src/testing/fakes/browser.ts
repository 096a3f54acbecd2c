/*
 * Opens nothing: it records in-app and external addresses in separate lists, so the order between
 * the two is not kept.
 */
import type { Browser, InAppBrowserOptions } from '../../platform/ports.ts';

export class FakeBrowser implements Browser {
  readonly inApp: Array<{ url: string; options: InAppBrowserOptions }> = [];
  readonly external: string[] = [];

  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    this.inApp.push({ url, options });
  }

  openExternal(url: string): void {
    this.external.push(url);
  }
}
