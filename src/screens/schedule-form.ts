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

  constructor(now: Date) {
    this.state = reactive({
      status: false,
      code: 'DND',
      statusText: DND_TEXT,
      dndStatus: DEFAULT_REASON,
      otherStatus: '',
      numbers: { Date: localDay(now), Time: localClock(now) },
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

  /** The form's rules: a day and a time of day must be set (a stored one may have been unreadable). */
  problems(): FailureAlert | undefined {
    const { Date, Time } = this.state.numbers;
    return isDay(Date) && isClock(Time) ? undefined : UNREADABLE_WHEN;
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
