/*
 * Checks the contact field rules, each of which answers with a message or with undefined for a
 * text that passes. Tables of single texts pin the limits and the message chosen for each.
 * Property tests then compare the linear-time matcher with JavaScript's own regular expression on
 * generated texts, both built from the same entry of `PATTERNS`. A last group feeds long, almost
 * matching texts to the rules themselves, so a rule that went back to a backtracking engine would
 * stall there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MSG,
  PATTERNS,
  diversionRule,
  divertRule,
  emailRule,
  fieldText,
  linearWholeMatch,
  mobileRule,
  nameRule,
  pinRule,
} from './contact-rules.ts';

/**
 * Gives the first `n` characters of a 30-digit run, so `n` must not exceed 30; a larger value
 * would silently yield 30 digits.
 */
const digits = (n: number) => '0123456789'.repeat(3).slice(0, n);

describe('diversion rules', () => {
  // The limits count characters, not digits: "+61 (2) 9123-4567" has 17 and fits the detail range
  // of 10 to 20. The spaced number on the add screen has 26, which the detail screen would refuse.
  it.each([
    // screen, required, text, message
    ['detail', false, '', undefined],
    ['detail', true, '', MSG.required],
    ['detail', false, digits(9), MSG.number],
    ['detail', false, digits(10), undefined],
    ['detail', false, digits(20), undefined],
    ['detail', false, digits(21), MSG.number],
    ['detail', false, '+61 (2) 9123-4567', undefined],
    ['detail', false, '02 9123 456x', MSG.number],
    // the add screen has no upper limit
    ['add', false, digits(9), MSG.number],
    ['add', false, '0412 345 678 9012 3456 789', undefined],
    ['add', true, '', MSG.required],
  ] as const)('%s, required %s: %j gives %s', (screen, required, text, message) => {
    expect(diversionRule(screen, required)(text)).toBe(message);
  });
});

describe('mobile, e-mail, PIN, divert and name rules', () => {
  // Spaces and dashes count towards the ten characters on the detail screen, so nine digits and a
  // space pass, and so do ten dashes. A doubled semicolon fails because each separator must follow
  // a number. The add pattern has no space in its digit class, so "0412 345 678" is refused there.
  it.each([
    // separators, spaces and dashes inside a number (detail only), a separator at the end
    ['detail', '0412345678', undefined],
    ['detail', '0412 345 678;+61412345678,\n0498-765-432', undefined],
    ['detail', '041234567 ;0412345678', undefined],
    ['detail', '---------- ', undefined],
    ['detail', '0412345678;;0412345678', MSG.phone],
    ['detail', '041234567', MSG.phone],
    ['detail', '', MSG.number],
    ['add', '0412 345 678', MSG.phone],
    ['add', '+61412345678\n0498765432', undefined],
    ['add', digits(21), MSG.phone],
    ['add', '', MSG.number],
  ] as const)('%s mobile %j gives %s', (screen, text, message) => {
    expect(mobileRule(screen)(text)).toBe(message);
  });

  // In the bracketed form the pattern takes "[10.0.0." first and then needs either letters or
  // digits followed by a dot. That is why "1.]" passes and "1]" does not.
  it.each([
    ['jo@example.com', undefined],
    ['jo@example.com, ann.lee@mail.example.org\nx_y@[10.0.0.1.]', undefined],
    ['jo@example', MSG.email],
    ['x_y@[10.0.0.1]', MSG.email],
    ['jo@@example.com', MSG.email],
    ['', MSG.email],
  ])('e-mail %j gives %s', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });

  // An empty text has its own message, tested before the format. The divert rule looks at length
  // alone: 9 characters are too short, 10 pass.
  it.each([
    [pinRule, '', MSG.pin],
    [pinRule, '123', MSG.pinDigits],
    [pinRule, '12345', MSG.pinDigits],
    [pinRule, '12a4', MSG.pinDigits],
    [pinRule, '0042', undefined],
    [divertRule, '', MSG.number],
    [divertRule, digits(9), MSG.tooShort],
    [divertRule, digits(10), undefined],
    [nameRule, 'x'.repeat(50), undefined],
    [nameRule, 'x'.repeat(51), MSG.tooLong],
  ])('%o on %j gives %s', (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // The rules do not trim, so the caller has to pass values through `fieldText` first; " 1234 "
  // given straight to `pinRule` would fail the four-digit test.
  it('sees trimmed values: white space at the ends does not count, null is empty', () => {
    expect(fieldText('  0412345678 \n')).toBe('0412345678');
    expect(fieldText(null)).toBe('');
    expect(pinRule(fieldText(' 1234 '))).toBeUndefined();
  });
});

// The linear engine must accept exactly what the pattern as written accepts.
describe('linear-time patterns', () => {
  const alphabet = (chars: string[]) =>
    fc.array(fc.constantFrom(...chars), { maxLength: 40 }).map((parts) => parts.join(''));
  const phoneChars = ['0', '4', '1', '9', ' ', '+', '-', ';', ',', '\n', '\t', '\r'];
  // The no-break space is included because JavaScript's `\s` matches it, so both engines must
  // agree on it around separators.
  const emailChars = [...phoneChars, 'a', 'Z', '_', '.', '@', '[', ']', '1', '\u00a0'];

  // Short inputs built from whole numbers and separators reach deep into each language; random runs of
  // single characters cover the near misses.
  const phoneItems = fc
    .array(
      fc.oneof(
        fc.stringMatching(/^\+{0,2}[0-9 -]{9,21}$/),
        fc.constantFrom(';', ',', '\n', ' ; ', ' \n ', ';;', '\t', ' '),
      ),
      { maxLength: 4 },
    )
    .map((parts) => parts.join(''));
  // The shapes include near misses as well as addresses: the bracketed form here has no dot after
  // its fourth number, and a domain may end in five letters where the pattern takes two to four at
  // a time.
  const emailItems = fc
    .array(
      fc.oneof(
        fc.stringMatching(/^[a-z0-9_.-]{1,4}@([a-z0-9-]{1,3}\.){1,2}([a-z]{1,5}|[0-9]{1,2}\.){1,2}\]?$/),
        fc.stringMatching(/^[a-z]{1,3}@\[[0-9]{1,4}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]$/),
        fc.constantFrom(';', ',', '\n', ' , ', '\u00a0', ' '),
      ),
      { maxLength: 3 },
    )
    .map((parts) => parts.join(''));

  it.each([
    ['detailMobile', fc.oneof(alphabet(phoneChars), phoneItems)],
    ['addMobile', fc.oneof(alphabet(phoneChars), phoneItems)],
    ['email', fc.oneof(alphabet(emailChars), emailItems)],
  ] as const)('%s agrees with the pattern as written', (name, texts) => {
    // The anchors and the group around the pattern make `test` judge the whole text, as `matches`
    // does on the linear side. Without them a match somewhere inside would count, and an empty
    // match would accept any text.
    const original = new RegExp(`^(?:${PATTERNS[name]})$`);
    const linear = linearWholeMatch(PATTERNS[name]);
    fc.assert(
      fc.property(texts, (text) => linear(text) === original.test(text)),
      { numRuns: 4000 },
    );
  });

  // Near misses that make the patterns as written backtrack through every split of their repetitions
  // (a backtracking engine needs seconds for a few dozen characters of each).
  const hostile = (unit: string, tail: string) =>
    unit.repeat(Math.floor((10_000 - 1) / unit.length)).padEnd(9_999, ' ') + tail;
  // Each text is exactly 10,000 characters. For the first unit of 16 characters, 624 repeats give
  // 9,984, padding brings that to 9,999, and the tail adds the last one. The tail character cannot
  // end a valid list, so the whole text fails only at its very end.
  it.each([
    ['detail mobile', () => mobileRule('detail'), hostile('0000000000     ;', 'x')],
    ['add mobile', () => mobileRule('add'), hostile('0000000000\n\n\n\n\n\n', 'x')],
    ['e-mail', () => emailRule, hostile('a@aa.aa\n\n\n\n\n\n\n\n', '!')],
  ])('answers a hostile %s text of 10,000 characters', (_, rule, text) => {
    expect(text).toHaveLength(10_000);
    // Any message will do: undefined would mean the text had been accepted.
    expect(rule()(text)).toBeDefined();
  });
});
