/*
 * Runs the query engine through its public entry points against four fixed rows. Most cases are
 * tables pairing a query text with the ids it must return, or listing texts that must raise
 * `ODataQueryError`. Query options go through parsing and running together, while entity keys and
 * pinned values are checked directly on the parsed result.
 */
import { describe, expect, it } from 'vitest';
import {
  ODataQueryError,
  parseCollectionQuery,
  parseFilter,
  parseResource,
  pinnedValues,
  runCollectionQuery,
  type EntitySchema,
  type Row,
} from './index.ts';

const schema: EntitySchema = {
  name: 'Sample',
  fields: {
    id: 'Edm.Int32',
    name: 'Edm.String',
    notes: 'Edm.String',
    amount: 'Edm.Decimal',
    flag: 'Edm.Boolean',
    at: 'Edm.DateTime',
    time: 'Edm.Time',
  },
};

/**
 * The expected ids below depend on these values: rows 1 and 2 share a date so that time must
 * separate them, row 1 has the only null, and row 4 falls one second before the date of rows 1 and
 * 2.
 */
const rows: Row[] = [
  { id: 1, name: 'Alice', notes: null, amount: 10.5, flag: true, at: '2017-05-04T00:00:00', time: 'PT9H5M' },
  {
    id: 2,
    name: "O'Brien",
    notes: 'call back',
    amount: 10,
    flag: false,
    at: '2017-05-04T00:00:00',
    time: 'PT9H6M',
  },
  {
    id: 3,
    name: 'bob',
    notes: 'Ring 02 9876 5432',
    amount: -1,
    flag: true,
    at: '2017-05-05T00:00:00',
    time: 'PT45M',
  },
  { id: 4, name: 'Alina', notes: 'x', amount: 99.99, flag: false, at: '2017-05-03T23:59:59', time: 'PT9H' },
];

/**
 * Ids come back in result order, so the same helper checks both which rows match and how they are
 * sorted.
 */
function ids(query: string): number[] {
  const q = parseCollectionQuery(new URLSearchParams(query), schema);
  return runCollectionQuery(rows, q, schema).value.map((r) => r.id as number);
}

/**
 * Encoding keeps characters such as `&` and `+` in a filter from being read as query string
 * syntax.
 */
const filter = (f: string) => `$filter=${encodeURIComponent(f)}`;

describe('$filter', () => {
  // Every operator, function and literal kind the app's queries use, plus the neighbours they imply.
  it.each([
    ['id eq 2', [2]],
    ['id ne 2', [1, 3, 4]],
    ['amount gt 10', [1, 4]],
    ['amount ge 10', [1, 2, 4]],
    ['amount lt 10', [3]],
    ['amount le 10', [2, 3]],
    ['amount eq 10.5', [1]],
    ['amount eq 10.5M', [1]],
    ['amount eq -1', [3]],
    ["name eq 'O''Brien'", [2]],
    ["name eq 'o''brien'", []],
    ['notes eq null', [1]],
    ['notes ne null', [2, 3, 4]],
    ['flag eq true', [1, 3]],
    ['flag eq false', [2, 4]],
    ["startswith(name,'Al') eq false", [2, 3]],
    ["startswith(name, 'Al')", [1, 4]],
    ["endswith(name,'ce')", [1]],
    ["substringof('li', name)", [1, 4]],
    ["substringof('9876', notes)", [3]],
    ["indexof(name,'li') ge 0", [1, 4]],
    ["tolower(name) eq 'bob'", [3]],
    ["toupper(name) eq 'BOB'", [3]],
    ['length(name) eq 5', [1, 4]],
    ["concat(name,'!') eq 'bob!'", [3]],
    ["trim(' x ') eq notes", [4]],
    ['not (id eq 1)', [2, 3, 4]],
    ["not startswith(name,'A')", [2, 3]],
    ['(id eq 1 or id eq 2) and flag eq true', [1]],
    // "and" binds tighter than "or".
    ['id eq 1 or id eq 2 and flag eq true', [1]],
    ['id eq 3 or id eq 2 and flag eq false', [2, 3]],
    ["at gt DateTime'2017-05-04'", [3]],
    ["at eq DateTime'2017-05-04T00:00:00'", [1, 2]],
    ["at lt datetime'2017-05-04T00:00'", [4]],
    ['year(at) eq 2017 and day(at) eq 3', [4]],
    ["time gt Time'PT9H5M'", [2]],
    ["time le Time'PT9H'", [3, 4]],
    // The upcoming-schedules shape: later days, or today after the current minute.
    ["at gt DateTime'2017-05-04' or (at eq DateTime'2017-05-04' and time gt Time'PT9H5M')", [2, 3]],
  ])('%s', (f, expected) => {
    expect(ids(filter(f))).toEqual(expected);
  });

  it('treats unknown (null) as neither true nor false', () => {
    // Row 1 has null notes. Comparing null with 'x' gives a plain false, so `not` turns it into a
    // match.
    expect(ids(filter("not (notes eq 'x')"))).toEqual([1, 2, 3]);
    // Here the null goes into a function and the result stays unknown, which `not` cannot turn
    // into true, so row 1 drops out. Row 2 drops out because 'call back' does start with 'c'.
    expect(ids(filter("not startswith(notes,'c')"))).toEqual([3, 4]);
  });

  // A query the engine cannot read or type is refused, never guessed at.
  it.each([
    [''],
    ['id eq'],
    ['id eq 1 and'],
    ['(id eq 1'],
    ['id eq 1)'],
    ["name eq 'abc"],
    ['name eq "abc"'],
    ['id eq 1 AND id eq 2'],
    ['id eq 1 add 2'],
    ['id == 1'],
    ['unknown eq 1'],
    ["id eq '1'"],
    ['name eq 1'],
    ['flag eq 1'],
    ['flag gt true'],
    ["at gt '2017-05-04'"],
    ["at gt DateTime'2017-13-01'"],
    ["at gt DateTime'2017-02-30'"],
    ["time gt Time'9:05'"],
    ["time gt Time'PT25H'"],
    ["at gt Guid'x'"],
    ['startswith(name)'],
    ["startsWith(name,'a')"],
    ['substringof(name, 1)'],
    ['id'],
    ['not id'],
    ['id eq 1 and name'],
    ['12abc eq 1'],
  ])('refuses %j', (f) => {
    // No rows are involved: type errors such as `id eq '1'` must surface while the query is
    // parsed, just like syntax errors.
    expect(() => parseCollectionQuery(new URLSearchParams(filter(f)), schema)).toThrow(ODataQueryError);
  });
});

describe('$orderby, $top, $skip, $select', () => {
  // The second key matters only on ties: with `flag asc,id desc` the false rows come first as 4,
  // 2, then the true rows as 3, 1. Skipping past the end gives an empty list, not an error.
  it.each([
    ['$orderby=amount desc', [4, 1, 2, 3]],
    ['$orderby=amount', [3, 2, 1, 4]],
    ['$orderby=flag asc,id desc', [4, 2, 3, 1]],
    ['$orderby=at desc,time desc', [3, 2, 1, 4]],
    // Nulls first when ascending; texts compare by code unit, as the database's binary collation does.
    ['$orderby=notes', [1, 3, 2, 4]],
    ['$orderby=id desc&$top=2', [4, 3]],
    ['$orderby=id desc&$top=2&$skip=1', [3, 2]],
    ['$orderby=id&$skip=10', []],
    ['$top=0', []],
  ])('%s', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('projects $select in the order asked', () => {
    const q = parseCollectionQuery(new URLSearchParams('$select=name,id&$filter=id eq 1'), schema);
    expect(runCollectionQuery(rows, q, schema).value).toEqual([{ name: 'Alice', id: 1 }]);
  });

  it('counts the filtered rows before paging', () => {
    const q = parseCollectionQuery(
      new URLSearchParams('$filter=flag eq false&$top=1&$inlinecount=allpages'),
      schema,
    );
    // Rows 2 and 4 pass the filter, so the count is 2 although `$top=1` returns a single row.
    expect(runCollectionQuery(rows, q, schema).count).toBe(2);
  });

  it.each([
    ['$orderby=nope desc'],
    ['$orderby=id sideways'],
    ['$orderby=id,'],
    ['$top=-1'],
    ['$top=abc'],
    ['$skip=1.5'],
    ['$select=id,nope'],
    ['$select=id,,name'],
    ['$expand=Things'],
    ['$top=1&$top=2'],
    ['$format=xml'],
    ['$inlinecount=some'],
  ])('refuses %s', (query) => {
    // Trailing and doubled commas, repeated options and unknown names must all be refused, so that
    // a mistyped query does not quietly return other rows.
    expect(() => parseCollectionQuery(new URLSearchParams(query), schema)).toThrow(ODataQueryError);
  });

  it('leaves parameters without "$" to the endpoint', () => {
    // `clientTime` would fail as an unsupported option if names without the dollar sign were
    // checked too.
    expect(ids('clientTime=14:05:09&$filter=id eq 1')).toEqual([1]);
  });
});

describe('entity keys', () => {
  // A bare key carries both its digits and a numeric value, a quoted key only its text. Thus
  // `24601` and `'24601'` stay distinguishable to the caller.
  it.each([
    ['GreetingData', { set: 'GreetingData' }],
    ['Client(24601)', { set: 'Client', key: { form: 'bare', text: '24601', value: 24601 } }],
    [
      'GreetingData(1000024611)',
      { set: 'GreetingData', key: { form: 'bare', text: '1000024611', value: 1000024611 } },
    ],
    ["Client('24601')", { set: 'Client', key: { form: 'quoted', text: '24601' } }],
    ["GreetingData('it''s')", { set: 'GreetingData', key: { form: 'quoted', text: "it's" } }],
  ])('%s', (segment, expected) => {
    expect(parseResource(segment)).toEqual(expected);
  });

  it('keeps the digits of a bare key as written', () => {
    // The numeric value would be 291234567, without the leading zero, so `text` is the form that
    // preserves it.
    expect(parseResource('GreetingData(0291234567)').key?.text).toBe('0291234567');
  });

  it.each([
    ['Client('],
    ['Client()'],
    ['Client(1,2)'],
    ['Client(abc)'],
    ["Client('x)"],
    ['Client(1.5)'],
    ['Cli-ent'],
  ])('refuses %s', (segment) => {
    // These fail at different stages: `Client(` lacks its closing bracket, `Client('x)` fails in
    // the tokenizer, `Client(1,2)` has too many tokens, and `Client(1.5)` is a number but not a
    // whole one.
    expect(() => parseResource(segment)).toThrow(ODataQueryError);
  });
});

describe('pinnedValues', () => {
  it('finds only the equalities of the top-level "and" chain', () => {
    // A row may pass the bracketed `or` through `x eq 2` alone, so 3 is not a value that
    // `client_id` must have. The literal may stand on either side of `eq`.
    const expr = parseFilter(
      "client_id eq 1 and (x eq 2 or client_id eq 3) and 'a' eq DID and 4 eq client_id",
    );
    expect(pinnedValues(expr, 'client_id')).toEqual([1, 4]);
    expect(pinnedValues(expr, 'DID')).toEqual(['a']);
  });
});
