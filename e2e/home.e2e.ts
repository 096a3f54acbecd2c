/*
 * Checks the dashboard against the emulator's seeded data: card contents, navigation from the
 * cards, saving the low-balance warning, sub-logins and the timed refresh. Most tests go through
 * openHome, which signs a device in, opens the app and returns once three usage bars are drawn.
 * Expected values are partly read from the service with the same login and partly written out.
 * Tests that judge requests clear the emulator's journal after the first load and then compare
 * what arrives. The refresh tests install a fake clock before the page opens and move it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, type JournalEntry } from './harness.ts';
import { DASHBOARD_LOAD_PATHS, DEMO_PASSWORD, alertDialog, pastStartMove } from './helpers.ts';

const app = useApp();

/**
 * Region and tenant prefix of the service paths. signIn puts it in front of a path and requests()
 * cuts it off by length, so '/au/corvella/api/LastRenewal' is compared as '/api/LastRenewal'.
 */
const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SUB = 'sub@demo.test';
const TRIAL = 'trial@demo.test';
/**
 * The time one refresh tick needs. It has to match the app's own interval, or the tests that
 * expect exactly one load per tick would see none or several.
 */
const REFRESH_MS = 30000;

/**
 * Indexed from zero: getMonth() fits directly, while a month read from text needs 1 taken off.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * What signIn returns: the stored state that app.open starts the app with, and a reader for
 * expected values under the same login.
 */
interface SignedIn {
  store: Record<string, string>;
  /** A GET to the service with this login's token, as the app would send it. */
  get<T>(path: string, query?: Record<string, string>): Promise<T>;
}

/** A device on which the user signed in earlier (a real token from the emulator). */
async function signIn(user: string): Promise<SignedIn> {
  const { store, token } = await app.signedInDevice(user, BASE);
  return {
    store,
    // A query given by the caller replaces the default id and is not merged with it, so the OData
    // call names the client in its own filter.
    async get<T>(path: string, query: Record<string, string> = { id: store.client_id }) {
      const url = `${app.emulator.url}${BASE}${path}?${new URLSearchParams(query).toString()}`;
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      return (await answer.json()) as T;
    },
  };
}

/** The dashboard's page (the frame keeps other pages mounted out of sight). */
const dashboard = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('.home') });
const card = (page: Page, id: string) => dashboard(page).getByTestId(id);
const barLabels = (page: Page) => dashboard(page).locator('.usage-bars text').allTextContents();

async function openHome(user: string, options: { clock?: boolean } = {}) {
  const session = await signIn(user);
  // Installed before the app loads, because runFor can fire only timers that were created on the
  // fake clock.
  if (options.clock) await app.page.clock.install();
  const page = await app.open('/', { store: session.store });
  // The start address is '/', so reaching the dashboard's path shows that the stored session was
  // accepted.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/home');
  // The last chain (three counters in a row) has drawn its bars.
  await expect.poll(async () => (await barLabels(page)).length, { timeout: 10000 }).toBe(3);
  return { page, session };
}

/** Service requests since the journal was last cleared, without the tenant prefix. */
async function requests(): Promise<JournalEntry[]> {
  // The slice removes a fixed number of characters and relies on each journal path starting with
  // BASE.
  return (await app.emulator.journal()).map((r) => ({ ...r, path: r.path.slice(BASE.length) }));
}

/**
 * The load sends requests side by side, so their order is not fixed and the paths are compared
 * sorted. Duplicates stay in the list, so a second load within the same tick would fail the
 * comparison.
 */
const pathsOf = (journal: JournalEntry[]) => journal.map((r) => r.path).sort();

/**
 * Builds the date text the message card should show. '2017-05-04T13:20:30' gives hour 13 % 12 = 1
 * and 'PM', so the result is 'May 4, 2017 1:20:30 PM'.
 */
function mediumDateTime(text: string): string {
  // The digits are taken as written, without a Date, so no time zone can shift them. The skipped
  // first element is the whole match. Text of another shape makes exec return null, and the map
  // call then throws.
  const [, y, mo, d, h, mi, s] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text)!.map(Number);
  // Hours 0 and 12 both leave 0 and must read as 12; the AM or PM is decided later from the full
  // hour.
  const hour = h! % 12 === 0 ? 12 : h! % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[mo! - 1]} ${d}, ${y} ${hour}:${pad(mi!)}:${pad(s!)} ${h! < 12 ? 'AM' : 'PM'}`;
}

/** Marks the chart's bar elements, so a redraw (which makes new ones) can be told from no change. */
const markBars = (page: Page) =>
  dashboard(page)
    .locator('.usage-bars g')
    .evaluateAll((bars) => bars.forEach((b) => b.setAttribute('data-seen', '')));
/**
 * After a redraw the new elements lack the mark: 3 means every bar was replaced, 0 means none was.
 * An empty chart also gives 0, so a test expecting 0 has to count the bars as well.
 */
const unmarkedBars = (page: Page) => dashboard(page).locator('.usage-bars g:not([data-seen])').count();

const text = (l: Locator) => l.innerText();

describe('the dashboard of a main login', () => {
  it('shows every card with the seeded values and exact labels', async () => {
    const { page, session } = await openHome(MAIN);
    // The names on the left follow the order of the calls below; moving one without the other
    // would compare the wrong counters.
    const [renewal, inbound, sent, transferred, newest] = await Promise.all([
      session.get<number>('/api/LastRenewal'),
      session.get<{ calls: number }[]>('/api/InboundUsage'),
      session.get<{ calls: number }[]>('/api/MessagesSent'),
      session.get<{ calls: number }[]>('/api/TransferredCalls'),
      session.get<{ value: { TerminateDate: string; CallNotes: string }[] }>('/odata/CDRTLR3', {
        $filter: "client_id eq 24601 and (CallType eq 'email' or CallType eq 'sms')",
        $orderby: 'TerminateDate desc',
        $top: '1',
      }),
    ]);

    // Polled because the title may be filled in after the bars are drawn.
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Corvella');
    // Push works only in the phone app: the browser shows no notifications switch.
    expect(await page.getByRole('switch', { name: /Notifications/ }).count()).toBe(0);

    expect(await text(card(page, 'client-card'))).toBe('Harbourside Dental\n\nEmma Walsh');

    const numbers = card(page, 'number-card');
    expect(await numbers.getByRole('button', { name: '(07) 3123 4567' }).count()).toBe(1);
    expect(await numbers.getByText('Status: Lunch', { exact: true }).count()).toBe(1);
    // innerText throws when a locator matches several elements, so this also shows that the card
    // has a single ion-button.
    expect(await numbers.locator('ion-button').innerText()).toBe('View All');
    // Every receptionist number of the account.
    expect(await numbers.getByTestId('number').count()).toBe(3);

    const subscription = card(page, 'subscription-card');
    // innerText separates blocks with blank lines; without them the slices below pick the first
    // three and last two visible lines.
    const lines = (await text(subscription)).split('\n').filter((l) => l.trim() !== '');
    // The renewal in the device's time zone, day first in region au.
    const [day, month] = await page.evaluate(
      (ms) => [new Date(ms).getDate(), new Date(ms).getMonth()],
      renewal * 1000,
    );
    // The service gives the renewal in seconds, hence the factor 1000 for Date. Day and month are
    // worked out inside the page because the browser's time zone decides what the card shows.
    // getMonth() counts from zero, as MONTHS does.
    expect(lines.slice(0, 3)).toEqual([
      'Subscription: Receptionist 100 Calls',
      'Prepayment Balance: $1,234.50',
      `Usage (Since last renewal: ${day} ${MONTHS[month!]})`,
    ]);
    // The space at the end of each label belongs to the expected text, as allTextContents() does
    // not trim.
    expect(await barLabels(page)).toEqual([
      `Receptionist Calls: ${inbound[0]!.calls} `,
      `Messages: ${sent[0]!.calls} `,
      `Call Transfers: ${transferred[0]!.calls} `,
    ]);
    // The switch's name contains the current level, so this finds it only while the level is
    // $10.00. Tests that move the slider match just the start of the name.
    const warnSwitch = subscription.getByRole('switch', {
      name: 'Email me when my balance goes below $10.00',
    });
    expect(await warnSwitch.isChecked()).toBe(true);
    expect(await subscription.getByRole('slider').getAttribute('aria-valuenow')).toBe('10');
    expect(lines.slice(-2)).toEqual(['Min', 'Max']);

    const message = newest.value[0]!;
    const shown = card(page, 'message-card');
    expect(await shown.locator('.message-date').innerText()).toBe(mediumDateTime(message.TerminateDate));
    // innerText reports a line break as a single \n, so \r\n and a lone \r in the seeded notes are
    // reduced to that first.
    expect(await shown.locator('.message-notes').innerText()).toBe(message.CallNotes.replace(/\r\n?/g, '\n'));
  });

  it('shows the newest message notes through formatText: markup as text, numbers dial', async () => {
    // Replaces the newest message with a known one. It has to be set before openHome, which
    // already loads the card.
    await app.emulator.fault({
      method: 'GET',
      path: '/odata/CDRTLR3',
      status: 200,
      body: {
        value: [
          {
            client_id: 24601,
            TerminateDate: '2017-05-04T13:20:30',
            CallType: 'sms',
            DID: '0291234567',
            CallNotes: 'Please call 0412345678\r\nThanks <b>soon</b>',
          },
        ],
      },
    });
    const { page } = await openHome(MAIN);
    const shown = card(page, 'message-card');
    expect(await shown.locator('.message-date').innerText()).toBe('May 4, 2017 1:20:30 PM');
    const notes = shown.locator('.formatted-text');
    // textContent adds nothing for a br element, so the number and 'Thanks' run together; the
    // break itself is counted next. The visible <b> shows that the markup was kept as characters.
    expect(await notes.textContent()).toBe('Please call 0412345678Thanks <b>soon</b>');
    expect(await notes.locator('br').count()).toBe(1);
    // Complements the text check: no real b element was created from the notes.
    expect(await notes.locator('b').count()).toBe(0);
    const dial = notes.getByRole('button', { name: '0412345678' });
    expect(await dial.getAttribute('href')).toBe('tel:0412345678');
  });

  it('hides "View All" with one number and the balance for a free trial', async () => {
    const { page } = await openHome(TRIAL);
    // The warning read (off) sets the switch without saving it.
    const warnSwitch = card(page, 'subscription-card').getByRole('switch', { name: /^Email me when/ });
    // Waits until the switch has taken the value read from the service. A save wrongly triggered
    // by that change could not be in the journal any earlier.
    await expect.poll(() => warnSwitch.isChecked()).toBe(false);
    // The prefix covers both save paths, setprepaywarn and setprepaywarnlevel.
    expect((await requests()).filter((r) => r.path.startsWith('/api/setprepay'))).toEqual([]);
    const numbers = card(page, 'number-card');
    expect(await numbers.getByRole('button', { name: '(02) 8555 0100' }).count()).toBe(1);
    expect(await numbers.getByText('Status: Available for call transfers').count()).toBe(1);
    expect(await numbers.getByRole('button', { name: 'View All' }).count()).toBe(0);
    const subscription = await text(card(page, 'subscription-card'));
    expect(subscription).toContain('Subscription: 14 Day Free Trial');
    expect(subscription).not.toContain('Prepayment Balance:');
    // No messages: no message card.
    expect(await card(page, 'message-card').count()).toBe(0);
  });

  it('opens the number detail, the contacts list and the messages from the cards', async () => {
    const { page } = await openHome(MAIN);
    const where = () => page.evaluate(() => location.pathname);
    const back = page.getByTestId('frame-back');

    await card(page, 'number-card').getByRole('button', { name: '(07) 3123 4567' }).tap();
    // The path carries the number's digits only, without the brackets and spaces of the button's
    // label.
    await expect.poll(where).toBe('/event/settings-detail/0731234567');
    await back.tap();
    await expect.poll(where).toBe('/event/home');

    await card(page, 'client-card').tap();
    await expect.poll(where).toBe('/event/account');
    await back.tap();
    await expect.poll(where).toBe('/event/home');

    await card(page, 'number-card').getByRole('button', { name: 'View All' }).tap();
    await expect.poll(where).toBe('/event/settings');
    // The number list opened through "View All" has no back button, unlike the two pages before
    // it, so the test returns by the Home tab.
    expect(await back.count()).toBe(0);

    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect.poll(async () => (await barLabels(page)).length).toBe(3);
    await card(page, 'message-card').locator('.message-date').tap();
    await expect.poll(where).toBe('/event/messages');
    expect(await back.count()).toBe(0);
  });
});

describe('after signing in on the login screen', () => {
  it('fills the dashboard of client@demo.test', async () => {
    // Opened without a stored session, so the app starts on the login screen.
    const page = await app.open('/');
    await page.getByPlaceholder('Username', { exact: true }).fill(MAIN);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in Now', exact: true }).tap();
    await expect.poll(() => barLabels(page), { timeout: 10000 }).toHaveLength(3);
    expect(await text(card(page, 'client-card'))).toBe('Harbourside Dental\n\nEmma Walsh');
    expect(await text(card(page, 'subscription-card'))).toContain('Prepayment Balance: $1,234.50');
  });
});

describe('the low-balance warning', () => {
  it('sends warn=false when switched off and hides the slider; a failed save alerts 626', async () => {
    const { page } = await openHome(MAIN);
    const subscription = card(page, 'subscription-card');
    const warnSwitch = subscription.getByRole('switch', { name: /^Email me when my balance goes below/ });
    // Drops the requests of the first load, so that the exact lists below contain nothing but
    // saves.
    await app.emulator.clearJournal();

    // The slider saves its value when released (here by the keyboard, one step up).
    await subscription.getByRole('slider').press('ArrowRight');
    // The whole list is compared: a second save, or a reload of the dashboard, would fail it.
    await expect.poll(async () => (await requests()).map((r) => r.path)).toEqual(['/api/setprepaywarnlevel']);
    expect((await requests())[0]?.params).toEqual([
      ['id', '24601'],
      ['warn_level', '11'],
    ]);
    await expect.poll(() => subscription.getByRole('switch', { name: /below \$11\.00$/ }).count()).toBe(1);
    // Cleared again so that the slider's save is not taken for the switch's.
    await app.emulator.clearJournal();

    await warnSwitch.tap();
    await expect.poll(async () => (await requests()).map((r) => r.path)).toEqual(['/api/setprepaywarn']);
    // The poll above has shown that there is exactly one request, so the first entry is the save.
    const [save] = await requests();
    expect(save!.method).toBe('POST');
    expect(save?.params).toEqual([
      ['id', '24601'],
      ['warn', 'false'],
    ]);
    expect(await subscription.getByRole('slider').count()).toBe(0);
    // The switch's element renders its new state on its own schedule.
    await expect.poll(() => warnSwitch.isChecked()).toBe(false);

    app.expectFailedLoad(400, '/api/setprepaywarn');
    await app.emulator.fault({ method: 'POST', path: '/api/setprepaywarn', status: 400 });
    // The switch is off at this point, so this tap turns it on and it is the save of 'true' that
    // fails.
    await warnSwitch.tap();
    await expect.poll(() => alertDialog(page).count()).toBe(1);
    expect(await alertDialog(page).innerText()).toContain('Notification');
    expect(await alertDialog(page).innerText()).toContain('Unable to update settings. Error Code: 626');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    // The switch keeps its new position.
    expect(await warnSwitch.isChecked()).toBe(true);
  });
});

describe('the dashboard of a sub-login', () => {
  it("shows no warning settings, the sub-login's own name and only its own number", async () => {
    const { page, session } = await openHome(SUB);
    const subscription = card(page, 'subscription-card');
    expect(await subscription.getByRole('switch').count()).toBe(0);
    expect(await text(subscription)).not.toContain('Email me when');
    await expect.poll(() => text(card(page, 'client-card'))).toBe('Harbourside Dental\n\nLiam Chen');

    const numbers = card(page, 'number-card');
    // The main login of the same client sees three numbers; the sub-login is left with its own.
    await expect.poll(() => numbers.getByTestId('number').count()).toBe(1);
    // The button is labelled with the entry's name where a main login sees the number itself.
    expect(await numbers.getByRole('button', { name: 'Liam Chen' }).count()).toBe(1);
    expect(await numbers.getByText('Status: In a Meeting').count()).toBe(1);
    // Confirms that the stored session really belongs to the sub-login; the checks above would
    // mean little under another account.
    expect(session.store.sublogin_id).toBe('7101');
  });
});

describe('refresh', () => {
  it('on a tick with unchanged counters sends the load again and leaves the chart alone', async () => {
    const { page } = await openHome(MAIN, { clock: true });
    // Marking comes before the tick, so that bars drawn by the refresh can be recognised by the
    // missing mark.
    await markBars(page);
    await app.emulator.clearJournal();
    await page.clock.runFor(REFRESH_MS);
    await expect.poll(async () => pathsOf(await requests())).toEqual(DASHBOARD_LOAD_PATHS);
    // Gives a late redraw time to happen; checking straight after the requests could pass too
    // early.
    await page.clock.runFor(1000);
    expect(await unmarkedBars(page)).toBe(0);
    // An emptied chart would also have no unmarked bars, so the three old ones must still be
    // there.
    expect(await dashboard(page).locator('.usage-bars g').count()).toBe(3);
  });

  it('on a tick with one changed counter clears and redraws all bars', async () => {
    const { page } = await openHome(MAIN, { clock: true });
    // Read before the fault is set, as the two other counters must come back with these same
    // labels.
    const before = await barLabels(page);
    await markBars(page);
    // Only the message counter changes, which lets the test show that one difference is enough to
    // redraw the whole chart.
    await app.emulator.fault({
      method: 'GET',
      path: '/api/MessagesSent',
      status: 200,
      body: [{ calls: 999 }],
    });
    await app.emulator.clearJournal();
    await page.clock.runFor(REFRESH_MS);
    await expect.poll(async () => pathsOf(await requests())).toEqual(DASHBOARD_LOAD_PATHS);
    await page.clock.runFor(1000);
    await expect.poll(() => barLabels(page)).toEqual([before[0], 'Messages: 999 ', before[2]]);
    // All three are new elements, including the two whose labels stayed the same.
    expect(await unmarkedBars(page)).toBe(3);
  });

  it('makes no request on a tick while another screen is shown', async () => {
    const { page } = await openHome(MAIN, { clock: true });
    await pastStartMove(page);
    await page.getByRole('tab', { name: 'Usage' }).tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/event/activities');
    // Lets the timers of the screen change run out before the journal is cleared, so that late
    // requests are not counted as a refresh.
    await page.clock.runFor(1000);
    await app.emulator.clearJournal();
    // Three intervals, 90000 ms, so a refresh that merely came late would still be caught.
    await page.clock.runFor(3 * REFRESH_MS);
    expect(await requests()).toEqual([]);
  });

  it('shows "No connection" at every offline tick and requests nothing', async () => {
    const { page } = await openHome(MAIN, { clock: true });
    // Collected in the browser: offline requests never reach the emulator, so its journal would be
    // empty whatever the app tried.
    const attempts: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(app.apiOrigin)) attempts.push(r.url());
    });
    await app.context.setOffline(true);
    // The second round shows that the alert returns after it was dismissed, and is not shown just
    // once.
    for (let tick = 0; tick < 2; tick++) {
      // The extra 100 ms carry the clock safely past the tick, so the alert has time to start
      // opening.
      await page.clock.runFor(REFRESH_MS + 100);
      await expect.poll(() => alertDialog(page).count()).toBe(1);
      const shown = await alertDialog(page).innerText();
      expect(shown).toContain('No connection');
      expect(shown).toContain('Internet is not working on your device.');
      await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
      // Moves the clock on so that the dialog can finish closing. It must be gone before the next
      // round, or the old alert would be counted as the new one.
      await page.clock.runFor(1000);
      await expect.poll(() => alertDialog(page).count()).toBe(0);
    }
    expect(attempts).toEqual([]);
  });
});
