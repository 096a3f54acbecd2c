/*
 * Turns query text into expression trees for filters and into lists for ordering and selection.
 * The parser is a recursive descent over the token list, with one method per precedence level,
 * each calling the next tighter one for its operands. All three exported functions tokenize,
 * parse, then call `end()`, which refuses anything left over. Property and function names are not
 * checked against a schema here.
 */
import type { Comparison, Expr, OrderKey } from './ast.ts';
import { fail } from './errors.ts';
import { tokenize, type Token } from './lexer.ts';

/**
 * Matching is case-sensitive: in `id eq 1 AND id eq 2` the word `AND` continues nothing, and
 * `end()` refuses it.
 */
const COMPARISONS: readonly string[] = ['eq', 'ne', 'gt', 'ge', 'lt', 'le'];
// Operator words are never property names; "add", "sub" and friends are operators the engine does not offer.
const RESERVED: readonly string[] = [...COMPARISONS, 'and', 'or', 'not', 'add', 'sub', 'mul', 'div', 'mod'];

class Parser {
  private i = 0;
  constructor(private readonly tokens: Token[]) {}

  get peek(): Token {
    return this.tokens[this.i] as Token;
  }

  next(): Token {
    const t = this.peek;
    // The cursor never moves past `eof`, so `peek` has a token to return however often `next()` is
    // called at the end.
    if (t.kind !== 'eof') this.i++;
    return t;
  }

  isWord(word: string): boolean {
    const t = this.peek;
    return t.kind === 'ident' && t.value === word;
  }

  expect(kind: Token['kind'], what: string): Token {
    const t = this.next();
    if (t.kind !== kind) fail(`Syntax error at position ${t.pos}: ${what} expected, found ${describe(t)}.`);
    return t;
  }

  end(): void {
    const t = this.peek;
    if (t.kind !== 'eof') fail(`Syntax error at position ${t.pos}: unexpected ${describe(t)}.`);
  }

  // Precedence, loosest first: or, and, comparison, not.
  expression(): Expr {
    // The loop groups to the left, so `a or b or c` becomes `(a or b) or c`. Operands come from
    // `and()`, so in `a or b and c` the right side is the whole `b and c`.
    let left = this.and();
    while (this.isWord('or')) {
      const pos = this.next().pos;
      left = { type: 'logical', op: 'or', left, right: this.and(), pos };
    }
    return left;
  }

  and(): Expr {
    let left = this.comparison();
    while (this.isWord('and')) {
      const pos = this.next().pos;
      left = { type: 'logical', op: 'and', left, right: this.comparison(), pos };
    }
    return left;
  }

  comparison(): Expr {
    let left = this.unary();
    // All six operators share one level and chain to the left, so `a eq b eq c` reads as `(a eq b)
    // eq c`.
    for (;;) {
      const t = this.peek;
      if (t.kind !== 'ident' || !COMPARISONS.includes(t.value)) return left;
      this.next();
      left = { type: 'compare', op: t.value as Comparison, left, right: this.unary(), pos: t.pos };
    }
  }

  unary(): Expr {
    // `not` takes only the next operand: `not id eq 1` reads as `(not id) eq 1`, so negating a
    // comparison needs brackets.
    if (this.isWord('not')) {
      const pos = this.next().pos;
      return { type: 'not', operand: this.unary(), pos };
    }
    return this.primary();
  }

  primary(): Expr {
    const t = this.next();
    switch (t.kind) {
      case '(': {
        // Brackets restart at the loosest level and leave no node of their own; the tree's shape
        // carries the grouping.
        const inner = this.expression();
        this.expect(')', "')'");
        return inner;
      }
      case 'string':
        return { type: 'literal', literal: { kind: 'string', value: t.value }, pos: t.pos };
      case 'number':
        return { type: 'literal', literal: { kind: 'number', value: t.value }, pos: t.pos };
      case 'datetime':
        return { type: 'literal', literal: { kind: 'datetime', text: t.value }, pos: t.pos };
      case 'time':
        return { type: 'literal', literal: { kind: 'time', text: t.value }, pos: t.pos };
      case 'ident': {
        if (t.value === 'true' || t.value === 'false') {
          return { type: 'literal', literal: { kind: 'boolean', value: t.value === 'true' }, pos: t.pos };
        }
        if (t.value === 'null') return { type: 'literal', literal: { kind: 'null' }, pos: t.pos };
        if (RESERVED.includes(t.value))
          fail(`Syntax error at position ${t.pos}: expression expected, found '${t.value}'.`);
        // Only a following bracket separates a call from a property.
        if (this.peek.kind === '(') return this.call(t.value, t.pos);
        return { type: 'property', name: t.value, pos: t.pos };
      }
      default:
        fail(`Syntax error at position ${t.pos}: expression expected, found ${describe(t)}.`);
    }
  }

  call(name: string, pos: number): Expr {
    this.expect('(', "'('");
    const args: Expr[] = [];
    // An empty argument list is accepted here. After a comma an expression is required, so `f(a,)`
    // fails.
    if (this.peek.kind !== ')') {
      args.push(this.expression());
      while (this.peek.kind === ',') {
        this.next();
        args.push(this.expression());
      }
    }
    this.expect(')', "')' or ','");
    return { type: 'call', name, args, pos };
  }
}

function describe(t: Token): string {
  switch (t.kind) {
    case 'eof':
      return 'the end of the expression';
    case 'ident':
      return `'${t.value}'`;
    case 'string':
      return 'a text literal';
    case 'number':
      return `'${t.raw}'`;
    case 'datetime':
    case 'time':
      return 'a typed literal';
    default:
      return `'${t.kind}'`;
  }
}

export function parseFilter(text: string): Expr {
  const p = new Parser(tokenize(text));
  // Empty text yields only `eof`, which `primary()` refuses, so an empty filter is an error.
  const expr = p.expression();
  p.end();
  return expr;
}

export function parseOrderBy(text: string): OrderKey[] {
  const p = new Parser(tokenize(text));
  const keys: OrderKey[] = [];
  for (;;) {
    const prop = p.expect('ident', 'a property name') as Extract<Token, { kind: 'ident' }>;
    let descending = false;
    // The direction is optional and defaults to ascending. Any other word, as in `id sideways`,
    // ends the loop and is refused by `end()`.
    if (p.isWord('asc') || p.isWord('desc')) descending = (p.next() as { value: string }).value === 'desc';
    keys.push({ property: prop.value, descending });
    if (p.peek.kind !== ',') break;
    p.next();
  }
  p.end();
  return keys;
}

export function parseSelect(text: string): string[] | '*' {
  // Checked before tokenizing, because the lexer refuses the `*` character.
  if (text.trim() === '*') return '*';
  const p = new Parser(tokenize(text));
  const names: string[] = [];
  for (;;) {
    names.push((p.expect('ident', 'a property name') as { value: string }).value);
    if (p.peek.kind !== ',') break;
    p.next();
  }
  p.end();
  return names;
}
