// The wait for a page at rest, for the browser tests and the scripts that take pictures of the app.
import type { Page } from 'playwright-core';

/** Frames in a row without a finite animation running that count as at rest. */
const CALM_FRAMES = 10;

/**
 * Waits until nothing moves but what moves for ever (a placeholder's sweep, a spinner): a control is
 * measured where it comes to rest, not halfway through a page's or an overlay's entrance.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { calmFrames?: number }).calmFrames = 0));
  await page.waitForFunction(
    (needed) => {
      const w = window as { calmFrames?: number };
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      w.calmFrames = moving ? 0 : (w.calmFrames ?? 0) + 1;
      return w.calmFrames >= needed;
    },
    CALM_FRAMES,
    { polling: 'raf', timeout: 10_000 },
  );
}
