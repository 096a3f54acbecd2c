// Builds OData (version 3) query options and entity keys. Values enter only through the literal builders,
// which quote and escape them; the HTTP client percent-encodes the finished options once.
import type { QueryValue } from './http.ts';

const BRAND = Symbol('odata');

/** An OData expression: a field, a literal, a function call or a condition. Made only by the builders here. */
export interface ODataExpr {
  readonly [BRAND]: true;
  readonly text: string;
}

function expr(text: string): ODataExpr {
  return { [BRAND]: true, text };
}

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(\/[A-Za-z_][A-Za-z0-9_]*)*$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?)?$/;
const DURATION = /^-?P(\d+D)?(T(\d+H)?(\d+M)?(\d+(\.\d+)?S)?)?$/;

function fieldName(name: string): string {
  if (!FIELD.test(name)) throw new Error(`Not an OData field name: ${name}`);
  return name;
}

/** A field of the entity. */
export function field(name: string): ODataExpr {
  return expr(fieldName(name));
}

/** A text literal: single quotes, every quote inside doubled. */
export function text(value: string): ODataExpr {
  return expr(`'${value.replace(/'/g, "''")}'`);
}

/** A number literal, written bare. Accepts digit text (ids are stored as text); anything else throws. */
export function number(value: number | string): ODataExpr {
  const written = typeof value === 'number' ? String(value) : value.trim();
  if (typeof value === 'number' ? !Number.isFinite(value) : !NUMBER.test(written)) {
    throw new Error(`Not a number literal: ${String(value)}`);
  }
  return expr(written);
}

export function bool(value: boolean): ODataExpr {
  return expr(value ? 'true' : 'false');
}

export const nullLiteral: ODataExpr = expr('null');

/** DateTime'2017-05-04' or DateTime'2017-05-04T10:00:00'. */
export function dateTime(value: string): ODataExpr {
  if (!DATE_TIME.test(value)) throw new Error(`Not a DateTime literal: ${value}`);
  return expr(`DateTime'${value}'`);
}

/** Time'PT14H5M'. */
export function time(value: string): ODataExpr {
  if (!DURATION.test(value) || value === 'P' || value.endsWith('T')) {
    throw new Error(`Not a Time literal: ${value}`);
  }
  return expr(`Time'${value}'`);
}

/** A function call such as startswith(DID,'10'). */
export function call(name: string, ...args: ODataExpr[]): ODataExpr {
  if (!/^[a-z][a-z0-9]*$/.test(name)) throw new Error(`Not an OData function: ${name}`);
  return expr(`${name}(${args.map((a) => a.text).join(',')})`);
}

type Left = ODataExpr | string;

function left(operand: Left): string {
  return typeof operand === 'string' ? fieldName(operand) : operand.text;
}

function compare(op: string) {
  return (a: Left, b: ODataExpr): ODataExpr => expr(`${left(a)} ${op} ${b.text}`);
}

/** Comparisons; a text on the left names a field. */
export const eq = compare('eq');
export const ne = compare('ne');
export const gt = compare('gt');
export const ge = compare('ge');
export const lt = compare('lt');
export const le = compare('le');

export function and(...conditions: ODataExpr[]): ODataExpr {
  if (conditions.length === 0) throw new Error('and() needs a condition');
  return expr(conditions.map((c) => c.text).join(' and '));
}

/** Alternatives, in parentheses so they bind as one condition inside an "and". */
export function or(...conditions: ODataExpr[]): ODataExpr {
  if (conditions.length === 0) throw new Error('or() needs a condition');
  return expr(`(${conditions.map((c) => c.text).join(' or ')})`);
}

export function not(condition: ODataExpr): ODataExpr {
  return expr(`not (${condition.text})`);
}

export interface OrderBy {
  field: string;
  desc?: boolean;
}

export interface ODataQueryOptions {
  filter?: ODataExpr;
  orderBy?: OrderBy | readonly OrderBy[];
  top?: number;
  skip?: number;
  select?: readonly string[];
}

function count(name: string, value: number): string {
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not ${value}`);
  return String(value);
}

/** The system query options as raw pairs, for the `query` of a request (the HTTP client encodes them). */
export function odataQuery(options: ODataQueryOptions): Array<[string, QueryValue]> {
  const pairs: Array<[string, QueryValue]> = [];
  if (options.filter) pairs.push(['$filter', options.filter.text]);
  if (options.orderBy) {
    const list = Array.isArray(options.orderBy) ? options.orderBy : [options.orderBy as OrderBy];
    if (list.length > 0) {
      pairs.push(['$orderby', list.map((o) => `${fieldName(o.field)}${o.desc ? ' desc' : ''}`).join(',')]);
    }
  }
  if (options.top !== undefined) pairs.push(['$top', count('$top', options.top)]);
  if (options.skip !== undefined) pairs.push(['$skip', count('$skip', options.skip)]);
  if (options.select && options.select.length > 0) {
    pairs.push(['$select', options.select.map(fieldName).join(',')]);
  }
  return pairs;
}

/** The path of a collection: "/odata/" and the entity set name. */
export function entitySetPath(entitySet: string): string {
  return `/odata/${fieldName(entitySet)}`;
}

/**
 * The path of one entity: the set name and its key in parentheses, a `number` (bare) or a `text` (quoted).
 * The key is percent-encoded for the path; its quotes and parentheses stay as they are.
 */
export function entityPath(entitySet: string, key: ODataExpr): string {
  return `${entitySetPath(entitySet)}(${encodeURIComponent(key.text)})`;
}
