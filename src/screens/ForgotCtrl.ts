// The three password-reset screens (e-mail address, e-mailed code, new password) share these handlers;
// each screen builds its own instance on entry. One step hands the next what it needs through the device
// store, so a screen opened afresh (or after the app restarted) still finds the address and the code; both
// are removed once the reset ends.
import { reactive } from 'vue';
import { RESET_PARAMS, STATE } from '../config/states.ts';
import { isolated } from '../format/bidi.ts';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import {
  RESET_CODE_KEY,
  RESET_EMAIL_KEY,
  endPasswordReset,
  type ForgotPasswordService,
} from '../service/forgot-password.ts';
import { OverlayRequests, ScreenLife, retrieveFailure } from './kit.ts';

const CODE_LENGTH = 6;
const MIN_EMAIL_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;

const TEXTS = {
  notification: 'Notification',
  emailRequired: '* Email address is required',
  emailInvalid: '* Not valid email address!',
  fieldRequired: 'This field is required',
  passwordTooShort: 'Minimum 6 characters required for passwords',
  passwordsDiffer: 'Your passwords do not match',
  codeError: 'Error!',
  codeErrorTail: ". Tap 'Cancel' to try again or 'OK' to get a new reset code.",
  updateTitle: 'Enter My New Password',
  updatedTitle: 'Password update sucessful',
} as const;

const ERROR_CODES = { reset: 467, verify: 507, update: 539 } as const;

// Ordinary addresses: something without spaces or "@", then "@", dot-separated labels of letters,
// digits and inner hyphens, and a top-level label of at least two letters.
const EMAIL_PATTERN = /^[^\s@]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

export function isWellFormedEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first message that applies to a password field, or undefined when it is valid. */
function passwordProblem(value: string): string | undefined {
  if (value === '') return TEXTS.fieldRequired;
  if (value.length < MIN_PASSWORD_LENGTH) return TEXTS.passwordTooShort;
  return undefined;
}

export interface ForgotDeps {
  navigator: Pick<Navigator, 'go' | 'goAsRoot'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  store: KeyValueStore;
  service: Pick<ForgotPasswordService, 'resetPassword' | 'verifyResetCode' | 'updatePassword'>;
}

export class ForgotCtrl {
  readonly state = reactive({
    email: '',
    code: '',
    newPassword: '',
    confirmPassword: '',
    /** Messages under a password field show only once the user has edited it. */
    newPasswordEdited: false,
    confirmPasswordEdited: false,
    UpdatePasswordSucessful: false,
  });
  private readonly life = new ScreenLife();
  /** One step's request at a time under the overlay: a second tap while it is up sends nothing. */
  private readonly requests: OverlayRequests;

  constructor(private readonly deps: ForgotDeps) {
    this.requests = new OverlayRequests(this.life, deps.loading, deps.dialogs);
  }

  // --- step 1: the e-mail address

  get emailValid(): boolean {
    const email = this.state.email;
    return email.length >= MIN_EMAIL_LENGTH && isWellFormedEmail(email);
  }

  /** The hint under the e-mail field. */
  get emailHint(): string | undefined {
    if (this.state.email === '') return TEXTS.emailRequired;
    if (!isWellFormedEmail(this.state.email)) return TEXTS.emailInvalid;
    return undefined;
  }

  setEmail(value: string): void {
    this.state.email = value;
  }

  async reset(): Promise<void> {
    if (!this.emailValid) return;
    const email = this.state.email;
    const answer = await this.requests.run(() => this.deps.service.resetPassword(email), {
      failure: retrieveFailure(ERROR_CODES.reset),
    });
    if (!answer) return;
    // Refused or accepted, the user sees the same: the code screen. Anything else would tell a stranger
    // which addresses have accounts. Only an address the service accepted is stored: no code was sent to
    // a refused one, so the code screen keeps the address of the last reset that was accepted.
    if (answer.success === true) {
      this.deps.store.set(RESET_EMAIL_KEY, email);
      // A code confirmed for an earlier request is not the one just sent.
      if (this.deps.store.get(RESET_CODE_KEY) !== undefined) this.deps.store.remove(RESET_CODE_KEY);
    }
    await this.deps.navigator.go(STATE.forgotPasswordCode, { ...RESET_PARAMS });
  }

  // --- step 2: the e-mailed code

  get codeValid(): boolean {
    return this.state.code.length === CODE_LENGTH;
  }

  setCode(value: string): void {
    this.state.code = value;
  }

  async validateResetCode(): Promise<void> {
    if (!this.codeValid) return;
    const code = this.state.code;
    const email = this.deps.store.get(RESET_EMAIL_KEY) ?? '';
    const answer = await this.requests.run(() => this.deps.service.verifyResetCode(email, code), {
      failure: retrieveFailure(ERROR_CODES.verify),
    });
    if (!answer) return;
    if (answer.success) {
      this.deps.store.set(RESET_CODE_KEY, code);
      await this.deps.navigator.go(STATE.forgotPasswordUpdate, { ...RESET_PARAMS });
      return;
    }
    // Cancel leaves the code in the field for another try; OK starts over with a new code.
    await this.deps.dialogs.show(TEXTS.codeError, codeErrorText(answer.responseText), [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', strong: true, handler: () => void this.openEmailScreen() },
    ]);
  }

  // --- step 3: the new password

  get newPasswordMessage(): string | undefined {
    return this.state.newPasswordEdited ? passwordProblem(this.state.newPassword) : undefined;
  }

  get confirmPasswordMessage(): string | undefined {
    return this.state.confirmPasswordEdited ? this.confirmProblem() : undefined;
  }

  get passwordsValid(): boolean {
    return passwordProblem(this.state.newPassword) === undefined && this.confirmProblem() === undefined;
  }

  /** The update screen's title, which turns into the success title. */
  get updateTitle(): string {
    return this.state.UpdatePasswordSucessful ? TEXTS.updatedTitle : TEXTS.updateTitle;
  }

  setNewPassword(value: string): void {
    this.state.newPassword = value;
    this.state.newPasswordEdited = true;
  }

  setConfirmPassword(value: string): void {
    this.state.confirmPassword = value;
    this.state.confirmPasswordEdited = true;
  }

  async updatePassword(): Promise<void> {
    if (!this.passwordsValid) return;
    const email = this.deps.store.get(RESET_EMAIL_KEY) ?? '';
    const code = this.deps.store.get(RESET_CODE_KEY) ?? '';
    const password = this.state.newPassword;
    const answer = await this.requests.run(() => this.deps.service.updatePassword(email, code, password), {
      failure: retrieveFailure(ERROR_CODES.update),
    });
    if (!answer) return;
    if (answer.success) {
      this.state.UpdatePasswordSucessful = true;
      endPasswordReset(this.deps.store);
    } else await this.deps.dialogs.alert(TEXTS.notification, answer.responseText ?? '');
  }

  // --- every screen

  /**
   * Leaves the reset, which ends it: what it stored goes, and the login screen opens as a new history root,
   * so back never returns into the reset.
   */
  login(): Promise<void> {
    endPasswordReset(this.deps.store);
    return this.deps.navigator.goAsRoot(STATE.login);
  }

  /** An answer still on its way is dropped; the overlay it holds up goes with the screen. */
  dispose(): void {
    this.life.dispose();
  }

  private openEmailScreen(): Promise<void> {
    if (!this.life.alive) return Promise.resolve();
    return this.deps.navigator.go(STATE.forgotPassword, { ...RESET_PARAMS });
  }

  private confirmProblem(): string | undefined {
    const problem = passwordProblem(this.state.confirmPassword);
    if (problem) return problem;
    return this.state.confirmPassword === this.state.newPassword ? undefined : TEXTS.passwordsDiffer;
  }
}

/** The refused code's text: the service's reason, then what the two buttons do. */
function codeErrorText(responseText: string | null): string {
  // Without a reason the sentence starts at "Tap" rather than at a stray full stop (or "null").
  // The service's text in its own direction isolate: it cannot turn the buttons' explanation around.
  return responseText
    ? isolated(responseText) + TEXTS.codeErrorTail
    : TEXTS.codeErrorTail.replace(/^\. /, '');
}
