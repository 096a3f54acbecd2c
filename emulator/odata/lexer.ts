/*
 * Cuts query text into a flat token list in one pass from left to right, and stops at the first
 * character it cannot place. Each branch consumes at least one character or fails, so the scan
 * ends. Quoted texts and numbers go to helpers that return what they read and the index just past
 * it, where the scan resumes. The list closes with an `eof` token.
 */
import { fail } from './errors.ts';

type NumberKind = 'Int32' | 'Int64' | 'Decimal' | 'Double' | 'Single';

/**
 * `pos` is the zero-based index where the token starts, used in error messages. A number's `raw`
 * keeps its digits as written, without the type suffix.
 */
export type Token =
  | { kind: 'ident'; value: string; pos: number }
  | { kind: 'string'; value: string; pos: number }
  | { kind: 'number'; value: number; raw: string; numberKind: NumberKind; pos: number }
  | { kind: 'datetime'; value: string; pos: number }
  | { kind: 'time'; value: string; pos: number }
  | { kind: '(' | ')' | ','; pos: number }
  | { kind: 'eof'; pos: number };

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;
const DIGIT = /[0-9]/;

/** Splits OData query text (a $filter, an $orderby, an entity key) into tokens. */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
      continue;
    }
    const pos = i;
    if (ch === '(' || ch === ')' || ch === ',') {
      tokens.push({ kind: ch, pos });
      i++;
      continue;
    }
    if (ch === "'") {
      const [value, end] = readQuoted(text, i);
      tokens.push({ kind: 'string', value, pos });
      i = end;
      continue;
    }
    // A minus sign counts only directly before a digit: `-1` is one number token, while `- 1` is
    // refused.
    if (DIGIT.test(ch) || (ch === '-' && DIGIT.test(text[i + 1] ?? ''))) {
      const [token, end] = readNumber(text, i);
      tokens.push(token);
      i = end;
      continue;
    }
    if (IDENT_START.test(ch)) {
      let end = i + 1;
      while (end < text.length && IDENT_PART.test(text[end] as string)) end++;
      const word = text.slice(i, end);
      if (text[end] === "'") {
        // A typed literal: the type name stands right before the quote.
        const [value, after] = readQuoted(text, end);
        // Lowercased so that `DateTime` and `datetime` both work. The quoted content is passed on
        // unchecked.
        const type = word.toLowerCase();
        if (type === 'datetime') tokens.push({ kind: 'datetime', value, pos });
        else if (type === 'time') tokens.push({ kind: 'time', value, pos });
        else fail(`Unrecognized typed literal '${word}' at position ${pos}.`);
        i = after;
        continue;
      }
      tokens.push({ kind: 'ident', value: word, pos });
      i = end;
      continue;
    }
    fail(`Syntax error: character '${ch}' is not valid at position ${pos}.`);
  }
  tokens.push({ kind: 'eof', pos: text.length });
  return tokens;
}

/** A text in single quotes, with '' standing for one quote inside it. */
function readQuoted(text: string, start: number): [string, number] {
  let value = '';
  let i = start + 1;
  // In `'O''Brien'` the quote at index 2 is followed by another, so one quote is added and reading
  // resumes at index 4.
  for (;;) {
    if (i >= text.length) fail(`There is an unterminated string literal at position ${start}.`);
    const ch = text[i] as string;
    if (ch === "'") {
      if (text[i + 1] === "'") {
        value += "'";
        i += 2;
        continue;
      }
      return [value, i + 1];
    }
    value += ch;
    i++;
  }
}

function readNumber(text: string, start: number): [Token, number] {
  const m = /^-?[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?([LlMmDdFf])?/.exec(text.slice(start));
  if (!m) fail(`Syntax error at position ${start}.`);
  const raw = m[0];
  const end = start + raw.length;
  // Without this check `12abc` would split into the number 12 and the word `abc`.
  if (IDENT_PART.test(text[end] ?? ''))
    fail(`Syntax error: '${text.slice(start, end + 1)}' is not a number.`);
  const suffix = (m[3] ?? '').toUpperCase();
  const isInteger = m[1] === undefined && m[2] === undefined;
  let numberKind: NumberKind;
  if (suffix === 'L') {
    if (!isInteger) fail(`'${raw}' is not a valid Int64 literal.`);
    numberKind = 'Int64';
  } else if (suffix === 'M') numberKind = 'Decimal';
  else if (suffix === 'D') numberKind = 'Double';
  else if (suffix === 'F') numberKind = 'Single';
  else if (isInteger) numberKind = Math.abs(Number(raw)) <= 2147483647 ? 'Int32' : 'Int64';
  else numberKind = 'Double';
  const digits = suffix ? raw.slice(0, -1) : raw;
  const value = Number(digits);
  // An exponent can overflow: `1e999` becomes Infinity and is refused.
  if (!Number.isFinite(value)) fail(`'${raw}' is not a valid number.`);
  return [{ kind: 'number', value, raw: digits, numberKind, pos: start }, end];
}
