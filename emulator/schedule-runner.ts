// Schedules switch their number's availability when the device's local date and time they name has come.
// The service never sees the device's time zone, only its clock at each write (`clientTime`), so each
// schedule keeps the offset of that clock from the emulator's own, and its moment is compared with the
// emulator's clock moved by that offset.
import { readAction } from './action.ts';
import type { Emulator } from './context.ts';
import { parseTime } from './odata/index.ts';
import type { Row } from './state/types.ts';

export interface ScheduleRun {
  /** The device's local clock minus the emulator's UTC clock, at the last write. */
  offsetMs: number;
  /** The emulator's clock at the last write: a schedule whose moment lay before it never runs. */
  writtenAt: number;
  done: boolean;
}

const DAY_MS = 86_400_000;
// Offsets of real time zones lie between -12 and +14 hours; a clock reading alone cannot tell -11 from
// +13, so the window favours the zones of the regions served (Hawaii at -10, Chatham at +13:45).
const EARLIEST_OFFSET_MS = -10 * 3_600_000;

/** The device's offset from a `clientTime` (HH:mm:ss) read at the emulator's moment `at`. */
export function deviceOffsetMs(clientTime: string, at: Date): number {
  const [h = 0, m = 0, s = 0] = clientTime.split(':').map(Number);
  const utcOfDay = at.getTime() - Math.floor(at.getTime() / DAY_MS) * DAY_MS;
  let offset = ((h * 60 + m) * 60 + s) * 1000 - utcOfDay;
  while (offset < EARLIEST_OFFSET_MS) offset += DAY_MS;
  while (offset >= EARLIEST_OFFSET_MS + DAY_MS) offset -= DAY_MS;
  return offset;
}

/** A schedule's local date and time as milliseconds of a clock without zone; undefined when unreadable. */
function localMoment(row: Row): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T00:00:00$/.exec(String(row.Date));
  const time = typeof row.Time === 'string' ? parseTime(row.Time) : undefined;
  if (!m || time === undefined) return undefined;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + time;
}

/** The run of a seeded schedule: written at the reset, on the emulator host's own local clock. */
export function seededRun(row: Row, resetAt: Date): ScheduleRun {
  const moment = localMoment(row) ?? 0;
  const hostOffset = -new Date(moment).getTimezoneOffset() * 60_000;
  return { offsetMs: hostOffset, writtenAt: resetAt.getTime(), done: false };
}

export function recordWrite(emu: Emulator, id: number, clientTime: string): void {
  const at = emu.clock.now();
  emu.store.scheduleRuns.set(id, {
    offsetMs: deviceOffsetMs(clientTime, at),
    writtenAt: at.getTime(),
    done: false,
  });
}

/**
 * Runs every schedule whose moment has come since its last write: the number takes the action's
 * `user_status` ("A" or "DND") and its `dnd_status`. An action without such a status changes nothing.
 */
export function runDueSchedules(emu: Emulator): void {
  const now = emu.clock.now().getTime();
  for (const row of emu.store.schedules) {
    const run = emu.store.scheduleRuns.get(Number(row.Id));
    const moment = localMoment(row);
    if (!run || run.done || moment === undefined) continue;
    if (moment > now + run.offsetMs) continue;
    run.done = true;
    if (moment <= run.writtenAt + run.offsetMs) continue;
    const action = readAction(row.Action);
    const number = emu.store.greeting.get(String(row.Did));
    if (!action || !number || (action.user_status !== 'A' && action.user_status !== 'DND')) continue;
    number.user_status = action.user_status;
    if (typeof action.dnd_status === 'string') number.dnd_status = action.dnd_status;
  }
}
