// Schedule times on the days the device's clock jumps: one whose 02:00 to 03:00 does not exist, and one
// whose hour before the jump comes twice. Each zone is the device's zone for its own block: the TZ
// assignment reaches Date at once in this worker (Node resets its zone on it), and the first test of each
// block proves the jump is there, so the cases can never pass in another zone.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { clockOf } from '../format/input-values.ts';
import { scheduleTime, type DndSchedule } from '../service/schedule.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { SCHEDULE_DID as DID, scheduleScreen, setTime } from '../testing/schedule-screens.ts';
import { EditScheduleCtrl } from './EditScheduleCtrl.ts';
import { StoredSession } from '../service/session.ts';

const ACTION = "{user_status: 'DND', dnd_status: 'Travelling'}";

const editDeps = () => ({
  navigator: new FakeNavigator(STATE.schedules, { id: DID }),
  dialogs: new FakeDialogs(),
  loading: new FakeLoadingOverlay(),
  toasts: new FakeToasts(),
  session: new StoredSession(new FakeStore({ client_id: '24601' })),
  clientIdKey: 'client_id',
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['America/Los_Angeles', 2024, 3, 10],
  ['Pacific/Auckland', 2024, 9, 29],
])('on the daylight-saving start day in %s', (zone, year, month, date) => {
  const day = `${year}-${String(month).padStart(2, '0')}-${date}`;
  beforeAll(() => vi.stubEnv('TZ', zone));
  afterAll(() => vi.unstubAllEnvs());

  it('the device clock has no 02:30 that day', () => {
    expect(new Date(year, month - 1, date, 2, 30).getHours()).toBe(3);
  });

  it('the add screen writes 02:30 picked that day as PT2H30M', async () => {
    // 01:00 that day: the form starts on today's date and the current time.
    const { ctrl, schedules } = scheduleScreen({ now: () => new Date(year, month - 1, date, 1, 0) });
    setTime(ctrl.form.state.numbers, '02:30');
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe('02:30');
    void ctrl.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(schedules.addSchedule).toHaveBeenCalledWith(
      expect.objectContaining({ Date: `${day}T00:00:00`, Time: 'PT2H30M' }),
    );
  });

  it.each([
    ['01:07', '01:15'],
    ['01:50', '03:00'],
    ['03:00', '03:15'],
  ])('the add screen opened at %s starts at %s, the next quarter hour the clock shows', (opened, shown) => {
    const [h, m] = opened.split(':').map(Number);
    const { ctrl } = scheduleScreen({ now: () => new Date(year, month - 1, date, h, m) });
    expect(ctrl.form.dateValue).toBe(day);
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe(shown);
  });

  it('the edit screen opens a stored PT2H30M that day as 02:30 and writes it back unchanged', async () => {
    const deps = editDeps();
    void deps.navigator.go(STATE.editSchedule, { id: '7' });
    const stored: DndSchedule = {
      Id: 7,
      Client_Id: 24601,
      Did: DID,
      Date: `${day}T00:00:00`,
      Time: 'PT2H30M',
      Action: ACTION,
      Timezone: '0',
    };
    const updateSchedule = vi.fn(async () => ({}) as never);
    const ctrl = new EditScheduleCtrl(
      {
        ...deps,
        schedules: { getId: async () => stored, updateSchedule },
        // 01:00 that day, before the jump: the stored 02:30 is still to come.
        now: () => new Date(year, month - 1, date, 1, 0),
      },
      '7',
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(clockOf(ctrl.form.state.numbers.Time)).toBe('02:30');
    expect(ctrl.form.dateValue).toBe(day);
    void ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(updateSchedule).toHaveBeenCalledWith(
      '7',
      expect.objectContaining({ Date: stored.Date, Time: 'PT2H30M' }),
    );
  });
});

describe.each([
  // The zone, the day, the hour that comes twice, and the offsets of its first and second pass.
  ['America/Los_Angeles', '2024-11-03', '01', '-07:00', '-08:00'],
  ['Pacific/Auckland', '2024-04-07', '02', '+13:00', '+12:00'],
])('on the daylight-saving end day in %s', (zone, day, hour, first, second) => {
  beforeAll(() => vi.stubEnv('TZ', zone));
  afterAll(() => vi.unstubAllEnvs());
  const at = (minutes: string, offset: string) => () => new Date(`${day}T${hour}:${minutes}:00${offset}`);
  const next = `${String(Number(hour) + 1).padStart(2, '0')}:00`;

  it(`the device clock shows ${hour}:30 twice that day`, () => {
    expect(at('30', first)().getTime()).not.toBe(at('30', second)().getTime());
    expect(clockOf(at('30', first)())).toBe(clockOf(at('30', second)()));
  });

  it.each([
    ['50', 'first', next],
    ['50', 'second', next],
    ['07', 'second', `${hour}:15`],
  ])(
    `the add screen opened at ${hour}:%s (its %s pass) starts at %s and sends it`,
    async (m, pass, shown) => {
      const now = at(m, pass === 'first' ? first : second);
      const { ctrl, schedules, dialogs } = scheduleScreen({ now });
      expect(ctrl.form.dateValue).toBe(day);
      expect(clockOf(ctrl.form.state.numbers.Time)).toBe(shown);
      void ctrl.add();
      await vi.advanceTimersByTimeAsync(0);
      // Compared on the clock's face, so the second pass's own quarter hour is not taken for a past one.
      expect(dialogs.calls).toEqual([]);
      expect(schedules.addSchedule).toHaveBeenCalledWith(
        expect.objectContaining({ Date: `${day}T00:00:00`, Time: scheduleTime(shown) }),
      );
    },
  );
});
