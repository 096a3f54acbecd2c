import { describe, expect, it } from 'vitest';
import { formatCardNumber, formatCvc, formatExpiry } from './card.ts';

describe('formatCardNumber', () => {
  it.each([
    ['', ''],
    ['4', '4'],
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    // Pasted or autofilled with other separators, or reformatted after an edit in the middle.
    ['4242-4242 42424242', '4242 4242 4242 4242'],
    ['4242 42 42 4242 4242', '4242 4242 4242 4242'],
    // At most 19 digits; letters never get in.
    ['6011 0000 0000 0000 0004 999', '6011 0000 0000 0000 000'],
    ['42a4b2', '4242'],
    // The 4-6-5 cards, at most 15 digits.
    ['378282246310005', '3782 822463 10005'],
    ['3411111', '3411 111'],
    ['3782822463100059', '3782 822463 10005'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
    expect(formatCardNumber(shown)).toBe(shown);
  });
});

describe('formatExpiry', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['122', '12 / 2'],
    ['122099', '12 / 2099'],
    ['12 / 20999', '12 / 2099'],
    // A deleted year leaves the month without a dangling separator.
    ['12 / ', '12'],
    ['12/29', '12 / 29'],
    // 2 to 9 cannot begin a month.
    ['4', '04'],
    ['42099', '04 / 2099'],
    ['ab', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
    expect(formatExpiry(shown)).toBe(shown);
  });
});

describe('formatCvc', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1234'],
    // A fifth character never gets in.
    ['12345', '1234'],
    ['1a2', '12'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatCvc(typed)).toBe(shown);
  });
});
