// Small text filters offered to every screen layout, and money.
import type { DisplayLocale } from './display-locale.ts';

// A word begins with an ASCII letter, digit or "_" and runs up to the next blank, tab or line break.
const WORD = /[A-Za-z0-9_][^ \t\r\n]*/g;

/** Each word as its first character in upper case and the rest in lower case. */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').replace(WORD, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The piece at `index` (from 0) of the text cut at every separator; no such piece gives the empty text. */
export function split(text: string | null | undefined, separator: string, index: number): string {
  if (text === null || text === undefined || !Number.isInteger(index) || index < 0) return '';
  return text.split(separator)[index] ?? '';
}

/**
 * `n` (finite, not negative) with two decimals and thousands commas, rounded half up from its shortest
 * written form, as the platform's number formatter writes it (1.005 gives 1.01). Written out because the
 * page's first number formatter costs tens of milliseconds to set up on a slow phone, in the middle of the
 * dashboard's first render.
 */
function twoDecimals(n: number): string {
  const [mantissa = '0', exponent = '0'] = String(n).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = BigInt(whole + fraction);
  // The value is digits x 10^shift hundredths.
  const shift = Number(exponent) - fraction.length + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const unit = 10n ** BigInt(-shift);
    cents = digits / unit + (2n * (digits % unit) >= unit ? 1n : 0n);
  }
  const text = cents.toString().padStart(3, '0');
  const units = text.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${units}.${text.slice(-2)}`;
}

/**
 * An amount as money: the locale's currency sign, thousands commas and two decimals ($1,234.50). A
 * negative amount puts its minus sign before the currency sign. Numeric texts (as the warning level
 * "10.00") are read as numbers; anything that is not a finite number gives the empty text.
 */
export function formatMoney(amount: number | string | null | undefined, locale: DisplayLocale): string {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  const digits = twoDecimals(Math.abs(n));
  // A tiny negative amount rounds to 0.00 and is shown without a sign.
  return (n < 0 && digits !== '0.00' ? '-' : '') + locale.currency + digits;
}
