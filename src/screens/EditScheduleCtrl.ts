// Changes one stored schedule: its availability, date and time, on the add screen's form filled from it.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { DndSchedule, ScheduleService } from '../service/schedule.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { afterEvenIfLeft, saveFailure, ScreenLife } from './kit.ts';
import { ScheduleForm } from './schedule-form.ts';

/** After a failed save's answer, before the overlay goes and the alert comes. */
export const UPDATE_FAILURE_DELAY_MS = 800;
export const UPDATE_FAILURE = saveFailure(2965);

export interface EditScheduleCtrlDeps {
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  store: KeyValueStore;
  /** The store key of the client id. */
  clientIdKey: string;
  schedules: Pick<ScheduleService, 'getId' | 'updateSchedule'>;
  now?: () => Date;
}

export interface EditScheduleState {
  id: string;
  /** Undefined until it has loaded. */
  schedule: DndSchedule | undefined;
  /** The schedule is being read (placeholders shown). */
  loading: boolean;
}

/**
 * Waits even when the screen is left: a save from the unsaved-changes question applies its outcome
 * (overlay, failure alert) over the next screen.
 */
const wait = (ms: number) => new Promise<void>((resolve) => afterEvenIfLeft(ms, resolve));

export class EditScheduleCtrl {
  readonly state: EditScheduleState;
  readonly form: ScheduleForm;
  private readonly life = new ScreenLife();
  private readonly guard: UnsavedChangesGuard;
  private saving = false;
  private overlayUp = false;

  constructor(
    private readonly deps: EditScheduleCtrlDeps,
    id: string,
  ) {
    this.state = reactive({ id, schedule: undefined, loading: true });
    this.form = new ScheduleForm((deps.now ?? (() => new Date()))());
    // Before the schedule has loaded there is no snapshot, and leaving asks all the same.
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.form.snapshotValues()],
      changedBeforeTaken: true,
      saveFromQuestion: () => this.update(),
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
      const schedule = await this.life.keep(this.deps.schedules.getId(this.state.id));
      this.state.schedule = schedule;
      this.form.fill(schedule);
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

  /**
   * The save button, and Save in the unsaved-changes question. Not tied to the screen's life: a save from
   * the question goes on over the next screen, its overlay and alert included. Before the schedule has
   * loaded there is no number to write it for, so nothing is sent.
   */
  async update(): Promise<void> {
    const schedule = this.state.schedule;
    if (this.saving || !schedule) return;
    this.saving = true;
    const body = this.form.body(schedule.Did, this.deps.store.get(this.deps.clientIdKey) ?? '');
    void this.deps.loading.show();
    try {
      await this.deps.schedules.updateSchedule(this.state.id, body);
    } catch {
      await wait(UPDATE_FAILURE_DELAY_MS);
      await this.deps.loading.hide();
      this.saving = false;
      await this.deps.dialogs.alert(UPDATE_FAILURE.title, UPDATE_FAILURE.message);
      return;
    }
    this.saving = false;
    this.guard.take();
    void this.deps.loading.hide();
    if (!this.guard.fromGuard && this.life.alive) await this.deps.navigator.back();
  }

  dispose(): void {
    this.guard.dispose();
    this.life.dispose();
  }
}
