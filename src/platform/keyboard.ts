import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from './ports.ts';

export class CapacitorKeyboard implements Keyboard {
  async configure(): Promise<void> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Keyboard')) return;
    // Both calls exist on iOS only; elsewhere the plugin reports them unimplemented, which is fine.
    await Promise.allSettled([
      KeyboardPlugin.setAccessoryBarVisible({ isVisible: false }),
      KeyboardPlugin.setScroll({ isDisabled: false }),
    ]);
  }
}
