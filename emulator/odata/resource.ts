/*
 * Splits a path segment into a set name and an optional key. The brackets are cut off by position
 * and the query lexer reads what is between them, so keys follow the same quoting and number rules
 * as filters.
 */
import { fail } from './errors.ts';
import { tokenize } from './lexer.ts';

/** An entity key as written in the address: bare (a number) or quoted (a text). */
export type EntityKey = { form: 'bare'; text: string; value: number } | { form: 'quoted'; text: string };

export interface ResourcePath {
  set: string;
  key?: EntityKey;
}

/** Reads one decoded path segment after /odata/: "Set", "Set(123)" or "Set('text')". */
export function parseResource(segment: string): ResourcePath {
  // The first bracket ends the name, so a quoted key may itself contain brackets.
  const open = segment.indexOf('(');
  if (open < 0) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment)) fail(`'${segment}' is not a valid entity set name.`);
    return { set: segment };
  }
  const set = segment.slice(0, open);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(set)) fail(`'${set}' is not a valid entity set name.`);
  if (!segment.endsWith(')')) fail(`The key of '${segment}' is not closed by ')'.`);
  const tokens = tokenize(segment.slice(open + 1, -1));
  // A valid key is one token followed by `eof`. For `()` the first token is already `eof` and
  // there is no second.
  const [first, second] = tokens;
  if (!first || second?.kind !== 'eof')
    fail(`The key in '${segment}' must be one number or one quoted text.`);
  if (first.kind === 'number' && (first.numberKind === 'Int32' || first.numberKind === 'Int64')) {
    return { set, key: { form: 'bare', text: first.raw, value: first.value } };
  }
  if (first.kind === 'string') return { set, key: { form: 'quoted', text: first.value } };
  fail(`The key in '${segment}' must be one whole number or one quoted text.`);
}
