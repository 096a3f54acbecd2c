// The company info editor: what the receptionists may tell callers about the business, its opening hours
// and the number's notes, saved for this number or, one number after the other, for all of them.
import { reactive } from 'vue';
import type { Field, TimeValue } from '../format/input-values.ts';
import type { DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import {
  openWeek,
  readInfoMetaDataText,
  timeOfDay,
  writeInfoMetaDataText,
  type InfoMember,
  type InfoValues,
  type Week,
} from '../service/company-info-payload.ts';
import { companyInfoUpdate, type OperatorNumber, type SettingsService } from '../service/settings.ts';
import type { Session } from '../service/session.ts';
import { snapshotText, UnsavedChangesGuard } from './guard.ts';
import { saveFailure, ScreenLife, silent } from './kit.ts';
import { runForAllAlerts } from './number-alerts.ts';
import { SAVED, SAVED_FOR_ALL, saveForEach, ScreenSave } from './save.ts';

const ERROR_CODES = { invalid: 2621, save: 2562, saveAll: 2596 } as const;

/** The overlay stays this long after a save's last answer before its outcome is applied. */
const SAVE_SETTLE_MS = 500;

/** The info values as the form groups them, with their labels. */
export const INFO_SECTIONS: ReadonlyArray<{
  title: string;
  /** "text" unless said: "multiline" a text area, "suggest" with the suggestions, "email" an address. */
  fields: ReadonlyArray<{ member: InfoMember; label: string; kind?: 'multiline' | 'suggest' | 'email' }>;
}> = [
  {
    title: 'Business',
    fields: [
      { member: 'BusinessDescription', label: 'Business description', kind: 'multiline' },
      { member: 'CallsAreReturned', label: 'Calls are returned', kind: 'suggest' },
    ],
  },
  {
    title: 'Street address',
    fields: [
      { member: 'AddressLineOne', label: 'Address line 1' },
      { member: 'AddressLineTwo', label: 'Address line 2' },
      { member: 'City', label: 'City' },
      { member: 'State', label: 'State' },
      { member: 'Postcode', label: 'Postcode' },
      { member: 'Country', label: 'Country' },
    ],
  },
  {
    title: 'Postal address',
    fields: [
      { member: 'PostalAddressLineOne', label: 'Postal address line 1' },
      { member: 'PostalAddressLineTwo', label: 'Postal address line 2' },
      { member: 'PostalCity', label: 'Postal city' },
      { member: 'PostalState', label: 'Postal state' },
      { member: 'PostalPostcode', label: 'Postal postcode' },
      { member: 'PostalCountry', label: 'Postal country' },
    ],
  },
  {
    title: 'Contact',
    fields: [
      { member: 'Website', label: 'Website' },
      { member: 'Email', label: 'Email', kind: 'email' },
      { member: 'Fax', label: 'Fax' },
    ],
  },
];

const CALLS_ARE_RETURNED = ['SAME DAY', 'NEXT DAY', 'AS SOON AS POSSIBLE'] as const;

/** The notes' maximum by account type; no entry means no maximum. */
const NOTES_MAXIMUM: Readonly<Record<string, number>> = { MR: 200, MA: 2000 };
const NOTES_STEP = 50;

/**
 * The notes' maximum for an account type, raised for stored notes longer than it: to their length, rounded
 * up to the next multiple of 50. Undefined: no maximum.
 */
export function notesMaximum(accountType: string, notesLength: number): number | undefined {
  const base = NOTES_MAXIMUM[accountType];
  if (base === undefined || notesLength <= base) return base;
  return Math.ceil(notesLength / NOTES_STEP) * NOTES_STEP;
}

export interface CompanyInfoState {
  /** Undefined while no stored payload was read and nothing was typed. */
  info: InfoValues | undefined;
  week: Week | undefined;
  /** For all numbers (`company_info_global` of a number; always off for a contact). */
  allNumbers: boolean;
  notes: string;
  notesMax: number | undefined;
  numbers: OperatorNumber[] | undefined;
  /** The suggestions of `CallsAreReturned`, by the name the input binding looks them up under. */
  CallsAreReturned: readonly string[];
  /** The loads have ended, either way: placeholders show until then. */
  loaded: boolean;
}

export interface CompanyInfoDeps {
  did: string;
  locale: DisplayLocale;
  /** Who is signed in. */
  session: Session;
  settings: Pick<
    SettingsService,
    | 'getCompanyInfoFields'
    | 'getDetails'
    | 'getOperatorNumbers'
    | 'saveCompanyInfoFields'
    | 'patchGreetingData'
  >;
  navigator: Pick<Navigator, 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
}

/** The receptionist numbers and contacts of a numbers list (an element that is no record is skipped). */
function operatorNumbers(numbers: readonly OperatorNumber[] | undefined): OperatorNumber[] | undefined {
  return numbers?.filter((n) => typeof n?.DID === 'string' && n.did_type === 'O');
}

const CLOCK = /^(\d{2}):(\d{2})/;

export class CompanyInfoCtrl {
  readonly state: CompanyInfoState = reactive({
    info: undefined,
    week: undefined,
    allNumbers: false,
    notes: '',
    notesMax: undefined,
    numbers: undefined,
    CallsAreReturned: CALLS_ARE_RETURNED,
    loaded: false,
  });
  private readonly life = new ScreenLife();
  readonly saves: ScreenSave;
  private readonly guard: UnsavedChangesGuard;
  /**
   * Set once all three loads have answered with records and a stored payload could be read: before that,
   * a save would replace stored values the screen never showed (the info, the notes) with empty ones.
   */
  private held = false;
  /** While set, the snapshot is taken from these values (what a save sent) instead of the screen. */
  private renewingFrom: unknown;

  constructor(private readonly deps: CompanyInfoDeps) {
    this.saves = new ScreenSave(this.life, deps, {
      holds: () => this.held,
      problems: () => (this.formValid ? undefined : saveFailure(ERROR_CODES.invalid)),
      plan: () => {
        // A copy as the snapshot writes it: what is sent, and what the snapshot is renewed from.
        const sent: unknown = JSON.parse(snapshotText(this.snapshotValues()));
        const payload = this.payload;
        const notes = this.state.notes;
        const forAll = this.state.allNumbers;
        const numbers = forAll ? operatorNumbers(this.state.numbers) : undefined;
        return {
          send: () =>
            forAll ? this.saveForAll(payload, notes, numbers) : this.saveForThisNumber(payload, notes),
          settleMs: SAVE_SETTLE_MS,
          failure: saveFailure(forAll ? ERROR_CODES.saveAll : ERROR_CODES.save),
          confirmation: forAll ? SAVED_FOR_ALL : SAVED,
          saved: () => this.renewSnapshot(sent),
        };
      },
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => (this.renewingFrom === undefined ? this.snapshotValues() : this.renewingFrom)],
      changedBeforeTaken: true,
      save: this.saves,
    });
    void this.load()
      .catch(silent('a failed load leaves the screen without values and without a snapshot'))
      .finally(() => {
        if (this.life.alive) this.state.loaded = true;
      });
  }

  /** A number of the account, not a contact: only numbers offer saving for all. */
  get isNumber(): boolean {
    return !this.deps.did.startsWith('10');
  }

  private get clientId(): string {
    return this.deps.session.clientId;
  }

  get formValid(): boolean {
    const max = this.state.notesMax;
    return max === undefined || this.state.notes.length <= max;
  }

  /** The days to show: the stored week, or an open week without hours until one is edited. */
  get days(): Week {
    return this.state.week ?? openWeek();
  }

  private snapshotValues(): unknown[] {
    const { info, week, allNumbers, notes, numbers } = this.state;
    return [info, week, [allNumbers, notes], numbers];
  }

  private async load(): Promise<void> {
    const { settings, did } = this.deps;
    const records = await this.life.keep(settings.getCompanyInfoFields(this.clientId, did));
    const record: unknown = records[0];
    if (record !== undefined && (record === null || typeof record !== 'object')) {
      throw new Error('the answer holds no CompanyInfo record');
    }
    const stored = (record as { InfoMetaDataText?: unknown } | undefined)?.InfoMetaDataText;
    const content = typeof stored === 'string' ? readInfoMetaDataText(stored) : undefined;
    if (content) {
      this.state.info = content.info;
      this.state.week = content.week;
    }
    // A stored payload that could not be read is kept: the screen shows none, so a save would replace it.
    const readable = content !== undefined || stored === undefined || stored === null || stored === '';
    const details = await this.life.keep(settings.getDetails(did));
    this.state.allNumbers = this.isNumber && details.company_info_global === true;
    this.state.notes = details.contact_notes ?? '';
    const accountType = this.deps.session.accountType ?? '';
    this.state.notesMax = notesMaximum(accountType, this.state.notes.length);
    this.state.numbers = await this.life.keep(settings.getOperatorNumbers(this.clientId));
    this.guard.take();
    this.held = readable;
  }

  // --- editing: the first edit of a number without info values starts them, with an open week

  private edited(): { info: InfoValues; week: Week } {
    this.state.info ??= {};
    this.state.week ??= openWeek();
    return { info: this.state.info, week: this.state.week };
  }

  infoValue(member: InfoMember): string {
    return this.state.info?.[member] ?? '';
  }

  setInfo(member: InfoMember, value: string): void {
    this.edited().info[member] = value;
  }

  setClosed(day: number, closed: boolean): void {
    const hours = this.edited().week[day];
    if (hours) hours.closed = closed;
  }

  /** The binding of a day's opening or closing time control. */
  timeField(day: number, end: 'from' | 'to'): Field<TimeValue> {
    return {
      value: this.state.week?.[day]?.[end] ?? null,
      set: (value) => {
        const hours = this.edited().week[day];
        if (hours) hours[end] = asTime(value);
      },
    };
  }

  setAllNumbers(on: boolean): void {
    this.state.allNumbers = on;
  }

  setNotes(notes: string): void {
    this.state.notes = notes;
  }

  /** The free-text lookup: what the user typed is its only suggestion. */
  lookup(text: string): string[] {
    return [text];
  }

  goBack(): void {
    void this.deps.navigator.back();
  }

  // --- saving

  /** Undefined without info values: no CompanyInfo record is then posted. */
  get payload(): string | undefined {
    return this.state.info ? writeInfoMetaDataText(this.state.info, this.state.week) : undefined;
  }

  /** Saves for all numbers or for this one, as the toggle says. */
  readonly save = () => this.saves.fromButton();

  private async saveForThisNumber(payload: string | undefined, notes: string): Promise<void> {
    const { settings, did } = this.deps;
    if (payload !== undefined) await settings.saveCompanyInfoFields(this.record(did, payload));
    // A failed notes update leaves the save half done: it is told like a failed save.
    await settings.patchGreetingData(did, companyInfoUpdate(notes, false));
  }

  // Strictly one save after the other; each success sends its flag update without waiting for it.
  private async saveForAll(
    payload: string | undefined,
    notes: string,
    numbers: OperatorNumber[] | undefined,
  ): Promise<void> {
    const { settings } = this.deps;
    const flag = (number: OperatorNumber) =>
      settings.patchGreetingData(number.DID, companyInfoUpdate(notes, true));
    if (payload === undefined) {
      // No info values: only the notes and the flag go to each number, one after the other.
      await saveForEach(numbers, async (number) => void (await flag(number)), this.runAlerts);
      return;
    }
    await saveForEach(
      numbers,
      async (number) => void (await settings.saveCompanyInfoFields(this.record(number.DID, payload))),
      this.runAlerts,
      flag,
    );
  }

  private record(did: string, payload: string) {
    return { ClientID: this.clientId, DID: did, InfoMetaDataText: payload };
  }

  private get runAlerts() {
    return runForAllAlerts(ERROR_CODES.saveAll, this.deps.locale);
  }

  private renewSnapshot(sent: unknown): void {
    this.renewingFrom = sent;
    this.guard.take();
    this.renewingFrom = undefined;
  }

  /** Leaving now would ask the unsaved-changes question. */
  get unsaved(): boolean {
    return this.guard.changed;
  }

  dispose(): void {
    this.life.dispose();
    this.guard.dispose();
  }
}

/** A time control's value as a time of day on 1 January 1970; null when it holds none. */
function asTime(value: TimeValue): Date | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : timeOfDay(value.getHours(), value.getMinutes());
  }
  const m = CLOCK.exec(value ?? '');
  return m ? timeOfDay(Number(m[1]), Number(m[2])) : null;
}
