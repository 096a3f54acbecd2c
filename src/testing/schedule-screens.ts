// A ScheduleCtrl over fakes for the schedule list and add screen tests, and what the time control's
// binding does with what the user sets.
import { vi } from 'vitest';
import { STATE } from '../config/states.ts';
import { withClock } from '../format/input-values.ts';
import type { ScheduleCtrlDeps } from '../screens/ScheduleCtrl.ts';
import { ScheduleCtrl } from '../screens/ScheduleCtrl.ts';
import type { DndSchedule } from '../service/schedule.ts';
import type { GreetingData } from '../service/settings.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeToasts } from './fakes/toasts.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeStore } from './fakes/store.ts';
import { StoredSession } from '../service/session.ts';

export const SCHEDULE_DID = '0291234567';
/** 09:05 on 4 May, on the device's own clock. */
export const SCHEDULE_NOW = () => new Date(2030, 4, 4, 9, 5, 30);

export const scheduleRow = (Id: number, Date: string, Time: string, Action: string): DndSchedule => ({
  Id,
  Client_Id: 24601,
  Did: SCHEDULE_DID,
  Date,
  Time,
  Action,
  Timezone: '0',
});

export const numberDetails = (DID: string, firstname: string, lastname: string) =>
  ({ DID, firstname, lastname }) as GreetingData;

export type ScheduleCalls = ScheduleCtrlDeps['schedules'];
type Schedules = ScheduleCalls;

export interface ScheduleSetup {
  rows?: DndSchedule[] | 'fails';
  details?: GreetingData;
  add?: Schedules['addSchedule'];
  remove?: Schedules['deleteSchedule'];
  /** The screen entered from the number detail screen (the add screen unless said). */
  state?: typeof STATE.schedules | typeof STATE.addSchedule;
  now?: () => Date;
}

export function scheduleScreen(options: ScheduleSetup = {}) {
  const did = SCHEDULE_DID;
  const navigator = new FakeNavigator(STATE.settingsDetail, { id: did });
  void navigator.go(options.state ?? STATE.addSchedule, { id: did });
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const schedules = {
    getAll: vi.fn<Schedules['getAll']>(async () => {
      if (options.rows === 'fails') throw new Error('offline');
      return options.rows ?? [];
    }),
    addSchedule: vi.fn<Schedules['addSchedule']>(options.add ?? (async () => ({}) as never)),
    deleteSchedule: vi.fn<Schedules['deleteSchedule']>(options.remove ?? (async () => ({}) as never)),
  };
  const settings = {
    getDetails: vi.fn(async () => options.details ?? numberDetails(did, 'Emma', 'Harbour')),
  };
  const ctrl = new ScheduleCtrl(
    {
      navigator,
      dialogs,
      loading,
      toasts,
      session: new StoredSession(new FakeStore({ client_id: '24601' })),
      schedules,
      settings,
      now: options.now ?? SCHEDULE_NOW,
    },
    did,
  );
  return { ctrl, navigator, dialogs, loading, toasts, schedules, settings };
}

/** What the time control's binding does with what the user sets (an emptied control changes nothing). */
export function setTime(numbers: { Time: string }, shown: string): void {
  const next = withClock(numbers.Time, shown);
  if (typeof next === 'string') numbers.Time = next;
}
