// How the message fields and company info editors' runs for all numbers name each number in their alerts:
// as the contacts list heads it (a contact by its name).
import { byColumn, formatPhoneNumber, type DisplayLocale } from '../format/index.ts';
import type { OperatorNumber } from '../service/settings.ts';
import { saveFailure } from './kit.ts';
import { eachNumberAlerts, type EachNumberAlerts } from './save.ts';

/** The alerts of a run for all numbers that fails with error `code`. */
export function runForAllAlerts(code: number, locale: DisplayLocale): EachNumberAlerts<OperatorNumber> {
  return eachNumberAlerts<OperatorNumber>(saveFailure(code), (n) =>
    formatPhoneNumber(byColumn(n, 'did').trim() || n.DID, locale),
  );
}
