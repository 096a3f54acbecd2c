/*
 * Checks how a schedule's stored time and action texts become the words shown in the schedule
 * list. Times pass through scheduleClock, which separates hour and minutes, and then
 * formatDuration, which puts them on the 12-hour clock. Actions pass through getJson, which reads
 * an object text and picks one sentence. A missing time shows as midnight, and an action text that
 * writes no object gives the empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, getJson, scheduleClock } from './schedule.ts';

describe('formatDuration', () => {
  it.each<[string | null | undefined, string]>([
    ['PT14H30M', '2:30pm'],
    ['PT9H5M', '9:05am'],
    ['PT9H05M', '9:05am'], // never three minute digits
    ['PT0H0M', '12:00am'],
    ['PT12H15M', '12:15pm'],
    ['PT11H59M', '11:59am'],
    ['PT23H0M', '11:00pm'],
    ['PT9H', '9:00am'],
    ['PT45M', '12:45am'],
    ['PT5M', '12:05am'],
    [undefined, '12:00am'],
    [null, '12:00am'],
    ['', '12:00am'],
  ])('%j gives %s', (time, shown) => {
    expect(formatDuration(time)).toBe(shown);
  });

  // PT9H is cut down to "9:", so its empty minutes are filled to 00; PT45M leaves "45" with no
  // colon, which makes the hour 0.
  it.each<[string, number, string]>([
    ['PT9H5M', 9, '05'],
    ['PT9H', 9, '00'],
    ['PT45M', 0, '45'],
    ['PT14H30M', 14, '30'],
  ])('scheduleClock(%s) is %i and %s', (time, hour, minutes) => {
    expect(scheduleClock(time)).toEqual({ hour, minutes });
  });
});

// user_status is read before did_type, so 'A' together with 'D' gives the transfer sentence, while
// the unknown 'X' falls through to did_type.
describe('getJson', () => {
  // The form the schedule screens write, and JSON alike.
  it.each<[string | null | undefined, string]>([
    ["{user_status: 'DND', dnd_status: 'Travelling'}", 'Take a message (do not transfer): Travelling'],
    ["{user_status: 'DND', dnd_status: 'In a Meeting'}", 'Take a message (do not transfer): In a Meeting'],
    [
      "{user_status: 'DND', dnd_status: 'Lunch at Bob\\'s'}",
      "Take a message (do not transfer): Lunch at Bob's",
    ],
    ["{user_status: 'DND'}", 'Take a message (do not transfer): '],
    ["{user_status: 'A', dnd_status: 'Travelling'}", 'Attempt to transfer calls through to me'],
    ['{"user_status": "A", "dnd_status": "Unavailable"}', 'Attempt to transfer calls through to me'],
    ["{did_type: 'D'}", 'Divert all calls to my number'],
    ["{did_type: 'O', user_status: 'X'}", 'Let receptionists answer my calls'],
    ["{user_status: 'A', did_type: 'D'}", 'Attempt to transfer calls through to me'],
    ["{user_status: 'X'}", ''],
  ])('%j gives %j', (action, sentence) => {
    expect(getJson(action)).toBe(sentence);
  });

  // Not an object: no text, and nothing in the text is run.
  it.each([
    undefined,
    null,
    '',
    '[]',
    '"A"',
    "{user_status: 'DND', dnd_status: 'Bob's'}", // an unescaped quote, as older screens wrote it
    "{user_status: (globalThis.ranByGetJson = 'A')}",
    "(function(){ globalThis.ranByGetJson = 'A'; return {user_status: 'A'} })()",
  ])('%j gives no text', (action) => {
    expect(getJson(action)).toBe('');
    // Two of the texts would set this global if they were evaluated, so its absence shows they
    // were only read.
    expect((globalThis as Record<string, unknown>).ranByGetJson).toBeUndefined();
  });
});
