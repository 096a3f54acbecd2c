// A new contact: its availability, reason, diversions, details and message forwarding, posted as a new
// record. Only the fields the user filled in are sent, besides the four every body carries.
import { reactive } from 'vue';
import { formatMoney, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { NewContact, SettingsService } from '../service/settings.ts';
import type { Session } from '../service/session.ts';
import type { SubscriptionService } from '../service/subscription.ts';
import { SWITCH_LABEL } from './availability.ts';
import {
  CONTACT_FIELDS,
  diversionRule,
  emailRule,
  fieldText,
  mobileRule,
  nameRule,
  type ContactField,
  type Rule,
} from './contact-rules.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { NOTIFICATION_TITLE, ScreenLife, saveFailure, silent, type FailureAlert } from './kit.ts';
import { ScreenSave, type SavePlan, type SaveRun } from './save.ts';
import { OTHER } from './SettingsDetailCtrl.ts';

export const ADD_FAILED = 'Unable to add contact';
const INVALID_ALERT: FailureAlert = { title: NOTIFICATION_TITLE, message: ADD_FAILED };
const ADD_ERROR_CODE = 2001;
/** The overlay stays this long after the add's answer, whatever it was. */
const ADD_SETTLE_MS = 800;

/** What the screen edits: the new contact body without the client id, which is set when it is sent. */
export type ContactBody = Omit<NewContact, 'MB_customer_id'>;

/** Sent only when filled in: every field of the form. */
const OPTIONAL: readonly ContactField[] = CONTACT_FIELDS;

/** The body to post: the four fields always, the others only when filled in. */
export function postedBody(body: ContactBody, clientId: string): NewContact {
  const posted: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // Fields never typed into may be undefined and are skipped here. An empty dnd_status passes
    // both checks and is posted as an empty string, because it is not among the optional fields.
    if (typeof value !== 'string') continue;
    if ((OPTIONAL as readonly string[]).includes(key) && value === '') continue;
    posted[key] = value;
  }
  return { ...(posted as Omit<NewContact, 'MB_customer_id'>), MB_customer_id: clientId };
}

export interface ContactDeps {
  /** Who is signed in. */
  session: Session;
  locale: DisplayLocale;
  settings: Pick<SettingsService, 'addContact'>;
  subscription: Pick<SubscriptionService, 'getAdditionalContact'>;
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
}

export class ContactCtrl {
  private readonly life = new ScreenLife();
  readonly clientId: string;
  readonly saves: ScreenSave;
  readonly guard: UnsavedChangesGuard;
  readonly title = 'Add Contact';

  /**
   * Only body is posted and compared for unsaved changes. The other values drive the display, so
   * the setters must keep available, reason and forwarding in step with their counterparts in
   * body.
   */
  readonly state = reactive({
    body: { txtmsg_type: 'Email', user_status: 'DND', dnd_status: 'Unavailable' } as ContactBody,
    available: false,
    reason: 'Unavailable',
    otherReason: '',
    forwarding: 'Email',
    charge: undefined as number | undefined,
  });

  constructor(private readonly deps: ContactDeps) {
    this.clientId = deps.session.clientId;
    this.saves = new ScreenSave(this.life, deps, {
      // A new contact is built on the screen: there is nothing to load before it can be added.
      holds: () => true,
      problems: () => (this.formValid ? undefined : INVALID_ALERT),
      plan: () => this.plan(),
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.body],
      changedBeforeTaken: false,
      save: this.saves,
    });
    this.guard.take();
    this.life.keep(deps.subscription.getAdditionalContact(this.clientId)).then((charge) => {
      this.state.charge = charge;
    }, silent('a failed charge request leaves the notice without an amount'));
  }

  get notice(): string {
    return `Contacts incur a monthly charge of ${formatMoney(this.state.charge, this.deps.locale)} per contact.`;
  }

  readonly switchLabel = SWITCH_LABEL;

  get availableLabel(): string {
    return this.state.available ? 'Available for Call Transfers' : 'Take a message (do not transfer)';
  }

  get showReason(): boolean {
    return !this.state.available;
  }

  /**
   * A later diversion appears once the one before it holds text. Hiding a field does not clear it:
   * its value stays in body and is still posted.
   */
  get shown(): Record<ContactField, boolean> {
    const { forwarding } = this.state;
    return {
      priority1: true,
      priority2: this.value('priority1') !== '',
      priority3: this.value('priority2') !== '',
      title: true,
      firstname: true,
      lastname: true,
      department: true,
      mobile: forwarding === 'SMS' || forwarding === 'Email & SMS',
      email: forwarding === 'Email' || forwarding === 'Email & SMS',
    };
  }

  /** Hidden diversions keep their rules; the mobile and e-mail fields count only while laid out. */
  get errors(): Partial<Record<ContactField, string>> {
    // Only the first diversion's rule depends on availability; the other two are checked as for an
    // unavailable contact, whatever the switch says.
    const rules: Record<ContactField, Rule> = {
      priority1: diversionRule('add', this.state.available),
      priority2: diversionRule('add', false),
      priority3: diversionRule('add', false),
      title: () => undefined,
      firstname: nameRule,
      lastname: nameRule,
      department: nameRule,
      mobile: mobileRule('add'),
      email: emailRule,
    };
    const shown = this.shown;
    const out: Partial<Record<ContactField, string>> = {};
    for (const field of OPTIONAL) {
      // With forwarding set to SMS, a blank or malformed e-mail gives no error, while the mobile
      // is checked. Diversions are not skipped, so a bad hidden one still blocks the save.
      if ((field === 'mobile' || field === 'email') && !shown[field]) continue;
      const message = rules[field](this.value(field));
      if (message) out[field] = message;
    }
    return out;
  }

  get formValid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  value(field: ContactField): string {
    return fieldText(this.state.body[field]);
  }

  setField(field: ContactField, text: string): void {
    this.state.body[field] = text.trim();
  }

  /**
   * dnd_status keeps its last value when the contact becomes available, and is posted along with
   * the "A".
   */
  setAvailable(on: boolean): void {
    this.state.available = on;
    this.state.body.user_status = on ? 'A' : 'DND';
  }

  /**
   * Choosing OTHER leaves dnd_status at the previous reason until leaveOtherReason writes the
   * typed text.
   */
  pickReason(choice: string): void {
    this.state.reason = choice;
    if (choice !== OTHER) this.state.body.dnd_status = choice;
  }

  /**
   * Typing touches only the display value; the body, and with it the unsaved-changes check,
   * follows when the field is left.
   */
  typeOtherReason(text: string): void {
    this.state.otherReason = text;
  }

  leaveOtherReason(): void {
    this.state.body.dnd_status = this.state.otherReason.trim();
  }

  setForwarding(choice: string): void {
    this.state.forwarding = choice;
    this.state.body.txtmsg_type = choice;
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** The save button and the go key: with the form's validity at the time of the tap. */
  readonly save = () => this.saves.fromButton();

  dispose(): void {
    this.guard.dispose();
    this.life.dispose();
  }

  private plan(): SavePlan<unknown> {
    const { settings, navigator } = this.deps;
    // Taken now: edits made while the request runs are not part of this add.
    const body = postedBody(this.state.body, this.clientId);
    return {
      send: () => settings.addContact(body),
      settleMs: ADD_SETTLE_MS,
      failure: saveFailure(ADD_ERROR_CODE),
      confirmation: 'Contact added',
      saved: () => this.guard.remove(),
      then: async (_answer: unknown, run: SaveRun) => {
        // From the question (or once the screen is gone), the move the user asked for is the only one.
        if (!run.fromQuestion && run.onScreen) await navigator.back();
      },
    };
  }
}
