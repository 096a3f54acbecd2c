// Dates in the culture of the display locale, and the fixed English forms the lists use.
import dayjs, { type Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/en-au';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/en-nz';
import type { Culture, DisplayLocale } from './display-locale.ts';

dayjs.extend(localizedFormat);

// The library's base locale is the US one; the others register under the culture's own name.
const LOCALE: Record<Culture | '', string> = {
  'en-au': 'en-au',
  'en-us': 'en',
  'en-gb': 'en-gb',
  'en-nz': 'en-nz',
  '': 'en',
};

// ISO 8601 calendar date, optionally with a time and a zone. Anything else is not a date here, even where
// the platform's lenient parser would guess one ("5", "May 4").
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

export type DateInput = number | string | Date | null | undefined;

/**
 * A number is milliseconds since 1970-01-01 UTC; a text is an ISO 8601 date or date-time, taken as local
 * time when it carries no zone. The result may be invalid.
 */
function toDay(value: DateInput): Dayjs {
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : dayjs(NaN);
  if (value instanceof Date) return dayjs(value);
  const text = value ?? '';
  return ISO_DATE.test(text) && realCalendarDay(text) ? dayjs(text) : dayjs(NaN);
}

/** Rejects days such as 2017-02-30, which the parser would roll over into the next month. */
function realCalendarDay(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A date written by a pattern ("L", "D MMM", "MMM D", ...) in the locale's culture, in the device's time
 * zone. The number 0 (an invoice not yet paid) gives the empty text; a missing or unreadable value gives
 * the formatter's text for an invalid date.
 */
export function dateFormat(value: DateInput, pattern: string, locale: DisplayLocale): string {
  if (value === 0) return '';
  return toDay(value).locale(LOCALE[locale.culture]).format(pattern);
}

// The list forms are English whatever the culture. A missing value shows nothing; a value that is not a
// date is shown as the service sent it rather than as an invalid-date text.
function fixedForm(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = toDay(value);
  return day.isValid() ? day.locale('en').format(pattern) : String(value);
}

/** Medium date and time, as May 4, 2017 10:20:30 AM (home dashboard, messages). */
export function formatMediumDateTime(value: DateInput): string {
  return fixedForm(value, 'MMM D, YYYY h:mm:ss A');
}

/** Long date, as May 4, 2017 (schedule list). */
export function formatLongDate(value: DateInput): string {
  return fixedForm(value, 'MMMM D, YYYY');
}

/** Date and 24-hour time, as 2017-05-04 10:20 (usage list). */
export function formatUsageDateTime(value: DateInput): string {
  return fixedForm(value, 'YYYY-MM-DD HH:mm');
}
