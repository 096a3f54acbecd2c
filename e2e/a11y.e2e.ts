/*
 * Brings the app to one screen or state at a time in a real browser and runs the axe check on what
 * is then showing, in light and in dark. Small functions reach a state and return its page once it
 * has settled; a table names them, and the first suite runs each entry in both schemes. Two more
 * suites do the same for the login screens and the region sheet of other brands' builds, each on a
 * harness of its own. The last suite looks at the outline drawn around focused controls instead.
 * Loads that fail on purpose are announced to the harness before they happen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHarness } from './harness.ts';
import { expectNoAxeViolations } from './axe.ts';
import { alertDialog, goToAddress, shownPage } from './helpers.ts';

const app = useApp();

/**
 * Polling the path first makes a redirect fail here, instead of letting the audit pass on some
 * other screen. The field is then looked up within the shown page only.
 */
async function signedOut(harness: AppHarness, path: string, placeholder: string): Promise<Page> {
  const page = await harness.open(path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  await shownPage(page).getByPlaceholder(placeholder, { exact: true }).waitFor();
  return page;
}

/**
 * Opens the root address with a stored session and waits for the app itself to move to the
 * dashboard, so the page is reached the way a returning user reaches it.
 */
async function home(harness: AppHarness, user: string): Promise<Page> {
  const { store } = await harness.signedInDevice(user);
  const page = await harness.open('/', { store });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/event/home');
  // Every card has its first answer: the client card names the company.
  await page.getByTestId('client-card').getByText(/\S/).first().waitFor();
  // The client card's text says nothing about the other cards. Waiting for the network to go quiet
  // keeps the audit from catching them half loaded.
  await page.waitForLoadState('networkidle');
  return page;
}

async function refusedSignIn(harness: AppHarness): Promise<Page> {
  // Announced before the tap that causes it; the 400 is the expected answer to the wrong password
  // below.
  harness.expectFailedLoad(400, '/Token');
  const page = await signedOut(harness, '/login', 'Username');
  await page.getByPlaceholder('Username', { exact: true }).fill('client@demo.test');
  await page.getByPlaceholder('Password', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Log in Now', exact: true }).click();
  // The alert is left open, since it is the state to be audited.
  await alertDialog(page).waitFor();
  return page;
}

async function drawer(harness: AppHarness): Promise<Page> {
  const page = await home(harness, 'client@demo.test');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  return page;
}

/** A list that has nothing to show, as it says so (after `before`, a fault, once the dashboard is in). */
async function emptyList(
  harness: AppHarness,
  user: string,
  open: { tab: string } | { path: string },
  before?: () => Promise<unknown>,
): Promise<Page> {
  const page = await home(harness, user);
  // Runs after the dashboard has gone quiet, so a fault set here meets the list's request and is
  // not spent on the dashboard's own loading.
  await before?.();
  // A list with a tab is opened by its tab; one without, such as the schedules of a single number,
  // by its address.
  if ('tab' in open) await page.getByRole('tab', { name: open.tab }).tap();
  else await goToAddress(page, open.path);
  await shownPage(page).getByTestId('list-empty').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/** The usage list after its first page failed and the alert was closed: the note and "Try again". */
async function failedUsage(harness: AppHarness): Promise<Page> {
  harness.expectFailedLoad(503, '/odata/CDRTLR3');
  const page = await home(harness, 'client@demo.test');
  // Set only once the dashboard is in, for the same reason as in emptyList: the 503 is meant for
  // the list's first page.
  await harness.emulator.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 503 });
  await page.getByRole('tab', { name: 'Usage' }).tap();
  await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
  await shownPage(page).getByTestId('list-failed').waitFor();
  // The note can be in the page while the loading overlay is still leaving; the audit has to see
  // the list without it.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return page;
}

// Every screen that exists, as a user first sees it. A screen added later joins this table.
const SCREENS: Array<[string, (h: AppHarness) => Promise<Page>]> = [
  ['login', (h) => signedOut(h, '/login', 'Username')],
  ['the sign-in failure alert', refusedSignIn],
  ['password reset: e-mail', (h) => signedOut(h, '/forgotpassword/0', 'Email address')],
  ['password reset: code', (h) => signedOut(h, '/forgotpasswordcode/0', 'Password reset code')],
  ['password reset: new password', (h) => signedOut(h, '/forgotpasswordupdate/0', 'New Password')],
  ['home of a main login', (h) => home(h, 'client@demo.test')],
  ['home of a sub-login', (h) => home(h, 'sub@demo.test')],
  ['home of a free trial', (h) => home(h, 'trial@demo.test')],
  ['the drawer', drawer],
  ['the usage list of a client without records', (h) => emptyList(h, 'quiet@demo.test', { tab: 'Usage' })],
  ['the messages list of a free trial', (h) => emptyList(h, 'trial@demo.test', { tab: 'Messages' })],
  ['the invoice list of a free trial', (h) => emptyList(h, 'trial@demo.test', { tab: 'Invoices' })],
  [
    'the contacts list without entries',
    (h) =>
      emptyList(h, 'client@demo.test', { tab: 'Contacts' }, () =>
        h.emulator.fault({
          method: 'GET',
          path: '/odata/GreetingData',
          status: 200,
          body: { value: [] },
          count: 4,
        }),
      ),
  ],
  [
    'the schedules of a number without any',
    (h) => emptyList(h, 'client@demo.test', { path: '/event/schedules/0731234567' }),
  ],
  ['a failed usage page, after its alert', failedUsage],
];

describe('axe finds nothing', () => {
  describe.each([
    ['light', false],
    ['dark', true],
  ])('in %s', (_, dark) => {
    // The state is reached anew for each scheme, and the scheme is handed to the axe check
    // afterwards.
    it.each(SCREENS)('on %s', async (_name, reach) => {
      const page = await reach(app);
      await expectNoAxeViolations(page, { dark });
    });
  });
});

// The other brands' login themes, drawn on grounds of their own.
describe.each([
  ['Tallora', { VITE_RESELLER: 'Tallora', VITE_REGION: 'au' }],
  ['Brinmark', { VITE_RESELLER: 'Brinmark', VITE_REGION: '' }],
  ['Pendrick', { VITE_RESELLER: 'Pendrick', VITE_REGION: 'au' }],
  ['CorvellaUS', { VITE_RESELLER: 'CorvellaUS', VITE_REGION: 'us' }],
  ['Halvonet', { VITE_RESELLER: 'Halvonet', VITE_REGION: 'us' }],
  ['Mirasol', { VITE_RESELLER: 'Mirasol', VITE_REGION: 'us' }],
])('axe finds nothing on the login screen of a %s build', (_, build) => {
  // The harness belongs to the describe block, so the light and the dark run of a brand share one
  // build setting.
  const brandApp = useApp({ build });

  it.each([
    ['light', false],
    ['dark', true],
  ])('in %s', async (_scheme, dark) => {
    const page = await signedOut(brandApp, '/login', 'Username');
    await expectNoAxeViolations(page, { dark });
  });
});

describe('axe finds nothing on the region sheet of a Brinmark build', () => {
  const brandApp = useApp({ build: { VITE_RESELLER: 'Brinmark', VITE_REGION: '' } });

  it.each([
    ['light', false],
    ['dark', true],
  ])('in %s', async (_scheme, dark) => {
    const page = await signedOut(brandApp, '/login', 'Username');
    await page.getByRole('button', { name: /SELECT YOU COUNTRY/ }).click();
    // The Close button inside the dialog shows that its content has been drawn, not just that the
    // tap was taken.
    await page.locator('ion-modal.region-dialog').getByRole('button', { name: 'Close' }).waitFor();
    await expectNoAxeViolations(page, { dark });
  });
});

describe('keyboard focus', () => {
  // Username, Password, Log in Now, Register, Forgot Password.
  const CONTROLS = 5;

  it.each([
    ['light', false],
    ['dark', true],
  ])('shows a ring on every control the Tab key reaches on login (%s)', async (_, dark) => {
    // Set before the address is opened, so login is drawn in the wanted scheme from the start.
    await app.page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    const page = await signedOut(app, '/login', 'Username');
    // Gives a word rather than a boolean, so a failed poll names the control that has no ring.
    const ringOnFocused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        // With nothing focused, the browser reports the body as the active element.
        if (!el || el === document.body) return 'nothing focused';
        // A kit control is focused inside its shadow root; the ring is drawn on the control itself.
        const control = el.closest('.ion-focused, ion-input') ?? el;
        const style = getComputedStyle(control);
        const width = parseFloat(style.outlineWidth);
        // Both parts are needed: a width can be set while the style is none, which draws nothing.
        // A solid outline of 2px parses to 2 and passes; one of 1px does not.
        return style.outlineStyle !== 'none' && width >= 2
          ? 'ring'
          : `no ring on ${control.tagName}.${control.className}`;
      });
    for (let i = 0; i < CONTROLS; i++) {
      // One press for each control, and the ring is awaited before the next press, because the
      // following Tab would take the focus away again.
      await page.keyboard.press('Tab');
      // The kit marks its field focused a moment after the focus event; the ring follows that mark.
      await expect.poll(ringOnFocused, { timeout: 3000 }).toBe('ring');
    }
  });
});
