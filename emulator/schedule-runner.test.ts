/*
 * Drives a running emulator over HTTP to check when a schedule changes its number's status. The
 * clock is held at START, and a test moves it through the control path, then reads the status back
 * through the API, so the outcome depends on the moves and not on how long the test takes. Every
 * test starts from a reset and a new sign-in. The offset cases call `deviceOffsetMs` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from './index.ts';
import { deviceOffsetMs } from './state/schedule-runs.ts';
import { call, signIn } from './testing.ts';

const HOUR = 3_600_000;
// The emulator's clock stands still at midnight UTC, 4 May 2030, until a test moves it.
const START = new Date(Date.UTC(2030, 4, 4, 0, 0, 0));

let emu: RunningEmulator;
let au: string;
let token: string;
/**
 * Without a body `call` would choose GET, so a bare control command names POST itself; with `json`
 * the body already makes it a POST.
 */
const control = (path: string, json?: unknown) =>
  call(emu.url, `/__emulator/${path}`, json === undefined ? { method: 'POST' } : { json });
const api = (path: string, options: Parameters<typeof call>[2] = {}) => call(au, path, { token, ...options });
const status = async (did: string) => {
  const { user_status, dnd_status } = (await api(`/api/Data/datadetails?id=${did}`)).body;
  return { user_status, dnd_status };
};

beforeAll(async () => {
  emu = await startEmulator({ port: 0, now: () => START });
  au = `${emu.url}/au/corvella`;
});
afterAll(() => emu.close());
// The reset has to take back the clock as well as the records: both zone cases expect a total
// shift of exactly 30 minutes.
beforeEach(async () => {
  await control('reset');
  token = await signIn(au, 'client@demo.test');
});

// At midnight UTC the reading is itself the offset, until it leaves the window from -10 up to but
// not including +14 hours. So 13:45 stays, 14:00 becomes 14 - 24 = -10, and 17:00 becomes 17 - 24
// = -7.
describe('the device offset read from clientTime', () => {
  it.each([
    ['00:00:00', 0],
    ['12:00:00', 12 * HOUR],
    ['13:45:00', 13.75 * HOUR],
    ['17:00:00', -7 * HOUR],
    // -10 and +14 read the same on a clock; the window keeps Hawaii.
    ['14:00:00', -10 * HOUR],
  ])('%s at midnight UTC is %d ms', (clock, offset) => {
    expect(deviceOffsetMs(clock, START)).toBe(offset);
  });
});

describe('schedules switch their number when their local time comes', () => {
  // Each device writes a moment 30 minutes after its own clock: the same instant wherever it is.
  it.each([
    ['Auckland', '12:00:00', '2030-05-04T00:00:00', 'PT12H30M'],
    ['Los Angeles', '17:00:00', '2030-05-03T00:00:00', 'PT17H30M'],
  ])('in %s', async (_zone, clientTime, date, time) => {
    const before = await status('0291234567');
    expect(before).toEqual({ user_status: 'A', dnd_status: 'Unavailable' });
    // `Timezone` is '0' in both cases and the runner does not read it; the offset comes from
    // `clientTime` alone. The action text also carries an escaped quote and backslash, which must
    // arrive unescaped.
    const added = await api(`/odata/DndSchedules?clientTime=${clientTime}`, {
      json: {
        Did: '0291234567',
        Client_Id: '24601',
        Date: date,
        Time: time,
        Action: "{user_status: 'DND', dnd_status: 'Mum\\'s \\\\ lunch'}",
        Timezone: '0',
      },
    });
    expect(added.status).toBe(201);
    // One minute short: in Auckland the local clock reads 12:29 against a moment of 12:30, so the
    // run stays pending.
    await control('clock', { advanceMs: 29 * 60_000 });
    expect(await status('0291234567')).toEqual(before);
    const moved = await control('clock', { advanceMs: 60_000 });
    expect(moved.body).toEqual({ now: '2030-05-04T00:30:00.000Z', shiftMs: 30 * 60_000 });
    expect(await status('0291234567')).toEqual({ user_status: 'DND', dnd_status: "Mum's \\ lunch" });
  });

  it('runs a schedule once, not one written for a moment already past, and not the seed at reset', async () => {
    const write = (time: string, action: string) =>
      api('/odata/DndSchedules?clientTime=00:00:00', {
        json: {
          Did: '0398765432',
          Client_Id: '24601',
          Date: '2030-05-04T00:00:00',
          Time: time,
          Action: action,
          Timezone: '0',
        },
      });
    // The seed has schedules from yesterday on; none has run.
    expect(await status('0398765432')).toEqual({ user_status: 'DND', dnd_status: 'In a Meeting' });
    // This moment equals the time of writing, which counts as past: the run is marked done without
    // touching the number.
    await write('PT0H0M', "{user_status: 'A', dnd_status: 'Past'}");
    await write('PT1H0M', "{user_status: 'A', dnd_status: 'Back'}");
    await control('clock', { now: '2030-05-04T01:00:00Z' });
    expect(await status('0398765432')).toEqual({ user_status: 'A', dnd_status: 'Back' });
    // Sets DND by hand after the run. If the schedule ran again in the next hour, the status would
    // go back to 'A'.
    await api('/api/Data?id=0398765432', {
      method: 'PUT',
      json: { ...(await api('/api/Data/datadetails?id=0398765432')).body, user_status: 'DND' },
    });
    await control('clock', { advanceMs: HOUR });
    expect((await status('0398765432')).user_status).toBe('DND');
  });

  // In order: no move at all, both kinds at once, a step that is not a number, and a time that
  // cannot be read.
  it.each([[{}], [{ advanceMs: 1, now: '2030-05-04T00:00:00Z' }], [{ advanceMs: 'x' }], [{ now: 'soon' }]])(
    'refuses the clock move %j',
    async (move) => {
      expect((await control('clock', move)).status).toBe(400);
    },
  );
});
