// A schedule's time and stored action as the schedule list shows them.
import { isolated } from './bidi.ts';
import { parseObjectMembers, type JsonValue } from './parse-object.ts';

export interface ScheduleClock {
  /** 0 to 23 as the service wrote it (not range-checked). */
  hour: number;
  /** Two digits, as "05" or "30". */
  minutes: string;
}

/**
 * Hour and minutes of a schedule `Time` text (PT9H5M, PT14H30M, and the service's shorter PT9H and PT45M),
 * for showing: a text it cannot read shows as midnight. The edit screen reads with the strict
 * `readScheduleTime` of the service, so that such a text is never written back.
 */
export function scheduleClock(time: string | null | undefined): ScheduleClock {
  const text = (time ?? '').replace('PT', '').replace('H', ':').replace('M', '');
  const colon = text.indexOf(':');
  const hour = colon < 0 ? 0 : Number.parseInt(text.slice(0, colon), 10);
  let minutes = colon < 0 ? text.slice(0, 2) : text.slice(colon + 1, colon + 3);
  if (minutes.length === 0) minutes = '00';
  else if (minutes.length === 1) minutes = '0' + minutes;
  return { hour: Number.isNaN(hour) ? 0 : hour, minutes };
}

/** A schedule `Time` text on the 12-hour clock, as 2:30pm. */
export function formatDuration(time: string | null | undefined): string {
  const { hour, minutes } = scheduleClock(time);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes}${hour < 12 ? 'am' : 'pm'}`;
}

function asText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The sentence for a schedule's action text; a text that writes no object gives the empty text. */
export function getJson(action: string | null | undefined): string {
  const members = parseObjectMembers(action);
  if (members === undefined) return '';
  if (members.user_status === 'A') return 'Attempt to transfer calls through to me';
  if (members.user_status === 'DND') {
    return 'Take a message (do not transfer): ' + isolated(asText(members.dnd_status));
  }
  if (members.did_type === 'D') return 'Divert all calls to my number';
  if (members.did_type === 'O') return 'Let receptionists answer my calls';
  return '';
}
