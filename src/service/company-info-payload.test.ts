/*
 * Checks the company-information payload in both directions: content goes through the writer to
 * text, and text goes back through the reader to values. Most cases change only Monday on an
 * otherwise open week, so the expected text holds few members. The remaining cases feed the reader
 * altered times or text that is no JSON object, and look at what is still read.
 */
import { describe, expect, it } from 'vitest';
import {
  openWeek,
  readInfoMetaDataText,
  timeOfDay,
  writeInfoMetaDataText,
  type Week,
} from './company-info-payload.ts';

/**
 * The members for 9:00 am to 5:30 pm. The cases with unreadable times spread this object and spoil
 * one member each.
 */
const MONDAY_OFFICE = {
  MondayFromH: '9',
  MondayFromM: ':00',
  MondayFromAP: 'am',
  MondayToH: '5',
  MondayToM: ':30',
  MondayToAP: 'pm',
};

/**
 * openWeek builds new day objects on every call, so changing Monday in place cannot reach another
 * case.
 */
function weekWith(monday: Partial<Week[number]>): Week {
  const week = openWeek();
  Object.assign(week[0]!, monday);
  return week;
}

describe('company-info payload', () => {
  it('writes the info members in their order, leaves out unset ones and drops unknown ones', () => {
    // Website is given first so that the expected text proves the order comes from the writer's
    // own list; the cast lets the unknown member past the type check.
    const info = { Website: 'w.example', BusinessDescription: 'Plumbing', Unknown: 'x' } as never;
    expect(writeInfoMetaDataText(info, undefined)).toBe(
      '{"BusinessDescription":"Plumbing","Website":"w.example"}',
    );
  });

  // The 12-hour form: no leading zero on the hour, a colon before two-digit minutes, small am/pm.
  it.each([
    ['9:00 am to 5:30 pm', timeOfDay(9, 0), timeOfDay(17, 30), MONDAY_OFFICE],
    [
      'midnight to noon',
      timeOfDay(0, 5),
      timeOfDay(12, 0),
      {
        MondayFromH: '12',
        MondayFromM: ':05',
        MondayFromAP: 'am',
        MondayToH: '12',
        MondayToM: ':00',
        MondayToAP: 'pm',
      },
    ],
    ['no times', null, null, {}],
  ])('writes Monday open %s and reads it back', (_case, from, to, members) => {
    const text = writeInfoMetaDataText({}, weekWith({ from, to }));
    // Midnight is the edge case: hour 0 gives 0 % 12 || 12, so "12" with "am", and the reader
    // turns 12 % 12 back into 0.
    expect(JSON.parse(text)).toEqual(members);
    expect(readInfoMetaDataText(text)?.week[0]).toEqual({ day: 'Monday', closed: false, from, to });
  });

  it('writes a closed day as "closed" without its times, and reads any non-empty Closed as closed', () => {
    const text = writeInfoMetaDataText({}, weekWith({ closed: true, from: timeOfDay(9, 0) }));
    expect(text).toBe('{"MondayClosed":"closed"}');
    const read = readInfoMetaDataText(
      JSON.stringify({ ...MONDAY_OFFICE, MondayClosed: 'yes', TuesdayClosed: '' }),
    );
    // An empty text counts as unset, so Tuesday reads as open.
    expect(read?.week.slice(0, 2).map((d) => d.closed)).toEqual([true, false]);
    expect(read?.week[0]?.from).toEqual(timeOfDay(9, 0));
  });

  it('round-trips info values and a whole week, days in order', () => {
    // Index 5 and up closes Saturday and Sunday; closing times run from 16:45 on Monday to 22:45
    // on Sunday.
    const week = openWeek().map((d, i) => ({
      ...d,
      closed: i >= 5,
      from: timeOfDay(8, 15),
      to: timeOfDay(16 + i, 45),
    }));
    const info = { BusinessDescription: 'Say "hi" & smile', CallsAreReturned: 'SAME DAY' };
    const text = writeInfoMetaDataText(info, week);
    expect(Object.keys(JSON.parse(text)).slice(0, 4)).toEqual([
      'BusinessDescription',
      'CallsAreReturned',
      'MondayFromH',
      'MondayFromM',
    ]);
    expect(readInfoMetaDataText(text)).toEqual({
      info,
      week: week.map((d) => (d.closed ? { ...d, from: null, to: null } : d)),
    });
  });

  // Times that cannot be read give no valid time; the rest of the payload still reads.
  it.each([
    ['a missing part', { MondayFromH: '9', MondayFromM: ':00' }],
    ['hour 13', { ...MONDAY_OFFICE, MondayFromH: '13' }],
    ['hour 0', { ...MONDAY_OFFICE, MondayFromH: '0' }],
    ['minutes 7', { ...MONDAY_OFFICE, MondayFromM: ':7' }],
    ['a meridiem of noon', { ...MONDAY_OFFICE, MondayFromAP: 'noon' }],
  ])('reads %s as no time', (_case, members) => {
    const read = readInfoMetaDataText(JSON.stringify({ City: 'Sydney', ...members }));
    expect(read?.info).toEqual({ City: 'Sydney' });
    expect(read?.week[0]?.from).toBeNull();
  });

  it.each([
    ['not JSON', '{City:'],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['nothing', null],
  ])('gives no content for %s', (_case, text) => expect(readInfoMetaDataText(text)).toBeUndefined());
});
