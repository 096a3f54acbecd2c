// The field rules of the profile form and of the password dialog: each answers with the message for the
// first rule a value breaks, or undefined when it passes.
import { isWellFormedEmail } from './ForgotCtrl.ts';

export const MESSAGES = {
  required: 'This field is required',
  currentTooShort: 'Your password is too short',
  newTooShort: 'Minimum 6 characters required for passwords',
  mismatch: 'Your passwords do not match',
  email: 'Please enter a valid email address',
  phone: 'Please enter a valid phone number',
  postcode: 'Please enter a valid postcode',
  website: 'Please enter a valid web address',
} as const;

type Message = (typeof MESSAGES)[keyof typeof MESSAGES];

export type ProfileField =
  | 'client_company'
  | 'client_fname'
  | 'client_lname'
  | 'client_email'
  | 'client_phone'
  | 'client_mobile'
  | 'client_address1'
  | 'client_address2'
  | 'client_city'
  | 'client_state'
  | 'client_postcode'
  | 'client_country'
  | 'client_website';

export interface FieldRule {
  readonly label: string;
  readonly required?: boolean;
  /** The message when a non-empty value does not fit. */
  readonly check?: { test: (value: string) => boolean; message: Message };
  /** Hints for the platform's keyboard and autofill. */
  readonly type: 'text' | 'email' | 'tel' | 'url';
  readonly autocomplete: Autocomplete;
}

export type Autocomplete =
  | 'organization'
  | 'given-name'
  | 'family-name'
  | 'email'
  | 'tel'
  | 'address-line1'
  | 'address-line2'
  | 'address-level2'
  | 'address-level1'
  | 'postal-code'
  | 'country-name'
  | 'url';

// Room for "+61 (02) 9876-5432 ext. 12" and the like: at least six digits among the usual signs.
const PHONE = /^\+?[0-9 ()\-.]{6,24}$/;
const phoneOk = (v: string) => PHONE.test(v) && (v.match(/\d/g) ?? []).length >= 6;
const POSTCODE = /^[A-Za-z0-9][A-Za-z0-9 -]{1,9}$/;
const WEBSITE = /^(https?:\/\/)?[^\s/.]+(\.[^\s/.]+)+(\/\S*)?$/i;

/** The fields the form shows, in order, with their rules. Every other field of the record is relayed as it is. */
export const PROFILE_FIELDS: Readonly<Record<ProfileField, FieldRule>> = {
  client_company: { label: 'Company', required: true, type: 'text', autocomplete: 'organization' },
  client_fname: { label: 'First Name', required: true, type: 'text', autocomplete: 'given-name' },
  client_lname: { label: 'Last Name', required: true, type: 'text', autocomplete: 'family-name' },
  client_email: {
    label: 'Email',
    required: true,
    check: { test: isWellFormedEmail, message: MESSAGES.email },
    type: 'email',
    autocomplete: 'email',
  },
  client_phone: {
    label: 'Phone',
    check: { test: phoneOk, message: MESSAGES.phone },
    type: 'tel',
    autocomplete: 'tel',
  },
  client_mobile: {
    label: 'Mobile',
    check: { test: phoneOk, message: MESSAGES.phone },
    type: 'tel',
    autocomplete: 'tel',
  },
  client_address1: { label: 'Address', type: 'text', autocomplete: 'address-line1' },
  client_address2: { label: 'Address Line 2', type: 'text', autocomplete: 'address-line2' },
  client_city: { label: 'City', type: 'text', autocomplete: 'address-level2' },
  client_state: { label: 'State', type: 'text', autocomplete: 'address-level1' },
  client_postcode: {
    label: 'Postcode',
    check: { test: (v) => POSTCODE.test(v), message: MESSAGES.postcode },
    type: 'text',
    autocomplete: 'postal-code',
  },
  client_country: { label: 'Country', type: 'text', autocomplete: 'country-name' },
  client_website: {
    label: 'Website',
    check: { test: (v) => WEBSITE.test(v), message: MESSAGES.website },
    type: 'url',
    autocomplete: 'url',
  },
};

export const FIELD_NAMES = Object.keys(PROFILE_FIELDS) as ProfileField[];

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The first rule a field's value breaks, or undefined. Blanks around the value do not count. */
export function profileProblem(field: ProfileField, value: unknown): Message | undefined {
  const rule = PROFILE_FIELDS[field];
  const text = textOf(value).trim();
  if (text === '') return rule.required ? MESSAGES.required : undefined;
  return rule.check && !rule.check.test(text) ? rule.check.message : undefined;
}

export type PasswordField = 'current' | 'next' | 'confirm';

const MIN_CURRENT_PASSWORD = 4;
const MIN_NEW_PASSWORD = 6;

export interface PasswordValues {
  current: string;
  next: string;
  confirm: string;
}

/** The message under a password field: the first rule its value breaks. */
export function passwordProblem(field: PasswordField, values: PasswordValues): Message | undefined {
  const value = values[field];
  if (value === '') return MESSAGES.required;
  if (field === 'current') return value.length < MIN_CURRENT_PASSWORD ? MESSAGES.currentTooShort : undefined;
  if (value.length < MIN_NEW_PASSWORD) return MESSAGES.newTooShort;
  return field === 'confirm' && value !== values.next ? MESSAGES.mismatch : undefined;
}

/** A field's value as the dialog's submit sees it: one that breaks a rule counts as no value. */
export const usable = (field: PasswordField, values: PasswordValues): string | undefined =>
  passwordProblem(field, values) === undefined ? values[field] : undefined;
