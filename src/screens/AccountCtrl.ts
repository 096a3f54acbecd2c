// The profile screen: the client's full record in a form, saved back whole, and the password change in a
// dialog over it. The way to the payment card screen starts here.
import { reactive } from 'vue';
import type { ConfigValues } from '../config/profile.ts';
import { STATE } from '../config/states.ts';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { AuthService } from '../service/auth.ts';
import type { ForgotPasswordService } from '../service/forgot-password.ts';
import type { Client, HomeService } from '../service/home.ts';
import type { Security } from '../service/security.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import { isWellFormedEmail } from './ForgotCtrl.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { NOTIFICATION_TITLE, OverlayRequests, ScreenLife, saveFailure, silent } from './kit.ts';

/** A save's outcome (overlay hidden, snapshot renewed, or the failure alert) follows this long after. */
const SAVE_OUTCOME_DELAY_MS = 800;

export const INVALID_FORM_TEXT = 'Unable to save changes. Please check your form. Error code: 1005';
const SAVE_FAILED_CODE = 998;
export const PASSWORD_FAILED_TITLE = 'Password update failed';
export const OLD_PASSWORD_WRONG = 'The old password provided is incorrect';
export const NEW_PASSWORD_UNUSABLE = 'Please provide a valid password';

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

// --- the profile form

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

interface FieldRule {
  readonly label: string;
  readonly required?: boolean;
  /** The message when a non-empty value does not fit. */
  readonly check?: { test: (value: string) => boolean; message: Message };
  /** Hints for the platform's keyboard and autofill. */
  readonly type: 'text' | 'email' | 'tel' | 'url';
  readonly autocomplete: Autocomplete;
}

type Autocomplete =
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
const PROFILE_FIELDS: Readonly<Record<ProfileField, FieldRule>> = {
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

const FIELD_NAMES = Object.keys(PROFILE_FIELDS) as ProfileField[];

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The first rule a field's value breaks, or undefined. Blanks around the value do not count. */
export function profileProblem(field: ProfileField, value: unknown): Message | undefined {
  const rule = PROFILE_FIELDS[field];
  const text = textOf(value).trim();
  if (text === '') return rule.required ? MESSAGES.required : undefined;
  return rule.check && !rule.check.test(text) ? rule.check.message : undefined;
}

// --- the password dialog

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
const usable = (field: PasswordField, values: PasswordValues): string | undefined =>
  passwordProblem(field, values) === undefined ? values[field] : undefined;

export interface FieldView {
  readonly name: ProfileField;
  readonly label: string;
  readonly value: string;
  readonly message: string | undefined;
  readonly type: FieldRule['type'];
  readonly autocomplete: Autocomplete;
  readonly readonly: boolean;
}

export interface AccountDeps {
  config: Pick<
    ConfigValues,
    'LOCAL_REGION' | 'LOCAL_ID_KEY' | 'LOCAL_SUB_KEY' | 'LOCAL_USERNAME' | 'LOCAL_PASSWORD'
  >;
  store: KeyValueStore;
  security: Pick<Security, 'decrypt'>;
  auth: Pick<AuthService, 'sessionMark' | 'storeUserName' | 'storePassword'>;
  home: Pick<HomeService, 'getFullProfile' | 'updateAccount'>;
  forgotPassword: Pick<ForgotPasswordService, 'updateCurrentClientPassword'>;
  subLogins: Pick<SubLoginService, 'did'>;
  navigator: Pick<Navigator, 'go' | 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
}

const noPasswords = (): PasswordValues => ({ current: '', next: '', confirm: '' });
const noneEdited = (): Record<PasswordField, boolean> => ({ current: false, next: false, confirm: false });

/** A change the service answered with `success` true; anything else leaves the stored password as it is. */
const confirmed = (answer: unknown): boolean =>
  answer !== null && typeof answer === 'object' && (answer as { success?: unknown }).success === true;

export class AccountCtrl {
  readonly state = reactive({
    status: 'loading' as 'loading' | 'done' | 'error',
    client: undefined as Client | undefined,
    /** Fields the user has changed: their messages show from then on. */
    edited: {} as Partial<Record<ProfileField, boolean>>,
    saveTried: false,
    passwordShown: false,
    IsSublogin: false,
    region: '' as AccountDeps['config']['LOCAL_REGION'],
    didFilter: undefined as string | undefined,
    modalOpen: false,
    passwords: noPasswords(),
    passwordEdited: noneEdited(),
  });
  private readonly life = new ScreenLife();
  private readonly requests: OverlayRequests;
  private readonly guard: UnsavedChangesGuard;

  constructor(private readonly deps: AccountDeps) {
    this.requests = new OverlayRequests(this.life, deps.loading, deps.dialogs);
    this.state.IsSublogin = (deps.store.get(deps.config.LOCAL_SUB_KEY) ?? '0') !== '0';
    this.state.region = deps.config.LOCAL_REGION;
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.client],
      changedBeforeTaken: false,
      saveFromQuestion: () => this.save(new ScreenLife(), this.formValid, true),
    });
    void this.load();
  }

  // --- the form

  get fields(): FieldView[] {
    const client = this.state.client;
    return FIELD_NAMES.map((name) => {
      const rule = PROFILE_FIELDS[name];
      const shown = this.state.saveTried || this.state.edited[name] === true;
      return {
        name,
        label: rule.label,
        value: textOf(client?.[name]),
        message: shown ? profileProblem(name, client?.[name]) : undefined,
        type: rule.type,
        autocomplete: rule.autocomplete,
        // The client's e-mail address is the main login's user name: a sub-login must not change it.
        readonly: name === 'client_email' && this.state.IsSublogin,
      };
    });
  }

  get formValid(): boolean {
    const client = this.state.client;
    return client !== undefined && FIELD_NAMES.every((name) => !profileProblem(name, client[name]));
  }

  setField(name: ProfileField, value: string): void {
    const client = this.state.client;
    if (!client || (name === 'client_email' && this.state.IsSublogin)) return;
    client[name] = value;
    this.state.edited[name] = true;
  }

  /** The save button. Taps while a save is under way are ignored. */
  readonly update = this.life.oneAtATime((formValid: boolean = this.formValid) =>
    this.save(this.life, formValid, false),
  );

  openCard(): Promise<void> {
    return this.deps.navigator.go(STATE.card);
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  // --- the password dialog

  openModal(): void {
    this.state.modalOpen = true;
  }

  /** Hides the dialog; its fields are emptied, so no password stays in the screen's state. */
  closeModal(): void {
    this.state.modalOpen = false;
    this.state.passwords = noPasswords();
    this.state.passwordEdited = noneEdited();
    this.state.passwordShown = false;
  }

  showPassword(): void {
    this.state.passwordShown = true;
  }

  hidePassword(): void {
    this.state.passwordShown = false;
  }

  setPassword(field: PasswordField, value: string): void {
    this.state.passwords[field] = value;
    this.state.passwordEdited[field] = true;
  }

  passwordMessage(field: PasswordField): string | undefined {
    return this.state.passwordEdited[field] ? passwordProblem(field, this.state.passwords) : undefined;
  }

  readonly submitModal = this.life.oneAtATime(async () => {
    const values = { ...this.state.passwords };
    const stored = await this.life.keep(
      this.deps.security.decrypt(this.deps.store.get(this.deps.config.LOCAL_PASSWORD)),
    );
    const current = usable('current', values);
    if (current === undefined || current !== stored) {
      await this.deps.dialogs.alert(PASSWORD_FAILED_TITLE, OLD_PASSWORD_WRONG);
      return;
    }
    const next = usable('next', values);
    if (next === undefined || values.confirm !== next) {
      await this.deps.dialogs.alert(PASSWORD_FAILED_TITLE, NEW_PASSWORD_UNUSABLE);
      return;
    }
    this.changePassword(next);
    this.closeModal();
    await this.save(this.life, true, false);
  });

  dispose(): void {
    this.closeModal();
    this.guard.dispose();
    this.life.dispose();
  }

  // --- internals

  private async load(): Promise<void> {
    const { store, config, subLogins, home } = this.deps;
    if (this.state.IsSublogin) {
      this.life
        .keep(subLogins.did())
        .then((rows) => {
          if (rows[0]) this.state.didFilter = rows[0].DID;
        })
        .catch(silent('the DID filter only shapes the layout; the form works without it'));
    }
    try {
      const client = await this.life.keep(home.getFullProfile(store.get(config.LOCAL_ID_KEY) ?? ''));
      this.state.client = client;
      this.state.status = 'done';
      this.guard.take();
    } catch {
      // A failed load leaves the form empty and shows no alert; the view says what happened.
      this.state.status = 'error';
    }
  }

  /**
   * The change is not awaited and neither outcome is shown. Once the service confirms it, the new password
   * is stored for later renewals (the old one no longer signs in), even after the screen is left.
   */
  private changePassword(password: string): void {
    const { auth, forgotPassword } = this.deps;
    const mark = auth.sessionMark;
    forgotPassword
      .updateCurrentClientPassword(password)
      .then((answer) => (confirmed(answer) ? auth.storePassword(password, mark) : false))
      .catch(silent('the password change reports neither success nor failure'));
  }

  /**
   * Saves the record as it is now. `life` is the screen's own for its button; a save from the guard's
   * question gets one that outlives the screen, so its overlay and alerts appear over the next screen.
   */
  private async save(life: ScreenLife, formValid: boolean, fromGuard: boolean): Promise<void> {
    const { dialogs, loading, home, store, config, auth } = this.deps;
    this.state.saveTried = true;
    if (!formValid) {
      await dialogs.alert(NOTIFICATION_TITLE, INVALID_FORM_TEXT);
      return;
    }
    const client = this.state.client;
    // Before the record has arrived there is nothing to save.
    if (!client) return;
    const record = JSON.parse(JSON.stringify(client)) as Client;
    const id = store.get(config.LOCAL_ID_KEY) ?? '';
    const mark = auth.sessionMark;
    const requests = fromGuard ? new OverlayRequests(life, loading, dialogs) : this.requests;
    const saved = await requests.run(
      async () => {
        await home.updateAccount(id, record);
        // The service now knows the main login by this address, so renewals must sign in with it. Stored
        // at once, whether or not the screen is still there. A sub-login keeps its own user name.
        if (!this.state.IsSublogin && record.client_email !== store.get(config.LOCAL_USERNAME)) {
          auth.storeUserName(record.client_email, mark);
        }
        await life.delay(SAVE_OUTCOME_DELAY_MS);
        return true;
      },
      { failure: saveFailure(SAVE_FAILED_CODE), alertDelayMs: SAVE_OUTCOME_DELAY_MS },
    );
    if (saved && !fromGuard) this.guard.take();
  }
}
