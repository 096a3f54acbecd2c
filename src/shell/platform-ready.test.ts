/*
 * Runs the platform-ready work against fakes of the device, network, dialogs, keyboard, app events
 * and navigator. The device starts out not ready, so a test can look at the fakes first, then call
 * `makeReady()`, await the returned promise and check what was set up. After that it plays back
 * presses and keyboard events through the fake app events. The clock is fake because the alert for
 * a missing connection comes with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StateName } from '../config/states.ts';
import { FakeAppEvents } from '../testing/fakes/app-events.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeKeyboard } from '../testing/fakes/keyboard.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeNetwork } from '../testing/fakes/network.ts';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import { LOGIN_LOGO_HEIGHT, onPlatformReady } from './platform-ready.ts';

function setup(connected: boolean | undefined, state: StateName = 'login') {
  const deps = {
    device: new FakeDevice('android', false),
    network: new FakeNetwork(connected),
    dialogs: new FakeDialogs(),
    keyboard: new FakeKeyboard(),
    appEvents: new FakeAppEvents(),
    navigator: new FakeNavigator(state),
    backButton: vi.fn(),
    ui: { loginLogoHeight: LOGIN_LOGO_HEIGHT.keyboardHidden as number },
  };
  // The promise is handed back without being awaited, as the test itself must make the device
  // ready first.
  return { deps, done: onPlatformReady(deps) };
}

describe('the platform-ready work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the platform, then reports a missing connection 100 ms later', async () => {
    const { deps, done } = setup(false);
    // The device is offline from the start, yet a whole second brings no alert: the 100 ms count
    // from readiness, not from the call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.keyboard.configured).toBe(0);
    expect(deps.dialogs.calls).toEqual([]);

    deps.device.makeReady();
    await done;
    // `done` has resolved by now and the alert is still to come, so the work does not wait for its
    // own alert.
    await vi.advanceTimersByTimeAsync(100 - 1);
    expect(deps.dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.dialogs.calls).toEqual([
      { kind: 'alert', title: 'No connection', message: 'Internet is not working on your device.' },
    ]);
  });

  // Undefined is a status the device cannot tell. Only a definite false counts as no connection.
  it.each([true, undefined])('shows no alert when the connection status is %s', async (connected) => {
    const { deps, done } = setup(connected);
    deps.device.makeReady();
    await done;
    // Runs whatever is still scheduled, so an alert with any delay would show up here.
    await vi.runAllTimersAsync();
    expect(deps.dialogs.calls).toEqual([]);
  });

  it('configures the keyboard and installs the back handler at the app priority', async () => {
    const { deps, done } = setup(true);
    deps.device.makeReady();
    await done;
    expect(deps.keyboard.configured).toBe(1);
    // Comparing the whole list also proves that exactly one back handler is installed.
    expect(deps.appEvents.backHandlers.map((h) => h.priority)).toEqual([BACK_PRIORITY.app]);
    deps.appEvents.pressBack();
    expect(deps.backButton).toHaveBeenCalledOnce();
  });

  // Only the login screen changes the logo. On `forgotpassword` the expected height with the
  // keyboard shown is the hidden one, which means the event leaves the value as it was.
  it.each<[StateName, number]>([
    // current state, logo height with the keyboard shown
    ['login', LOGIN_LOGO_HEIGHT.keyboardShown],
    ['forgotpassword', LOGIN_LOGO_HEIGHT.keyboardHidden],
  ])(
    'on %s the keyboard makes the login logo %i px high, and hiding it restores it',
    async (state, shown) => {
      const { deps, done } = setup(true, state);
      deps.device.makeReady();
      await done;
      deps.appEvents.fireKeyboardShow();
      expect(deps.ui.loginLogoHeight).toBe(shown);
      deps.appEvents.fireKeyboardHide();
      expect(deps.ui.loginLogoHeight).toBe(LOGIN_LOGO_HEIGHT.keyboardHidden);
    },
  );
});
