// Pause, resume, the hardware back button and the keyboard, from the native bridge and the UI kit.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
// The plugin's web code, which it would otherwise fetch when start-up subscribes to pause and resume: a
// request of its own before the first paint.
import '@capacitor/app/dist/esm/web.js';
import { Keyboard } from '@capacitor/keyboard';
import type { AppEvents, Unsubscribe } from './ports.ts';
import { BACK_PRIORITY } from './back-priority.ts';

/** The UI kit's back-button event: each listener registers a handler; the highest priority runs. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

function plugin(add: () => Promise<PluginListenerHandle>, enabled = true): Unsubscribe {
  if (!enabled) return () => {};
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

export class CapacitorAppEvents implements AppEvents {
  private readonly keyboard = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard');

  constructor(private readonly doc: Document = document) {
    // With a listener of its own, the native back key no longer leaves the app or steps the web view
    // back by itself: it raises the document's "backbutton" event, which the UI kit dispatches by priority.
    if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', () => {});
    // Overlays that do not close on a back press (the loading overlay, dialogs that must be answered)
    // register no handler of their own; without this the press would fall through to the screens.
    this.onBackButton(
      BACK_PRIORITY.overlay,
      () => {},
      () => this.topOverlayHoldsBack(),
    );
  }

  onPause(listener: () => void): Unsubscribe {
    return plugin(() => App.addListener('pause', listener));
  }

  onResume(listener: () => void): Unsubscribe {
    return plugin(() => App.addListener('resume', listener));
  }

  onBackButton(priority: number, handler: () => void, when: () => boolean = () => true): Unsubscribe {
    const listener = (event: Event) => {
      if (!when()) return;
      // The handler consumes the press: the next handler down is never called.
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    };
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }

  onKeyboardShow(listener: () => void): Unsubscribe {
    return plugin(() => Keyboard.addListener('keyboardWillShow', () => listener()), this.keyboard);
  }

  onKeyboardHide(listener: () => void): Unsubscribe {
    return plugin(() => Keyboard.addListener('keyboardWillHide', () => listener()), this.keyboard);
  }

  private topOverlayHoldsBack(): boolean {
    const open = [...this.doc.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(OVERLAYS)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open[open.length - 1];
    return top !== undefined && top.backdropDismiss === false;
  }
}
