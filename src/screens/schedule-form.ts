// The availability, date and time form that the add and edit schedule screens share: its state, its
// handlers, its rules and the body it saves. The screens own the requests around it.
import { reactive } from 'vue';
import { parseObjectMembers } from '../format/index.ts';
import {
  actionText,
  isClock,
  isDay,
  localClock,
  localDay,
  readScheduleDate,
  readScheduleTime,
  scheduleDate,
  scheduleTime,
  type DndSchedule,
  type ScheduleBody,
  type ScheduleCode,
} from '../service/schedule.ts';
import { NOTIFICATION_TITLE, type FailureAlert } from './kit.ts';

const AVAILABLE_TEXT = 'Available for Call Transfers';
const DND_TEXT = 'Take a message (do not transfer)';
const DEFAULT_REASON = 'Unavailable';
/** The fixed reasons, in the order the choices list them (after the "Other" box). */
export const REASONS = ['Unavailable', 'On the Phone', 'In a Meeting', 'Travelling'] as const;
/** The choice that holds the "Other" box. */
export const OTHER = 'Other';
/** A stored schedule whose day or time could not be read: nothing is written until the user picks them. */
export const UNREADABLE_WHEN: FailureAlert = {
  title: NOTIFICATION_TITLE,
  message: "This schedule's stored date or time cannot be read. Choose a date and a time, then save.",
};
/** A start that is not after the current minute: the service would run it at once and never list it. */
export const START_PASSED: FailureAlert = {
  title: NOTIFICATION_TITLE,
  message: "This schedule's date and time have passed. Choose a later time, then save.",
};
/** The add form's time steps by this many minutes, and starts at the next step. */
const STEP_MINUTES = 15;

/**
 * The first quarter hour after `now` (09:07 and 09:00 give 09:15, 23:50 gives 00:00 the next day), as the
 * device's clock will show it: on a day whose clock jumps from 01:59 to 03:00, 01:50 gives 03:00.
 */
export function nextQuarterHour(now: Date): Date {
  const next = new Date(now.getTime());
  next.setMinutes((Math.floor(now.getMinutes() / STEP_MINUTES) + 1) * STEP_MINUTES, 0, 0);
  return next;
}

/**
 * Whether a schedule for this day and time (2017-05-04, 14:30) is still to come at `now`, by the list's own
 * rule: a later day, or today after the current minute. Compared as wall-clock texts, never as a `Date`.
 */
function isUpcoming(day: string, clock: string, now: Date): boolean {
  return `${day} ${clock}` > `${localDay(now)} ${localClock(now)}`;
}

export interface ScheduleFormState {
  /** On means available. */
  status: boolean;
  code: ScheduleCode;
  statusText: string;
  dndStatus: string;
  otherStatus: string;
  /**
   * The date and time controls' values as wall-clock texts, 2017-05-04 and 14:30 (see service/schedule.ts);
   * empty when a stored schedule's could not be read.
   */
  numbers: { Date: string; Time: string };
  /** Counts the requests to move the input focus into the "Other" box; the view focuses it on each. */
  otherFocus: number;
}

const isFixedReason = (reason: string) => (REASONS as readonly string[]).includes(reason);

export class ScheduleForm {
  readonly state: ScheduleFormState;

  /** `now`: the device's clock, read at each save; `start`: the day and time the controls begin with. */
  constructor(
    private readonly now: () => Date,
    start: Date = now(),
  ) {
    this.state = reactive({
      status: false,
      code: 'DND',
      statusText: DND_TEXT,
      dndStatus: DEFAULT_REASON,
      otherStatus: '',
      numbers: { Date: localDay(start), Time: localClock(start) },
      otherFocus: 0,
    });
  }

  /** Status code, reason, date and time: what the unsaved-changes guard compares. */
  snapshotValues(): unknown {
    const s = this.state;
    return [s.code, s.dndStatus, s.numbers.Date, s.numbers.Time];
  }

  /** The marked choice: the fixed reason equal to the reason, else the "Other" box. */
  get chosen(): string {
    return isFixedReason(this.state.dndStatus) ? this.state.dndStatus : OTHER;
  }

  /** The date control's value, as 2017-05-04. */
  get dateValue(): string {
    return this.state.numbers.Date;
  }

  /**
   * The form's rules: a day and a time of day must be set (a stored one may have been unreadable), and
   * they must be still to come.
   */
  problems(): FailureAlert | undefined {
    const { Date, Time } = this.state.numbers;
    if (!isDay(Date) || !isClock(Time)) return UNREADABLE_WHEN;
    return isUpcoming(Date, Time, this.now()) ? undefined : START_PASSED;
  }

  statusChange(on: boolean): void {
    this.state.status = on;
    this.state.code = on ? 'A' : 'DND';
    this.state.statusText = on ? AVAILABLE_TEXT : DND_TEXT;
  }

  /** A fixed reason becomes the reason; the "Other" choice moves the focus into its box. */
  hasFocus(choice: string): void {
    if (choice === OTHER) this.state.otherFocus += 1;
    else if (isFixedReason(choice)) this.state.dndStatus = choice;
  }

  /** Leaving the "Other" box: its text becomes the reason, whatever is marked, even when empty. */
  storeValue(): void {
    this.state.dndStatus = this.state.otherStatus;
  }

  setOther(text: string): void {
    this.state.otherStatus = text;
  }

  /** From the date control (2017-05-04). An emptied control keeps the last date it held. */
  setDate(text: string): void {
    if (isDay(text)) this.state.numbers.Date = text;
  }

  /**
   * Fills the form from a stored schedule: its day, its time, its status and reason. A day or time that
   * cannot be read leaves its control empty, so the rules refuse the save until the user picks one.
   */
  fill(schedule: DndSchedule): void {
    this.state.numbers.Date = readScheduleDate(schedule.Date) ?? '';
    this.state.numbers.Time = readScheduleTime(schedule.Time) ?? '';
    const action = parseObjectMembers(schedule.Action);
    this.statusChange(action?.user_status === 'A');
    const reason = action?.dnd_status;
    if (typeof reason === 'string') {
      this.state.dndStatus = reason;
      if (!isFixedReason(reason)) this.state.otherStatus = reason;
    }
  }

  /** The body of an add or change: the chosen day and time as the service writes them (the rules passed). */
  body(did: string, clientId: string): ScheduleBody {
    const s = this.state;
    return {
      Did: did,
      Client_Id: clientId,
      Date: scheduleDate(s.numbers.Date),
      Time: scheduleTime(s.numbers.Time),
      Action: actionText(s.code, s.dndStatus),
      Timezone: '0',
    };
  }
}
