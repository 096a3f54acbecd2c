// When a schedule is due: its local moment, the device offset noted at each write, and the run record the
// store keeps per schedule. Pure times only, so the store can build runs at a reset without reaching the
// runner (which acts on the whole emulator).
import { parseTime } from '../odata/index.ts';
import type { Row } from './types.ts';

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
export function localMoment(row: Row): number | undefined {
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

/** The run of a schedule written now, from a device whose clock read `clientTime`. */
export function writtenRun(clientTime: string, at: Date): ScheduleRun {
  return { offsetMs: deviceOffsetMs(clientTime, at), writtenAt: at.getTime(), done: false };
}
