/*
 * Drives the list, add and edit screens of a number's schedules in a real browser, and checks both
 * what the user sees and what reaches the service. A test signs in a device, lands on the
 * dashboard and moves to a screen by address; it then fills the form, taps Save and waits for the
 * next address and title. The requests are read from the emulator's journal, which the tests clear
 * just before the step they measure, so that the first match is the one that step caused. Later
 * groups repeat the add in other time zones and on a day when the clock jumps forward.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { expectSaveControlClear } from './save-control.ts';
import { useApp, type JournalEntry } from './harness.ts';
import { alertDialog, pastStartMove, shownPage } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const SYDNEY = '0291234567';
/** The seed's schedule of Sydney two days ahead, status "A" (Id 4). */
const AVAILABLE_ID = 4;
/**
 * A day as elapsed milliseconds, for moving clocks and dates forward.
 */
const DAY_MS = 86_400_000;
/**
 * Indexed from 0, so a month number from a date text needs 1 taken off.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The content of the screen in view, for the accessibility check (the frame around it is not ours). */
const SCREEN = '.frame-screen .ion-page:not(.ion-page-hidden) ion-content';
/** The page in view (the kit keeps the pages of the history mounted out of sight). */
const shown = (page: Page) => page.locator('.frame-screen .ion-page:not(.ion-page-hidden)');
const titleOf = (page: Page) => page.locator('ion-title:visible').first().textContent();
const cards = (page: Page) => shown(page).getByTestId('schedule-card');
/**
 * Matches part of a card's text, so the reason and the start can be looked for separately.
 */
const cardWith = (page: Page, text: string) => cards(page).filter({ hasText: text });

/**
 * Enters a state by its address as the router would on a forward move of the history: start-up always
 * shows the dashboard first, and the screen that links here is built elsewhere.
 */
async function enter(page: Page, path: string): Promise<void> {
  // pushState fires no popstate event of its own, so one is dispatched by hand with the same
  // state. The position one higher than the present one makes the move read as forward, and `back`
  // keeps the screen being left as the place to return to.
  await page.evaluate((address) => {
    const state = history.state as { position: number; current: string };
    const next = {
      ...state,
      back: state.current,
      current: address,
      forward: null,
      position: state.position + 1,
    };
    history.pushState(next, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: next }));
  }, `/event${path}`);
  // This confirms the address alone, and pushState has already changed it. Callers still have to
  // wait for a title or a control of the new screen.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/event${path}`);
}

/** A schedule of Sydney written straight to the service, for the screens to open; its `Id`. */
async function storeSchedule(action: string, time: string): Promise<number> {
  // The request needs a bearer token, so this signs in a device of its own. `time` is a duration
  // from midnight: PT14H30M is 14:30, while `Date` stays at 00:00:00.
  const { token } = await app.signedInDevice(MAIN, BASE);
  const answer = await fetch(`${app.emulator.url}${BASE}/odata/DndSchedules?clientTime=09:00:00`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      Did: SYDNEY,
      Client_Id: '24601',
      Date: '2031-02-03T00:00:00',
      Time: time,
      Action: action,
      Timezone: '0',
    }),
  });
  return ((await answer.json()) as { Id: number }).Id;
}

/** A signed-in device on the dashboard, then the state at `path`. */
async function openAt(path: string): Promise<Page> {
  // The order matters: the start-up move has to be over and the dashboard drawn before the next
  // state is pushed, or the two moves could cross. It also leaves the dashboard beneath the opened
  // screen in the history, so a save made there goes back to /event/home.
  const { store } = await app.signedInDevice(MAIN, BASE);
  const page = await app.open('/', { store });
  await pastStartMove(page);
  await shown(page).getByTestId('number-card').waitFor();
  await enter(page, path);
  return page;
}

async function on(page: Page, path: string, title: string): Promise<void> {
  // The address can change before the screen does, so the title is polled as well; a title read
  // once could still be that of the screen being left.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/event${path}`);
  await expect.poll(() => titleOf(page)).toBe(title);
}

/** The list once its answer is shown (its placeholders gone). */
async function listed(page: Page): Promise<void> {
  // Several placeholders may stand at once, and `first()` keeps the locator to one. It is looked
  // up afresh while waiting, so the wait ends when none is left.
  await shown(page).getByTestId('schedule-skeleton').first().waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The browser's own local day, some days from now, as the date control writes it. */
const localDay = (page: Page, daysAhead: number) =>
  page.evaluate((ms) => {
    // Worked out inside the page, so that the browser's time zone and any clock set on it apply,
    // not those of the test process. getMonth counts from 0 and the parts are padded: 4 February
    // 2031 gives 2031-02-04.
    const d = new Date(Date.now() + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, daysAhead * DAY_MS);

const longDate = (day: string) => {
  // The text is split rather than parsed as a Date: a bare day parses as midnight UTC, which is
  // still the day before in Los Angeles. Number also drops the leading zero, so 2031-02-04 becomes
  // "February 4, 2031".
  const [y, m, d] = day.split('-').map(Number);
  return `${MONTHS[m! - 1]} ${d}, ${y}`;
};

async function sent(method: string, path: RegExp): Promise<JournalEntry[]> {
  // The pattern is tested against the path without its query, which the journal holds apart in
  // `params`; that is why a pattern may end in `$` although the request carries clientTime.
  return (await app.emulator.journal()).filter((r) => r.method === method && path.test(r.path));
}

/** Types a reason into the "Other" box and leaves it. */
async function typeReason(page: Page, reason: string): Promise<void> {
  // Choosing "Other" moves the focus into its box. The fill waits for that move, since a focus
  // arriving late could undo the blur at the end.
  await shown(page).getByRole('radio', { name: 'Other' }).tap();
  const box = shown(page).getByPlaceholder('Other', { exact: true });
  await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
  await box.fill(reason);
  await box.blur();
}

async function pick(page: Page, day: string, time: string): Promise<void> {
  // Both controls take the machine form, 2031-02-03 and 09:15, whatever form the list shows.
  await shown(page).getByLabel('Date', { exact: true }).fill(day);
  await shown(page).getByLabel('Time', { exact: true }).fill(time);
}

/** The add screen, entered from the list (so that a save goes back to it). */
async function openFromList(): Promise<Page> {
  const page = await openAt(`/schedules/${SYDNEY}`);
  await listed(page);
  await shown(page).getByRole('button', { name: 'Add schedule' }).tap();
  await on(page, `/add-schedule/${SYDNEY}`, `Scheduling ${SYDNEY}`);
  return page;
}

/**
 * Returns once the tap is made, not once the save is done; callers wait for the next screen or the
 * alert before they read the journal.
 */
const save = (page: Page) => shown(page).getByRole('button', { name: 'Save' }).tap();

describe('schedules of a number', () => {
  it('adds one for tomorrow 12:30 with reason Lunch, edits it and deletes it after "Yes"', async () => {
    const page = await openAt(`/schedules/${SYDNEY}`);
    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    await listed(page);
    // Kept to compare with at the end: after one add and one delete the list must be back at this
    // count.
    const before = await cards(page).count();
    expect(before).toBeGreaterThan(0);
    await expectNoAxeViolations(page, { include: [SCREEN] });
    await expectNoAxeViolations(page, { dark: true, include: [SCREEN] });

    await shown(page).getByRole('button', { name: 'Add schedule' }).tap();
    await on(page, `/add-schedule/${SYDNEY}`, `Scheduling ${SYDNEY}`);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expectNoAxeViolations(page, { include: [SCREEN] });
    await expectNoAxeViolations(page, { dark: true, include: [SCREEN] });
    const tomorrow = await localDay(page, 1);
    await typeReason(page, 'Lunch');
    await pick(page, tomorrow, '12:30');
    await app.emulator.clearJournal();
    await save(page);

    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    // The locator is resolved anew at each use, so it also finds this card after the edit below,
    // which saves the same reason and start. 12:30 is listed as 12:30pm.
    const card = cardWith(page, 'Take a message (do not transfer): Lunch').filter({
      hasText: `${longDate(tomorrow)} @ 12:30pm`,
    });
    await card.waitFor();
    const [added] = await sent('POST', /\/odata\/DndSchedules$/);
    // The whole body is compared, so an extra field would fail too. `Action` is a text with bare
    // keys and single quotes, not JSON, and has to match to the character.
    expect(added?.json).toEqual({
      Did: SYDNEY,
      Client_Id: '24601',
      Date: `${tomorrow}T00:00:00`,
      Time: 'PT12H30M',
      Action: "{user_status: 'DND', dnd_status: 'Lunch'}",
      Timezone: '0',
    });
    expect(added?.params[0]?.[0]).toBe('clientTime');

    await card.getByRole('button', { name: 'Edit' }).tap();
    // The service gives the new schedule its Id, so the path is read from the address instead of
    // being known beforehand.
    await on(page, await editPath(page), 'Edit Schedule');
    const box = shown(page).getByPlaceholder('Other', { exact: true });
    // The stored values may arrive after the title, so each control is polled until it holds them.
    await expect.poll(() => box.inputValue()).toBe('Lunch');
    await expect.poll(() => shown(page).getByLabel('Time', { exact: true }).inputValue()).toBe('12:30');
    await expect
      .poll(() => shown(page).getByRole('radio', { name: 'Other' }).getAttribute('aria-checked'))
      .toBe('true');
    await expectNoAxeViolations(page, { include: [SCREEN] });
    await expectNoAxeViolations(page, { dark: true, include: [SCREEN] });
    await app.emulator.clearJournal();
    // Nothing was changed on the form, so the PATCH shows that reading a stored schedule and
    // writing it back keeps its day, time and reason.
    await save(page);
    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    const [changed] = await sent('PATCH', /\/odata\/DndSchedules\(\d+\)$/);
    expect(changed?.json).toMatchObject({
      Date: `${tomorrow}T00:00:00`,
      Time: 'PT12H30M',
      Action: "{user_status: 'DND', dnd_status: 'Lunch'}",
    });

    // Coming back loads the list again; Delete waits until the placeholders have gone.
    await listed(page);
    await card.getByRole('button', { name: 'Delete' }).tap();
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('Are you sure you want to delete the schedule?');
    await alertDialog(page).getByRole('button', { name: 'Yes' }).tap();
    await card.waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(before);
    expect(await sent('DELETE', /\/odata\/DndSchedules\(\d+\)$/)).toHaveLength(1);
  });

  it('opens a schedule with status "A" with the toggle on, and writes its stored reason again', async () => {
    // Status "A" together with a reason: the edit screen shows no reason radios while the toggle
    // is on, yet the save has to send the stored reason back unchanged.
    const id = await storeSchedule("{user_status: 'A', dnd_status: 'On the Phone'}", 'PT14H30M');
    const page = await openAt(`/edit-schedule/${id}`);
    await on(page, `/edit-schedule/${id}`, 'Edit Schedule');
    const toggle = shown(page).getByRole('switch', { name: 'Available for Call Transfers' });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await expect.poll(() => shown(page).getByRole('radio').count()).toBe(0);
    await expect.poll(() => shown(page).getByLabel('Time', { exact: true }).inputValue()).toBe('14:30');
    await app.emulator.clearJournal();
    await save(page);
    // The edit screen was entered straight from the dashboard, so the save returns there and not
    // to the list.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/event/home');
    const [changed] = await sent('PATCH', /DndSchedules/);
    expect((changed?.json as { Action: string }).Action).toBe(
      "{user_status: 'A', dnd_status: 'On the Phone'}",
    );
  });

  it('shows 2804 when the add fails and keeps the values', async () => {
    const page = await openAt(`/add-schedule/${SYDNEY}`);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await typeReason(page, 'Dentist');
    app.expectFailedLoad(400, '/odata/DndSchedules');
    // Set before the tap, so that the POST made by this save is the one answered with 400.
    await app.emulator.fault({ method: 'POST', path: '/odata/DndSchedules', status: 400 });
    await save(page);
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('Unable to save changes. Error code: 2804');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    expect(new URL(page.url()).pathname).toBe(`/event/add-schedule/${SYDNEY}`);
    expect(await shown(page).getByPlaceholder('Other', { exact: true }).inputValue()).toBe('Dentist');
  });

  it('shows 2965 when the change fails and keeps the values', async () => {
    const page = await openAt(`/edit-schedule/${AVAILABLE_ID}`);
    await on(page, `/edit-schedule/${AVAILABLE_ID}`, 'Edit Schedule');
    const toggle = shown(page).getByRole('switch');
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Switches the toggle off, away from its stored state. Finding it still off after the failure
    // shows that the form was not reset to what the service holds.
    await toggle.tap();
    app.expectFailedLoad(400, '/odata/DndSchedules(');
    // A change is sent to the path with the Id in brackets, such as DndSchedules(4), hence the
    // star after the opening bracket.
    await app.emulator.fault({ method: 'PATCH', path: '/odata/DndSchedules(*', status: 400 });
    await save(page);
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('Unable to save changes. Error code: 2965');
    await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
    expect(await toggle.isChecked()).toBe(false);
    expect(new URL(page.url()).pathname).toBe(`/event/edit-schedule/${AVAILABLE_ID}`);
  });

  it('asks when an edited form is left, and Discard goes on without saving', async () => {
    const page = await openAt(`/schedules/${SYDNEY}`);
    await listed(page);
    await cards(page).first().getByRole('button', { name: 'Edit' }).tap();
    await expect.poll(() => titleOf(page)).toBe('Edit Schedule');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The toggle makes the form count as edited; the tap on the title below then tries to leave it
    // and brings up the question.
    await shown(page).getByRole('switch').tap();
    await app.emulator.clearJournal();
    await page.locator('ion-title:visible').first().tap();
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('You have not saved your changes. Would you like to save or discard your changes?');
    await alertDialog(page).getByRole('button', { name: 'Discard' }).tap();
    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    expect(await sent('PATCH', /DndSchedules/)).toEqual([]);
  });

  it("switches the number's availability once the emulator's clock passes the schedule's time", async () => {
    const page = await openFromList();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await typeReason(page, 'Lunch');
    await pick(page, await localDay(page, 1), '12:30');
    await save(page);
    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    // Tomorrow 12:30 is at most 36.5 hours away on ordinary days (from midnight, 24 + 12.5), so 48
    // hours pass it at whatever hour the test runs.
    await app.emulator.clock({ advanceMs: 2 * DAY_MS });
    await page.getByRole('tab', { name: 'Home' }).tap();
    await shown(page)
      .getByTestId('number-card')
      .locator('ion-label')
      .filter({ hasText: '(02) 9123 4567' })
      .getByText('Status: Lunch', { exact: true })
      .waitFor({ timeout: 10_000 });
  });

  it('fits 320 to 768 px without scrolling sideways', async () => {
    const page = await openAt(`/schedules/${SYDNEY}`);
    await listed(page);
    for (const path of [
      `/schedules/${SYDNEY}`,
      `/add-schedule/${SYDNEY}`,
      `/edit-schedule/${AVAILABLE_ID}`,
    ]) {
      await enter(page, path);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      for (const width of [320, 768]) {
        await page.setViewportSize({ width, height: 800 });
        await expect
          .poll(() =>
            page.evaluate(() => {
              const view = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
              // Takes the rightmost edge of the elements in the content. The half pixel allows for
              // fractional layout: at 320 px wide an edge at 320.4 passes and one at 321 fails.
              const right = [...(view?.querySelectorAll('*') ?? [])].reduce(
                (max, el) => Math.max(max, el.getBoundingClientRect().right),
                0,
              );
              return right <= window.innerWidth + 0.5;
            }),
          )
          .toBe(true);
      }
    }
  });

  it.each([
    ['add', `/add-schedule/${SYDNEY}`],
    ['edit', `/edit-schedule/${AVAILABLE_ID}`],
  ])(
    'at 320 px the %s screen has a labelled save control over no field, Time included',
    async (name, path) => {
      // Set before the screen is opened, so that the form is laid out at this width from the
      // start.
      await app.page.setViewportSize({ width: 320, height: 640 });
      const page = await openAt(path);
      const screen = shownPage(page, `${name}-schedule`);
      // The check below looks at the fields present at that moment, so Time has to be drawn first.
      await screen.getByLabel('Time', { exact: true }).waitFor();
      await expectSaveControlClear(screen);
    },
  );
});

describe('time zones', () => {
  // The device's zone decides nothing but the clock: the texts written and listed are the ones picked.
  it.each(['Pacific/Auckland', 'America/Los_Angeles'])('in %s', async (timezoneId) => {
    // The zone belongs to the browser context, so the new context has to exist before anything is
    // opened in it.
    await app.recontext({ timezoneId });
    const page = await openFromList();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const day = await localDay(page, 3);
    await shown(page).getByRole('radio', { name: 'Travelling' }).tap();
    // A time this late shows up a conversion to UTC: 23:45 in Los Angeles is already the next day
    // there. Midnight in Auckland, as written in `Date`, would fall on the day before.
    await pick(page, day, '23:45');
    await app.emulator.clearJournal();
    await save(page);
    await on(page, `/schedules/${SYDNEY}`, 'Schedules');
    await cardWith(page, `${longDate(day)} @ 11:45pm`).waitFor();

    const [added] = await sent('POST', /DndSchedules$/);
    expect(added?.json).toMatchObject({ Date: `${day}T00:00:00`, Time: 'PT23H45M' });
    // The journal was cleared before the save, so this GET is the list loading again after it.
    const [list] = await sent('GET', /DndSchedules$/);
    const filter = new Map(list?.params).get('$filter') ?? '';
    // The list is asked for from the device's own day, which can differ from the day in UTC.
    expect(filter).toContain(`DateTime'${await localDay(page, 0)}'`);
    // The request was sent before the clock is read here, so the hour may have turned in between:
    // sent at 13:59 and read at 14:00, the accepted hours are 14 and 13. Adding 23 modulo 24 makes
    // the hour before 0 come out as 23.
    const [clientTime, localClock] = [
      new Map(added?.params).get('clientTime') ?? '',
      await page.evaluate(() => new Date().getHours()),
    ];
    // The device's own hour, give or take the turn of an hour between the two readings.
    expect([localClock, (localClock + 23) % 24]).toContain(Number(clientTime.slice(0, 2)));
  });
});

describe('a daylight-saving start day', () => {
  // The clock goes from 01:59 to 03:00 that night: a Date made for 02:30 would read 03:30.
  it.each([
    // The zone, the day, its offset before the jump, and the day as the list writes it.
    ['America/Los_Angeles', '2024-03-10', '-08:00', 'March 10, 2024'],
    ['Pacific/Auckland', '2024-09-29', '+12:00', 'September 29, 2024'],
  ])('in %s, 02:30 that day is added and changed as PT2H30M', async (timezoneId, day, offset, long) => {
    // The context and its clock are set up first; openFromList then goes on in the same page.
    const page = await app.recontext({ timezoneId });
    // The device's clock at 01:00 that day, before the jump (timers run as usual).
    await page.clock.setFixedTime(new Date(`${day}T01:00:00${offset}`));
    const added = await openFromList();
    await added.locator('ion-loading').waitFor({ state: 'detached' });
    // At 01:00 the start on offer still falls on this day, so the test fills in the time alone.
    // 02:30 is also still ahead, so it is not refused as passed.
    expect(await shown(added).getByLabel('Date', { exact: true }).inputValue()).toBe(day);
    await shown(added).getByLabel('Time', { exact: true }).fill('02:30');
    await app.emulator.clearJournal();
    await save(added);
    await on(added, `/schedules/${SYDNEY}`, 'Schedules');
    const card = cardWith(added, `${long} @ 2:30am`);
    await card.waitFor();
    const [posted] = await sent('POST', /DndSchedules$/);
    expect(posted?.json).toMatchObject({ Date: `${day}T00:00:00`, Time: 'PT2H30M' });

    await card.getByRole('button', { name: 'Edit' }).tap();
    await on(added, await editPath(added), 'Edit Schedule');
    const time = shown(added).getByLabel('Time', { exact: true });
    // The way back has to avoid the jump as well: the stored PT2H30M must fill the control with
    // 02:30, not 03:30, or the save below would move the schedule by an hour.
    await expect.poll(() => time.inputValue()).toBe('02:30');
    expect(await shown(added).getByLabel('Date', { exact: true }).inputValue()).toBe(day);
    await app.emulator.clearJournal();
    await save(added);
    await on(added, `/schedules/${SYDNEY}`, 'Schedules');
    const [changed] = await sent('PATCH', /DndSchedules\(\d+\)$/);
    expect(changed?.json).toMatchObject({ Date: `${day}T00:00:00`, Time: 'PT2H30M' });
  });
});

async function editPath(page: Page): Promise<string> {
  // Waits for an edit address with a numeric Id, since right after the tap the address may still
  // be the list's. The /event prefix is then cut off because `on` puts it back:
  // /event/edit-schedule/12 gives /edit-schedule/12.
  await expect.poll(() => /^\/event\/edit-schedule\/\d+$/.test(new URL(page.url()).pathname)).toBe(true);
  return new URL(page.url()).pathname.replace('/event', '');
}
