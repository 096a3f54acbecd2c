// The schedule list of a number and the screen that adds a schedule to it. Both run all of this: each
// loads the list and the number's details and has the add form, though only the add screen shows the form.
// The list says when a read of it failed, with "Try again".
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import { formatDuration, formatLongDate, getJson } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { DndSchedule, ScheduleService } from '../service/schedule.ts';
import type { Session } from '../service/session.ts';
import type { GreetingData, SettingsService } from '../service/settings.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { NOTIFICATION_TITLE, OverlayRequests, saveFailure, ScreenLife, silent } from './kit.ts';
import { ScreenSave } from './save.ts';
import { nextQuarterHour, ScheduleForm } from './schedule-form.ts';

/** After the list has arrived (and after a deletion), before the overlay goes. */
const LIST_DELAY_MS = 300;
/** After the add's answer, before its outcome is applied. */
const ADD_SETTLE_MS = 800;
export const ADD_FAILURE = saveFailure(2804);
const DELETE_TITLE = 'Warning';
export const DELETE_QUESTION = 'Are you sure you want to delete the schedule?';
/** A failed deletion says so; the list read next shows the schedule still there. */
export const DELETE_FAILURE = { title: NOTIFICATION_TITLE, message: 'Unable to delete schedule' };
const LIST_FAILED = 'The schedules could not be loaded.';
const REFRESH_FAILED = 'The schedules could not be brought up to date.';
/** A longer name is cut to the first name in the add screen's title. */
const FULL_NAME_MAX = 20;

export interface ScheduleCtrlDeps {
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
  /** Who is signed in. */
  session: Session;
  schedules: Pick<ScheduleService, 'getAll' | 'addSchedule' | 'deleteSchedule'>;
  settings: Pick<SettingsService, 'getDetails'>;
  now?: () => Date;
}

export interface ScheduleCard {
  id: number;
  /** May 4, 2017 @ 2:30pm */
  when: string;
  sentence: string;
}

export interface ScheduleListState {
  Did: string;
  /** Undefined until the list has arrived. */
  schedules: DndSchedule[] | undefined;
  /** The first load is under way (placeholders shown). */
  loading: boolean;
  /** The last read of the list failed: what it showed stays, and "Try again" reads it again. */
  failed: boolean;
  fullName: string;
  isContact: boolean;
}

export class ScheduleCtrl {
  readonly state: ScheduleListState;
  readonly form: ScheduleForm;
  private readonly life = new ScreenLife();
  private readonly guard: UnsavedChangesGuard;
  /** The deletion's request under the overlay. */
  private readonly requests: OverlayRequests;
  /** The list load's own overlay is up; a screen left meanwhile takes it down. */
  private overlayUp = false;

  /** The add: the save button, and Save in the unsaved-changes question. */
  readonly saves: ScreenSave<unknown>;

  constructor(
    private readonly deps: ScheduleCtrlDeps,
    did: string,
  ) {
    this.state = reactive({
      Did: did,
      schedules: undefined,
      loading: true,
      failed: false,
      fullName: '',
      isContact: false,
    });
    const now = deps.now ?? (() => new Date());
    // Not now itself: a schedule for the current minute would run at once and never be listed.
    this.form = new ScheduleForm(now, nextQuarterHour(now()));
    this.requests = new OverlayRequests(this.life, deps.loading, deps.dialogs);
    this.saves = new ScreenSave(this.life, this.deps, {
      // The add form holds its values from the start: there is nothing to load before it can be saved.
      holds: () => true,
      problems: () => this.form.problems(),
      plan: () => {
        const body = this.form.body(this.state.Did, this.clientId);
        return {
          send: () => this.deps.schedules.addSchedule(body),
          settleMs: ADD_SETTLE_MS,
          failure: ADD_FAILURE,
          confirmation: 'Schedule added',
          saved: () => this.guard.take(),
          then: async (_answer, run) => {
            // From the question, the move the user asked for is the only navigation.
            if (!run.fromQuestion && run.onScreen) await this.deps.navigator.back();
          },
        };
      },
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.form.snapshotValues()],
      changedBeforeTaken: false,
      save: this.saves,
    });
    this.guard.take();
    this.life.onDispose(() => {
      if (this.overlayUp) this.hideOverlay();
    });
    void this.load();
    this.loadDetails().catch(silent('without the details the add screen is titled with the DID'));
  }

  /** "Scheduling " and the owner's name for a contact, else the DID as stored. */
  get addTitle(): string {
    return `Scheduling ${this.state.isContact ? this.state.fullName : this.state.Did}`;
  }

  get cards(): ScheduleCard[] {
    return (this.state.schedules ?? []).map((s) => ({
      id: s.Id,
      when: `${formatLongDate(s.Date)} @ ${formatDuration(s.Time)}`,
      sentence: getJson(s.Action),
    }));
  }

  get empty(): boolean {
    return this.state.schedules !== undefined && this.state.schedules.length === 0;
  }

  /** Said under the list after a failed read, with "Try again". */
  get failureNote(): string | undefined {
    if (!this.state.failed) return undefined;
    return this.state.schedules === undefined ? LIST_FAILED : REFRESH_FAILED;
  }

  private get clientId(): string {
    return this.deps.session.clientId;
  }

  private showOverlay(): void {
    this.overlayUp = true;
    void this.deps.loading.show();
  }

  private hideOverlay(): void {
    this.overlayUp = false;
    void this.deps.loading.hide();
  }

  private async load(): Promise<void> {
    this.showOverlay();
    try {
      const rows = await this.life.keep(this.deps.schedules.getAll(this.clientId, this.state.Did));
      await this.life.delay(LIST_DELAY_MS);
      this.state.schedules = rows;
      this.state.failed = false;
    } catch {
      // No alert of its own: the note under the list says it, and the overlay must not stay up.
      await this.life.delay(LIST_DELAY_MS);
      this.state.failed = true;
    } finally {
      if (this.life.alive) {
        this.state.loading = false;
        this.hideOverlay();
      }
    }
  }

  private async loadDetails(): Promise<void> {
    const details: GreetingData = await this.life.keep(this.deps.settings.getDetails(this.state.Did));
    const name = `${details.firstname ?? ''} ${details.lastname ?? ''}`;
    this.state.fullName = name.length > FULL_NAME_MAX ? (details.firstname ?? '') : name;
    this.state.isContact = String(details.DID).startsWith('10');
  }

  /** Pull to refresh and after a deletion; resolves when the pull animation may end. */
  async doRefresh(): Promise<void> {
    try {
      this.state.schedules = await this.life.keep(this.deps.schedules.getAll(this.clientId, this.state.Did));
      this.state.failed = false;
    } catch {
      // A failed refresh keeps the list as it was; the note under it says it is not up to date.
      this.state.failed = true;
    }
  }

  /** "Try again" after a failed read: the list is read again under the overlay, as on entry. */
  readonly retry = this.life.oneAtATime(async () => {
    if (!this.state.failed || this.overlayUp) return;
    await this.life.untilLeft(this.load());
  });

  openAdd(): Promise<void> {
    return this.deps.navigator.go(STATE.addSchedule, { id: this.state.Did });
  }

  openEdit(id: number): Promise<void> {
    return this.deps.navigator.go(STATE.editSchedule, { id: String(id) });
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  readonly delete = this.life.oneAtATime(async (id: number) => {
    if (!(await this.life.keep(this.deps.dialogs.confirm(DELETE_TITLE, DELETE_QUESTION)))) return;
    await this.requests.run(
      async () => {
        await this.deps.schedules.deleteSchedule(id);
        await this.life.delay(LIST_DELAY_MS);
      },
      { failure: DELETE_FAILURE, alertDelayMs: LIST_DELAY_MS },
    );
    // After a failure too: the list then shows what the service holds.
    if (this.life.alive) await this.doRefresh();
  });

  /** The save button of the add screen. */
  readonly add = () => this.saves.fromButton();

  dispose(): void {
    this.guard.dispose();
    this.life.dispose();
  }
}
