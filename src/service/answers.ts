// Reads collection answers that are JSON but may not be what the app expects: a body without its `value`
// array, elements that are not records, records missing members or holding them with the wrong type. The
// endpoint groups decode here, so the screens only ever see records of the shape they are typed with.

/** An answer that arrived but is not the records asked for; callers treat it as a failed request. */
export class MalformedAnswer extends Error {
  constructor(what: string, why: string) {
    super(`The answer for ${what} ${why}.`);
    this.name = 'MalformedAnswer';
  }
}

type Kind = 'text' | 'number' | 'flag';

/**
 * What one member of a record may hold:
 * - `'text'` (likewise `'number'`, `'flag'`): present, of that kind, not null: the record is unusable without it;
 * - `'text?'`: absent, null or of that kind; anything else is read as null.
 */
type MemberRule = Kind | `${Kind}?`;
export type RecordShape = Readonly<Record<string, MemberRule>>;

/**
 * - `'drop'`: for lists that are only shown: unusable elements are left out, a member of the wrong kind reads
 *   as null. A non-empty answer of which nothing is usable is malformed, not an empty list (which would end
 *   a paged list or read as "nothing stored").
 * - `'all'`: for answers a save is built on, and for the sub-login's own number: one unusable element makes
 *   the whole answer malformed.
 */
export type DecodeMode = 'drop' | 'all';

const KIND_OF: Record<Kind, string> = { text: 'string', number: 'number', flag: 'boolean' };

function isKind(value: unknown, kind: Kind): boolean {
  return typeof value === KIND_OF[kind] && (kind !== 'number' || Number.isFinite(value));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `value` array of a collection answer; anything else (no body, no `value`, not a list) is malformed. */
function collectionValue(body: unknown, what: string): unknown[] {
  const value = isRecord(body) ? body.value : undefined;
  if (!Array.isArray(value)) throw new MalformedAnswer(what, 'holds no list of records');
  return value;
}

/**
 * One element read by its shape: the record itself when it fits, a copy with the wrongly typed optional
 * members set to null when it can be mended (drop mode only), undefined when it is unusable.
 */
function readElement(
  element: unknown,
  shape: RecordShape,
  mode: DecodeMode,
): Record<string, unknown> | undefined {
  if (!isRecord(element)) return undefined;
  let mended: Record<string, unknown> | undefined;
  for (const [name, rule] of Object.entries(shape)) {
    const value = element[name];
    const optional = rule.endsWith('?');
    if (isKind(value, (optional ? rule.slice(0, -1) : rule) as Kind)) continue;
    if (optional && (value === undefined || value === null)) continue;
    if (!optional || mode === 'all') return undefined;
    mended ??= { ...element };
    mended[name] = null;
  }
  return mended ?? element;
}

/** The elements of a collection's `value` read by their shape, as `mode` says. */
export function decodeRecords<T>(
  items: readonly unknown[],
  shape: RecordShape,
  what: string,
  mode: DecodeMode,
): T[] {
  const records: T[] = [];
  for (const element of items) {
    const record = readElement(element, shape, mode);
    if (record) records.push(record as T);
    else if (mode === 'all') throw new MalformedAnswer(what, 'holds an element that is not a usable record');
  }
  if (items.length > 0 && records.length === 0) {
    throw new MalformedAnswer(what, 'holds no usable record');
  }
  return records;
}

/** A collection answer's records: `collectionValue`, then `decodeRecords`. */
export function collectionOf<T>(body: unknown, shape: RecordShape, what: string, mode: DecodeMode): T[] {
  return decodeRecords<T>(collectionValue(body, what), shape, what, mode);
}
