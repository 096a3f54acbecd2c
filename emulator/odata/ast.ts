/**
 * Describes a parsed filter as a tree of nodes told apart by their type tag, plus the sort keys;
 * pos on a node lets later errors point into the query text.
 */
export type Comparison = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';

/**
 * Dates and times stay text here; the evaluator parses them.
 */
export type Literal =
  | { kind: 'null' }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'datetime'; text: string }
  | { kind: 'time'; text: string };

export type Expr =
  | { type: 'literal'; literal: Literal; pos: number }
  | { type: 'property'; name: string; pos: number }
  | { type: 'call'; name: string; args: Expr[]; pos: number }
  | { type: 'not'; operand: Expr; pos: number }
  | { type: 'logical'; op: 'and' | 'or'; left: Expr; right: Expr; pos: number }
  | { type: 'compare'; op: Comparison; left: Expr; right: Expr; pos: number };

export interface OrderKey {
  property: string;
  descending: boolean;
}
