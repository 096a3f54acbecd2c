// The field rules of the number detail and add contact screens. Every rule sees the trimmed text and
// answers with the message to show under its field, or undefined when the text passes.
//
// The mobile and e-mail patterns as written nest repetitions ("(...+...)*") and take exponential time on a
// long text that almost matches under a backtracking engine. They are run by a linear-time engine
// instead, on the very same pattern text, so the language accepted is exactly the one written.
import { RE2JS } from 're2js';

/** JavaScript's `\s`, spelled out: the linear engine's own `\s` is ASCII only. */
const JS_WHITE_SPACE = String.raw`[\t\n\x{0b}\f\r \x{a0}\x{1680}\x{2000}-\x{200a}\x{2028}\x{2029}\x{202f}\x{205f}\x{3000}\x{feff}]`;

/** The patterns as the screens define them; each must match the whole text. */
export const PATTERNS = {
  detailMobile: String.raw`((\+)*[0-9 -]{10,20}(\s*(;|,|\n)\s*|\s*$))*`,
  addMobile: String.raw`((\+)*[0-9]{10,20}(\s*(;|,|\n)\s*|\s*$))*`,
  email: String.raw`(([a-zA-Z0-9_\-\.]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([a-zA-Z0-9\-]+\.)+))([a-zA-Z]{2,4}|[0-9]+\.)+(\]?)(\s*(;|,|\n)\s*|\s*$))*`,
} as const;

/** A whole-text test of `pattern` in time linear in the text's length. */
export function linearWholeMatch(pattern: string): (text: string) => boolean {
  // `\s` stands outside character classes in these patterns only, so a plain substitution is exact.
  const re = RE2JS.compile(pattern.replaceAll(String.raw`\s`, JS_WHITE_SPACE));
  return (text) => re.matches(text);
}

const detailMobile = linearWholeMatch(PATTERNS.detailMobile);
const addMobile = linearWholeMatch(PATTERNS.addMobile);
const emailList = linearWholeMatch(PATTERNS.email);

const DETAIL_DIVERSION = /^[0-9\s+()-]{10,20}$/;
const ADD_DIVERSION = /^[0-9\s+()-]{10,}$/;
const PIN = /^[0-9]{4}$/;

export const MSG = {
  number: 'A valid number is required',
  required: 'This field is required',
  phone: 'A valid phone number is required',
  email: 'A valid email is required',
  pin: 'A valid pin is required',
  pinDigits: 'PIN must be 4 digits',
  tooShort: 'Your number is too short',
  tooLong: 'Must not exceed 50 characters',
} as const;

const NAME_MAX = 50;
export const GREETING_MAX = 200;
const DIVERT_MIN = 10;

/** The fields the number detail and add contact screens share for receptionist numbers and contacts. */
export const CONTACT_FIELDS = [
  'priority1',
  'priority2',
  'priority3',
  'title',
  'firstname',
  'lastname',
  'department',
  'mobile',
  'email',
] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

export type Rule = (text: string) => string | undefined;
export type Screen = 'detail' | 'add';

/** A diversion number; "Diversion #1" is required while calls are transferred. */
export function diversionRule(screen: Screen, required: boolean): Rule {
  const pattern = screen === 'detail' ? DETAIL_DIVERSION : ADD_DIVERSION;
  return (text) => {
    if (text === '') return required ? MSG.required : undefined;
    return pattern.test(text) ? undefined : MSG.number;
  };
}

export function mobileRule(screen: Screen): Rule {
  const matches = screen === 'detail' ? detailMobile : addMobile;
  return (text) => {
    if (text === '') return MSG.number;
    return matches(text) ? undefined : MSG.phone;
  };
}

/** One or more addresses; the add screen uses the number detail screen's pattern too. */
export const emailRule: Rule = (text) => (text !== '' && emailList(text) ? undefined : MSG.email);

export const nameRule: Rule = (text) => (text.length > NAME_MAX ? MSG.tooLong : undefined);

export const pinRule: Rule = (text) => {
  if (text === '') return MSG.pin;
  return PIN.test(text) ? undefined : MSG.pinDigits;
};

export const divertRule: Rule = (text) => {
  if (text === '') return MSG.number;
  return text.length < DIVERT_MIN ? MSG.tooShort : undefined;
};

/** A record's text field as the rules see it: null and absent count as empty, white space at the ends goes. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
