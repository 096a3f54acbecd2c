// The settings of one number or contact: availability and reason, diversions, contact details and
// greeting, message forwarding, voicemail PIN. The whole record goes back on save, every loaded field
// included; leaving with unsaved edits asks first. Until the record is there the screen holds nothing to
// show or save; a failed load says so and can be tried again.
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import { formatPhoneNumber, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { GreetingData, SettingsService } from '../service/settings.ts';
import type { Session } from '../service/session.ts';
import {
  GREETING_MAX,
  diversionRule,
  divertRule,
  emailRule,
  fieldText,
  mobileRule,
  nameRule,
  pinRule,
  type ContactField,
  type Rule,
} from './contact-rules.ts';
import {
  AVAILABLE_TEXT,
  OTHER,
  REASONS,
  SWITCH_LABEL,
  UNAVAILABLE_TEXT,
  isRecordOf,
} from './availability.ts';
import { UnsavedChangesGuard, snapshotText } from './guard.ts';
import { NOTIFICATION_TITLE, ScreenLife, saveFailure, type FailureAlert, type PartStatus } from './kit.ts';
import { ScreenSave, type SavePlan } from './save.ts';

export { OTHER, REASONS };
export const FORWARDING = ['Email', 'SMS', 'Email & SMS'] as const;
export const INVALID_FORM = 'Some fields have invalid input.';
const LOAD_FAILED_TEXT = 'The settings of this number could not be loaded, so there is nothing to save yet.';
const INVALID_ALERT: FailureAlert = { title: NOTIFICATION_TITLE, message: INVALID_FORM };
const SAVE_ERROR_CODE = 1861;
/** The overlay stays this long after the save's answer, whatever it was. */
const SAVE_SETTLE_MS = 800;
const DISPLAY_NAME_MAX = 20;
const ME_TYPES: ReadonlySet<string> = new Set(['ME', 'MC']);

export type DetailField = ContactField | 'operator_greeting' | 'tel_pin' | 'fax';

export interface OptionEntry {
  readonly label: 'Schedules' | 'Message Fields' | 'Company Info';
  readonly state: typeof STATE.schedules | typeof STATE.messageFields | typeof STATE.companyInfo;
}

/** The "More Options" entries for an account type and the call-script flag. */
export function optionEntries(accountType: string | undefined, callScript: boolean): OptionEntry[] {
  const isMe = ME_TYPES.has(accountType ?? '');
  const entries: OptionEntry[] = [{ label: 'Schedules', state: STATE.schedules }];
  if (!isMe && !callScript) entries.push({ label: 'Message Fields', state: STATE.messageFields });
  if (!isMe) entries.push({ label: 'Company Info', state: STATE.companyInfo });
  return entries;
}

/** First and last name, or the first name alone when both exceed 20 characters. */
export function displayName(
  firstname: string | null | undefined,
  lastname: string | null | undefined,
): string {
  const full = `${firstname ?? ''} ${lastname ?? ''}`;
  return full.length > DISPLAY_NAME_MAX ? (firstname ?? '') : full;
}

export interface SettingsDetailDeps {
  did: string;
  /** Who is signed in. */
  session: Session;
  locale: DisplayLocale;
  /** The brand's voicemail number, dialled by "Record Greeting". */
  voicemail: string;
  settings: Pick<SettingsService, 'getDetails' | 'updateContact'>;
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
  /** Hands a "tel:" address to the dialler. */
  dial: (address: string) => void;
}

export class SettingsDetailCtrl {
  private readonly life = new ScreenLife();
  private readonly accountType: string | undefined;
  readonly saves: ScreenSave;
  readonly guard: UnsavedChangesGuard;

  readonly state = reactive({
    /** The record's load: placeholders while 'loading', the message and "Try again" once 'failed'. */
    status: 'loading' as PartStatus,
    record: undefined as GreetingData | undefined,
    kind: 'O' as string,
    contact: false,
    displayName: '',
    available: false,
    /** The marked reason: one of the four names or "Other". */
    reason: '',
    otherReason: '',
    forwarding: '',
    callScript: false,
    optionsOpen: false,
  });

  constructor(private readonly deps: SettingsDetailDeps) {
    this.accountType = deps.session.accountType;
    this.saves = new ScreenSave(this.life, deps, {
      holds: () => this.state.record !== undefined,
      // Every broken rule already shows under its field.
      problems: () => (this.formValid ? undefined : INVALID_ALERT),
      plan: () => this.plan(this.state.record!),
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.record],
      changedBeforeTaken: false,
      save: this.saves,
    });
    void this.load();
  }

  get loaded(): boolean {
    return this.state.record !== undefined;
  }

  get loading(): boolean {
    return this.state.status === 'loading';
  }

  get failed(): boolean {
    return this.state.status === 'failed';
  }

  readonly failedText = LOAD_FAILED_TEXT;

  /** The route's DID tells a contact before its record is there, so the title never changes under the user. */
  get title(): string {
    const contact = this.loaded ? this.state.contact : this.deps.did.startsWith('10');
    return contact ? 'Contact Settings' : 'Phone Number Settings';
  }

  get header(): string {
    if (!this.state.record) return '';
    return this.state.contact
      ? this.state.displayName
      : formatPhoneNumber(this.state.record.DID, this.deps.locale);
  }

  get showOptions(): boolean {
    return this.state.record?.did_type === 'O';
  }

  get options(): OptionEntry[] {
    return optionEntries(this.accountType, this.state.callScript);
  }

  /** What the availability switch does; its state is `availableLabel`. */
  get switchLabel(): string {
    return SWITCH_LABEL;
  }

  /** The state's words. */
  get availableLabel(): string {
    return this.state.available ? AVAILABLE_TEXT : UNAVAILABLE_TEXT;
  }

  /** Which fields are laid out for the record's kind and the current choices. */
  get shown(): Record<DetailField, boolean> {
    const { kind, contact, forwarding } = this.state;
    const o = kind === 'O';
    const text = (f: DetailField) => fieldText(this.state.record?.[f]) !== '';
    return {
      priority1: o,
      priority2: o && (text('priority1') || text('priority2')),
      priority3: o && (text('priority2') || text('priority3')),
      title: o,
      firstname: o,
      lastname: o,
      department: o,
      operator_greeting: o && !contact,
      mobile: o && (forwarding === 'SMS' || forwarding === 'Email & SMS'),
      email: (o && (forwarding === 'Email' || forwarding === 'Email & SMS')) || kind === 'V' || kind === 'F',
      tel_pin: (o && !contact) || kind === 'V',
      fax: kind === 'D',
    };
  }

  /** The heading over the e-mail field of a voicemail or fax number; none for other kinds. */
  get emailHeading(): string | undefined {
    if (this.state.kind === 'V') return 'Send Voicemail to Email Address';
    return this.state.kind === 'F' ? 'Send Fax to Email Address' : undefined;
  }

  get showReason(): boolean {
    return this.state.kind === 'O' && !this.state.available;
  }

  /** The message under each laid-out field whose rule is broken. */
  get errors(): Partial<Record<DetailField, string>> {
    const rules: Record<DetailField, Rule> = {
      priority1: diversionRule('detail', this.state.available),
      priority2: diversionRule('detail', false),
      priority3: diversionRule('detail', false),
      title: () => undefined,
      firstname: nameRule,
      lastname: nameRule,
      department: nameRule,
      operator_greeting: () => undefined,
      mobile: mobileRule('detail'),
      email: emailRule,
      tel_pin: pinRule,
      fax: divertRule,
    };
    const shown = this.shown;
    const out: Partial<Record<DetailField, string>> = {};
    for (const field of Object.keys(rules) as DetailField[]) {
      if (!shown[field]) continue;
      const message = rules[field](fieldText(this.state.record?.[field]));
      if (message) out[field] = message;
    }
    return out;
  }

  get formValid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  value(field: DetailField): string {
    const v = this.state.record?.[field];
    return typeof v === 'string' ? v : '';
  }

  /** Fields hand their text on without white space at the ends. */
  setField(field: DetailField, text: string): void {
    const record = this.state.record;
    if (!record) return;
    const trimmed = text.trim();
    record[field] = field === 'operator_greeting' ? trimmed.slice(0, GREETING_MAX) : trimmed;
  }

  setAvailable(on: boolean): void {
    this.state.available = on;
    if (this.state.record) this.state.record.user_status = on ? 'A' : 'DND';
  }

  /** One of the four names sets the reason; "Other" only marks its box (the view moves the focus there). */
  pickReason(choice: string): void {
    this.state.reason = choice;
    if (choice !== OTHER && this.state.record) this.state.record.dnd_status = choice;
  }

  typeOtherReason(text: string): void {
    this.state.otherReason = text;
  }

  /** Leaving the "Other" box makes its text the reason, whichever choice is marked. */
  leaveOtherReason(): void {
    if (this.state.record) this.state.record.dnd_status = this.state.otherReason.trim();
  }

  setForwarding(choice: string): void {
    this.state.forwarding = choice;
    if (this.state.record) this.state.record.txtmsg_type = choice;
  }

  toggleOptions(open: boolean): void {
    this.state.optionsOpen = open;
  }

  openOption(entry: OptionEntry): Promise<void> {
    this.state.optionsOpen = false;
    // The sheet may finish leaving after the screen was: its pick then goes nowhere.
    if (!this.life.alive) return Promise.resolve();
    return this.deps.navigator.go(entry.state, { id: this.deps.did });
  }

  recordGreeting(): void {
    this.deps.dial(`tel:${this.deps.voicemail}`);
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** The save button and the go key: with the form's validity at the time of the tap. */
  readonly save = () => this.saves.fromButton();

  /** "Try again" after a failed load: loads the record anew. */
  readonly tryAgain = this.life.oneAtATime(async () => {
    if (this.state.status === 'failed') await this.load();
  });

  /** The screen was left: its sheet goes with it (the page, out of sight, still shows this Ctrl). */
  dispose(): void {
    this.state.optionsOpen = false;
    this.guard.dispose();
    this.life.dispose();
  }

  private async load(): Promise<void> {
    this.state.status = 'loading';
    let record: GreetingData | undefined;
    try {
      record = await this.life.keep(this.deps.settings.getDetails(this.deps.did));
    } catch {
      record = undefined;
    }
    if (!record || !isRecordOf(record, this.deps.did)) {
      this.state.status = 'failed';
      return;
    }
    const reason = record.dnd_status ?? '';
    Object.assign(this.state, {
      kind: record.did_type,
      contact: String(record.DID).startsWith('10'),
      displayName: displayName(record.firstname, record.lastname),
      available: record.user_status === 'A',
      reason,
      otherReason: (REASONS as readonly string[]).includes(reason) ? '' : reason,
      forwarding: record.txtmsg_type ?? '',
      callScript: record.call_script_enabled === true,
    });
    if (!(REASONS as readonly string[]).includes(reason)) this.state.reason = OTHER;
    this.state.record = record;
    this.state.status = 'done';
    this.guard.take();
  }

  private plan(record: GreetingData): SavePlan<unknown> {
    const { did, settings } = this.deps;
    // A copy: edits made while the request runs are not part of this save.
    const sent = JSON.parse(JSON.stringify(record)) as GreetingData;
    return {
      send: () => settings.updateContact(did, sent),
      settleMs: SAVE_SETTLE_MS,
      failure: saveFailure(SAVE_ERROR_CODE),
      saved: () => {
        // Edits typed under the overlay were not sent: they still count as unsaved.
        if (snapshotText(this.state.record) === snapshotText(sent)) this.guard.take();
      },
    };
  }
}
