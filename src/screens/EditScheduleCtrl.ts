// Changes one stored schedule: its availability, date and time, on the add screen's form filled from it.
import { reactive } from 'vue';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { DndSchedule, ScheduleService } from '../service/schedule.ts';
import type { Session } from '../service/session.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { saveFailure, ScreenLife } from './kit.ts';
import { ScreenSave } from './save.ts';
import { ScheduleForm } from './schedule-form.ts';

/** A success is applied at once; after a failed save's answer the overlay stays this long before the alert. */
const UPDATE_SETTLE_MS = 0;
const UPDATE_FAILURE_SETTLE_MS = 800;
export const UPDATE_FAILURE = saveFailure(2965);

export interface EditScheduleCtrlDeps {
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
  /** Who is signed in. */
  session: Session;
  schedules: Pick<ScheduleService, 'getId' | 'updateSchedule'>;
  now?: () => Date;
}

export interface EditScheduleState {
  id: string;
  /** Undefined until it has loaded, and for good after a failed load or an answer that is no schedule. */
  schedule: DndSchedule | undefined;
  /** The schedule is being read (placeholders shown). */
  loading: boolean;
}

/** An answer the form can be filled from and written back for: an object with the number it applies to. */
function isSchedule(answer: unknown): answer is DndSchedule {
  return typeof answer === 'object' && answer !== null && typeof (answer as DndSchedule).Did === 'string';
}

export class EditScheduleCtrl {
  readonly state: EditScheduleState;
  readonly form: ScheduleForm;
  private readonly life = new ScreenLife();
  private readonly guard: UnsavedChangesGuard;
  private overlayUp = false;
  /** The save button, and Save in the unsaved-changes question. */
  readonly saves: ScreenSave<unknown>;

  constructor(
    private readonly deps: EditScheduleCtrlDeps,
    id: string,
  ) {
    this.state = reactive({ id, schedule: undefined, loading: true });
    this.form = new ScheduleForm(deps.now ?? (() => new Date()));
    this.saves = new ScreenSave(this.life, deps, {
      // Only a loaded schedule is written back: before it, the form holds today's start values.
      holds: () => this.state.schedule !== undefined,
      problems: () => this.form.problems(),
      plan: () => {
        const body = this.form.body(this.state.schedule!.Did, this.deps.session.clientId);
        return {
          send: () => this.deps.schedules.updateSchedule(this.state.id, body),
          settleMs: UPDATE_SETTLE_MS,
          failureSettleMs: UPDATE_FAILURE_SETTLE_MS,
          failure: UPDATE_FAILURE,
          confirmation: 'Schedule saved',
          saved: () => this.guard.take(),
          then: async (_answer, run) => {
            // From the question, the move the user asked for is the only navigation.
            if (!run.fromQuestion && run.onScreen) await this.deps.navigator.back();
          },
        };
      },
    });
    // Before the schedule has loaded there is no snapshot, and leaving asks all the same.
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.form.snapshotValues()],
      changedBeforeTaken: true,
      save: this.saves,
    });
    this.life.onDispose(() => {
      if (this.overlayUp) void this.deps.loading.hide();
    });
    void this.load();
  }

  private async load(): Promise<void> {
    this.overlayUp = true;
    void this.deps.loading.show();
    try {
      const answer: unknown = await this.life.keep(this.deps.schedules.getId(this.state.id));
      if (!isSchedule(answer)) throw new TypeError('the answer is no schedule');
      this.state.schedule = answer;
      this.form.fill(answer);
      this.guard.take();
    } catch {
      // Nothing was loaded, so nothing can be saved: the screen shows no form and lets the user leave.
      this.guard.remove();
    }
    this.state.loading = false;
    this.overlayUp = false;
    void this.deps.loading.hide();
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** The save button. The change is sent whether or not anything was changed. */
  readonly update = () => this.saves.fromButton();

  dispose(): void {
    this.guard.dispose();
    this.life.dispose();
  }
}
