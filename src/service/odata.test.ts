/*
 * Checks the OData builders as plain text functions, without a server. Expressions are compared in
 * their raw form first; then a whole query goes through the HTTP client's encodeQuery, to show
 * that quoting belongs to the builders and percent-encoding to the client. Entity paths are the
 * exception, as their key is encoded by entityPath itself.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from './http.ts';
import {
  and,
  bool,
  call,
  dateTime,
  entityPath,
  eq,
  field,
  gt,
  ne,
  not,
  nullLiteral,
  number,
  odataQuery,
  or,
  text,
  time,
} from './odata.ts';

describe('OData filter builders', () => {
  // What each builder writes, before percent-encoding.
  it.each([
    ['text literal', eq('CallType', text('email')), "CallType eq 'email'"],
    ['quotes doubled', eq('DID', text("O'Brien's")), "DID eq 'O''Brien''s'"],
    ['bare number from digit text', eq('client_id', number('1042')), 'client_id eq 1042'],
    ['bare number', gt('invoice_amount', number(12.5)), 'invoice_amount gt 12.5'],
    ['null', ne('packagesJson', nullLiteral), 'packagesJson ne null'],
    [
      'function call',
      eq(call('startswith', field('DID'), text('10')), bool(false)),
      "startswith(DID,'10') eq false",
    ],
    ['typed literals', gt('Time', time('PT14H5M')), "Time gt Time'PT14H5M'"],
    ['date literal', eq('Date', dateTime('2017-05-04')), "Date eq DateTime'2017-05-04'"],
    [
      'or in parentheses inside and',
      and(eq('client_id', number(7)), or(eq('CallType', text('email')), eq('CallType', text('sms')))),
      "client_id eq 7 and (CallType eq 'email' or CallType eq 'sms')",
    ],
    ['not', not(eq('a', bool(true))), 'not (a eq true)'],
  ])('%s', (_name, expr, written) => {
    expect(expr.text).toBe(written);
  });

  // Values that would change the expression's meaning are refused, not passed on.
  it.each([
    ['number from text', () => number('1 or 1 eq 1')],
    ['number NaN', () => number(Number.NaN)],
    ['field with a space', () => eq('a eq 1 or b', text('x'))],
    ['date with a quote', () => dateTime("2017-05-04' or 1 eq 1")],
    ['time not a duration', () => time('14:05')],
    ['negative top', () => odataQuery({ top: -1 })],
  ])('refuses %s', (_name, build) => {
    // Each row passes a function, since the builders throw at once: called directly in the table,
    // they would fail before any test ran.
    expect(build).toThrow();
  });
});

describe('OData query options', () => {
  it('gives the options in order and is percent-encoded exactly once by the client', () => {
    const query = odataQuery({
      filter: and(eq('client_id', number('5')), eq('DID', text("a&b=c+d%e'#"))),
      orderBy: { field: 'TerminateDate', desc: true },
      top: 20,
      skip: 40,
      select: ['DID', 'firstname'],
    });
    // Still unencoded here: only the quote in the value has changed, doubled by the text literal,
    // while "&", "%" and "#" stand as typed.
    expect(query).toEqual([
      ['$filter', "client_id eq 5 and DID eq 'a&b=c+d%e''#'"],
      ['$orderby', 'TerminateDate desc'],
      ['$top', '20'],
      ['$skip', '40'],
      ['$select', 'DID,firstname'],
    ]);
    const encoded = encodeQuery(query);
    // The "%" of the value appears as "%25"; a second encoding would turn it into "%2525". The "+"
    // must become "%2B", because a bare one is read back as a space.
    expect(encoded).toBe(
      "$filter=client_id%20eq%205%20and%20DID%20eq%20'a%26b%3Dc%2Bd%25e''%23'" +
        '&$orderby=TerminateDate%20desc&$top=20&$skip=40&$select=DID%2Cfirstname',
    );
    // Decoding once gives back the same pairs, so the "&" and "=" inside the value did not split
    // it.
    expect([...new URLSearchParams(encoded)]).toEqual(query);
  });

  it('addresses an entity by a bare or a quoted key', () => {
    expect(entityPath('GreetingData', number('61290001234'))).toBe('/odata/GreetingData(61290001234)');
    expect(entityPath('GreetingData', text('61290001234'))).toBe("/odata/GreetingData('61290001234')");
    // The slash in the key becomes "%2F" and so does not start a new path segment. The quote is
    // doubled by the text literal and then left alone by encodeURIComponent.
    expect(entityPath('GreetingData', text("x'/ y"))).toBe("/odata/GreetingData('x''%2F%20y')");
  });
});
