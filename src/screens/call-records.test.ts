/*
 * Checks how a partial call record turns into the icon, number lines, height and search text of
 * its card. The cases build their records through one helper that can leave a field out entirely,
 * because an absent field and an empty one lead to different results. Most of the work lies in
 * letter case: the icon and the height compare lower-cased text, while the two number lines
 * compare the raw value. The search cases share one joined text and look for different needles in
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../service/message.ts';
import {
  anyFieldContains,
  cardHeight,
  diversionLine,
  getActivityIcon,
  inboundLine,
  searchText,
} from './call-records.ts';

type Fields = Partial<CallRecord>;
/**
 * An `undefined` argument leaves its key out of the record altogether, while an empty string is
 * kept as a value. `more` is spread last, so it can also replace the two fields set before it.
 */
const record = (type?: string, direction?: string, more: Fields = {}): Fields => ({
  ...(type === undefined ? {} : { CallType: type }),
  ...(direction === undefined ? {} : { CallDirection: direction }),
  ...more,
});

describe('getActivityIcon', () => {
  // The table's rows in every letter case.
  it.each([
    ['email', 'Outbound', 'mail', 'Email'],
    ['EMAIL', 'outbound', 'mail', 'Email'],
    ['Email', 'OUTBOUND', 'mail', 'Email'],
    ['External', 'Outbound', 'forward', 'Diversion'],
    ['external', 'OUTBOUND', 'forward', 'Diversion'],
    ['sms', 'outbound', 'mobile', 'SMS'],
    ['SMS', 'Outbound', 'mobile', 'SMS'],
    ['Inbound', 'Inbound', 'call', 'Inbound Call'],
    ['Transfer', 'inbound', 'call', 'Inbound Call'],
    // The inbound row comes before the type rows: an e-mail record coming in is an inbound call.
    ['email', 'INBOUND', 'call', 'Inbound Call'],
  ])('%s / %s gives %s "%s"', (type, direction, icon, label) => {
    expect(getActivityIcon(record(type, direction))).toEqual({ icon, label });
  });

  // One or both fields missing.
  it.each([
    ['both missing', record(), { icon: 'warning', label: 'Notification' }],
    [
      'both null',
      { CallType: null, CallDirection: null } as unknown as Fields,
      { icon: 'warning', label: 'Notification' },
    ],
    [
      'CallType missing, direction inbound',
      record(undefined, 'inbound'),
      { icon: 'call', label: 'Inbound Call' },
    ],
    [
      'CallType missing, direction INBOUND',
      record(undefined, 'INBOUND'),
      { icon: 'call', label: 'Inbound Call' },
    ],
    ['CallType missing, direction outbound', record(undefined, 'Outbound'), undefined],
    ['CallDirection missing, type email', record('email'), undefined],
    ['CallDirection missing, type External', record('External'), undefined],
  ])('%s', (_, fields, expected) => {
    expect(getActivityIcon(fields)).toEqual(expected);
  });

  // Empty strings count as present, so the last row is not the "Notification" case: an empty
  // direction is neither inbound nor outbound and falls through to no type. The first two rows
  // fail later, at the type rows, after their direction was accepted as outbound.
  it.each([
    ['Voicemail', 'Outbound'],
    ['fax', 'outbound'],
    ['email', 'sideways'],
    ['', ''],
  ])('gives no type for anything else (%s / %s)', (type, direction) => {
    expect(getActivityIcon(record(type, direction))).toBeUndefined();
  });
});

describe('the number lines of a usage card', () => {
  // The agent test is for the empty string alone, so a record without `Agent` still shows the line
  // while `Agent: ''` hides it.
  it.each([
    ['exactly "Inbound" with an agent', record('Inbound', 'Inbound', { Agent: 'Sarah' }), true],
    ['exactly "Inbound" without the Agent field', record('Inbound', 'Inbound'), true],
    ['exactly "Inbound" with an empty agent', record('Inbound', 'Inbound', { Agent: '' }), false],
    ['"inbound" in lower case', record('Inbound', 'inbound', { Agent: 'Sarah' }), false],
    ['"INBOUND" in capitals', record('Inbound', 'INBOUND', { Agent: 'Sarah' }), false],
  ])('calling-number line: %s', (_, fields, shown) => {
    // Both numbers are added to every case, so a missing line can come only from the direction or
    // the agent, not from absent numbers.
    const line = inboundLine({ ...fields, CLI: '0412345678', DID: '0291234567' });
    expect(line).toEqual(shown ? { from: '0412345678', to: '0291234567' } : undefined);
  });

  it.each([
    ['"External" / "Outbound"', record('External', 'Outbound'), true],
    ['"External" / "outbound"', record('External', 'outbound'), true],
    ['"External" / "OUTBOUND"', record('External', 'OUTBOUND'), false],
    ['"external" in lower case', record('external', 'Outbound'), false],
    ['"External" / "Inbound"', record('External', 'Inbound'), false],
  ])('diversion line: %s', (_, fields, shown) => {
    // The diverted call runs from the `DID` to the `CalledNumber`, the reverse place for `DID`
    // compared with the calling-number line, where it is the target.
    const line = diversionLine({ ...fields, DID: '0291234567', CalledNumber: '0412345678' });
    expect(line).toEqual(shown ? { from: '0291234567', to: '0412345678' } : undefined);
  });

  // The two functions read the same direction differently: the icon lower-cases "OUTBOUND" to
  // "outbound" and matches, while the number line accepts only the two spellings it lists.
  it('"External" with "OUTBOUND" is a diversion without its number line', () => {
    const fields = record('External', 'OUTBOUND');
    expect(getActivityIcon(fields)?.label).toBe('Diversion');
    expect(diversionLine(fields)).toBeUndefined();
  });
});

describe('cardHeight', () => {
  // The whole type must match, so "emails" gets the passed height. 145 is just the caller's value
  // coming back, as it also does when the type is absent.
  it.each([
    ['email', 265],
    ['SMS', 265],
    ['Sms', 265],
    ['External', 145],
    ['emails', 145],
    [undefined, 145],
  ])('%s gives %i', (type, height) => {
    expect(cardHeight(record(type, 'Outbound'), 145)).toBe(height);
  });

  it('gives the screen its own height for records that are not messages', () => {
    expect(cardHeight(record('Inbound', 'Inbound'), 125)).toBe(125);
  });
});

describe('the search over every field', () => {
  // The joined text is "24601", "email", the lower-cased notes and "0", with a break character
  // between neighbours. The null agent adds no part, whereas the zero duration does, since only
  // null and undefined are skipped.
  const texts = searchText({
    client_id: 24601,
    CallType: 'email',
    CallNotes: 'Caller: Grace LEE\nPhone: 02 9876 5432',
    Agent: null,
    Duration: 0,
  });

  // A needle that itself holds the break character is compared field by field, so "email", break,
  // "24601" finds nothing. Empty and undefined needles return true before any text is looked at,
  // which keeps the whole list when the search box is blank.
  it.each([
    ['grace lee', true],
    ['GRACE', true],
    ['24601', true],
    ['9876 5432', true],
    ['EMAIL', true],
    // Field boundaries are not crossed, and a missing value has no text.
    ['email24601', false],
    ['email\u000024601', false],
    ['null', false],
    ['trevor', false],
    ['', true],
    [undefined, true],
  ])('%s found: %s', (needle, found) => {
    expect(anyFieldContains(texts, needle)).toBe(found);
  });
});
