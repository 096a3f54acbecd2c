import { describe, expect, it } from 'vitest';
import { byColumn, formatPhoneNumber, type ColumnRecord } from './phone.ts';
import { displayLocaleOf, type DisplayLocale, type Region } from './display-locale.ts';

const profile = (region: Region): DisplayLocale => ({ region, culture: 'en-au', currency: '$' });

describe('formatPhoneNumber', () => {
  // Each region rule with its examples; the first matching rule wins.
  it.each<[Region, string, string]>([
    ['au', '0412345678', '0412 345 678'],
    ['au', '1300123456', '1300 123 456'],
    ['au', '1800123456', '1800 123 456'],
    ['au', '0398765432', '(03) 9876 5432'],
    ['au', '0298765432', '(02) 9876 5432'],
    ['us', '5551234567', '555 123 4567'],
    ['uk', '01611234567', '0161 123 4567'],
    ['uk', '01134960000', '0113 496 0000'],
    ['uk', '01214960000', '0121 496 0000'],
    ['uk', '08001234567', '0800 123 4567'],
    ['uk', '03451234567', '0345 123 4567'],
    ['uk', '01632960123', '01632 960123'],
    ['uk', '07700900123', '07700 900123'],
    ['uk', '02079460018', '020 7946 0018'],
    ['uk', '05012345678', '050 1234 5678'],
  ])('%s: %s gives %s', (region, did, shown) => {
    // The order of the uk rules matters. 01134960000 is split 4-3-4 because it starts with 011,
    // and 01611234567 because its fourth character is 1. 01632960123 meets neither condition and
    // falls to the later 01 rule, which splits it 5-6.
    expect(formatPhoneNumber(did, profile(region))).toBe(shown);
  });

  // Groups past the end of a short text are empty, but their blanks are written.
  it.each<[Region, string, string]>([
    ['au', '04', '04  '],
    ['au', '02', '(02)  '],
    ['us', '55', '55  '],
    ['uk', '0207', '020 7 '],
  ])('%s: short %s gives %j', (region, did, shown) => {
    // For au, 04 fills the first group only, and the two blanks between the three groups remain.
    // For uk, 0207 gives 020, then 7, then a blank before the empty third group.
    expect(formatPhoneNumber(did, profile(region))).toBe(shown);
  });

  // The contacts list passes byColumn's "number (NAME)" text through the filter.
  it('groups a number followed by a name in brackets', () => {
    // Works because the last group has no end: from the eighth character on it takes 678 together
    // with the bracketed name.
    expect(formatPhoneNumber('0412345678 (JO BLOGGS)', profile('au'))).toBe('0412 345 678 (JO BLOGGS)');
  });

  // Texts that are not national numbers stay as they are, in every region.
  it.each<Region>(['au', 'us', 'uk', 'nz'])(
    '%s: names, "+" numbers and the empty text are unchanged',
    (r) => {
      // The test for a leading digit comes before any region rule. Without it the au fallback
      // would put brackets around the first two letters of a name.
      expect(formatPhoneNumber('JOHN SMITH', profile(r))).toBe('JOHN SMITH');
      expect(formatPhoneNumber('+15551234567', profile(r))).toBe('+15551234567');
      expect(formatPhoneNumber('', profile(r))).toBe('');
      expect(formatPhoneNumber(undefined, profile(r))).toBe('');
      expect(formatPhoneNumber(null, profile(r))).toBe('');
    },
  );

  it('shows numbers as they stand before the profile is set', () => {
    expect(
      formatPhoneNumber(
        '0412345678',
        displayLocaleOf({ LOCAL_REGION: '', LOCAL_CULTURE: '', LOCAL_CURRENCY: '' }),
      ),
    ).toBe('0412345678');
    expect(
      formatPhoneNumber(
        '0412345678',
        displayLocaleOf({ LOCAL_REGION: 'au', LOCAL_CULTURE: 'en-au', LOCAL_CURRENCY: '$' }),
      ),
    ).toBe('0412 345 678');
  });

  // Where no rule applies the number is shown as it stands, never as an empty place.
  it.each<[Region, string]>([
    ['uk', '09012345678'],
    ['uk', '04123456789'],
    ['nz', '091234567'],
    ['nz', '0211234567'],
  ])('%s: %s matches no rule and is shown unformatted', (region, did) => {
    // `groups` gives undefined here, and the caller falls back to the value it was given.
    expect(formatPhoneNumber(did, profile(region))).toBe(did);
  });
});

describe('byColumn', () => {
  // The overrides are spread last, so a case names only the fields it changes. The default number
  // does not begin with 10, which leaves the choice in column did to did_type.
  const record = (fields: Partial<ColumnRecord>): ColumnRecord => ({
    DID: '0412345678',
    firstname: 'Jo',
    lastname: 'Bloggs',
    did_type: 'O',
    user_status: 'A',
    dnd_status: '',
    ...fields,
  });

  // column "did": contacts show their name, receptionist numbers their number and name.
  it.each<[Partial<ColumnRecord>, string]>([
    [{}, '0412345678 (JO BLOGGS)'],
    [{ firstname: 'Jonathan' }, '0412345678 (JONATHAN)'],
    [{ firstname: 'Jo', lastname: 'Blogg' }, '0412345678 (JO BLOGG)'], // 8 characters
    [{ firstname: 'Jos', lastname: 'Bloggs' }, '0412345678 (JOS BLOGGS)'], // exactly 10
    [{ firstname: 'Joss', lastname: 'Bloggs' }, '0412345678 (JOSS)'], // 11
    [{ DID: '1012345', did_type: 'O' }, 'JO BLOGGS'],
    [{ DID: '1012345', did_type: 'V' }, 'JO BLOGGS'],
    [{ did_type: 'V' }, '0412345678'],
    [{ did_type: 'D' }, '0412345678'],
  ])('did of %j is %s', (fields, text) => {
    // The limit of 10 counts the blank between the names: Jos Bloggs is 3 + 1 + 6 = 10 and is kept
    // whole, while Joss Bloggs is 11 and loses its last name. A number beginning with 10 is tested
    // before the type, so both O and V give the bare name.
    expect(byColumn(record(fields), 'did')).toBe(text);
  });

  // A direction control in one name must not turn the other name, or the closing bracket, around.
  it.each<[Partial<ColumnRecord>, string]>([
    [{ firstname: 'Jo\u202E' }, '0412345678 (\u2068JO\u202E\u2069 BLOGGS)'],
    [{ firstname: 'Joss\u202E' }, '0412345678 (\u2068JOSS\u202E\u2069)'],
    [{ DID: '1012345', lastname: 'Bloggs\u2069\u202E' }, 'JO \u2068BLOGGS\u202E\u2069'],
  ])('did of %j isolates each name', (fields, text) => {
    expect(byColumn(record(fields), 'did')).toBe(text);
  });

  it('gives "did" text that formatPhoneNumber groups for the contacts list', () => {
    const shown = formatPhoneNumber(byColumn(record({}), 'did'), profile('au'));
    expect(shown).toBe('0412 345 678 (JO BLOGGS)');
  });

  it('gives the name in upper case for column "name"', () => {
    // The length limit of column did does not apply here: this name has 14 characters and keeps
    // both parts.
    expect(byColumn(record({ firstname: 'Mary-Jo', lastname: "O'Neil" }), 'name')).toBe("MARY-JO O'NEIL");
  });

  // column "type": status for receptionist numbers, the kind for the others.
  it.each<[Partial<ColumnRecord>, string]>([
    [{ user_status: 'A', dnd_status: 'In a Meeting' }, 'Available'],
    [{ user_status: 'DND', dnd_status: '' }, 'Unavailable'],
    [{ user_status: 'DND', dnd_status: null }, 'Unavailable'],
    [{ user_status: 'DND', dnd_status: 'In a Meeting' }, 'In a Meeting'],
    [{ did_type: 'V' }, 'Voicemail Number'],
    [{ did_type: 'F' }, 'Fax Number'],
    [{ did_type: 'D' }, 'Divert Number'],
    [{ did_type: 'X' }, ''],
    [{ did_type: null }, ''],
  ])('type of %j is %j', (fields, text) => {
    // Status A wins even when a reason is still stored. For another status an empty reason and a
    // null one both fall back to Unavailable, which is why the code uses || and not ??.
    expect(byColumn(record(fields), 'type')).toBe(text);
  });

  it('gives no text for another column', () => {
    // The parameter also accepts plain strings, so an unknown column name compiles and must end in
    // the default case.
    expect(byColumn(record({}), 'status')).toBe('');
  });
});
