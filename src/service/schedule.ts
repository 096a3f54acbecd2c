// Do-not-disturb schedules: the times at which a number's availability switches. Every time here is the
// device's local wall-clock time; the service is told the device's clock with each write.
import { singleQuoted } from '../format/parse-object.ts';
import type { RecordShape } from './answers.ts';
import type { HttpAnswer, HttpClient } from './http.ts';
import {
  and,
  dateTime,
  entityPath,
  entitySetPath,
  eq,
  gt,
  number,
  odataQuery,
  or,
  text,
  time,
  type ODataExpr,
} from './odata.ts';

export interface DndSchedule {
  Id: number;
  Client_Id: number | string;
  Did: string;
  /** The local calendar day, as 2017-05-04T00:00:00. */
  Date: string;
  /** PT9H5M; the service may shorten it to PT9H or PT45M. */
  Time: string;
  /** The action text (`actionText`). */
  Action: string;
  Timezone: string;
  [field: string]: unknown;
}

/**
 * A listed schedule is opened and deleted by its `Id` and shown by its day and time: an element without
 * them is left out of the list.
 */
const LISTED_SCHEDULE: RecordShape = {
  Id: 'number',
  Date: 'text',
  Time: 'text',
  Did: 'text?',
  Action: 'text?',
  Timezone: 'text?',
};

/** What an add or a change sends, members in this order. */
export interface ScheduleBody {
  Did: string;
  /** The stored client id text. */
  Client_Id: string;
  Date: string;
  Time: string;
  Action: string;
  Timezone: string;
}

/** "A" transfers calls through, "DND" takes a message. */
export type ScheduleCode = 'A' | 'DND';

const two = (n: number) => String(n).padStart(2, '0');

// A schedule's day and time are wall-clock texts, 2017-05-04 and 14:30, as the date and time controls
// write them. They are never put on a `Date`: on a daylight-saving start day the clock has no 02:30, and a
// `Date` made for it reads 03:30.

/** The local calendar day as 2017-05-04. */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The local hour and minute as 14:30 (seconds dropped). */
export function localClock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether a text is a calendar day that exists, as 2017-05-04. */
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = new Date(Date.UTC(y, mo - 1, d));
  return utc.getUTCFullYear() === y && utc.getUTCMonth() === mo - 1 && utc.getUTCDate() === d;
}

/** Whether a text is a time of day as 14:30. */
export function isClock(text: string): boolean {
  return CLOCK.test(text);
}

/** The `Date` of a schedule: the day (2017-05-04), then "T00:00:00". */
export function scheduleDate(day: string): string {
  if (!isDay(day)) throw new RangeError(`not a calendar day: ${day}`);
  return `${day}T00:00:00`;
}

/** The day of a stored `Date` (the part before "T"); undefined when it is no calendar day. */
export function readScheduleDate(date: unknown): string | undefined {
  const day = typeof date === 'string' ? date.split('T')[0]! : '';
  return isDay(day) ? day : undefined;
}

/** The `Time` of a schedule from a time of day (14:30): hour and minute without leading zeros (PT14H30M, PT0H0M). */
export function scheduleTime(clock: string): string {
  const m = CLOCK.exec(clock);
  if (!m) throw new RangeError(`not a time of day: ${clock}`);
  return `PT${Number(m[1])}H${Number(m[2])}M`;
}

// PT9H5M as written, the service's shorter PT9H and PT45M, leading zeros (PT09H05M), and seconds, which
// the screens drop (they set minutes).
const STORED_TIME = /^PT(?:(\d{1,2})H)?(?:(\d{1,2})M)?(?:\d{1,2}(?:\.\d+)?S)?$/;

/** The time of day (14:30) of a stored `Time`; undefined when it is none (a text the reader cannot read). */
export function readScheduleTime(time: unknown): string | undefined {
  const m = typeof time === 'string' && time !== 'PT' ? STORED_TIME.exec(time) : null;
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[1] ?? 0), Number(m[2] ?? 0)];
  return hours < 24 && minutes < 60 ? `${two(hours)}:${two(minutes)}` : undefined;
}

/** The device's local clock as HH:mm:ss. */
export function clientTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * The action text in the screens' object form, {user_status: 'DND', dnd_status: 'In a Meeting'}. The
 * reason is escaped so that a quote or backslash in a typed reason reads back unchanged.
 */
export function actionText(code: ScheduleCode | string, reason: string): string {
  return `{user_status: ${singleQuoted(code)}, dnd_status: ${singleQuoted(reason)}}`;
}

/** Schedules of later days, and of today after the current minute (one set for this minute is not listed). */
function upcomingFilter(clientId: string, did: string, now: Date): ODataExpr {
  const today = dateTime(localDay(now));
  return and(
    eq('Client_Id', number(clientId)),
    eq('Did', text(did)),
    or(gt('Date', today), and(eq('Date', today), gt('Time', time(scheduleTime(localClock(now)))))),
  );
}

export interface ScheduleServiceDeps {
  http: HttpClient;
  /** The device's clock; tests fix it. */
  now?: () => Date;
}

const SCHEDULES = entitySetPath('DndSchedules');
const one = (id: number | string) => entityPath('DndSchedules', number(id));

export class ScheduleService {
  private readonly http: HttpClient;
  private readonly now: () => Date;

  constructor(deps: ScheduleServiceDeps) {
    this.http = deps.http;
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * The number's upcoming schedules, in the service's order. Fails with `MalformedAnswer` for an answer
   * without a `value` list or with nothing usable in it.
   */
  getAll(clientId: string, did: string): Promise<DndSchedule[]> {
    return this.http.collection<DndSchedule>(
      {
        method: 'GET',
        path: SCHEDULES,
        query: odataQuery({ filter: upcomingFilter(clientId, did, this.now()) }),
      },
      LISTED_SCHEDULE,
    );
  }

  getId(id: number | string): Promise<DndSchedule> {
    return this.http.body<DndSchedule>({ method: 'GET', path: one(id) });
  }

  addSchedule(body: ScheduleBody): Promise<HttpAnswer> {
    return this.http.request({
      method: 'POST',
      path: SCHEDULES,
      query: [['clientTime', clientTime(this.now())]],
      json: ordered(body),
    });
  }

  updateSchedule(id: number | string, body: ScheduleBody): Promise<HttpAnswer> {
    return this.http.request({
      method: 'PATCH',
      path: one(id),
      query: [['clientTime', clientTime(this.now())]],
      json: ordered(body),
    });
  }

  deleteSchedule(id: number | string): Promise<HttpAnswer> {
    return this.http.request({ method: 'DELETE', path: one(id) });
  }
}

/** The members in the service's order, whatever order the caller built them in. */
function ordered(b: ScheduleBody): ScheduleBody {
  return {
    Did: b.Did,
    Client_Id: b.Client_Id,
    Date: b.Date,
    Time: b.Time,
    Action: b.Action,
    Timezone: b.Timezone,
  };
}
