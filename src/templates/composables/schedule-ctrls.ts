// The schedule screens' Ctrls, each built as its page is entered: the list and the add screen share
// ScheduleCtrl, the edit screen has EditScheduleCtrl, and all take the same parts of the context.
import type { AppContext } from '../../shell/context.ts';
import { EditScheduleCtrl } from '../../screens/EditScheduleCtrl.ts';
import { ScheduleCtrl } from '../../screens/ScheduleCtrl.ts';
import { useCtrl } from './use-ctrl.ts';

const scheduleParts = (c: AppContext) => ({
  navigator: c.navigator,
  dialogs: c.dialogs,
  loading: c.loading,
  toasts: c.toasts,
  session: c.session,
  schedules: c.services.schedule,
});

/** The schedule list's and the add screen's Ctrl, for the number of the route's `id`. */
export const useScheduleCtrl = () =>
  useCtrl(
    (c, entry) =>
      new ScheduleCtrl({ ...scheduleParts(c), settings: c.services.settings }, entry.params.id ?? ''),
  );

/** The edit screen's Ctrl, for the schedule of the route's `id`. */
export const useEditScheduleCtrl = () =>
  useCtrl((c, entry) => new EditScheduleCtrl(scheduleParts(c), entry.params.id ?? ''));
