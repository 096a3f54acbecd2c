export type EdmType =
  | 'Edm.String'
  | 'Edm.Int32'
  | 'Edm.Int64'
  | 'Edm.Decimal'
  | 'Edm.Double'
  | 'Edm.Boolean'
  | 'Edm.DateTime'
  | 'Edm.Time';

/** An entity set's shape as queries see it: every property a query may name, with its type. */
export interface EntitySchema {
  name: string;
  fields: Record<string, EdmType>;
}

/** The kinds of values an expression can have; every numeric type is one kind. */
export type Kind = 'string' | 'number' | 'boolean' | 'datetime' | 'time' | 'null';

export function kindOf(type: EdmType): Kind {
  switch (type) {
    case 'Edm.String':
      return 'string';
    case 'Edm.Boolean':
      return 'boolean';
    case 'Edm.DateTime':
      return 'datetime';
    case 'Edm.Time':
      return 'time';
    default:
      return 'number';
  }
}

const DATETIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/;

/**
 * A DateTime text (no time zone) as a comparable number: milliseconds of its wall-clock reading taken as UTC,
 * so texts compare as the calendar and clock they write. Undefined for text that is not a valid DateTime.
 */
export function parseDateTime(text: string): number | undefined {
  const m = DATETIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1);
  const ms = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  );
  const back = new Date(ms);
  // Reject dates such as 2017-02-30 that Date.UTC would roll over.
  if (back.getUTCMonth() !== Number(mo) - 1 || back.getUTCDate() !== Number(d)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  return ms;
}

const DURATION = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?$/;

/** A time of day in the duration form (PT9H5M, PT9H, PT45M, PT0S) as milliseconds since midnight. */
export function parseTime(text: string): number | undefined {
  const m = DURATION.exec(text);
  if (!m || (m[1] === undefined && m[2] === undefined && m[3] === undefined)) return undefined;
  const h = Number(m[1] ?? 0);
  const mi = Number(m[2] ?? 0);
  const s = Number(m[3] ?? 0);
  if (h > 23 || mi > 59 || s >= 60) return undefined;
  return ((h * 60 + mi) * 60 + s) * 1000;
}
