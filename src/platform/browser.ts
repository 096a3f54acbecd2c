// The in-app browser view (native), a window with a location bar (browser), and the system opener.
import { Capacitor } from '@capacitor/core';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import type { Browser, InAppBrowserOptions } from './ports.ts';

export class CapacitorBrowser implements Browser {
  constructor(private readonly win: Window = window) {}

  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Browser')) {
      // The plugin's view takes a bar colour only; it has no reader mode, tint or control colours.
      await BrowserPlugin.open({ url, toolbarColor: options.barColor, presentationStyle: 'fullscreen' });
      return;
    }
    this.win.open(url, '_blank', 'location=yes,noopener,noreferrer');
  }

  openExternal(url: string): void {
    if (Capacitor.isNativePlatform()) {
      // The native web view hands addresses outside the app to the system (browser, dialler).
      this.win.open(url, '_blank');
    } else if (url.startsWith('tel:')) {
      this.win.location.href = url;
    } else {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
