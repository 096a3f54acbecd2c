// A new contact: its availability, reason, diversions, details and message forwarding, posted as a new
// record. Only the fields the user filled in are sent, besides the four every body carries.
import { reactive } from 'vue';
import { formatMoney, type FormatProfile } from '../format/index.ts';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { NewContact, SettingsService } from '../service/settings.ts';
import type { SubscriptionService } from '../service/subscription.ts';
import { diversionRule, emailRule, fieldText, mobileRule, nameRule, type Rule } from './contact-rules.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { NOTIFICATION_TITLE, ScreenLife, afterEvenIfLeft, saveFailure, silent } from './kit.ts';
import { OTHER, SAVE_SETTLE_MS } from './SettingsDetailCtrl.ts';

/**
 * Shown when the form is invalid and nothing was sent; a request that fails is told by its error
 * code instead.
 */
export const ADD_FAILED = 'Unable to add contact';
const ADD_ERROR_CODE = 2001;

export type ContactField =
  | 'priority1'
  | 'priority2'
  | 'priority3'
  | 'title'
  | 'firstname'
  | 'lastname'
  | 'department'
  | 'mobile'
  | 'email';

/** What the screen edits: the new contact body without the client id, which is set when it is sent. */
export type ContactBody = Omit<NewContact, 'MB_customer_id'>;

/**
 * Serves two purposes: postedBody drops these fields when empty, and errors walks this list. A
 * field left out here would be posted even when blank and would never be validated.
 */
const OPTIONAL: readonly ContactField[] = [
  'priority1',
  'priority2',
  'priority3',
  'title',
  'firstname',
  'lastname',
  'department',
  'mobile',
  'email',
];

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
  store: KeyValueStore;
  keys: { LOCAL_ID_KEY: string };
  profile: FormatProfile;
  settings: Pick<SettingsService, 'addContact'>;
  subscription: Pick<SubscriptionService, 'getAdditionalContact'>;
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
}

/**
 * How a save waits for its request and its delay. The screen's own life serves for the save
 * button, DETACHED for a save that has to outlive the screen.
 */
interface SaveRun {
  keep<T>(promise: Promise<T>): Promise<T>;
  delay(ms: number): Promise<void>;
}

const DETACHED: SaveRun = {
  keep: (promise) => promise,
  // The save's outcome reaches the user over the next screen.
  delay: (ms) => new Promise((resolve) => afterEvenIfLeft(ms, resolve)),
};

export class ContactCtrl {
  private readonly life = new ScreenLife();
  readonly clientId: string;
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
    this.clientId = deps.store.get(deps.keys.LOCAL_ID_KEY) ?? '';
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.body],
      changedBeforeTaken: false,
      // Calls send directly and not through save, so the run is not tied to this screen's life.
      // Validity is read when the question is answered, not when the guard is built.
      saveFromQuestion: () => this.send(this.formValid, DETACHED),
    });
    // The defaults are the baseline, taken before any edit. The charge arrives later but lies
    // outside body, so it never counts as a change.
    this.guard.take();
    this.life.keep(deps.subscription.getAdditionalContact(this.clientId)).then((charge) => {
      this.state.charge = charge;
    }, silent('a failed charge request leaves the notice without an amount'));
  }

  get notice(): string {
    return `Contacts incur a monthly charge of ${formatMoney(this.state.charge, this.deps.profile)} per contact.`;
  }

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

  /**
   * Field initialisers run in order, so life must stay declared above this one.
   */
  readonly save = this.life.oneAtATime(() => this.send(this.formValid, this.life));

  dispose(): void {
    // isRunning covers only saves started through save; one started from the question hides the
    // overlay itself in send.
    if (this.save.isRunning()) void this.deps.loading.hide();
    this.guard.dispose();
    this.life.dispose();
  }

  private async send(valid: boolean, run: SaveRun): Promise<void> {
    const { dialogs, loading, settings, navigator } = this.deps;
    if (!valid) {
      await dialogs.alert(NOTIFICATION_TITLE, ADD_FAILED);
      return;
    }
    // Built before the first wait, so edits made while the request runs do not reach it.
    const body = postedBody(this.state.body, this.clientId);
    void loading.show();
    // A failure is only noted here, so that success and failure share the same settling delay
    // before the user sees either.
    let added = true;
    try {
      await run.keep(settings.addContact(body));
    } catch {
      added = false;
    }
    await run.delay(SAVE_SETTLE_MS);
    if (added) {
      // The body still differs from the snapshot after a successful add, so the guard has to go
      // before back() or it would ask about changes already saved.
      this.guard.remove();
      void loading.hide();
      // From the question, the move the user asked for is the only one.
      if (!this.guard.fromGuard) await navigator.back();
    } else {
      // Awaited, unlike on success, so the overlay has been told to go before the alert opens. The
      // guard and the entries stay for another try.
      await run.keep(loading.hide());
      const failure = saveFailure(ADD_ERROR_CODE);
      await dialogs.alert(failure.title, failure.message);
    }
  }
}
