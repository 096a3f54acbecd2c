// Which platform the app runs on, and when it is ready.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Device, DeviceKind } from './ports.ts';

export class CapacitorDevice implements Device {
  private readonly readyPromise: Promise<void>;

  constructor(private readonly doc: Document = document) {
    // The native bridge is in place before the page's scripts run; the page itself is ready once parsed.
    this.readyPromise =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  kind(): DeviceKind {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'browser';
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  exitApp(): void {
    // Only Android lets an app end itself; elsewhere the press is simply consumed.
    if (this.kind() === 'android') void App.exitApp();
  }
}
