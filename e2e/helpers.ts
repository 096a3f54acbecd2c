// What the browser tests share about driving the app's screens: the demo password, finding the shown
// screen and its dialogs, checking that a step has landed, taps and the back key, a signed-in start and
// moves past it, waiting for the address to settle.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppHarness } from './harness.ts';

export { DEMO_PASSWORD } from '../emulator/data/accounts.ts';

/** The sign-in guard's move of a signed-in start to the dashboard, once more after the first screen change. */
const START_MOVE_DELAY_MS = 500;

/** The requests of one dashboard load for a main login, by path, sorted. */
export const DASHBOARD_LOAD_PATHS = [
  '/api/BasicClientInfo',
  '/api/MainSubscriptions',
  '/odata/CDRTLR3',
  '/odata/GreetingData',
  '/api/PrepayBalance',
  '/api/LastRenewal',
  '/api/InboundUsage',
  '/api/MessagesSent',
  '/api/TransferredCalls',
].sort();

/**
 * The screen on show: a shown page that holds no outlet of its own (the kit keeps the pages of the
 * history mounted, hidden, and the menu frame is a page around the signed-in screens' outlet). Two while
 * a transition runs, so a single-element action waits for its end. With `screen`, the page whose content
 * has that class (each screen's content is named after it: 'settings-detail').
 */
export const shownPage = (page: Page, screen?: string) =>
  page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(:has(ion-router-outlet))' +
      (screen === undefined ? '' : `:has(> ion-content.${screen})`),
  );

/** A screen as the user finds it. */
export interface Screen {
  path: string;
  /** The class of the screen's content (see `shownPage`). */
  screen: string;
  /** The frame's title over it. */
  title: string;
}

/**
 * The app has landed on a screen: its address, the screen on show with content, its title, and no page
 * outlet left `aria-hidden` (the kit hides the outlet while an overlay is up; an overlay that left while
 * another was coming and going has left it hidden for good, and the app unusable with a screen reader).
 */
export async function expectOn(page: Page, step: Screen): Promise<void> {
  const where = `on ${step.path}`;
  await expect.poll(() => page.evaluate(() => location.pathname), { message: where }).toBe(step.path);
  const screen = shownPage(page, step.screen);
  await expect
    .poll(async () => ((await screen.count()) === 1 ? (await screen.innerText()).trim() : ''), {
      message: `${where}: the screen shows content`,
      timeout: 10000,
    })
    .not.toBe('');
  const title = page.locator('ion-header ion-title').filter({ visible: true }).first();
  await expect.poll(() => title.textContent(), { message: `${where}: the title` }).toBe(step.title);
  const hidden = page.locator('ion-router-outlet[aria-hidden="true"]');
  await expect.poll(() => hidden.count(), { message: `${where}: an outlet aria-hidden` }).toBe(0);
}

/** The alert on show (the kit's alerts are outside the pages). */
export const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** The phone's hardware back key, as the native shell reports it to the page. */
export const pressBackKey = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * A signed-in start on the dashboard, past the guard's second move there: a tap or move made before it
 * would be undone by it.
 */
export async function pastStartMove(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
  await page.waitForTimeout(START_MOVE_DELAY_MS + 100);
}

/** The app started on a device where `user` signed in earlier, on the dashboard past the start move. */
export async function startSignedIn(
  app: Pick<AppHarness, 'signedInDevice' | 'open'>,
  user = 'client@demo.test',
): Promise<Page> {
  const { store } = await app.signedInDevice(user);
  const page = await app.open('/', { store });
  await pastStartMove(page);
  return page;
}

/** The address once it has stopped changing (polled `interval` ms apart). */
export async function settledPath(page: Page, interval = 300): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => location.pathname);
        const calm = now === last;
        last = now;
        return calm;
      },
      { interval, timeout: 10000 },
    )
    .toBe(true);
  return last;
}

/**
 * Moves the running app to an address as its own router would (the screens that link there are built
 * elsewhere). A signed-in start always shows the dashboard first, so the move waits for it.
 */
export async function goToAddress(page: Page, path: string): Promise<void> {
  await pastStartMove(page);
  await routerMove(page, path);
}

/** Moves the running app to an address as its own router would, from wherever it is. */
export async function routerMove(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    type Routed = {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } };
    };
    const app = (document.querySelector('#app') as unknown as Routed).__vue_app__;
    await app.config.globalProperties.$router.push(to);
  }, path);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(path);
}

/**
 * Taps once the target has stopped moving, and `also` has stopped changing: a list still taking in its
 * answers shifts what is under the finger.
 */
export async function tapWhenStill(
  target: Locator,
  also: () => Promise<unknown> = async () => 0,
): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify([await also(), await target.boundingBox()]);
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 250, timeout: 10000 },
    )
    .toBe(true);
  await target.tap();
}

/** Taps the frame's title, which goes back on the editing screens. */
export async function tapTitle(page: Page): Promise<void> {
  await page.locator('ion-header ion-title').filter({ visible: true }).first().click();
}

/** Fails when anything on the shown screen reaches past the viewport's width (a horizontal scroll). */
export async function expectNoHorizontalOverflow(page: Page, screen: string): Promise<void> {
  const overflow = await shownPage(page, screen).evaluate((root) => {
    const width = window.innerWidth;
    return [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().right > width + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
      .slice(0, 5);
  });
  expect(overflow, `wider than ${page.viewportSize()?.width ?? '?'} px`).toEqual([]);
}

/**
 * A pull of a list by touch, as the phone's touch screen reports it: down by `distance` from near the top
 * of `content`, then let go. `whilePulled` runs before letting go (to read the pull's own text).
 */
export async function pullDown(
  page: Page,
  content: Locator,
  distance: number,
  whilePulled?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await content.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    const at = y + (distance * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    await page.waitForTimeout(16);
  }
  await whilePulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
