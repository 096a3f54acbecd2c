import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp();

/** The sign-in guard's delay before its move. */
const GUARD_MOVE_DELAY_MS = 500;

const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';

const signedInStore = async (user: string) => (await app.signedInDevice(user)).store;

interface Shown {
  path: string;
  /** Titles of the pages visible in the innermost page outlet. */
  pages: string[];
  /** Pages waiting to enter, or more than one page visible in some outlet. */
  busy: boolean;
  back: boolean;
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const outlets = [...document.querySelectorAll('ion-router-outlet')];
    const visible = (outlet: Element) =>
      [...outlet.children].filter(
        (p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'),
      );
    const busy = outlets.some(
      (o) => visible(o).length > 1 || [...o.children].some((p) => p.classList.contains('ion-page-invisible')),
    );
    const inner = outlets[outlets.length - 1];
    const pages = inner ? visible(inner).map((p) => p.querySelector('h1')?.textContent?.trim() ?? '') : [];
    const back = document.querySelector('[data-testid="frame-back"]') !== null;
    return { path: location.pathname, pages, busy, back };
  });
}

/**
 * Waits until the screen has settled on the given address: one page shown in every outlet, none waiting
 * to enter, and the same picture a moment later (the address changes before the page does on a move).
 */
async function settledOn(page: Page, path: string): Promise<Shown> {
  let last = '';
  await expect
    .poll(
      async () => {
        const s = await shown(page);
        const now = JSON.stringify(s);
        const calm = !s.busy && s.pages.length === 1 && s.path === path && now === last;
        last = now;
        return calm ? s.path : `${s.path} (settling)`;
      },
      { interval: 150 },
    )
    .toBe(path);
  return shown(page);
}

/**
 * The first screen after start, once the guard's move (500 ms after the first screen change, to home when
 * signed in) is behind us: a move that late is not cancelled by the user's own taps.
 */
async function started(page: Page, path: string): Promise<Shown> {
  await settledOn(page, path);
  await page.waitForTimeout(GUARD_MOVE_DELAY_MS + 100);
  return settledOn(page, path);
}

const drawerOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect.poll(() => drawerOpen(page)).toBe(true);
}

async function drawerLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item ion-label').allTextContents();
}

async function tabLabels(page: Page): Promise<string[]> {
  return (await page.getByRole('tab').allTextContents()).map((t) => t.trim());
}

/**
 * A move onto a new entry of the browser's history made outside the app's own code, which the app must
 * follow like any other. (It stands in for the screens that open a detail until those are built.)
 */
async function browserForwardTo(page: Page, path: string) {
  await page.evaluate((to) => {
    const state = {
      ...history.state,
      back: location.pathname,
      current: to,
      forward: null,
      replaced: false,
      position: history.state.position + 1,
      scroll: null,
    };
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
}

const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('start-up and the sign-in guard', () => {
  it('starts on login without a stored token, within the content security policy', async () => {
    const problems: string[] = [];
    app.page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    app.page.on('pageerror', (e) => problems.push(e.message));
    const page = await app.open('/');
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
    expect(problems).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("img-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('reports a missing connection once the platform is ready; the back key closes that alert first', async () => {
    await app.page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    const page = await app.open('/');
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('Internet is not working on your device.');
    expect(await alert.textContent()).toContain('No connection');
    await pressBackKey(page);
    await expect.poll(() => alert.count()).toBe(0);
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
  });

  it('starts on home with a stored token', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    const home = await settledOn(page, '/event/home');
    expect(home.pages).toEqual(['Home']);
    expect(home.back).toBe(false);
    // The dashboard titles itself with the brand.
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Corvella');
  });

  it('shows a signed-out user the signed-in screen asked for, then login', async () => {
    // A screen that sends no request: one that does is sent to login at once by the failed renewal.
    const page = await app.open('/event/invoices');
    expect((await settledOn(page, '/event/invoices')).pages).toEqual(['Invoices']);
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
  });

  it('opens another signed-in screen asked for at start, then home', async () => {
    const page = await app.open('/event/messages', { store: await signedInStore(MAIN) });
    expect((await settledOn(page, '/event/messages')).pages).toEqual(['Messages']);
    const home = await settledOn(page, '/event/home');
    expect(home.pages).toEqual(['Home']);
    expect(home.back).toBe(false);
  });

  it('sends an unknown address to the first screen by the stored token', async () => {
    const page = await app.open('/no/such/screen', { store: await signedInStore(MAIN) });
    expect((await settledOn(page, '/event/home')).pages).toEqual(['Home']);
  });
});

describe('the menu frame', () => {
  it.each([
    [
      MAIN,
      ['Home', 'Contacts', 'Usage', 'Messages', 'Invoices'],
      ['Home', 'Contacts', 'Usage', 'Messages', 'Invoices', 'Profile', 'Sign Out'],
    ],
    [SUB, ['Home', 'Contacts', 'Usage', 'Messages'], ['Home', 'Contacts', 'Usage', 'Messages', 'Sign Out']],
  ])('offers %s its tabs and drawer entries in order', async (user, tabs, drawer) => {
    const page = await app.open('/', { store: await signedInStore(user) });
    await settledOn(page, '/event/home');
    expect(await tabLabels(page)).toEqual(tabs);
    await openDrawer(page);
    expect(await drawerLabels(page)).toEqual(drawer);
    await expect.poll(() => page.locator('ion-menu img').getAttribute('src')).toBe('/img/logo-corvella.svg');
  });

  it('opens "Contacts" from the drawer on a detail screen as a new root; back there leads home', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    await browserForwardTo(page, '/event/settings-detail/0291234567');
    const detail = await settledOn(page, '/event/settings-detail/0291234567');
    // The number detail screen heads itself with the number.
    expect(detail.pages).toEqual(['(02) 9123 4567']);
    expect(detail.back).toBe(true);

    // The open drawer takes the back key before the app's rules do.
    await openDrawer(page);
    await pressBackKey(page);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect((await settledOn(page, '/event/settings-detail/0291234567')).back).toBe(true);

    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Contacts' }).tap();
    const list = await settledOn(page, '/event/settings');
    expect(list.pages).toEqual(['Contacts']);
    expect(list.back).toBe(false);
    await expect.poll(() => drawerOpen(page)).toBe(false);

    await pressBackKey(page);
    const home = await settledOn(page, '/event/home');
    expect(home.pages).toEqual(['Home']);
    expect(home.back).toBe(false);
  });

  it.each(['the bar', 'the back key'])('goes back from a detail screen to its list by %s', async (how) => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    await settledOn(page, '/event/settings');
    await browserForwardTo(page, '/event/settings-detail/0291234567');
    await settledOn(page, '/event/settings-detail/0291234567');
    if (how === 'the bar') await page.getByRole('button', { name: 'Back' }).tap();
    else await pressBackKey(page);
    const list = await settledOn(page, '/event/settings');
    expect(list.pages).toEqual(['Contacts']);
    expect(list.back).toBe(false);
  });

  it('ends five tab taps 50 ms apart during a page transition on one page, the one the address names', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    const centres = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((t) => {
        const r = t.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    // The taps start while a detail screen slides in.
    await browserForwardTo(page, '/event/settings-detail/0291234567');
    for (const i of [1, 2, 3, 4, 2]) {
      await page.touchscreen.tap(centres[i]!.x, centres[i]!.y);
      await page.waitForTimeout(50);
    }
    const end = await settledOn(page, '/event/activities');
    expect(end.pages).toEqual(['Usage']);
    expect(end.back).toBe(false);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain('Usage');
  });

  it('signs out to login with the credentials gone and the user name kept', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Sign Out' }).tap();
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('CapacitorStorage.'))
          .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
      ),
    );
    expect(stored).toEqual({ email: MAIN, has_notification: 'yes', region: 'au' });

    await pressBackKey(page);
    await page.waitForTimeout(600);
    expect((await shown(page)).path).toBe('/login');
  });
});
