/*
 * Checks the word, list and money filters on ordinary, missing and odd input. The first two are
 * held to fixed tables; formatMoney is also compared with the platform's number formatter over
 * thousands of amounts, because it builds its digits by hand and must still agree with it.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayLocale } from './display-locale.ts';
import { formatMoney, split, titleCase } from './text.ts';

describe('titleCase', () => {
  // A word starts at an ASCII letter, digit or "_" and runs to the next blank, tab or line break.
  it.each<[string | null | undefined, string]>([
    ['hello WORLD', 'Hello World'],
    ["o'NEIL-smith", "O'neil-smith"],
    ['éLAN', 'éLan'],
    ['_abc DEF', '_abc Def'],
    ['9LIVES', '9lives'],
    ['a\tB\nc\rD', 'A\tB\nC\rD'],
    ['  two  BLANKS ', '  Two  Blanks '],
    ['(PAREN) x', '(Paren) X'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (input, output) => {
    expect(titleCase(input)).toBe(output);
  });
});

describe('split', () => {
  // A fractional or negative index is refused before the text is cut; an index past the last
  // piece, as 3 here, gives the empty text.
  it.each<[string | null | undefined, string, number, string]>([
    ['a,b,c', ',', 0, 'a'],
    ['a,b,c', ',', 2, 'c'],
    ['a,b,c', ',', 3, ''],
    ['a,,c', ',', 1, ''],
    ['a--b', '--', 1, 'b'],
    ['abc', ',', 0, 'abc'],
    [undefined, ',', 0, ''],
    ['a,b', ',', -1, ''],
    ['a,b', ',', 0.5, ''],
  ])('split(%j, %j, %d) is %j', (text, sep, index, piece) => {
    expect(split(text, sep, index)).toBe(piece);
  });
});

describe('formatMoney', () => {
  const dollars: DisplayLocale = { region: 'au', culture: 'en-au', currency: '$' };
  const pounds: DisplayLocale = { region: 'uk', culture: 'en-gb', currency: '£' };

  // 1.005 is read as the digits 1005 with one place too many: 1005 / 10 is 100 remainder 5, a
  // half, so it becomes 101 cents.
  it.each<[number | string | null | undefined, string]>([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [1.005, '$1.01'], // rounds the written decimal, not the binary fraction below it
    ['10.00', '$10.00'],
    ['12', '$12.00'],
    [-1234.5, '-$1,234.50'],
    [-0.001, '$0.00'],
    ['', ''],
    ['abc', ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (amount, shown) => {
    expect(formatMoney(amount, dollars)).toBe(shown);
  });

  it('writes the profile currency sign', () => {
    expect(formatMoney(1234.5, pounds)).toBe('£1,234.50');
  });

  it("writes the digits as the platform's number formatter does, tiny, huge and halfway amounts too", () => {
    const platform = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // Both written forms of a number are covered: 1e-7 and 1e21 carry an exponent, the others
    // below 1e21 do not. 999.995 must carry through to 1,000.00.
    const amounts = [5e-3, 4.9999e-3, 1e-7, 2.675, 999.995, 1e15 + 0.25, 1e21, 1.5e22, Number.MAX_VALUE];
    // A fixed spread over cents, fractions of cents and magnitudes from 1e-8 to 1e17.
    let seed = 1;
    // A fixed seed gives the same amounts on every run, so a failure can be repeated; the products
    // stay below 2^53 and are exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // The first amount is a multiple of 0.005, so many fall exactly on half a cent, where rounding
    // is decided.
    for (let i = 0; i < 3000; i++)
      amounts.push(Math.round(next() * 1e6) / 200, next() * 10 ** (next() * 25 - 8));
    const differing = amounts.filter((a) => formatMoney(a, dollars) !== `$${platform.format(a)}`);
    expect(differing).toEqual([]);
  });
});
