// Schedules switch their number's availability when the device's local date and time they name has come.
// The service never sees the device's time zone, only its clock at each write (`clientTime`), so each
// schedule keeps the offset of that clock from the emulator's own (state/schedule-runs.ts), and its moment
// is compared with the emulator's clock moved by that offset.
import { readAction } from './action.ts';
import type { Emulator } from './context.ts';
import { localMoment, writtenRun } from './state/schedule-runs.ts';

export function recordWrite(emu: Emulator, id: number, clientTime: string): void {
  emu.store.scheduleRuns.set(id, writtenRun(clientTime, emu.clock.now()));
}

/**
 * Runs every schedule whose moment has come since its last write: the number takes the action's
 * `user_status` ("A" or "DND") and its `dnd_status`. An action without such a status changes nothing.
 */
export function runDueSchedules(emu: Emulator): void {
  const now = emu.clock.now().getTime();
  for (const row of emu.store.schedules) {
    const run = emu.store.scheduleRuns.get(Number(row.Id));
    const moment = localMoment(row);
    if (!run || run.done || moment === undefined) continue;
    if (moment > now + run.offsetMs) continue;
    run.done = true;
    if (moment <= run.writtenAt + run.offsetMs) continue;
    const action = readAction(row.Action);
    const number = emu.store.greeting.get(String(row.Did));
    if (!action || !number || (action.user_status !== 'A' && action.user_status !== 'DND')) continue;
    number.user_status = action.user_status;
    if (typeof action.dnd_status === 'string') number.dnd_status = action.dnd_status;
  }
}
