// The profile screen's password dialog, "Change My Password": its three fields and their rules, the check
// against the stored password, and the change, sent with the profile's own save. The profile screen owns
// it: the dialog lives and goes with that screen.
import { reactive } from 'vue';
import type { Dialogs, LoadingOverlay, Toasts } from '../platform/ports.ts';
import type { AuthService } from '../service/auth.ts';
import type { ForgotPasswordService } from '../service/forgot-password.ts';
import type { Security } from '../service/security.ts';
import type { Session } from '../service/session.ts';
import { passwordProblem, usable, type PasswordField, type PasswordValues } from './account-rules.ts';
import { silent, type OneAtATime, type ScreenLife } from './kit.ts';
import { ScreenSave, type SavePlan } from './save.ts';

export const PASSWORD_FAILED_TITLE = 'Password update failed';
export const OLD_PASSWORD_WRONG = 'The old password provided is incorrect';
export const NEW_PASSWORD_UNUSABLE = 'Please provide a valid password';

/** What the dialog needs of the profile screen, whose record its save sends as well. */
interface ProfileSaving {
  /** Whether a save of the profile runs (the dialog's own included): the dialog then starts none. */
  readonly saving: boolean;
  /** The profile's save as it would run now; it sends nothing when the record never loaded. */
  plan(): SavePlan<unknown>;
}

export interface PasswordChangeDeps {
  session: Pick<Session, 'sealedPassword'>;
  security: Pick<Security, 'decrypt'>;
  auth: Pick<AuthService, 'sessionMark' | 'storePassword'>;
  forgotPassword: Pick<ForgotPasswordService, 'updateCurrentClientPassword'>;
  dialogs: Pick<Dialogs, 'alert'>;
  loading: LoadingOverlay;
  toasts: Toasts;
  profile: ProfileSaving;
}

const noPasswords = (): PasswordValues => ({ current: '', next: '', confirm: '' });
const noneEdited = (): Record<PasswordField, boolean> => ({ current: false, next: false, confirm: false });

/** A change the service answered with `success` true; anything else leaves the stored password as it is. */
const confirmed = (answer: unknown): boolean =>
  answer !== null && typeof answer === 'object' && (answer as { success?: unknown }).success === true;

export class PasswordChangeCtrl {
  readonly state = reactive({
    modalOpen: false,
    passwords: noPasswords(),
    /** Fields the user has changed: their messages show from then on. */
    passwordEdited: noneEdited(),
    /** Whether the three fields show their text. */
    passwordShown: false,
  });
  /** The dialog's save: the change, then the profile as it stands. */
  readonly saves: ScreenSave;
  /** The dialog's save button. Taps while its checks or a save of the profile are under way are ignored. */
  readonly submitModal: OneAtATime<[], void>;
  /** The new password the checks passed, until the save takes it. */
  private chosenPassword: string | undefined;

  constructor(
    private readonly life: ScreenLife,
    private readonly deps: PasswordChangeDeps,
  ) {
    this.submitModal = life.oneAtATime(() => this.submit());
    this.saves = new ScreenSave(life, deps, {
      holds: () => this.chosenPassword !== undefined,
      plan: () => {
        const password = this.chosenPassword!;
        this.chosenPassword = undefined;
        this.closeModal();
        const profile = deps.profile.plan();
        return {
          ...profile,
          // The password change's own answer is not awaited (see changePassword): the word says it was sent.
          confirmation: 'Password change sent',
          send: (run) => {
            this.changePassword(password);
            return profile.send(run);
          },
        };
      },
    });
  }

  get busy(): boolean {
    return this.saves.busy;
  }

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

  private async submit(): Promise<void> {
    const { profile, security, session, dialogs } = this.deps;
    if (profile.saving) return;
    const values = { ...this.state.passwords };
    const stored = await this.life.keep(security.decrypt(session.sealedPassword));
    const current = usable('current', values);
    if (current === undefined || current !== stored) {
      await dialogs.alert(PASSWORD_FAILED_TITLE, OLD_PASSWORD_WRONG);
      return;
    }
    const next = usable('next', values);
    if (next === undefined || values.confirm !== next) {
      await dialogs.alert(PASSWORD_FAILED_TITLE, NEW_PASSWORD_UNUSABLE);
      return;
    }
    this.chosenPassword = next;
    try {
      await this.saves.fromButton();
    } finally {
      this.chosenPassword = undefined;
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
}
