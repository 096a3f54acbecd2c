// The display locale: the region, culture and currency sign the display filters read (taken from the
// brand profile of the run). The shell passes the live configuration; the filters keep
// their own small type so they depend on nothing else of the app.

export type Region = 'au' | 'us' | 'uk' | 'nz';
export type Culture = 'en-au' | 'en-us' | 'en-gb' | 'en-nz';

export interface DisplayLocale {
  /** '' before the brand profile is set: numbers are then shown as they stand. */
  region: Region | '';
  /** '' before the brand profile is set: dates are then written as in en-us. */
  culture: Culture | '';
  /** The currency sign written before amounts, as "$" or "£". */
  currency: string;
}

const REGIONS: readonly string[] = ['au', 'us', 'uk', 'nz'] satisfies Region[];
const CULTURES: readonly string[] = ['en-au', 'en-us', 'en-gb', 'en-nz'] satisfies Culture[];

/** The display locale from the configuration values; values outside the known sets count as not set. */
export function displayLocaleOf(values: {
  LOCAL_REGION: string;
  LOCAL_CULTURE: string;
  LOCAL_CURRENCY: string;
}): DisplayLocale {
  return {
    region: REGIONS.includes(values.LOCAL_REGION) ? (values.LOCAL_REGION as Region) : '',
    culture: CULTURES.includes(values.LOCAL_CULTURE) ? (values.LOCAL_CULTURE as Culture) : '',
    currency: values.LOCAL_CURRENCY,
  };
}
