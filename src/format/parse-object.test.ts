/*
 * Checks the reader of object texts with random input from fast-check and with fixed tables. Where
 * a text is valid JSON, JSON.parse supplies the expected value; `relaxed` writes random values in
 * the looser form, and these must read back alike. Texts outside the accepted form must give
 * undefined rather than an exception. Some of those texts would set a global if they were
 * evaluated, and `ran` looks for it after the reading.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseObject, parseObjectMembers, singleQuoted, type JsonValue } from './parse-object.ts';

/** A value in the relaxed form: bare member names where they qualify, single-quoted texts. */
function relaxed(value: JsonValue): string {
  if (typeof value === 'string') return singleQuoted(value);
  // The blank before the comma and the line feed after it make the reader skip blanks on both
  // sides. An empty list comes out as brackets around two blanks, which must still read as [].
  if (Array.isArray(value)) return '[ ' + value.map(relaxed).join(' ,\n') + ' ]';
  if (value !== null && typeof value === 'object') {
    // The pattern has to agree with the bare names the reader takes: a_1 stays bare, while a-b and
    // 1a are quoted. Words such as true also stay bare.
    const members = Object.entries(value).map(
      ([k, v]) => `${/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(k) ? k : singleQuoted(k)} :\t${relaxed(v)}`,
    );
    return '{' + members.join(', ') + '}';
  }
  return JSON.stringify(value);
}

/**
 * Stays undefined as long as no text has been executed; nothing else here sets this global.
 */
const ran = () => (globalThis as Record<string, unknown>).ranByParseObject;

describe('parseObject', () => {
  it('reads back JSON.stringify of any JSON value, compact or indented', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, indent) => {
        const text = JSON.stringify(value, null, indent ? 2 : undefined);
        expect(parseObject(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('reads the action texts the schedule screens write, whatever the reason', () => {
    fc.assert(
      fc.property(fc.constantFrom('A', 'DND'), fc.string({ unit: 'binary' }), (code, reason) => {
        // The reason may hold quotes, backslashes and control characters, so it must go through
        // `singleQuoted`. The two codes hold none of these and can stand between plain quotes.
        const text = `{user_status: '${code}', dnd_status: ${singleQuoted(reason)}}`;
        expect(parseObject(text)).toEqual({ user_status: code, dnd_status: reason });
      }),
    );
  });

  it('reads any value written in the relaxed form', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The expected value takes the trip through JSON as well, because -0 is written as 0 and
        // toEqual tells the two apart.
        expect(parseObject(relaxed(value as JsonValue))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 500 },
    );
  });

  it('never throws, agrees with JSON wherever JSON reads a text, and runs nothing', () => {
    const jsonish = fc.string({
      unit: fc.constantFrom(...'{}[]:,"\'\\ \n-+.0123456789eEtruefalsnl_$aZ/u'.split('')),
      maxLength: 40,
    });
    // Replaces one character of a valid JSON text with up to three others. For [1] the position is
    // at % 4: 0 to 2 replace a character, 3 appends, and an empty insert deletes.
    const mutated = fc
      .tuple(fc.json(), fc.nat(), fc.string({ maxLength: 3 }))
      .map(
        ([t, at, insert]) => t.slice(0, at % (t.length + 1)) + insert + t.slice((at % (t.length + 1)) + 1),
      );
    fc.assert(
      fc.property(fc.oneof(fc.string(), jsonish, mutated), (text) => {
        let json: unknown;
        let isJson = true;
        try {
          json = JSON.parse(text);
        } catch {
          isJson = false;
        }
        // Stands outside the try block, so an exception from the reader fails the property. Where
        // JSON refuses the text the result is left open, since the relaxed form may still accept
        // it.
        const read = parseObject(text);
        if (isJson) expect(read).toEqual(json);
      }),
      { numRuns: 3000 },
    );
    expect(ran()).toBeUndefined();
  });

  // Texts outside the accepted form, including every JavaScript-only syntax, give no value.
  it.each([
    '',
    '   ',
    '{a:1,}',
    '[1,]',
    '{a 1}',
    '{a:1 b:2}',
    '{1a: 1}',
    '{a-b: 1}',
    '{a: b}',
    "{a: 'it's'}",
    '{"a": "\\\'"}', // \' only inside single quotes
    "{a: 'tab\there'}", // raw control character
    "{a: 'open}",
    '{a: 1} x',
    '{a: 1}}',
    '[1 2]',
    '01',
    '+1',
    '.5',
    '1.',
    '1e',
    '-',
    '0x10',
    'NaN',
    'Infinity',
    'undefined',
    'tru',
    'nulls',
    '"\\x41"',
    '"\\u12G4"',
    '/* c */ {}',
    '{} // c',
    '\uFEFF{}',
    "{a: 'x'} ; globalThis.ranByParseObject = 1",
    '(globalThis.ranByParseObject = 1)',
    '{a: (globalThis.ranByParseObject = 1)}',
    '`${globalThis.ranByParseObject = 1}`',
  ])('%j gives no value', (text) => {
    expect(parseObject(text)).toBeUndefined();
    expect(ran()).toBeUndefined();
  });

  it.each([undefined, null, 42, {}, ['{}']])('gives no value for the non-text %j', (value) => {
    // The list holding '{}' would turn into a readable text if it were converted, so this shows
    // that no conversion takes place.
    expect(parseObject(value)).toBeUndefined();
  });

  // What the relaxations allow, beside JSON.
  it.each<[string, JsonValue]>([
    ["{user_status: 'DND', dnd_status: 'In a Meeting'}", { user_status: 'DND', dnd_status: 'In a Meeting' }],
    ["{ 'a' : 'say \"hi\"' }", { a: 'say "hi"' }],
    ["{a: 'Bob\\'s \\\"x\\\" \\u0041\\n'}", { a: 'Bob\'s "x" A\n' }],
    ['{_a$1: 1, $: [true, false, null]}', { _a$1: 1, $: [true, false, null] }],
    ['{true: 1, null: 2}', { true: 1, null: 2 }],
    ['\t\r\n {a:\n1}\n', { a: 1 }],
    ['{a: 1, a: 2}', { a: 2 }],
    ['-0.5e+3', -500],
    ["'text'", 'text'],
  ])('%j reads as %j', (text, value) => {
    expect(parseObject(text)).toEqual(value);
  });

  it('adds a "__proto__" member as a member, not as the prototype', () => {
    const value = parseObject('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // toEqual alone could miss a replaced prototype, so the prototype and the object's own keys
    // are checked directly.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 1_000_000;
    let value = parseObject('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    // Walks down in a loop, since a recursive comparison at this depth could itself overflow the
    // stack.
    while (Array.isArray(value) && value.length > 0) {
      value = value[0];
      levels++;
    }
    // The innermost list is empty and ends the walk uncounted: [[[]]] has depth 3 and gives 2
    // levels.
    expect(levels).toBe(depth - 1);
    expect(parseObject('{a:'.repeat(100_000) + '1' + '}'.repeat(100_000))).toBeDefined();
    expect(parseObject('['.repeat(depth))).toBeUndefined();
  });
});

describe('parseObjectMembers', () => {
  it.each<[string, JsonValue | undefined]>([
    ["{a: 'b'}", { a: 'b' }],
    ['[]', undefined],
    ['null', undefined],
    ['"x"', undefined],
    ['{', undefined],
  ])('%j gives %j', (text, members) => {
    // The list, null and the quoted text are readable values for `parseObject`, but they have no
    // members and so give undefined, just as the broken text does.
    expect(parseObjectMembers(text)).toEqual(members);
  });
});
