// The profile screen: the client's full record in a form, saved back whole. It owns the password dialog
// over it (PasswordChangeCtrl), whose save sends the record too, and the way to the payment card screen.
import { reactive } from 'vue';
import type { ConfigValues } from '../config/profile.ts';
import { STATE } from '../config/states.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { AuthService } from '../service/auth.ts';
import type { Session } from '../service/session.ts';
import type { ForgotPasswordService } from '../service/forgot-password.ts';
import type { Client, HomeService } from '../service/home.ts';
import type { Security } from '../service/security.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import {
  FIELD_NAMES,
  PROFILE_FIELDS,
  profileProblem,
  textOf,
  type Autocomplete,
  type FieldRule,
  type ProfileField,
} from './account-rules.ts';
import { UnsavedChangesGuard, snapshotText } from './guard.ts';
import { NOTIFICATION_TITLE, ScreenLife, saveFailure, silent, type FailureAlert } from './kit.ts';
import { PasswordChangeCtrl } from './PasswordChangeCtrl.ts';
import { ScreenSave, type QuestionSave, type SavePlan } from './save.ts';

/** A save's outcome (overlay hidden, snapshot renewed, or the failure alert) follows this long after. */
const SAVE_SETTLE_MS = 800;

export const INVALID_FORM_TEXT = 'Unable to save changes. Please check your form. Error code: 1005';
const INVALID_ALERT: FailureAlert = { title: NOTIFICATION_TITLE, message: INVALID_FORM_TEXT };
const SAVE_FAILED_CODE = 998;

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
  config: Pick<ConfigValues, 'LOCAL_REGION'>;
  /** Who is signed in. */
  session: Session;
  security: Pick<Security, 'decrypt'>;
  auth: Pick<AuthService, 'sessionMark' | 'storeUserName' | 'storePassword'>;
  home: Pick<HomeService, 'getFullProfile' | 'updateAccount'>;
  forgotPassword: Pick<ForgotPasswordService, 'updateCurrentClientPassword'>;
  subLogins: Pick<SubLoginService, 'did'>;
  navigator: Pick<Navigator, 'go' | 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
}

/** A client record: an answer that is some other thing is never edited and written back. */
const isRecord = (answer: unknown): answer is Client =>
  answer !== null && typeof answer === 'object' && !Array.isArray(answer);

export class AccountCtrl {
  readonly state = reactive({
    status: 'loading' as 'loading' | 'done' | 'error',
    client: undefined as Client | undefined,
    /** Fields the user has changed: their messages show from then on. */
    edited: {} as Partial<Record<ProfileField, boolean>>,
    saveTried: false,
    IsSublogin: false,
    region: '' as AccountDeps['config']['LOCAL_REGION'],
    didFilter: undefined as string | undefined,
  });
  private readonly life = new ScreenLife();
  /** The profile form's save: its button and the unsaved-changes question. */
  readonly saves: ScreenSave;
  /** The password dialog, a second screen over this one. */
  readonly password: PasswordChangeCtrl;
  private readonly guard: UnsavedChangesGuard;

  constructor(private readonly deps: AccountDeps) {
    this.state.IsSublogin = deps.session.isSublogin;
    this.state.region = deps.config.LOCAL_REGION;
    this.saves = new ScreenSave(this.life, deps, {
      holds: () => this.state.client !== undefined,
      problems: () => (this.formValid ? undefined : INVALID_ALERT),
      showProblems: () => (this.state.saveTried = true),
      plan: () => this.plan(),
    });
    const saving = () => this.saving;
    this.password = new PasswordChangeCtrl(this.life, {
      ...deps,
      profile: {
        get saving() {
          return saving();
        },
        plan: () => this.plan(),
      },
    });
    const profile = this.saves;
    // Both saves send the profile: while either runs, a move is held, so the question's Save never sends
    // it a second time beside the dialog's.
    const question: QuestionSave = {
      get offered() {
        return profile.offered;
      },
      get busy() {
        return saving();
      },
      check: () => profile.check(),
      fromQuestion: () => profile.fromQuestion(),
    };
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.client],
      changedBeforeTaken: false,
      save: question,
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

  /** The save button; nothing while the dialog's save, which sends the profile too, runs. */
  readonly update = () => (this.saving ? Promise.resolve(undefined) : this.saves.fromButton());

  openCard(): Promise<void> {
    return this.deps.navigator.go(STATE.card);
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  dispose(): void {
    this.password.closeModal();
    this.guard.dispose();
    this.life.dispose();
  }

  // --- internals

  /** Whether either save runs: both send the profile, so neither starts beside the other. */
  private get saving(): boolean {
    return this.saves.busy || this.password.busy;
  }

  private async load(): Promise<void> {
    const { session, subLogins, home } = this.deps;
    if (this.state.IsSublogin) {
      this.life
        .keep(subLogins.did())
        .then((rows) => {
          if (rows[0]) this.state.didFilter = rows[0].DID;
        })
        .catch(silent('the DID filter only shapes the layout; the form works without it'));
    }
    try {
      const client = await this.life.keep(home.getFullProfile(session.clientId));
      if (!isRecord(client)) throw new Error('The answer is not a client record.');
      this.state.client = client;
      this.state.status = 'done';
      this.guard.take();
    } catch {
      // A failed load leaves the form empty and shows no alert; the view says what happened.
      this.state.status = 'error';
    }
  }

  /**
   * Saves the record as it is now. Without a loaded record (the password dialog's save after a failed
   * load) it sends nothing.
   */
  private plan(): SavePlan<unknown> {
    const { home, session, auth } = this.deps;
    const client = this.state.client;
    // A copy: edits made while the request runs are not part of this save.
    const record = client && (JSON.parse(JSON.stringify(client)) as Client);
    const id = session.clientId;
    const mark = auth.sessionMark;
    return {
      send: async () => {
        if (!record) return;
        await home.updateAccount(id, record);
        // The service now knows the main login by this address, so renewals must sign in with it. Stored
        // at once, whether or not the screen is still there. A sub-login keeps its own user name.
        if (!this.state.IsSublogin && record.client_email !== session.userName) {
          auth.storeUserName(record.client_email, mark);
        }
      },
      settleMs: SAVE_SETTLE_MS,
      failure: saveFailure(SAVE_FAILED_CODE),
      confirmation: 'Profile saved',
      saved: () => {
        // Edits typed under the overlay were not sent: they still count as unsaved.
        if (record && snapshotText(this.state.client) === snapshotText(record)) this.guard.take();
      },
    };
  }
}
