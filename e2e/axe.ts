import { expect } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeCheck {
  /** Checks the page under the system's dark setting (light otherwise). */
  dark?: boolean;
  /** Checks only what lies within these selectors (one screen's content, its dialog), not the whole page. */
  include?: string[];
}

/** The rules checked: WCAG 2.1 A and AA (contrast included) and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Frames in a row without a running animation that count as at rest. */
const CALM_FRAMES = 10;

/**
 * Waits until no animation of the kit runs, so colours are read at rest, not mid-transition. An overlay's
 * animation may start a frame or two after its content is in place, so rest is a run of calm frames.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { calmFrames?: number }).calmFrames = 0;
  });
  await page.waitForFunction(
    (needed) => {
      const w = window as { calmFrames?: number };
      const calm = document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null);
      w.calmFrames = calm ? (w.calmFrames ?? 0) + 1 : 0;
      return w.calmFrames >= needed;
    },
    CALM_FRAMES,
    { polling: 'raf', timeout: 5000 },
  );
}

/**
 * Fails with a readable list when axe finds any violation on the page as shown, in light or dark.
 * Axe is evaluated through the browser's debugging protocol, which the content security policy does not
 * govern, so the app is checked as built, with its policy in force.
 */
export async function expectNoAxeViolations(page: Page, check: AxeCheck = {}): Promise<void> {
  await page.emulateMedia({ colorScheme: check.dark ? 'dark' : 'light' });
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of check.include ?? []) builder = builder.include(selector);
  const results = await builder.analyze();
  const found = results.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(found, `axe, ${check.dark ? 'dark' : 'light'}, at ${page.url()}`).toEqual([]);
}
