// The proof a social sign-in sends with the provider's user id. Loaded with the first social sign-in, so the
// start page does not carry the encoder.
import Hashids from 'hashids';

/**
 * The proof value of a social provider's user id: its first four and last five digits (overlapping for an
 * id shorter than nine) read as one number, Hashids-encoded under the salt. Empty for an id that is not
 * all digits, which the service refuses.
 */
export function getHashOutput(providerId: string, salt: string): string {
  if (!/^\d+$/.test(providerId)) return '';
  return new Hashids(salt).encode(Number(providerId.slice(0, 4) + providerId.slice(-5)));
}
