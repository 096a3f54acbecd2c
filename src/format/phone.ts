// Telephone numbers grouped by the region's rules, and the columns of the contacts list.
import { isolated } from './bidi.ts';
import type { DisplayLocale, Region } from './display-locale.ts';

/** Characters from..to (1-based, inclusive); past the end of a short text the group is empty. */
function chars(s: string, from: number, to?: number): string {
  return s.slice(from - 1, to);
}

function groups(s: string, region: Region | ''): string | undefined {
  switch (region) {
    case 'au':
      if (s.startsWith('04') || s.startsWith('1300') || s.startsWith('1800'))
        return `${chars(s, 1, 4)} ${chars(s, 5, 7)} ${chars(s, 8)}`;
      return `(${chars(s, 1, 2)}) ${chars(s, 3, 6)} ${chars(s, 7)}`;
    case 'us':
      return `${chars(s, 1, 3)} ${chars(s, 4, 6)} ${chars(s, 7)}`;
    case 'uk':
      if (
        (s.startsWith('01') && s[3] === '1') ||
        s.startsWith('011') ||
        s.startsWith('08') ||
        s.startsWith('03')
      )
        return `${chars(s, 1, 4)} ${chars(s, 5, 7)} ${chars(s, 8)}`;
      if (s.startsWith('01') || s.startsWith('07')) return `${chars(s, 1, 5)} ${chars(s, 6)}`;
      if (s.startsWith('02') || s.startsWith('05'))
        return `${chars(s, 1, 3)} ${chars(s, 4, 7)} ${chars(s, 8)}`;
      return undefined;
    default:
      return undefined;
  }
}

/**
 * A number grouped by the rules of the locale's region. Texts that do not begin with a digit (names,
 * international numbers with "+") stay as they are. A number that no rule of the region covers (a uk
 * number outside the three rules, every nz number) is shown as it stands rather than as nothing.
 */
export function formatPhoneNumber(value: string | null | undefined, locale: DisplayLocale): string {
  if (value === null || value === undefined) return '';
  if (!/^[0-9]/.test(value)) return value;
  return groups(value, locale.region) ?? value;
}

/** The fields of a greeting data record that the contacts list shows. */
export interface ColumnRecord {
  DID?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  did_type?: string | null;
  user_status?: string | null;
  dnd_status?: string | null;
}

export type Column = 'did' | 'name' | 'type';

const NAME_IN_BRACKETS_MAX = 10;

/** One column of a contacts-list entry; an unknown column or kind gives the empty text. */
export function byColumn(record: ColumnRecord, column: Column | string): string {
  const did = record.DID ?? '';
  const first = record.firstname ?? '';
  const last = record.lastname ?? '';
  // Lengths are of the names as written; each name is shown in its own direction isolate.
  const long = `${first} ${last}`.length > NAME_IN_BRACKETS_MAX;
  const name = `${isolated(first)} ${isolated(last)}`;
  switch (column) {
    case 'did':
      if (did.startsWith('10')) return name.toUpperCase();
      if (record.did_type === 'O') {
        const shown = long ? isolated(first) : name;
        return `${did} (${shown.toUpperCase()})`;
      }
      return did;
    case 'name':
      return name.toUpperCase();
    case 'type':
      switch (record.did_type) {
        case 'O':
          return record.user_status === 'A' ? 'Available' : record.dnd_status || 'Unavailable';
        case 'V':
          return 'Voicemail Number';
        case 'F':
          return 'Fax Number';
        case 'D':
          return 'Divert Number';
        default:
          return '';
      }
    default:
      return '';
  }
}
