/*
 * Handles a collection request in two stages. Parsing checks every option against the schema and
 * compiles the filter, so a bad query fails before any row is touched. Running then applies the
 * result to the rows in a fixed order: filter, sort, count, page, project. Both stages need the
 * same schema, since running looks up the types of sort properties without checking them again.
 */
import type { Expr, OrderKey } from './ast.ts';
import { fail } from './errors.ts';
import { compileFilter, readField, type Row, type Value } from './evaluate.ts';
import { parseFilter, parseOrderBy, parseSelect } from './parser.ts';
import { kindOf, type EntitySchema } from './schema.ts';

/**
 * `filter` and `predicate` are set together, the second compiled from the first. An absent `top`
 * means no limit, while 0 means no rows; an absent `select` means whole rows.
 */
export interface CollectionQuery {
  filter?: Expr;
  predicate?: (row: Row) => boolean;
  orderBy: OrderKey[];
  top?: number;
  skip?: number;
  select?: string[];
  inlineCount: boolean;
}

const OPTIONS = ['$filter', '$orderby', '$top', '$skip', '$select', '$inlinecount', '$format'];

/** Reads and types the system query options of a collection request; 400 for anything it cannot honour. */
export function parseCollectionQuery(params: URLSearchParams, schema: EntitySchema): CollectionQuery {
  const seen = new Map<string, string>();
  for (const [name, value] of params) {
    if (!name.startsWith('$')) continue;
    if (!OPTIONS.includes(name)) fail(`The query parameter '${name}' is not supported.`);
    if (seen.has(name))
      fail(`Query option '${name}' was specified more than once, but it must be specified at most once.`);
    seen.set(name, value);
  }

  const query: CollectionQuery = { orderBy: [], inlineCount: false };
  const filter = seen.get('$filter');
  // Compared with undefined, not tested for truth, so an empty `$filter=` is still parsed and
  // refused.
  if (filter !== undefined) {
    query.filter = parseFilter(filter);
    query.predicate = compileFilter(query.filter, schema);
  }
  const orderBy = seen.get('$orderby');
  if (orderBy !== undefined) {
    query.orderBy = parseOrderBy(orderBy);
    for (const key of query.orderBy) requireProperty(schema, key.property);
  }
  const top = seen.get('$top');
  if (top !== undefined) query.top = count(top, '$top');
  const skip = seen.get('$skip');
  if (skip !== undefined) query.skip = count(skip, '$skip');
  const select = seen.get('$select');
  if (select !== undefined) {
    const names = parseSelect(select);
    // `*` leaves `select` unset, which returns rows unprojected.
    if (names !== '*') {
      for (const name of names) requireProperty(schema, name);
      query.select = names;
    }
  }
  const inline = seen.get('$inlinecount');
  if (inline !== undefined) {
    if (inline !== 'allpages' && inline !== 'none')
      fail(`'${inline}' is not a valid value for $inlinecount.`);
    query.inlineCount = inline === 'allpages';
  }
  const format = seen.get('$format');
  // The prefix test also admits media type parameters after `application/json`.
  if (format !== undefined && format !== 'json' && !format.startsWith('application/json')) {
    fail(`The format '${format}' is not supported; only json is.`);
  }
  return query;
}

function requireProperty(schema: EntitySchema, name: string): void {
  if (!schema.fields[name]) fail(`Could not find a property named '${name}' on type '${schema.name}'.`);
}

function count(text: string, name: string): number {
  // Nine digits cap the value at 999999999. Signs, fractions and empty text do not match.
  if (!/^\d{1,9}$/.test(text))
    fail(`Invalid value '${text}' for ${name} query option found. It must be a non-negative integer.`);
  return Number(text);
}

/** Filters, orders, pages and projects the rows; `count` is the number that passed the filter. */
export function runCollectionQuery(
  rows: readonly Row[],
  query: CollectionQuery,
  schema: EntitySchema,
): { value: Row[]; count: number } {
  // Both branches give a new array, so the in-place sort below leaves the caller's row order
  // alone.
  let out = query.predicate ? rows.filter(query.predicate) : [...rows];
  if (query.orderBy.length > 0) {
    const keys = query.orderBy.map((k) => ({ ...k, kind: kindOf(schema.fields[k.property]!) }));
    out.sort((a, b) => {
      // The first key that differs decides. Rows equal on all keys keep their incoming order, as
      // the sort is stable.
      for (const k of keys) {
        const c = compareValues(readField(a, k.property, k.kind), readField(b, k.property, k.kind));
        if (c !== 0) return k.descending ? -c : c;
      }
      return 0;
    });
  }
  // Must be taken before slicing, or the count would shrink to the page size.
  const total = out.length;
  const skip = query.skip ?? 0;
  // With skip 1 and top 2 this takes indexes 1 and 2. A skip past the end gives an empty page.
  out = out.slice(skip, query.top !== undefined ? skip + query.top : undefined);
  const select = query.select;
  const value = select
    ? out.map((row) => Object.fromEntries(select.map((name) => [name, row[name] ?? null])))
    : out;
  return { value, count: total };
}

/** Nulls sort first, as the service's database does. */
function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}
