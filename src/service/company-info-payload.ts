// The company-information payload (`InfoMetaDataText` of a CompanyInfo record): a JSON object of texts,
// the info values followed by the opening hours of each day on the 12-hour clock.

/** The info members, in the order they are written. */
const INFO_MEMBERS = [
  'BusinessDescription',
  'AddressLineOne',
  'AddressLineTwo',
  'City',
  'State',
  'Postcode',
  'Country',
  'PostalAddressLineOne',
  'PostalAddressLineTwo',
  'PostalCity',
  'PostalState',
  'PostalPostcode',
  'PostalCountry',
  'Website',
  'Email',
  'Fax',
  'CallsAreReturned',
] as const;
export type InfoMember = (typeof INFO_MEMBERS)[number];
/** An unset member is absent. */
export type InfoValues = Partial<Record<InfoMember, string>>;

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
type Day = (typeof DAYS)[number];

interface DayHours {
  readonly day: Day;
  closed: boolean;
  /** A time of day on 1 January 1970, local time; null when the payload holds no valid time. */
  from: Date | null;
  to: Date | null;
}

/** The seven days, Monday first. */
export type Week = DayHours[];

export function timeOfDay(hours: number, minutes: number): Date {
  return new Date(1970, 0, 1, hours, minutes);
}

export function openWeek(): Week {
  return DAYS.map((day) => ({ day, closed: false, from: null, to: null }));
}

type Payload = Record<string, unknown>;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const HOUR = /^\s*(\d{1,2})\s*$/;
const MINUTES = /^\s*:?(\d{2})\s*$/;
const MERIDIEM = /^\s*(am|pm)\s*$/i;

/** The time written as hour ("9"), minutes (":00") and "am"/"pm"; null when any part is missing or wrong. */
function readTime(payload: Payload, prefix: string): Date | null {
  const h = HOUR.exec(textOf(payload[`${prefix}H`]) ?? '');
  const m = MINUTES.exec(textOf(payload[`${prefix}M`]) ?? '');
  const ap = MERIDIEM.exec(textOf(payload[`${prefix}AP`]) ?? '');
  if (!h || !m || !ap) return null;
  const hour = Number(h[1]);
  const minutes = Number(m[1]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  const pm = ap[1]!.toLowerCase() === 'pm';
  return timeOfDay((hour % 12) + (pm ? 12 : 0), minutes);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface CompanyInfoContent {
  info: InfoValues;
  week: Week;
}

/** The info values and week of a stored payload; undefined when the text is not a JSON object. */
export function readInfoMetaDataText(payload: string | null | undefined): CompanyInfoContent | undefined {
  if (!payload) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const stored = parsed as Payload;
  const info: InfoValues = {};
  for (const member of INFO_MEMBERS) {
    const value = textOf(stored[member]);
    if (value !== undefined) info[member] = value;
  }
  const week = DAYS.map((day) => ({
    day,
    closed: isSet(stored[`${day}Closed`]),
    from: readTime(stored, `${day}From`),
    to: readTime(stored, `${day}To`),
  }));
  return { info, week };
}

function writeTime(out: Record<string, string>, prefix: string, time: Date | null): void {
  if (!time || Number.isNaN(time.getTime())) return;
  const hours = time.getHours();
  out[`${prefix}H`] = String(hours % 12 || 12);
  out[`${prefix}M`] = `:${String(time.getMinutes()).padStart(2, '0')}`;
  out[`${prefix}AP`] = hours < 12 ? 'am' : 'pm';
}

/** The payload text: the known info members in order (unset ones left out), then each day. */
export function writeInfoMetaDataText(info: InfoValues, week: Week | undefined): string {
  const out: Record<string, string> = {};
  for (const member of INFO_MEMBERS) {
    const value = info[member];
    if (value !== undefined) out[member] = value;
  }
  for (const day of DAYS) {
    const hours = week?.find((d) => d.day === day);
    if (!hours) continue;
    if (hours.closed) {
      out[`${day}Closed`] = 'closed';
      continue;
    }
    writeTime(out, `${day}From`, hours.from);
    writeTime(out, `${day}To`, hours.to);
  }
  return JSON.stringify(out);
}
