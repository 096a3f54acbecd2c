// The values behind the input bindings (templates/directives/bindings.ts): a state field and the rules by
// which a control's text becomes a time, a number, an equal pair or a list of suggestions. Free of the UI,
// so the screens' logic and their tests use the same rules.

/** A value of the screen state and the way to write it back. */
export interface Field<T> {
  readonly value: T;
  set(value: T): void;
}

/** `field(state, 'name')`: reads state.name now (so the template tracks it) and writes it back on input. */
export function field<T extends object, K extends keyof T>(target: T, key: K): Field<T[K]> {
  return {
    value: target[key],
    set: (value) => {
      target[key] = value;
    },
  };
}

// --- formattedTime -------------------------------------------------------------------------------------

export type TimeValue = Date | string | null | undefined;

// A clock text (14:30, 14:30:05.123) or an ISO date-time; the clock's hours and minutes are captured.
const CLOCK_IN_TEXT = /^(\d{4}-\d{2}-\d{2}T)?([01]\d|2[0-3]):([0-5]\d)/;
const SHOWN_CLOCK = /^([01]\d|2[0-3]):([0-5]\d)/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The hours and minutes of a time value on the 24-hour clock, as 14:30; empty when there is none. */
export function clockOf(value: TimeValue): string {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? '' : `${two(value.getHours())}:${two(value.getMinutes())}`;
  }
  const m = CLOCK_IN_TEXT.exec(value ?? '');
  return m ? `${m[2]}:${m[3]}` : '';
}

/**
 * The bound value with the hours and minutes the control shows; the rest of the value stays. A value
 * that holds no time becomes the shown clock text; a control showing no valid time gives undefined.
 */
export function withClock(value: TimeValue, clock: string): TimeValue | undefined {
  const m = SHOWN_CLOCK.exec(clock);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const next = new Date(value.getTime());
    next.setHours(hours, minutes);
    return next;
  }
  if (typeof value === 'string' && CLOCK_IN_TEXT.test(value)) {
    return value.replace(CLOCK_IN_TEXT, (_all, date: string | undefined) => `${date ?? ''}${m[1]}:${m[2]}`);
  }
  return `${m[1]}:${m[2]}`;
}

// --- stringToNumber --------------------------------------------------------------------------------

/** The decimal number a text begins with (12.5 for "12.5", and for "12.5 kg"); undefined when none. */
export function leadingNumber(text: string | null | undefined): number | undefined {
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? n : undefined;
}

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * A finite number as plain decimal text, with the digits of its shortest exact form: JavaScript writes
 * very small and very large numbers with an exponent (1e-7, 1e+21), which a text value must not hold.
 */
export function decimalText(n: number): string {
  const text = String(n);
  const parts = EXPONENT_FORM.exec(text);
  if (!parts) return text;
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = parts;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** What a numeric control's entry stores: the number as decimal text, or the empty text for no number. */
export function numberText(entry: string): string {
  const n = entry.trim() === '' ? NaN : Number(entry);
  return Number.isFinite(n) ? decimalText(n) : '';
}

// --- compareTo -------------------------------------------------------------------------------------

export interface CompareTo {
  /** The control's own bound value. */
  value: unknown;
  /** The second value it must equal. */
  to: unknown;
}

/** Equal values of the same kind: a text never equals a number. */
export function compareToValid(value: unknown, to: unknown): boolean {
  return value === to;
}

// --- autoComplete ----------------------------------------------------------------------------------

/** The suggestions the screen state holds under `name`; texts and numbers only. */
export function suggestionsOf(state: unknown, name: string | null): string[] {
  if (!name || typeof state !== 'object' || state === null) return [];
  const items = (state as Record<string, unknown>)[name];
  if (!Array.isArray(items)) return [];
  return items.filter((i) => typeof i === 'string' || typeof i === 'number').map(String);
}
