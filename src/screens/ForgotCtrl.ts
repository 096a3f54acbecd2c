// The three password-reset screens (e-mail address, e-mailed code, new password) share these handlers;
// each screen builds its own instance on entry. One step hands the next what it needs through the device
// store, so a screen opened afresh (or after the app restarted) still finds the address and the code.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { ForgotPasswordService, PasswordAnswer } from '../service/forgot-password.ts';

export const RESET_EMAIL_KEY = 'resetEmail';
export const RESET_CODE_KEY = 'resetCode';

/** The states of the three steps and the way out. */
export const FORGOT_STATES = {
  email: 'forgotpassword',
  code: 'forgotpasswordcode',
  update: 'forgotpasswordupdate',
  login: 'login',
} as const;
/** The reset states' one address parameter, which no screen reads. */
export const AUTO_PARAM = { auto: '1' } as const;

/** A failed request's alert follows this long after the answer. */
export const FAILURE_ALERT_DELAY_MS = 100;

export const CODE_LENGTH = 6;
export const MIN_EMAIL_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

export const TEXTS = {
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

export const ERROR_CODES = { reset: 467, verify: 507, update: 539 } as const;

export const failureText = (code: number) => `Unable to retrieve data. Error Code: ${code}`;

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
  private disposed = false;
  /** A step's request is running (the overlay is up): a second tap must not send it again. */
  private busy = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ForgotDeps) {}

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
    const answer = await this.request(() => this.deps.service.resetPassword(email), ERROR_CODES.reset);
    if (!answer) return;
    // Refused or accepted, the user sees the same: the code screen. Anything else would tell a stranger
    // which addresses have accounts. The address is stored either way, so the code screen never checks a
    // code against the address of an earlier reset.
    this.deps.store.set(RESET_EMAIL_KEY, email);
    await this.deps.navigator.go(FORGOT_STATES.code, { ...AUTO_PARAM });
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
    const answer = await this.request(
      () => this.deps.service.verifyResetCode(email, code),
      ERROR_CODES.verify,
    );
    if (!answer) return;
    if (answer.success) {
      this.deps.store.set(RESET_CODE_KEY, code);
      await this.deps.navigator.go(FORGOT_STATES.update, { ...AUTO_PARAM });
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
    const answer = await this.request(
      () => this.deps.service.updatePassword(email, code, password),
      ERROR_CODES.update,
    );
    if (!answer) return;
    if (answer.success) this.state.UpdatePasswordSucessful = true;
    else await this.deps.dialogs.alert(TEXTS.notification, answer.responseText ?? '');
  }

  // --- every screen

  /** Leaves the reset: the login screen as a new history root, so back never returns into the reset. */
  login(): Promise<void> {
    return this.deps.navigator.goAsRoot(FORGOT_STATES.login);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    // An answer still on its way is dropped; the overlay it holds up must not stay over the next screen.
    if (this.busy) void this.deps.loading.hide();
  }

  private openEmailScreen(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.deps.navigator.go(FORGOT_STATES.email, { ...AUTO_PARAM });
  }

  private confirmProblem(): string | undefined {
    const problem = passwordProblem(this.state.confirmPassword);
    if (problem) return problem;
    return this.state.confirmPassword === this.state.newPassword ? undefined : TEXTS.passwordsDiffer;
  }

  /**
   * Runs one step's request under the overlay. Resolves with the answer once the overlay is hidden, or
   * with undefined when the request failed (its alert shown) or the screen was left meanwhile.
   */
  private async request(
    send: () => Promise<PasswordAnswer>,
    errorCode: number,
  ): Promise<PasswordAnswer | undefined> {
    if (this.busy || this.disposed) return undefined;
    this.busy = true;
    void this.deps.loading.show();
    let answer: PasswordAnswer;
    try {
      answer = await send();
    } catch {
      if (this.disposed) return undefined;
      await this.delay(FAILURE_ALERT_DELAY_MS);
      if (this.disposed) return undefined;
      if (!(await this.overlayHidden())) return undefined;
      await this.deps.dialogs.alert(TEXTS.notification, failureText(errorCode));
      return undefined;
    }
    if (this.disposed) return undefined;
    return (await this.overlayHidden()) ? answer : undefined;
  }

  /**
   * Hides the overlay and waits until it is gone: an alert presented while the overlay still leaves can
   * keep the page hidden from assistive technology after both have closed, and a new screen must not
   * appear under it. False when the screen was left meanwhile.
   */
  private async overlayHidden(): Promise<boolean> {
    await this.deps.loading.hide();
    // Until here the overlay still covers the screen (it lets taps through while it leaves).
    this.busy = false;
    return !this.disposed;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

/** The refused code's text: the service's reason, then what the two buttons do. */
function codeErrorText(responseText: string | null): string {
  // Without a reason the sentence starts at "Tap" rather than at a stray full stop (or "null").
  return responseText ? responseText + TEXTS.codeErrorTail : TEXTS.codeErrorTail.replace(/^\. /, '');
}
