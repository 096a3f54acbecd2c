// The profile values the display filters read. The shell passes the live configuration; the filters keep
// their own small type so they depend on nothing else of the app.

export type Region = 'au' | 'us' | 'uk' | 'nz';
export type Culture = 'en-au' | 'en-us' | 'en-gb' | 'en-nz';

export interface FormatProfile {
  region: Region;
  culture: Culture;
  /** The currency sign written before amounts, as "$" or "£". */
  currency: string;
}
