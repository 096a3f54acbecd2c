// A number's availability as the number detail and the dashboard both change it: the reasons a message is
// taken for, what its switch is called, and which answer may be edited and written back as a number's record.
import type { GreetingData } from '../service/settings.ts';

export const REASONS = ['Unavailable', 'On the Phone', 'In a Meeting', 'Travelling'] as const;
export const OTHER = 'Other';

/** The state's words: what a number does with its calls now. */
export const AVAILABLE_TEXT = 'Available for Call Transfers';
export const UNAVAILABLE_TEXT = 'Take a message (do not transfer)';

/** What the availability switch does when it is turned on (its state is told in the words above). */
export const SWITCH_LABEL = 'Transfer calls';

export const isFixedReason = (reason: string): boolean => (REASONS as readonly string[]).includes(reason);

/** The record of `did`: an answer that is some other thing must never be edited and written back. */
export const isRecordOf = (answer: GreetingData, did: string): boolean =>
  typeof answer.did_type === 'string' && String(answer.DID) === did;
