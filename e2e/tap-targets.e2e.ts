/*
 * Goes through the app's screens as several visitors and gathers a line of text for each control
 * that is too small or covered. Each test compares its whole list with an empty one at the end, so
 * one failing run names all it found. For a signed-in visitor one page is moved from screen to
 * screen, and a screen's alerts are answered before the screen itself is measured. States that
 * take a gesture to reach, and the login of two branded builds, have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHarness } from './harness.ts';
import { alertDialog, pastStartMove, routerMove, shownPage } from './helpers.ts';
import { addresses, landed, type Visitor } from './screens.ts';
import { MIN_TARGET_PX, smallTargets } from './tap-targets.ts';

const app = useApp();

/** What is too small to tap on the page as shown, each naming where. */
async function check(page: Page, where: string): Promise<string[]> {
  // A covered target comes with a size of 0 x 0, so the cover is named instead. Sizes stop at the
  // minimum: a control of 60 x 30 px reads "44 x 30 px".
  return (await smallTargets(page)).map((t) =>
    t.coveredBy === undefined
      ? `${where}: ${t.target} is ${t.width} x ${t.height} px`
      : `${where}: ${t.target} has ${t.coveredBy} over its middle`,
  );
}

/** Checks the alerts that are up, the top one first, answering each with its last button. */
async function answerAlerts(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < MAX_ALERTS && (await alertDialog(page).count()) > 0; i++) {
    found.push(...(await check(page, `${where}, its alert`)));
    const top = alertDialog(page).last();
    // The locator is looked up anew on each use: once this alert is gone, last() would mean the
    // one below it. Its label's id pins the wait to the alert just answered.
    const id = await top.getAttribute('aria-labelledby');
    await top.getByRole('button').last().click();
    await page.locator(`[aria-labelledby="${id}"]`).waitFor({ state: 'detached' });
  }
  return found;
}

interface Walk {
  user: string;
  visitor: Visitor;
  /** Before each screen: what the service does to its requests. */
  before?: (h: AppHarness) => Promise<void>;
  only?: (params: string) => boolean;
}

/** Signed in, every screen of the visitor in turn, the alerts a screen raises, then the drawer. */
async function walk(harness: AppHarness, { user, visitor, before, only }: Walk): Promise<string[]> {
  const { store } = await harness.signedInDevice(user);
  const page = await harness.open('/', { store });
  await pastStartMove(page);
  const found: string[] = [];
  for (const path of addresses(visitor, only)) {
    // Comes before the move, so that a fault is in place when the screen sends its first requests.
    await before?.(harness);
    await routerMove(page, path);
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await page.waitForTimeout(ALERT_DELAY_MS);
    // While an alert is up, only the alert's controls are measured, so the screen's own check has
    // to wait until all are answered.
    found.push(...(await answerAlerts(page, path)));
    await landed(page, path);
    found.push(...(await check(page, path)));
    // Each screen starts with a fresh set of faults, and the drawer is checked with none.
    await harness.emulator.clearFaults();
  }
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The measurement counts the drawer as the top layer only once it has this class; before that it
  // would measure the whole page.
  await page.locator('ion-menu.show-menu').waitFor();
  found.push(...(await check(page, 'the drawer')));
  return found;
}

/** A screen whose every read failed raises an alert per part at most. */
const MAX_ALERTS = 8;
/** A failed load's alert comes 100 ms after the failure; a little more lets it come before the check. */
const ALERT_DELAY_MS = 300;
const WALK_MS = 180_000;

describe(`no tap target under ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px at 390 px`, () => {
  it('on every screen signed out', async () => {
    const found: string[] = [];
    for (const path of addresses('out')) {
      const page = await app.open(path);
      await landed(page, path);
      found.push(...(await check(page, path)));
    }
    expect(found).toEqual([]);
  });

  it.each<[string, Walk]>([
    ['a main login', { user: 'client@demo.test', visitor: 'main' }],
    ['a sub-login', { user: 'sub@demo.test', visitor: 'sub' }],
    // Empty lists and cards, and whatever they offer instead.
    ['a client with no records', { user: 'quiet@demo.test', visitor: 'main', only: (p) => p === '' }],
    [
      'a main login whose every read fails',
      {
        user: 'client@demo.test',
        visitor: 'main',
        // Set only after sign-in and the start-up move, which therefore still get their answers.
        before: (h) => h.emulator.fault({ method: 'GET', path: '*', count: 1000, status: 503 }),
      },
    ],
  ])(
    'on every screen of %s, its alerts, and its drawer',
    async (_name, visit) => {
      if (visit.before) app.expectFailedLoad(503, '/');
      expect(await walk(app, visit)).toEqual([]);
    },
    WALK_MS,
  );

  it("on a number's options, after a save, and on a question", async () => {
    const { store } = await app.signedInDevice('client@demo.test');
    const page = await app.open('/', { store });
    await pastStartMove(page);
    await routerMove(page, '/event/settings-detail/0291234567');
    await landed(page, '/event/settings-detail/0291234567');
    await shownPage(page).getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button').first().waitFor();
    const found = await check(page, 'the options sheet');
    // A sheet still up would be measured in place of the screens that follow.
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });

    await routerMove(page, '/event/account');
    await landed(page, '/event/account');
    // Leaves out inputs marked as clones, since fill() refuses a locator that matches more than
    // one element.
    const city = shownPage(page)
      .getByLabel('City', { exact: true })
      .and(page.locator('input:not(.cloned-input)'));
    await city.fill('North Sydney');
    await city.blur();
    await shownPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting for the spinner to go is not enough: its count is also 0 before it appears. The
    // PATCH in the journal shows that the save is under way.
    await expect
      .poll(async () => (await app.emulator.journal()).some((r) => r.method === 'PATCH'))
      .toBe(true);
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    found.push(...(await check(page, 'after a save')));

    await routerMove(page, '/event/settings');
    await landed(page, '/event/settings');
    // The question is measured and left unanswered, so nothing is deleted.
    await shownPage(page)
      .getByRole('button', { name: /^Delete / })
      .first()
      .click();
    await alertDialog(page).waitFor();
    found.push(...(await check(page, 'the delete question')));
    expect(found).toEqual([]);
  });
});

describe.each([
  ['Tallora', { VITE_RESELLER: 'Tallora', VITE_REGION: 'au' }, false],
  ['Brinmark', { VITE_RESELLER: 'Brinmark', VITE_REGION: '' }, true],
])(
  `no tap target under ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px on the login of a %s build`,
  (brand, build, sheet) => {
    const brandApp = useApp({ build });

    it(`on the screen${sheet ? ' and its region sheet' : ''}`, async () => {
      const page = await brandApp.open('/login');
      await landed(page, '/login');
      const found = await check(page, `${brand} login`);
      if (sheet) {
        await page.getByRole('button', { name: /SELECT YOU COUNTRY/ }).click();
        await page.locator('ion-modal.region-dialog').getByRole('button', { name: 'Close' }).waitFor();
        found.push(...(await check(page, `${brand} region sheet`)));
      }
      expect(found).toEqual([]);
    });
  },
);
