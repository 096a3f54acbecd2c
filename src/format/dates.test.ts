/*
 * Checks the two ways a date value becomes text: by a caller's pattern in the culture of a display
 * locale, and by the fixed English list forms, which take no locale. Both read their input through
 * the same parser and differ on bad input, so each group ends with its own missing and unreadable
 * values. Expected texts hold in whatever time zone the tests run, because inputs are local
 * wall-clock times or are compared with the same instant.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFormat,
  formatLongDate,
  formatMediumDateTime,
  formatUsageDateTime,
  type DateInput,
} from './dates.ts';
import type { Culture, DisplayLocale } from './display-locale.ts';

/**
 * Only the culture varies: `dateFormat` reads neither the region nor the currency.
 */
const profile = (culture: Culture): DisplayLocale => ({ region: 'au', culture, currency: '$' });
// 4 May 2017, 10:20:30 on the device's clock, whatever its time zone.
const may4 = new Date(2017, 4, 4, 10, 20, 30).getTime();

describe('dateFormat', () => {
  // "L" is the culture's short date: day first everywhere but en-us.
  it.each<[Culture, string]>([
    ['en-au', '04/05/2017'],
    ['en-gb', '04/05/2017'],
    ['en-nz', '04/05/2017'],
    ['en-us', '05/04/2017'],
  ])('%s writes "L" as %s', (culture, shown) => {
    expect(dateFormat(may4, 'L', profile(culture))).toBe(shown);
  });

  it.each<[string, string]>([
    ['D MMM', '4 May'],
    ['MMM D', 'May 4'],
  ])('writes %s as %s', (pattern, shown) => {
    expect(dateFormat(may4, pattern, profile('en-au'))).toBe(shown);
  });

  it('reads ISO texts, local when they carry no zone, and Date objects', () => {
    expect(dateFormat('2017-05-04T10:20:30', 'L HH:mm:ss', profile('en-au'))).toBe('04/05/2017 10:20:30');
    // A bare date must be read as local midnight; read as UTC, it would show 05/03/2017 on a
    // device west of Greenwich.
    expect(dateFormat('2017-05-04', 'L', profile('en-us'))).toBe('05/04/2017');
    const zoned = dateFormat('2017-05-04T23:30:00.5Z', 'L HH:mm', profile('en-au'));
    expect(zoned).toBe(dateFormat(Date.UTC(2017, 4, 4, 23, 30), 'L HH:mm', profile('en-au')));
    // 09:30 on 5 May at +10:00 is 23:30 on 4 May in UTC, the same minute as `zoned`.
    expect(dateFormat('2017-05-05T09:30:00+10:00', 'L HH:mm', profile('en-au'))).toBe(zoned);
    expect(dateFormat(new Date(may4), 'D MMM', profile('en-gb'))).toBe('4 May');
  });

  // 0 is an invoice without a paid date; anything that is not a date shows the formatter's invalid text.
  it.each<[DateInput, string]>([
    [0, ''],
    [undefined, 'Invalid Date'],
    [null, 'Invalid Date'],
    ['', 'Invalid Date'],
    ['not a date', 'Invalid Date'],
    ['5', 'Invalid Date'],
    ['2017-02-30', 'Invalid Date'],
    [NaN, 'Invalid Date'],
    [Infinity, 'Invalid Date'],
  ])('%j gives %j', (value, shown) => {
    expect(dateFormat(value, 'L', profile('en-au'))).toBe(shown);
  });
});

describe('the list date forms', () => {
  // Service date-times carry no zone and are the device's wall-clock time.
  it('writes a call record time in the three forms, English in every culture', () => {
    expect(formatMediumDateTime('2017-05-04T10:20:30')).toBe('May 4, 2017 10:20:30 AM');
    expect(formatMediumDateTime('2017-05-04T22:05:09')).toBe('May 4, 2017 10:05:09 PM');
    expect(formatMediumDateTime('2017-05-04T00:00:00')).toBe('May 4, 2017 12:00:00 AM');
    expect(formatLongDate('2017-05-04T00:00:00')).toBe('May 4, 2017');
    // May is spelled alike in MMM and MMMM, so only a longer month name proves the full form.
    expect(formatLongDate('2017-09-14T00:00:00')).toBe('September 14, 2017');
    expect(formatUsageDateTime('2017-05-04T22:05:09')).toBe('2017-05-04 22:05');
    expect(formatUsageDateTime(may4)).toBe('2017-05-04 10:20');
  });

  it('shows nothing for a missing value and an unreadable one as sent', () => {
    expect(formatMediumDateTime(null)).toBe('');
    expect(formatLongDate(undefined)).toBe('');
    expect(formatUsageDateTime('soon')).toBe('soon');
  });
});
