// Call notes as display segments: plain text, line breaks and dial elements for telephone-number runs.
// Nothing in the notes is ever treated as markup; the view renders text segments as text.

export type DisplaySegment =
  { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'dial'; run: string };

/** The address a dial element opens: the run exactly as written in the notes. */
export function telAddress(run: string): string {
  return 'tel:' + run;
}

const ZERO = 0x30;
const NINE = 0x39;
const CR = 0x0d;
const LF = 0x0a;

function isDigitAt(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c >= ZERO && c <= NINE;
}

function isSeparator(c: string | undefined): boolean {
  return c === ' ' || c === '.' || c === '-';
}

function digitsFrom(s: string, i: number): number {
  let p = i;
  while (isDigitAt(s, p)) p++;
  return p - i;
}

/**
 * Where a run that begins with the separator at `at` ends: separator, four or more digits, the same
 * separator, four or more digits. -1 when there is no such run. A digit group is always taken whole here,
 * because the character after it must be the (non-digit) separator or the end of the run.
 */
function separatedTail(s: string, at: number): number {
  const sep = s[at];
  if (!isSeparator(sep)) return -1;
  const middle = digitsFrom(s, at + 1);
  if (middle < 4) return -1;
  const second = at + 1 + middle;
  if (s[second] !== sep) return -1;
  const last = digitsFrom(s, second + 1);
  return last < 4 ? -1 : second + 1 + last;
}

/**
 * Finds the telephone-number runs of the notes, left to right and without overlap, exactly as the pattern
 * ([0-9]{2,})?([ .-]?)([0-9]{4,})\2([0-9]{4,}) finds them, but in one linear pass: a backtracking regex
 * engine takes quadratic time on a long digit run.
 *
 * At a digit run of length D starting at p (scans only ever reach the first digit of a run):
 * - the greedy first group takes all D digits, then a separated tail may follow (`separatedTail`);
 * - otherwise the run matches by itself when D >= 8 (first group of D-8 digits, or none, then 4 + 4);
 * - otherwise no run starts anywhere in these digits, since every later start sees the same tail and
 *   fewer digits.
 * At a separator a run may start without the first group, as in "Call 1234 5678".
 */
export function findRuns(s: string): Array<{ start: number; end: number }> {
  const runs: Array<{ start: number; end: number }> = [];
  const n = s.length;
  let i = 0;
  while (i < n) {
    if (isDigitAt(s, i)) {
      const d = digitsFrom(s, i);
      const afterDigits = i + d;
      const tail = d >= 2 ? separatedTail(s, afterDigits) : -1;
      if (tail >= 0) {
        runs.push({ start: i, end: tail });
        i = tail;
      } else if (d >= 8) {
        runs.push({ start: i, end: afterDigits });
        i = afterDigits;
      } else {
        i = afterDigits;
      }
    } else {
      const tail = separatedTail(s, i);
      if (tail >= 0) {
        runs.push({ start: i, end: tail });
        i = tail;
      } else {
        i++;
      }
    }
  }
  return runs;
}

/** Plain text with its line breaks (CR LF, LF CR, CR, LF: each one break) as segments. */
function pushText(out: DisplaySegment[], s: string, from: number, to: number): void {
  let start = from;
  let i = from;
  while (i < to) {
    const c = s.charCodeAt(i);
    if (c !== CR && c !== LF) {
      i++;
      continue;
    }
    if (i > start) out.push({ kind: 'text', text: s.slice(start, i) });
    out.push({ kind: 'break' });
    const next = i + 1 < to ? s.charCodeAt(i + 1) : -1;
    i += (c === CR && next === LF) || (c === LF && next === CR) ? 2 : 1;
    start = i;
  }
  if (to > start) out.push({ kind: 'text', text: s.slice(start, to) });
}

/** Call notes as display segments; missing notes give none. */
export function formatText(notes: string | null | undefined): DisplaySegment[] {
  if (notes === null || notes === undefined || notes === '') return [];
  const out: DisplaySegment[] = [];
  let at = 0;
  for (const run of findRuns(notes)) {
    pushText(out, notes, at, run.start);
    out.push({ kind: 'dial', run: notes.slice(run.start, run.end) });
    at = run.end;
  }
  pushText(out, notes, at, notes.length);
  return out;
}
