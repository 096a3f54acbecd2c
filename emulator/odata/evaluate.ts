/*
 * Compiles a parsed filter into a predicate over rows, in two phases. bind walks the tree once,
 * checks properties, functions and operand kinds against the schema, and fails the query before a
 * row is read. It leaves nested closures that run per row, with null standing for unknown.
 * compileFilter keeps a row only on a true result. pinnedValues works on the tree alone and
 * evaluates nothing.
 */
import type { Comparison, Expr, Literal } from './ast.ts';
import { fail } from './errors.ts';
import { kindOf, parseDateTime, parseTime, type EntitySchema, type Kind } from './schema.ts';

/** A value during evaluation: dates and times are numbers (see schema.ts), null is unknown. */
export type Value = string | number | boolean | null;
export type Row = Record<string, unknown>;

/**
 * kind is fixed while binding, so operators check it once and not per row. run may still give null
 * for a row whose field is empty or unreadable.
 */
interface Bound {
  kind: Kind;
  run: (row: Row) => Value;
}

/**
 * impl may assume arguments of the listed kinds and no nulls: bind checks the kinds, and a call
 * with a null argument never reaches impl.
 */
type Fn = { args: Kind[]; optional?: Kind[]; result: Kind; impl: (args: Value[]) => Value };

/**
 * These are casts, not conversions; they hold because bind has already checked the argument kinds.
 */
const str = (v: Value) => v as string;
const num = (v: Value) => v as number;
/**
 * Date parts are read in UTC, so the host's time zone does not change the result of year or hour.
 */
const datePart = (get: (d: Date) => number) => (a: Value[]) => get(new Date(num(a[0] ?? null)));

// The functions the engine offers, with OData's argument order (substringof takes the needle first).
const FUNCTIONS: Record<string, Fn> = {
  substringof: {
    args: ['string', 'string'],
    result: 'boolean',
    impl: (a) => str(a[1]!).includes(str(a[0]!)),
  },
  startswith: {
    args: ['string', 'string'],
    result: 'boolean',
    // The text comes first here: startswith('Smith', 'Sm') is true, while substringof wants ('Sm',
    // 'Smith').
    impl: (a) => str(a[0]!).startsWith(str(a[1]!)),
  },
  endswith: { args: ['string', 'string'], result: 'boolean', impl: (a) => str(a[0]!).endsWith(str(a[1]!)) },
  indexof: { args: ['string', 'string'], result: 'number', impl: (a) => str(a[0]!).indexOf(str(a[1]!)) },
  length: { args: ['string'], result: 'number', impl: (a) => str(a[0]!).length },
  tolower: { args: ['string'], result: 'string', impl: (a) => str(a[0]!).toLowerCase() },
  toupper: { args: ['string'], result: 'string', impl: (a) => str(a[0]!).toUpperCase() },
  trim: { args: ['string'], result: 'string', impl: (a) => str(a[0]!).trim() },
  concat: { args: ['string', 'string'], result: 'string', impl: (a) => str(a[0]!) + str(a[1]!) },
  substring: {
    args: ['string', 'number'],
    optional: ['number'],
    result: 'string',
    // The third argument is a length, not an end: substring('abcdef', 2, 3) takes positions 2 up
    // to 5 and gives 'cde'. Without it the rest of the text is returned, 'cdef'.
    impl: (a) =>
      a.length > 2 ? str(a[0]!).substring(num(a[1]!), num(a[1]!) + num(a[2]!)) : str(a[0]!).slice(num(a[1]!)),
  },
  year: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCFullYear()) },
  month: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCMonth() + 1) },
  day: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCDate()) },
  hour: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCHours()) },
  minute: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCMinutes()) },
  second: { args: ['datetime'], result: 'number', impl: datePart((d) => d.getUTCSeconds()) },
};

/** Reads a stored field as the kind its schema gives it; anything unreadable is null. */
export function readField(row: Row, name: string, kind: Kind): Value {
  const v = row[name];
  // A missing column counts the same as a stored null.
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'string':
      return typeof v === 'string' ? v : String(v);
    case 'number':
      // Numeric text is accepted, so '12' reads as 12. Blank text is ruled out first because
      // Number('') is 0 and would pass for a real value.
      return typeof v === 'number'
        ? v
        : typeof v === 'string' && v.trim() !== '' && !isNaN(Number(v))
          ? Number(v)
          : null;
    case 'boolean':
      // Booleans are not converted: a stored 1 or 'true' reads as null.
      return typeof v === 'boolean' ? v : null;
    case 'datetime':
      // An unparsable stored date only makes this field unknown, whereas an unparsable date
      // literal in the filter fails the whole query.
      return typeof v === 'string' ? (parseDateTime(v) ?? null) : null;
    case 'time':
      return typeof v === 'string' ? (parseTime(v) ?? null) : null;
    default:
      return null;
  }
}

function literal(lit: Literal, pos: number): Bound {
  switch (lit.kind) {
    case 'null':
      return { kind: 'null', run: () => null };
    case 'boolean':
    case 'string':
    case 'number': {
      const v = lit.value;
      return { kind: lit.kind, run: () => v };
    }
    case 'datetime': {
      // Parsed once while binding, so a bad literal is reported even when there are no rows, and
      // run just returns the number.
      const v = parseDateTime(lit.text);
      if (v === undefined) fail(`The DateTime literal '${lit.text}' at position ${pos} is not valid.`);
      return { kind: 'datetime', run: () => v };
    }
    case 'time': {
      const v = parseTime(lit.text);
      if (v === undefined) fail(`The Time literal '${lit.text}' at position ${pos} is not valid.`);
      return { kind: 'time', run: () => v };
    }
  }
}

/**
 * Kinds that gt, ge, lt and le accept; booleans allow only eq and ne.
 */
const ORDERED: readonly Kind[] = ['string', 'number', 'datetime', 'time'];

/**
 * Comparisons give true or false, never null. eq and ne treat null as an ordinary value, so Name
 * eq null works, and an ordering against null is false. Hence not (Price gt 5) is true for a row
 * with a null Price.
 */
function compare(op: Comparison, a: Value, b: Value): boolean {
  if (op === 'eq') return a === b;
  if (op === 'ne') return a !== b;
  if (a === null || b === null) return false;
  switch (op) {
    case 'gt':
      return a > b;
    case 'ge':
      return a >= b;
    case 'lt':
      return a < b;
    case 'le':
      return a <= b;
  }
}

function bind(expr: Expr, schema: EntitySchema): Bound {
  switch (expr.type) {
    case 'literal':
      return literal(expr.literal, expr.pos);
    case 'property': {
      const type = schema.fields[expr.name];
      if (!type) fail(`Could not find a property named '${expr.name}' on type '${schema.name}'.`);
      const kind = kindOf(type);
      const name = expr.name;
      // The stored value is converted on every read, so the closures above this one see only the
      // schema's kind or null.
      return { kind, run: (row) => readField(row, name, kind) };
    }
    case 'call': {
      const fn = FUNCTIONS[expr.name];
      if (!fn) fail(`Unknown function '${expr.name}' at position ${expr.pos}.`);
      const max = fn.args.length + (fn.optional?.length ?? 0);
      if (expr.args.length < fn.args.length || expr.args.length > max) {
        fail(
          `The function '${expr.name}' takes ${fn.args.length === max ? max : `${fn.args.length} to ${max}`} arguments.`,
        );
      }
      // Required kinds come first, then optional ones, so the index of an argument also finds its
      // expected kind.
      const wanted = [...fn.args, ...(fn.optional ?? [])];
      const args = expr.args.map((a, i) => {
        const b = bind(a, schema);
        // A literal null is let through for any argument; the call then gives null for every row.
        if (b.kind !== wanted[i] && b.kind !== 'null') {
          fail(`Argument ${i + 1} of '${expr.name}' must be of kind ${wanted[i]}, not ${b.kind}.`);
        }
        return b;
      });
      return {
        kind: fn.result,
        run: (row) => {
          const values = args.map((a) => a.run(row));
          // One unknown argument makes the result unknown. With a null Name, both startswith(Name,
          // 'A') and its negation are null, so neither filter keeps the row.
          return values.includes(null) ? null : fn.impl(values);
        },
      };
    }
    case 'not': {
      const operand = bind(expr.operand, schema);
      if (operand.kind !== 'boolean') fail(`The operand of 'not' at position ${expr.pos} must be a boolean.`);
      return {
        kind: 'boolean',
        run: (row) => {
          const v = operand.run(row);
          // Null needs its own case because !null is true in JavaScript, which would turn unknown
          // into a match.
          return v === null ? null : !v;
        },
      };
    }
    case 'logical': {
      const left = bind(expr.left, schema);
      const right = bind(expr.right, schema);
      // A bare null literal has kind 'null', so it is refused here as well as under not.
      if (left.kind !== 'boolean' || right.kind !== 'boolean') {
        fail(`The operands of '${expr.op}' at position ${expr.pos} must be booleans.`);
      }
      // Three-valued logic: null (unknown) is neither true nor false.
      return expr.op === 'and'
        ? {
            kind: 'boolean',
            run: (row) => {
              const a = left.run(row);
              const b = right.run(row);
              // One false settles an "and" even if the other side is unknown; otherwise an unknown
              // side makes the result unknown.
              return a === false || b === false ? false : a === null || b === null ? null : true;
            },
          }
        : {
            kind: 'boolean',
            run: (row) => {
              const a = left.run(row);
              const b = right.run(row);
              // The mirror of "and": one true settles it, and false needs both sides to be false.
              return a === true || b === true ? true : a === null || b === null ? null : false;
            },
          };
    }
    case 'compare': {
      const left = bind(expr.left, schema);
      const right = bind(expr.right, schema);
      const op = expr.op;
      // A null literal may be compared with any kind, so the kind checks apply only when neither
      // side is one.
      if (left.kind !== 'null' && right.kind !== 'null') {
        if (left.kind !== right.kind) {
          fail(
            `A binary operator with incompatible types was detected. Found operand kinds ${left.kind} and ${right.kind} for operator '${op}' at position ${expr.pos}.`,
          );
        }
        if (op !== 'eq' && op !== 'ne' && !ORDERED.includes(left.kind)) {
          fail(`The operator '${op}' at position ${expr.pos} is not defined for ${left.kind} operands.`);
        }
      }
      return { kind: 'boolean', run: (row) => compare(op, left.run(row), right.run(row)) };
    }
  }
}

/** Types the filter against the schema (400 on any mismatch) and gives the row predicate. */
export function compileFilter(expr: Expr, schema: EntitySchema): (row: Row) => boolean {
  const bound = bind(expr, schema);
  if (bound.kind !== 'boolean') fail('The $filter expression must evaluate to a single boolean value.');
  // Comparing with true drops rows whose result is null as well as those that are false.
  return (row) => bound.run(row) === true;
}

/**
 * The literal values a filter pins a property to: every `prop eq literal` (either way round) that stands
 * in the filter's top-level "and" chain. Used to tell a request for another client's records.
 */
export function pinnedValues(expr: Expr, property: string): Value[] {
  const out: Value[] = [];
  const walk = (e: Expr) => {
    // Only "and" is descended into, since an equality under "or" or "not" does not bind the row.
    // ClientID eq 5 and (DID eq '1' or ClientID eq 7) gives just 5 for ClientID.
    if (e.type === 'logical' && e.op === 'and') {
      walk(e.left);
      walk(e.right);
    } else if (e.type === 'compare' && e.op === 'eq') {
      // Puts the property first for 5 eq ClientID too. Two literals or two properties fail the
      // test below and are passed over.
      const [prop, lit] = e.left.type === 'property' ? [e.left, e.right] : [e.right, e.left];
      if (prop.type === 'property' && prop.name === property && lit.type === 'literal') {
        const l = lit.literal;
        // Null, date and time literals are left out. Repeated values are kept, in the order they
        // stand in the filter.
        if (l.kind === 'string' || l.kind === 'number' || l.kind === 'boolean') out.push(l.value);
      }
    }
  };
  walk(expr);
  return out;
}
