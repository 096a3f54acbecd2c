/*
 * Runs the handler against a fake navigator and device, with a press being one plain function
 * call. What a press does depends on the sign-in state, the current screen and whether there is a
 * back entry, and the outcome is read from the navigator's recorded calls and the device's exit
 * count. Fake timers stand in for the clock because one branch navigates only after a delay. The
 * last test leaves the handler aside and compares the priority numbers with those the UI kit
 * declares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { StateName } from '../config/states.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import { createBackButtonHandler } from './back-button.ts';

/**
 * The last state given is the current screen and those before it are its back entries, so a single
 * state means there is nothing to go back to.
 */
function setup(signedIn: boolean, ...history: StateName[]) {
  const navigator = new FakeNavigator();
  navigator.stack = history.map((state, i) => ({ id: i + 1, state, params: {} }));
  const device = new FakeDevice('android');
  const press = createBackButtonHandler({ navigator, isAuthenticated: () => signedIn, device });
  return { navigator, device, press };
}

describe('the hardware back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('exits on home when signed in', () => {
    // Settings lies beneath home on purpose: the home check must win over the back entry,
    // otherwise the press would navigate instead of exiting.
    const { press, device, navigator } = setup(true, 'eventmenu.settings', 'eventmenu.home');
    press();
    expect(device.exits).toBe(1);
    expect(navigator.calls).toEqual([]);
  });

  it('goes back from a detail screen to its list', () => {
    const { press, navigator, device } = setup(true, 'eventmenu.settings', 'eventmenu.settings-detail');
    press();
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe('eventmenu.settings');
    expect(device.exits).toBe(0);
  });

  it("goes from a tab's first screen to home as a new root, 500 ms later and without animation", () => {
    const { press, navigator } = setup(true, 'eventmenu.messages');
    press();
    // Stops at 499 ms, where nothing may have happened yet; the single millisecond after it fires
    // the timer.
    vi.advanceTimersByTime(500 - 1);
    expect(navigator.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigator.calls).toEqual([
      { op: 'goAsRoot', state: 'eventmenu.home', params: {}, options: { animate: false } },
    ]);
    expect(navigator.hasBackEntry()).toBe(false);
  });

  it.each<[StateName[], number]>([
    // signed out: login exits, the password-reset screens (with or without a back entry) do nothing
    [['login'], 1],
    [['login', 'forgotpassword'], 0],
    [['forgotpasswordcode'], 0],
    [['eventmenu.home'], 0],
  ])('signed out on %j: %i exits and no navigation', (history, exits) => {
    const { press, navigator, device } = setup(false, ...history);
    press();
    // Flushes any delayed navigation, so the empty call list below cannot pass merely because a
    // timer is still waiting.
    vi.runAllTimers();
    expect(device.exits).toBe(exits);
    expect(navigator.calls).toEqual([]);
  });

  it("sits above plain back navigation and below the menu and overlays on the UI kit's own scale", () => {
    // The kit's numbers, read from its own declarations so an upgrade that moves them fails here.
    const declared = readFileSync(
      fileURLToPath(
        new URL('../../node_modules/@ionic/core/dist/types/utils/hardware-back-button.d.ts', import.meta.url),
      ),
      'utf8',
    );
    // A name missing from the declarations gives NaN, which equals no priority, so a renamed
    // constant fails the test too.
    const kit = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(declared)?.[1]);
    expect(BACK_PRIORITY.overlay).toBe(kit('OVERLAY_BACK_BUTTON_PRIORITY'));
    expect(BACK_PRIORITY.menu).toBe(kit('MENU_BACK_BUTTON_PRIORITY'));
    // The kit runs the handler with the highest number first, so an open overlay or menu takes the
    // press before the app's rules, and those come before plain back navigation.
    expect(BACK_PRIORITY.navigation).toBeLessThan(BACK_PRIORITY.app);
    expect(BACK_PRIORITY.app).toBeLessThan(BACK_PRIORITY.menu);
    expect(BACK_PRIORITY.menu).toBeLessThan(BACK_PRIORITY.overlay);
  });
});
