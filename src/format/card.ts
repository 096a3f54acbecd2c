// How the payment-card fields are written while they are typed: the number in groups, the expiry as
// "MM / YYYY", the security code as at most four digits. Each takes whatever the field holds now (typed,
// pasted or autofilled) and gives the text the field should show; applying one twice changes nothing.

const CARD_NUMBER_MAX_DIGITS = 19;
const CVC_MAX_DIGITS = 4;
const EXPIRY_MAX_DIGITS = 6;

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Cards whose numbers begin so are written 4-6-5, as they are embossed; all others in fours. */
const FOUR_SIX_FIVE = /^3[47]/;
const FOUR_SIX_FIVE_DIGITS = 15;

export function formatCardNumber(text: string): string {
  const digits = digitsOf(text);
  if (FOUR_SIX_FIVE.test(digits)) {
    const d = digits.slice(0, FOUR_SIX_FIVE_DIGITS);
    return [d.slice(0, 4), d.slice(4, 10), d.slice(10)].filter(Boolean).join(' ');
  }
  return (digits.slice(0, CARD_NUMBER_MAX_DIGITS).match(/\d{1,4}/g) ?? []).join(' ');
}

/**
 * "MM / YYYY". The separator appears only once a year digit is typed, so deleting back over it is never
 * undone by the formatting; a first digit that cannot begin a month (2 to 9) is that month, as 04.
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, EXPIRY_MAX_DIGITS);
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

export function formatCvc(text: string): string {
  return digitsOf(text).slice(0, CVC_MAX_DIGITS);
}
