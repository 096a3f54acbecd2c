/*
 * Runs the profile and password checks over tables of sample values, comparing each answer with
 * the expected entry of `MESSAGES`, or with undefined for a pass. Each row is a test of its own
 * and shares no state with the others, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  MESSAGES,
  passwordProblem,
  profileProblem,
  type PasswordField,
  type ProfileField,
} from './account-rules.ts';

describe('profile rules', () => {
  // Null counts as empty text, so it breaks a required field but passes an optional one. '12345'
  // fails because a phone number needs at least six digits.
  it.each<[ProfileField, string | null, string | undefined]>([
    ['client_company', '', MESSAGES.required],
    ['client_company', '   ', MESSAGES.required],
    ['client_fname', null, MESSAGES.required],
    ['client_lname', 'Walsh', undefined],
    ['client_email', '', MESSAGES.required],
    ['client_email', 'emma@', MESSAGES.email],
    ['client_email', 'emma walsh@example.com', MESSAGES.email],
    ['client_email', 'emma+work@harbourside.example', undefined],
    // Optional fields may stay empty, but what is written must fit.
    ['client_phone', '', undefined],
    ['client_phone', null, undefined],
    ['client_phone', '(02) 9876 5432', undefined],
    ['client_mobile', '+61 412 345 678', undefined],
    ['client_phone', '12345', MESSAGES.phone],
    ['client_phone', 'call me', MESSAGES.phone],
    ['client_postcode', '2000', undefined],
    ['client_postcode', 'SW1A 1AA', undefined],
    ['client_postcode', '2000!', MESSAGES.postcode],
    ['client_website', 'harbourside.example', undefined],
    ['client_website', 'https://harbourside.example/about', undefined],
    ['client_website', 'not a site', MESSAGES.website],
    ['client_address2', '', undefined],
  ])('%s %j gives %j', (field, value, message) => {
    expect(profileProblem(field, value)).toBe(message);
  });
});

describe('password rules', () => {
  // `current` comes last with a default of 13 characters, so rows about the other two fields can
  // leave it out.
  const values = (next: string, confirm: string, current = 'Receptionist1') => ({ current, next, confirm });
  it.each<[PasswordField, ReturnType<typeof values>, string | undefined]>([
    ['current', values('', '', ''), MESSAGES.required],
    ['current', values('', '', 'abc'), MESSAGES.currentTooShort],
    ['current', values('', '', 'abcd'), undefined],
    ['next', values('', ''), MESSAGES.required],
    ['next', values('abcde', ''), MESSAGES.newTooShort],
    ['next', values('ab cd!', ''), undefined],
    ['confirm', values('abcdef', ''), MESSAGES.required],
    ['confirm', values('abcdef', 'abcde'), MESSAGES.newTooShort],
    ['confirm', values('abcdef', 'abcdeg'), MESSAGES.mismatch],
    ['confirm', values('&=+% ü', '&=+% ü'), undefined],
  ])('%s of %j gives %j', (field, given, message) => {
    // Length is tested before equality: 'abcde' against 'abcdef' gives `newTooShort`, while
    // 'abcdeg' reaches the comparison and gives `mismatch`. Blanks count, so 'ab cd!' has the six
    // characters needed.
    expect(passwordProblem(field, given)).toBe(message);
  });
});
