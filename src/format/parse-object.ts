// The one reader of object texts stored inside service records. It reads JSON plus the form the schedule
// screens write ({user_status: 'DND', dnd_status: 'In a Meeting'}): bare member names and single-quoted
// texts. It never evaluates anything, never throws, runs in time linear in the text, and keeps its own
// stack so that deep nesting cannot overflow the call stack.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const enum Ch {
  Tab = 0x09,
  Lf = 0x0a,
  Cr = 0x0d,
  Space = 0x20,
  DoubleQuote = 0x22,
  Dollar = 0x24,
  SingleQuote = 0x27,
  Plus = 0x2b,
  Comma = 0x2c,
  Minus = 0x2d,
  Dot = 0x2e,
  Slash = 0x2f,
  Zero = 0x30,
  Nine = 0x39,
  Colon = 0x3a,
  UpperA = 0x41,
  UpperE = 0x45,
  UpperF = 0x46,
  UpperZ = 0x5a,
  OpenBracket = 0x5b,
  Backslash = 0x5c,
  CloseBracket = 0x5d,
  Underscore = 0x5f,
  LowerA = 0x61,
  LowerB = 0x62,
  LowerE = 0x65,
  LowerF = 0x66,
  LowerN = 0x6e,
  LowerR = 0x72,
  LowerT = 0x74,
  LowerU = 0x75,
  LowerZ = 0x7a,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
}

/** Thrown only inside this module and caught at its entry: the text is not in the accepted form. */
const FAIL = Symbol('not readable');

function isDigit(c: number): boolean {
  return c >= Ch.Zero && c <= Ch.Nine;
}

function isNameStart(c: number): boolean {
  return (
    (c >= Ch.UpperA && c <= Ch.UpperZ) ||
    (c >= Ch.LowerA && c <= Ch.LowerZ) ||
    c === Ch.Underscore ||
    c === Ch.Dollar
  );
}

function isNamePart(c: number): boolean {
  return isNameStart(c) || isDigit(c);
}

function hexValue(c: number): number {
  if (c >= Ch.Zero && c <= Ch.Nine) return c - Ch.Zero;
  if (c >= Ch.UpperA && c <= Ch.UpperF) return c - Ch.UpperA + 10;
  if (c >= Ch.LowerA && c <= Ch.LowerF) return c - Ch.LowerA + 10;
  return -1;
}

class Reader {
  pos = 0;
  private readonly length: number;

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  private code(at: number): number {
    // NaN past the end compares false with everything, which the callers rely on.
    return this.text.charCodeAt(at);
  }

  skipBlanks(): void {
    let p = this.pos;
    for (;;) {
      const c = this.code(p);
      if (c === Ch.Space || c === Ch.Tab || c === Ch.Lf || c === Ch.Cr) p++;
      else break;
    }
    this.pos = p;
  }

  atEnd(): boolean {
    return this.pos >= this.length;
  }

  peek(): number {
    return this.code(this.pos);
  }

  expect(c: number): void {
    if (this.code(this.pos) !== c) throw FAIL;
    this.pos++;
  }

  /** A quoted text (either quote) at the current position. */
  quoted(): string {
    const quote = this.code(this.pos);
    const single = quote === Ch.SingleQuote;
    let p = this.pos + 1;
    let start = p;
    let out = '';
    for (;;) {
      const c = this.code(p);
      if (c === quote) {
        out += this.text.slice(start, p);
        this.pos = p + 1;
        return out;
      }
      if (!(c >= Ch.Space)) throw FAIL; // control character, or NaN at the end of the text
      if (c !== Ch.Backslash) {
        p++;
        continue;
      }
      out += this.text.slice(start, p);
      const e = this.code(p + 1);
      p += 2;
      switch (e) {
        case Ch.DoubleQuote:
          out += '"';
          break;
        case Ch.Backslash:
          out += '\\';
          break;
        case Ch.Slash:
          out += '/';
          break;
        case Ch.LowerB:
          out += '\b';
          break;
        case Ch.LowerF:
          out += '\f';
          break;
        case Ch.LowerN:
          out += '\n';
          break;
        case Ch.LowerR:
          out += '\r';
          break;
        case Ch.LowerT:
          out += '\t';
          break;
        case Ch.LowerU: {
          let unit = 0;
          for (let k = 0; k < 4; k++) {
            const h = hexValue(this.code(p + k));
            if (h < 0) throw FAIL;
            unit = unit * 16 + h;
          }
          out += String.fromCharCode(unit);
          p += 4;
          break;
        }
        case Ch.SingleQuote:
          if (!single) throw FAIL;
          out += "'";
          break;
        default:
          throw FAIL;
      }
      start = p;
    }
  }

  /** A member name: quoted, or bare (letters, digits, "_" and "$", not starting with a digit). */
  name(): string {
    const c = this.peek();
    if (c === Ch.DoubleQuote || c === Ch.SingleQuote) return this.quoted();
    if (!isNameStart(c)) throw FAIL;
    const start = this.pos;
    let p = start + 1;
    while (isNamePart(this.code(p))) p++;
    this.pos = p;
    return this.text.slice(start, p);
  }

  number(): number {
    const start = this.pos;
    let p = start;
    if (this.code(p) === Ch.Minus) p++;
    const first = this.code(p);
    if (first === Ch.Zero) p++;
    else if (isDigit(first)) while (isDigit(this.code(p))) p++;
    else throw FAIL;
    if (this.code(p) === Ch.Dot) {
      p++;
      if (!isDigit(this.code(p))) throw FAIL;
      while (isDigit(this.code(p))) p++;
    }
    const e = this.code(p);
    if (e === Ch.LowerE || e === Ch.UpperE) {
      p++;
      const sign = this.code(p);
      if (sign === Ch.Plus || sign === Ch.Minus) p++;
      if (!isDigit(this.code(p))) throw FAIL;
      while (isDigit(this.code(p))) p++;
    }
    this.pos = p;
    // The slice is a checked JSON number, which Number reads exactly as JSON does.
    return Number(this.text.slice(start, p));
  }

  word(word: string): void {
    if (!this.text.startsWith(word, this.pos)) throw FAIL;
    this.pos += word.length;
  }

  /** One member name and its colon, leaving the reader at the value. */
  memberName(): string {
    const key = this.name();
    this.skipBlanks();
    this.expect(Ch.Colon);
    this.skipBlanks();
    return key;
  }
}

function setMember(target: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would replace the object's prototype instead of adding a member.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function read(text: string): JsonValue {
  const r = new Reader(text);
  // The open containers, innermost last: an object, or for a list the index in `items` where its elements
  // begin; for each, the member name waiting for its value (undefined in a list). List elements gather on
  // one shared stack and become an array of exact size when the list closes, so deep or long lists
  // allocate no spare capacity.
  const open: Array<JsonObject | number> = [];
  const keys: Array<string | undefined> = [];
  const items: JsonValue[] = [];
  r.skipBlanks();
  for (;;) {
    // Read one value, or open a container and go on with its first element.
    let value: JsonValue;
    const c = r.peek();
    if (c === Ch.OpenBrace) {
      r.pos++;
      r.skipBlanks();
      if (r.peek() === Ch.CloseBrace) {
        r.pos++;
        value = {};
      } else {
        open.push({});
        keys.push(r.memberName());
        continue;
      }
    } else if (c === Ch.OpenBracket) {
      r.pos++;
      r.skipBlanks();
      if (r.peek() === Ch.CloseBracket) {
        r.pos++;
        value = [];
      } else {
        open.push(items.length);
        keys.push(undefined);
        continue;
      }
    } else if (c === Ch.DoubleQuote || c === Ch.SingleQuote) {
      value = r.quoted();
    } else if (c === Ch.Minus || isDigit(c)) {
      value = r.number();
    } else if (c === Ch.LowerT) {
      r.word('true');
      value = true;
    } else if (c === Ch.LowerF) {
      r.word('false');
      value = false;
    } else if (c === Ch.LowerN) {
      r.word('null');
      value = null;
    } else {
      throw FAIL;
    }

    // Hand the value to the containers it completes, up to one that expects another element.
    for (;;) {
      const depth = open.length - 1;
      const container = open[depth];
      if (container === undefined) {
        r.skipBlanks();
        if (!r.atEnd()) throw FAIL;
        return value;
      }
      const key = keys[depth];
      const inList = typeof container === 'number';
      if (inList) items.push(value);
      else setMember(container, key as string, value);
      r.skipBlanks();
      const next = r.peek();
      if (next === Ch.Comma) {
        r.pos++;
        r.skipBlanks();
        if (!inList) keys[depth] = r.memberName();
        break;
      }
      if (next !== (inList ? Ch.CloseBracket : Ch.CloseBrace)) throw FAIL;
      r.pos++;
      open.pop();
      keys.pop();
      if (inList) {
        value = items.slice(container);
        items.length = container;
      } else {
        value = container;
      }
    }
  }
}

/**
 * Reads an object text: JSON, where member names may also stand bare and texts may also be written in
 * single quotes (with \' for a quote inside). Anything else, or a value that is not text, gives undefined.
 */
export function parseObject(text: unknown): JsonValue | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return read(text);
  } catch (e) {
    if (e === FAIL) return undefined;
    throw e;
  }
}

/** The object an object text writes, or undefined when it writes no object (a list, a text, nothing). */
export function parseObjectMembers(text: unknown): JsonObject | undefined {
  const value = parseObject(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/**
 * A text in single quotes that `parseObject` reads back unchanged: a backslash before a quote or a
 * backslash, control characters as \u escapes. For writers of the relaxed form (a schedule's action text
 * whose reason holds a quote stays readable).
 */
export function singleQuoted(text: string): string {
  let out = "'";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const c = text.charCodeAt(i);
    if (ch === "'" || ch === '\\') out += '\\' + ch;
    else if (c < 0x20) out += '\\u' + c.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out + "'";
}
