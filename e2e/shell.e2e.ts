import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { alertDialog, pressBackKey, settledPath } from './helpers.ts';

/**
 * Its page exists before the app is opened, which lets a test add listeners and start scripts
 * first and so catch what happens during start-up.
 */
const app = useApp();

/** The sign-in guard's delay before its move. */
const GUARD_MOVE_DELAY_MS = 500;

const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';

/**
 * Signs in a device of its own on each call and gives only its store, which app.open then starts
 * the app with.
 */
const signedInStore = async (user: string) => (await app.signedInDevice(user)).store;

/**
 * A picture of the frame at one moment. All parts are read in a single call into the page, so the
 * address and the titles belong together.
 */
interface Shown {
  path: string;
  /** Titles of the pages visible in the innermost page outlet. */
  pages: string[];
  /** Pages waiting to enter, or more than one page visible in some outlet. */
  busy: boolean;
  back: boolean;
}

/**
 * Reads the classes Ionic sets on pages: ion-page-hidden for one that was left but kept, and
 * ion-page-invisible for one not yet brought in. It does not wait; settledOn does that by calling
 * it repeatedly.
 */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const outlets = [...document.querySelectorAll('ion-router-outlet')];
    const visible = (outlet: Element) =>
      [...outlet.children].filter(
        (p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'),
      );
    // Two pages visible in one outlet mean a transition is running. A page still marked invisible
    // means one is about to start, even if only one page counts as visible.
    const busy = outlets.some(
      (o) => visible(o).length > 1 || [...o.children].some((p) => p.classList.contains('ion-page-invisible')),
    );
    // Outlets come in document order, with a nested one after the outlet around it, so the last is
    // the innermost. Without any outlet the list of pages is empty, which settledOn never accepts.
    const inner = outlets[outlets.length - 1];
    // A page without a heading gives an empty title instead of being dropped, so the number of
    // titles stays the number of visible pages.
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
  // No snapshot equals the empty string, so the first look is never calm and two equal ones, 150
  // ms apart, are needed.
  let last = '';
  await expect
    .poll(
      async () => {
        const s = await shown(page);
        const now = JSON.stringify(s);
        const calm = !s.busy && s.pages.length === 1 && s.path === path && now === last;
        last = now;
        // While unsettled, the answer can never equal the path waited for. A timeout then reports,
        // for example, '/login (settling)', which tells a wrong address from a screen that never
        // came to rest.
        return calm ? s.path : `${s.path} (settling)`;
      },
      { interval: 150, timeout: 10000 },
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
  // Waits 600 ms, a little longer than the guard's delay. The screen is then checked again,
  // because the guard's move may have set off another transition.
  await page.waitForTimeout(GUARD_MOVE_DELAY_MS + 100);
  return settledOn(page, path);
}

/**
 * isOpen is a method of the menu element and returns a promise, which evaluate waits for. The menu
 * stays in the document when closed, so its presence alone would say nothing.
 */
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
 * Serves as both page heading and tab label. An address that belongs to no tab, such as a
 * detail's, gives undefined.
 */
const TAB_TITLES: Record<string, string> = {
  '/event/home': 'Home',
  '/event/settings': 'Contacts',
  '/event/activities': 'Usage',
  '/event/messages': 'Messages',
  '/event/invoices': 'Invoices',
};

/** From the first frame on, records each change of the address and of the page on show ("path Title"). */
async function recordScreens(page: Page) {
  // An init script runs before the app's own scripts whenever a document loads, so it must be
  // added before app.open. A full reload starts a new, empty record.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    const look = () => {
      const outlets = [...document.querySelectorAll('ion-router-outlet')];
      const inner = outlets[outlets.length - 1];
      const titles = inner
        ? [...inner.children]
            .filter((p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'))
            .map((p) => p.querySelector('h1')?.textContent?.trim() ?? '')
        : [];
      // During a transition both titles are joined, as in '/event/home Invoices|Home'. A search
      // for '/event/invoices Invoices' therefore finds only a frame in which that page stood
      // alone.
      const now = `${location.pathname} ${titles.join('|')}`;
      // Adds an entry only when it differs from the last one, so a screen that stands still for
      // many frames is recorded once, while a return to it later is recorded again.
      if (seen[seen.length - 1] !== now) seen.push(now);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);

/** Opens a number's detail screen from the contacts list, as a user does. */
async function openDetailFromList(page: Page, heading: string) {
  // The list is found by its content's class, and hidden pages are left out, so an entry of a page
  // kept out of sight is not tapped.
  const list = page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('ion-content.settings') });
  await list.getByTestId('entry').filter({ hasText: heading }).first().tap();
}

describe('start-up and the sign-in guard', () => {
  it('starts on login without a stored token, within the content security policy', async () => {
    const page = await app.open('/');
    // Nothing logged (a refused policy, say): the harness fails the test on any console error.
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("img-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('reports a missing connection once the platform is ready; the back key closes that alert first', async () => {
    await app.page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    const page = await app.open('/');
    const alert = alertDialog(page);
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

  // The screen asked for is shown only for the guard's 500 ms: what was on show is recorded frame by
  // frame rather than polled, so a slow machine cannot miss it.
  it('shows a signed-out user the signed-in screen asked for, then login', async () => {
    // Has to come before app.open, or the first frames would be missing from the record.
    await recordScreens(app.page);
    const page = await app.open('/event/invoices');
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
    const seen = await screensSeen(page);
    // indexOf gives -1 for a screen never seen, and -1 would also pass as coming before login.
    // This line rules that out.
    expect(seen.indexOf('/event/invoices Invoices')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('/event/invoices Invoices')).toBeLessThan(seen.indexOf('/login Login'));
  });

  it('opens another signed-in screen asked for at start, then home', async () => {
    await recordScreens(app.page);
    const page = await app.open('/event/messages', { store: await signedInStore(MAIN) });
    const home = await settledOn(page, '/event/home');
    expect(home.pages).toEqual(['Home']);
    expect(home.back).toBe(false);
    const seen = await screensSeen(page);
    expect(seen.indexOf('/event/messages Messages')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('/event/messages Messages')).toBeLessThan(seen.indexOf('/event/home Home'));
  });

  it('moves once, to login, when a stored token has expired and its renewal is refused', async () => {
    const store = await signedInStore(MAIN);
    app.expectFailedLoad(401, '/au/corvella/');
    await app.emulator.expireTokens();
    await app.emulator.clearJournal();
    const paths: string[] = [];
    app.page.on('framenavigated', (frame) => {
      if (frame === app.page.mainFrame()) paths.push(new URL(frame.url()).pathname);
    });
    const page = await app.open('/', { store });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/login');
    // Past the guard's delayed move: it must not bring the dashboard back.
    await page.waitForTimeout(GUARD_MOVE_DELAY_MS * 3);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByPlaceholder('Username', { exact: true }).isVisible()).toBe(true);
    expect(paths.filter((p, i) => p !== paths[i - 1])).toEqual(['/', '/event/home', '/login']);
    const journal = await app.emulator.journal();
    expect(journal.filter((r) => r.path.endsWith('/api/BasicClientInfo'))).toHaveLength(1);
  });

  it('sends an unknown address to the first screen by the stored token', async () => {
    const page = await app.open('/no/such/screen', { store: await signedInStore(MAIN) });
    expect((await settledOn(page, '/event/home')).pages).toEqual(['Home']);
  });
});

describe('the menu frame', () => {
  // Each row holds the user, the tabs and the drawer entries. The sub-login has neither Invoices
  // nor Profile, and its drawer still ends with Sign Out.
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
    await expect.poll(() => page.locator('ion-menu img').getAttribute('src')).toBe('/img/logo-corvella.webp');
  });

  it('opens "Contacts" from the drawer on a detail screen as a new root; back there leads home', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    await page.getByRole('tab', { name: 'Contacts' }).tap();
    await settledOn(page, '/event/settings');
    await openDetailFromList(page, '(02) 9123 4567');
    const detail = await settledOn(page, '/event/settings-detail/0291234567');
    // The number detail screen heads itself with the number.
    expect(detail.pages).toEqual(['(02) 9123 4567']);
    expect(detail.back).toBe(true);

    // The open drawer takes the back key before the app's rules do.
    await openDrawer(page);
    // With the drawer open, the back key must only close it. The check after it makes sure that
    // the detail is still on show and has kept its back button.
    await pressBackKey(page);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect((await settledOn(page, '/event/settings-detail/0291234567')).back).toBe(true);

    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Contacts' }).tap();
    const list = await settledOn(page, '/event/settings');
    expect(list.pages).toEqual(['Contacts']);
    // The same list reached by going back and by the drawer looks alike; what matters here is that
    // nothing is left to go back to, so the next back key leads home and not to the detail.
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
    await openDetailFromList(page, '(02) 9123 4567');
    await settledOn(page, '/event/settings-detail/0291234567');
    // Both ways must end on the list as a root page, so the same expectations follow for each.
    if (how === 'the bar') await page.getByRole('button', { name: 'Back' }).tap();
    else await pressBackKey(page);
    const list = await settledOn(page, '/event/settings');
    expect(list.pages).toEqual(['Contacts']);
    expect(list.back).toBe(false);
  });

  it('ends five tab taps 50 ms apart during a page transition on one page, the one the address names', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    // The positions are measured beforehand because touchscreen.tap hits a bare point at once,
    // whereas a locator's tap would first wait for the tab to be ready and spoil the 50 ms rhythm.
    const centres = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((t) => {
        const r = t.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    // The taps start while a detail screen slides in.
    await page.getByTestId('number-card').getByRole('button', { name: '(07) 3123 4567' }).tap();
    // Counted from 0 these are Contacts, Usage, Messages, Invoices and Usage again. Home is left
    // out, and the last tap goes back to a tab already tapped.
    for (const i of [1, 2, 3, 4, 2]) {
      await page.touchscreen.tap(centres[i]!.x, centres[i]!.y);
      await page.waitForTimeout(50);
    }
    // Usage and Invoices put the loading overlay up on entry, and its backdrop takes the taps that follow,
    // so the last tap may not land: the screen shown must be the one the address names, whichever it is.
    const end = await settledOn(page, await settledPath(page));
    const title = TAB_TITLES[end.path];
    // Fails if the taps were all lost and the address is still that of the detail screen, which
    // has no title in the table.
    expect(title).toBeDefined();
    expect(end.pages).toEqual([title]);
    expect(end.back).toBe(false);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain(title);
  });

  it('signs out to login with the credentials gone and the user name kept', async () => {
    const page = await app.open('/', { store: await signedInStore(MAIN) });
    await started(page, '/event/home');
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Sign Out' }).tap();
    expect((await settledOn(page, '/login')).pages).toEqual(['Login']);
    // Capacitor's preferences are kept in the browser's localStorage under a prefix, which is cut
    // off here: 'CapacitorStorage.email' becomes 'email'. Keys without the prefix are ignored.
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('CapacitorStorage.'))
          .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
      ),
    );
    // The whole set is compared, so any credential left behind under another key would fail the
    // test.
    expect(stored).toEqual({ email: MAIN, has_notification: 'yes', region: 'au' });

    await pressBackKey(page);
    // The back key should do nothing here, and there is no change to poll for. The pause gives a
    // wrong move time to show, the guard's 500 ms included.
    await page.waitForTimeout(600);
    expect((await shown(page)).path).toBe('/login');
  });
});
