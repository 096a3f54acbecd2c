// What the shell does once the platform reports ready; this may be after the first screen is shown.
import type { AppEvents, Device, Dialogs, Keyboard, Navigator, Network } from '../platform/ports.ts';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import { STATE } from '../config/states.ts';
import type { ShellUi } from '../screens/contracts.ts';

const NO_CONNECTION_ALERT_DELAY_MS = 100;
export const LOGIN_LOGO_HEIGHT = { keyboardShown: 150, keyboardHidden: 244 } as const;

export interface PlatformReadyDeps {
  device: Pick<Device, 'ready'>;
  network: Network;
  dialogs: Pick<Dialogs, 'alert'>;
  keyboard: Keyboard;
  appEvents: AppEvents;
  navigator: Pick<Navigator, 'currentState'>;
  backButton: () => void;
  ui: ShellUi;
}

/** Resolves when the ready work is arranged (the alert itself follows 100 ms later). */
export async function onPlatformReady(deps: PlatformReadyDeps): Promise<void> {
  const { device, network, dialogs, keyboard, appEvents, navigator, backButton, ui } = deps;
  await device.ready();

  // An unknown status (undefined) is not reported.
  if ((await network.isConnected()) === false) {
    setTimeout(() => {
      void dialogs.alert('No connection', 'Internet is not working on your device.');
    }, NO_CONNECTION_ALERT_DELAY_MS);
  }

  await keyboard.configure();
  appEvents.onBackButton(BACK_PRIORITY.app, backButton);

  appEvents.onKeyboardShow(() => {
    if (navigator.currentState() === STATE.login) ui.loginLogoHeight = LOGIN_LOGO_HEIGHT.keyboardShown;
  });
  // Back to full height on every hide: a logo shrunk on the login screen must not stay small after a
  // move elsewhere with the keyboard up. Only the login screen shows the value.
  appEvents.onKeyboardHide(() => {
    ui.loginLogoHeight = LOGIN_LOGO_HEIGHT.keyboardHidden;
  });
}
