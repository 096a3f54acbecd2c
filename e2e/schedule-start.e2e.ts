// When a new or changed schedule starts: the add screen offers the next quarter hour, and a start that has
// passed is refused before anything is sent (the service would run it at once and never list it).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type JournalEntry } from './harness.ts';
import { alertDialog, goToAddress, shownPage } from './helpers.ts';

const app = useApp();

const BASE = '/au/corvella';
const SYDNEY = '0291234567';
/** The seed's schedule of Sydney two days ahead (Id 4). */
const SEEDED_SCHEDULE = 4;
const ZONE = 'Australia/Sydney';
const PASSED = "This schedule's date and time have passed. Choose a later time, then save.";

const path = (page: Page) => new URL(page.url()).pathname;
/** The page in view (the kit keeps the pages of the history mounted out of sight). */
const shown = (page: Page) => page.locator('.frame-screen .ion-page:not(.ion-page-hidden)');
const control = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
const save = (page: Page) => shown(page).getByRole('button', { name: 'Save' }).tap();
const overlayGone = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached' });

async function sent(method: string): Promise<JournalEntry[]> {
  return (await app.emulator.journal()).filter((r) => r.method === method && /DndSchedules/.test(r.path));
}

/** A signed-in device whose clock stands at this local time in Sydney (timers run as usual), at `address`. */
async function openAt(local: string, address: string): Promise<Page> {
  const page = await app.recontext({ timezoneId: ZONE });
  await page.clock.setFixedTime(new Date(`${local}+11:00`));
  const { store } = await app.signedInDevice('client@demo.test', BASE);
  await app.open('/', { store });
  await goToAddress(page, `/event${address}`);
  await overlayGone(page);
  return page;
}

/** The add screen, entered from the list (so that a save goes back to it). */
async function addFromList(local: string): Promise<Page> {
  const page = await openAt(local, `/schedules/${SYDNEY}`);
  await shown(page).getByRole('button', { name: 'Add schedule' }).tap();
  await expect.poll(() => path(page)).toBe(`/event/add-schedule/${SYDNEY}`);
  await shownPage(page, 'add-schedule').getByLabel('Time', { exact: true }).waitFor();
  await overlayGone(page);
  return page;
}

async function pick(page: Page, day: string, time: string): Promise<void> {
  await control(page, 'Date').fill(day);
  await control(page, 'Time').fill(time);
}

async function expectRefused(page: Page, method: string): Promise<void> {
  await expect.poll(() => alertDialog(page).textContent(), { timeout: 5000 }).toContain(PASSED);
  await alertDialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => alertDialog(page).count()).toBe(0);
  expect(await sent(method)).toEqual([]);
}

describe('the start of a schedule', () => {
  it('is the next quarter hour on the add screen, and a schedule saved at it is listed', async () => {
    const page = await addFromList('2031-02-03T23:50:00');
    expect(await control(page, 'Date').inputValue()).toBe('2031-02-04');
    expect(await control(page, 'Time').inputValue()).toBe('00:00');
    await app.emulator.clearJournal();
    await save(page);
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(`/event/schedules/${SYDNEY}`);
    await shown(page)
      .getByTestId('schedule-card')
      .filter({ hasText: 'February 4, 2031 @ 12:00am' })
      .waitFor({ timeout: 10_000 });
    const [added] = await sent('POST');
    expect(added?.json).toMatchObject({ Date: '2031-02-04T00:00:00', Time: 'PT0H0M' });
  });

  it('is refused on the add screen once passed, before anything is sent', async () => {
    const page = await addFromList('2031-02-03T09:07:00');
    await pick(page, '2031-02-03', '09:00');
    await app.emulator.clearJournal();
    await save(page);
    await expectRefused(page, 'POST');
    expect(path(page)).toBe(`/event/add-schedule/${SYDNEY}`);
    // The next quarter hour of the same day goes.
    await pick(page, '2031-02-03', '09:15');
    await save(page);
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(`/event/schedules/${SYDNEY}`);
    expect(await sent('POST')).toHaveLength(1);
  });

  it('is refused on the edit screen at the current minute, before anything is sent', async () => {
    const page = await openAt('2031-02-03T09:07:00', `/edit-schedule/${SEEDED_SCHEDULE}`);
    await shown(page).getByRole('switch').waitFor({ timeout: 10_000 });
    await pick(page, '2031-02-03', '09:07');
    await app.emulator.clearJournal();
    await save(page);
    await expectRefused(page, 'PATCH');
    expect(path(page)).toBe(`/event/edit-schedule/${SEEDED_SCHEDULE}`);
  });
});
