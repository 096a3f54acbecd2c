// Display filters, the object-text reader and the values behind the input bindings.
export { displayLocaleOf, type Culture, type DisplayLocale, type Region } from './display-locale.ts';
export { byColumn, formatPhoneNumber, type Column, type ColumnRecord } from './phone.ts';
export { formatDuration, getJson, scheduleClock, type ScheduleClock } from './schedule.ts';
export { findRuns, formatText, telAddress, type DisplaySegment } from './notes.ts';
export {
  dateFormat,
  formatLongDate,
  formatMediumDateTime,
  formatUsageDateTime,
  type DateInput,
} from './dates.ts';
export { isolated } from './bidi.ts';
export { formatMoney, split, titleCase } from './text.ts';
export {
  parseObject,
  parseObjectMembers,
  singleQuoted,
  type JsonObject,
  type JsonValue,
} from './parse-object.ts';
