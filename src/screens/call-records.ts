// What the usage and messages cards show of a call record, and how the lists' search and sub-login filter
// read a record. Pure functions of the record.
import type { CallRecord } from '../service/message.ts';

/** The icon names the cards know; the view maps each to its picture. */
type ActivityIcon = 'warning' | 'call' | 'mail' | 'forward' | 'mobile';

export interface ActivityType {
  icon: ActivityIcon;
  label: string;
}

/** A field the service left out (absent or null); any other value is read as text. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

const lower = (value: unknown) => textOf(value)?.toLowerCase();

/**
 * The type of a record: the first matching row wins, letter case ignored. Only one of `CallType` and
 * `CallDirection` present (other than an inbound direction) gives no type.
 */
export function getActivityIcon(record: Partial<CallRecord>): ActivityType | undefined {
  const type = lower(record.CallType);
  const direction = lower(record.CallDirection);
  if (type === undefined && direction === undefined) return { icon: 'warning', label: 'Notification' };
  if (direction === 'inbound') return { icon: 'call', label: 'Inbound Call' };
  if (direction !== 'outbound') return undefined;
  if (type === 'email') return { icon: 'mail', label: 'Email' };
  if (type === 'external') return { icon: 'forward', label: 'Diversion' };
  if (type === 'sms') return { icon: 'mobile', label: 'SMS' };
  return undefined;
}

/** A bold "from → to" line of a usage card. */
export interface NumberLine {
  from: string;
  to: string;
}

/**
 * The calling-number line: only for a direction of exactly "Inbound" (not "inbound") and an `Agent` that is
 * not the empty text; a missing `Agent` shows it.
 */
export function inboundLine(record: Partial<CallRecord>): NumberLine | undefined {
  if (record.CallDirection !== 'Inbound' || record.Agent === '') return undefined;
  return { from: textOf(record.CLI) ?? '', to: textOf(record.DID) ?? '' };
}

/** The diversion line: only for a type of exactly "External" going "outbound" or "Outbound" (not "OUTBOUND"). */
export function diversionLine(record: Partial<CallRecord>): NumberLine | undefined {
  if (record.CallType !== 'External') return undefined;
  if (record.CallDirection !== 'outbound' && record.CallDirection !== 'Outbound') return undefined;
  return { from: textOf(record.DID) ?? '', to: textOf(record.CalledNumber) ?? '' };
}

/** Cards of messages (e-mail or SMS, any letter case) are this tall. */
const MESSAGE_CARD_HEIGHT = 265;

/** A card's height in layout units (CSS pixels) before it is laid out: messages are taller than the rest. */
export function cardHeight(record: Partial<CallRecord>, otherHeight: number): number {
  const type = lower(record.CallType);
  return type === 'email' || type === 'sms' ? MESSAGE_CARD_HEIGHT : otherHeight;
}

/** Between two fields' texts: a character no search box produces, so a search never spans two fields. */
const FIELD_BREAK = '\u0000';

/**
 * The values of a record's fields, each written as text and in lower case, in one text for the search and
 * the sub-login filter (one text search per record instead of one per field). Fields without a value
 * (null, absent) have no text and match nothing.
 */
export function searchText(record: Readonly<Record<string, unknown>>): string {
  const texts: string[] = [];
  for (const value of Object.values(record)) {
    if (value === undefined || value === null) continue;
    texts.push((typeof value === 'object' ? JSON.stringify(value) : String(value)).toLowerCase());
  }
  return texts.join(FIELD_BREAK);
}

/** Whether some field's text contains `needle`, letter case ignored. An empty or missing needle keeps all. */
export function anyFieldContains(text: string, needle: string | undefined): boolean {
  if (needle === undefined || needle === '') return true;
  const wanted = needle.toLowerCase();
  if (wanted.includes(FIELD_BREAK)) return text.split(FIELD_BREAK).some((field) => field.includes(wanted));
  return text.includes(wanted);
}
