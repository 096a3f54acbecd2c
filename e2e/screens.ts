import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The sign-in guard's move of a signed-in start to the dashboard, once more after the first screen change. */
const START_MOVE_DELAY_MS = 500;

/**
 * A signed-in start on the dashboard, past the guard's second move there: a tap or move made before it
 * would be undone by it.
 */
export async function pastStartMove(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
  await page.waitForTimeout(START_MOVE_DELAY_MS + 100);
}

/**
 * Moves the running app to an address as its own router would (the screens that link there are built
 * elsewhere). A signed-in start always shows the dashboard first, so the move waits for it.
 */
export async function goToAddress(page: Page, path: string): Promise<void> {
  await pastStartMove(page);
  await page.evaluate(async (to) => {
    type Routed = {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } };
    };
    const app = (document.querySelector('#app') as unknown as Routed).__vue_app__;
    await app.config.globalProperties.$router.push(to);
  }, path);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(path);
}

/** The shown page holding `selector` (the frame keeps other pages mounted out of sight). */
export const shownPage = (page: Page, selector: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator(selector) });

/** Taps the frame's title, which goes back on the editing screens. */
export async function tapTitle(page: Page): Promise<void> {
  await page.locator('ion-header ion-title').filter({ visible: true }).first().click();
}

/** Fails when anything on the shown page reaches past the viewport's width (a horizontal scroll). */
export async function expectNoHorizontalOverflow(page: Page, selector: string): Promise<void> {
  const overflow = await shownPage(page, selector)
    .last()
    .evaluate((root) => {
      const width = window.innerWidth;
      return [...root.querySelectorAll('*')]
        .filter(
          (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().right > width + 0.5,
        )
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
        .slice(0, 5);
    });
  expect(overflow, `wider than ${page.viewportSize()?.width ?? '?'} px`).toEqual([]);
}
