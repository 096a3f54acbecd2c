// The low-balance warning of the dashboard: the switch and the slider, each saved at once, and the alert of
// a failed save.
import { describe, expect, it } from 'vitest';
import { CLIENT, built, sent, settle, useFakeClock, world } from '../testing/home-world.ts';
import type { LowBalanceWarning } from './home-warning.ts';

useFakeClock();

describe('the low-balance warning', () => {
  it.each([
    ['warn', (c: LowBalanceWarning) => c.warn(false), `setPrepayWarn ${CLIENT} false`, 'Error Code: 626'],
    [
      'setWarnLevel',
      (c: LowBalanceWarning) => c.setWarnLevel(25),
      `setPrepayWarnLevel ${CLIENT} 25`,
      'Error Code: 638',
    ],
  ])(
    '%s saves at once; a failure hides the overlay and alerts after 100 ms',
    async (_, act, request, code) => {
      const w = world();
      const { warning } = await built(w);
      // This call empties the log of the requests the build made, so the exact comparison further
      // down sees the save alone.
      sent(w);
      act(warning);
      await settle(100);
      expect(sent(w)).toEqual([request]);
      expect(w.dialogs.calls).toEqual([]);

      // The server fails a request by its logged text, so repeating the same action now fails. The
      // alert is due 100 ms after the failure: nothing at 99, the alert one millisecond later.
      w.server.failing.add(request);
      act(warning);
      await settle(99);
      expect(w.dialogs.calls).toEqual([]);
      await settle(1);
      // Only `hide` appears because a save never raises the overlay itself; `saveFailed` hides it
      // just before it alerts.
      expect(w.loading.calls).toEqual(['hide']);
      expect(w.dialogs.calls).toEqual([
        { kind: 'alert', title: 'Notification', message: `Unable to update settings. ${code}` },
      ]);
      // The control keeps its new position.
      expect(warning.prepayment).toEqual(
        request.includes('Level') ? { warn: true, level: 25 } : { warn: false, level: 10 },
      );
    },
  );

  it('moves the label with the slider and saves only on release, within 1 to 50', async () => {
    const w = world();
    const { warning } = await built(w);
    sent(w);
    // `moveWarnLevel` only stores 37 in `prepayment.level`, which the label is formatted from; no
    // request goes out.
    warning.moveWarnLevel(37);
    expect(warning.warnLabel).toBe('Email me when my balance goes below $37.00');
    await settle(0);
    expect(sent(w)).toEqual([]);
    // 80 is clamped before it is stored or sent: min(50, max(1, 80)) gives 50, so the label, the
    // slider and the server agree.
    warning.setWarnLevel(80);
    await settle(0);
    expect(sent(w)).toEqual([`setPrepayWarnLevel ${CLIENT} 50`]);
    expect(warning.warnLevelValue).toBe(50);
  });

  it("follows the slider's input only while the user moves its knob; a dual range reads its upper knob", async () => {
    const w = world();
    const { warning } = await built(w);
    sent(w);
    warning.sliderInput(30); // the page set the value: the label stays
    expect(warning.warnLabel).toBe('Email me when my balance goes below $10.00');
    warning.knobMoveStarted();
    warning.sliderInput({ lower: 1, upper: 33 });
    expect(warning.warnLabel).toBe('Email me when my balance goes below $33.00');
    warning.knobMoveEnded();
    // The knob is at rest again, so 40 is ignored and the label stays at the last dragged value,
    // 33.
    warning.sliderInput(40);
    expect(warning.warnLabel).toBe('Email me when my balance goes below $33.00');
    // The change event does not depend on the knob flag: it takes the upper knob, 21, and saves
    // it.
    warning.sliderChanged({ lower: 1, upper: 21 });
    await settle(0);
    expect(sent(w)).toEqual([`setPrepayWarnLevel ${CLIENT} 21`]);
  });

  it('reports a failed save even when the dashboard was left meanwhile: the setting did not change', async () => {
    const w = world();
    const ctrl = await built(w);
    w.server.failing.add(`setPrepayWarn ${CLIENT} false`);
    ctrl.warning.warn(false);
    // The screen is left before the failure arrives. The alert still comes because its delay is a
    // plain timer, not one owned by `ScreenLife`.
    ctrl.dispose();
    await settle(100);
    expect(w.dialogs.calls.map((c) => c.message)).toEqual(['Unable to update settings. Error Code: 626']);
  });
});
