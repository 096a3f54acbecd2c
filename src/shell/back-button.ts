// The app's hardware back button rules. The handler consumes the press; overlays and the open menu sit
// above it and handle the press themselves (platform/back-priority.ts).
import type { Device, Navigator } from '../platform/ports.ts';
import { STATE } from '../config/states.ts';

const BACK_TO_HOME_DELAY_MS = 500;

export interface BackButtonDeps {
  navigator: Pick<Navigator, 'back' | 'goAsRoot' | 'hasBackEntry' | 'currentState'>;
  isAuthenticated: () => boolean;
  device: Pick<Device, 'exitApp'>;
}

export function createBackButtonHandler({ navigator, isAuthenticated, device }: BackButtonDeps): () => void {
  return () => {
    const state = navigator.currentState();
    if (isAuthenticated()) {
      if (state === STATE.home) device.exitApp();
      else if (navigator.hasBackEntry()) void navigator.back();
      else {
        // A tab's first screen: home becomes the new root, without a transition.
        setTimeout(() => void navigator.goAsRoot(STATE.home, {}, { animate: false }), BACK_TO_HOME_DELAY_MS);
      }
    } else if (state === STATE.login) {
      device.exitApp();
    }
    // Otherwise (the password-reset screens, signed out) nothing: they offer their own way back.
  };
}
