// What the dashboard's cards hold and the pure rules that turn its answers into what they show: the state's
// shape, the number card's entries and the sub-login filter of the newest message.
import type { UsageBar } from '../format/usage-bars.ts';
import { formatPhoneNumber, isolated, type DisplayLocale } from '../format/index.ts';
import type { BasicClientRecord, SubLoginInfo } from '../service/home.ts';
import type { CallRecord } from '../service/message.ts';
import type { OperatorNumberNonContact } from '../service/settings.ts';
import type { MainSubscription } from '../service/subscription.ts';
import type { PartLoads } from './kit.ts';

/** The parts of the dashboard that load on their own; each card waits for its parts. */
export const HOME_PARTS = [
  'profile',
  'subProfile',
  'balance',
  'renewal',
  'subscription',
  'usage',
  'message',
  'numbers',
  'warning',
] as const;

export type HomePart = (typeof HOME_PARTS)[number];

export interface HomeState {
  /** Where each part stands: the page shows placeholders until its first answer. */
  parts: PartLoads<HomePart>['status'];
  /** The network went away; shown until it is back. */
  offline: boolean;
  client: BasicClientRecord | undefined;
  subclient: SubLoginInfo['basicInfo'] | undefined;
  numbers: OperatorNumberNonContact[];
  did_filter: string | undefined;
  MainSubscription: MainSubscription | null | undefined;
  prepay: number | undefined;
  /** Milliseconds since 1970-01-01 UTC; undefined before the first answer. */
  lastrenewal: number | undefined;
  notificationsOn: boolean;
  messages: CallRecord[];
  hasMessage: boolean;
  /** The bars handed to the usage chart. */
  data: UsageBar[];
}

export interface NumberEntry {
  did: string;
  heading: string;
  /** "Status: ..." or undefined for a status other than "A" and "DND". */
  status: string | undefined;
}

/** The sub-login filter: some field of the record, written as text, contains the DID. No DID: all pass. */
export function passesDidFilter(record: Record<string, unknown>, didFilter: string | undefined): boolean {
  if (didFilter === undefined) return true;
  return Object.values(record).some((value) => asText(value).includes(didFilter));
}

function asText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The newest message when it passes the sub-login filter; the card then shows no entry otherwise. */
export function newestMessageOf(state: HomeState, isSublogin: boolean): CallRecord | undefined {
  const { messages, did_filter } = state;
  if (isSublogin && did_filter === undefined) return undefined;
  return messages.find((m) => passesDidFilter(m, did_filter));
}

/**
 * The number card's entries: every receptionist number of a main login (never a contact's: the card
 * lists the account's own lines), a sub-login's own number headed by its name.
 */
export function numberEntriesOf(state: HomeState, isSublogin: boolean, locale: DisplayLocale): NumberEntry[] {
  const { numbers, did_filter } = state;
  const shown = isSublogin
    ? numbers.filter((n) => n.DID === did_filter)
    : numbers.filter((n) => !n.DID.startsWith('10'));
  return shown.map((n) => ({
    did: n.DID,
    heading: isSublogin ? fullName(n.firstname, n.lastname) : formatPhoneNumber(n.DID, locale),
    status:
      n.user_status === 'A'
        ? 'Status: Available for call transfers'
        : n.user_status === 'DND'
          ? `Status: ${n.dnd_status ?? ''}`
          : undefined,
  }));
}

/** Each name in its own direction isolate, so that neither can turn the other around. */
export function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return `${isolated(first)} ${isolated(last)}`;
}

/** Tapped numbers in the notes carry this class; they dial and must not open the messages. */
const DIAL_SELECTOR = '.dial';

/** Whether a tap landed on a number to dial (the element asked for as far as the card needs it). */
export function isDialTap(target: unknown): boolean {
  const t = target as Partial<{ closest(selector: string): unknown }> | null;
  return typeof t?.closest === 'function' && t.closest(DIAL_SELECTOR) !== null;
}
