/*
 * Serves the read, add, change and delete requests for DndSchedules, working on the rows in the
 * emulator's store. An add or change first checks the clientTime query value, then runs the body
 * through one shared member check, and touches the store only once both have passed. After the row
 * is written, recordWrite receives its Id with that clock time. A delete drops the row together
 * with its entry in scheduleRuns.
 */
import { HttpError, json, jsonObjectBody, noContent, requireQuery } from '../http.ts';
import { parseTime } from '../odata/index.ts';
import { recordWrite } from '../schedule-runner.ts';
import { SCHEDULES } from '../state/schemas.ts';
import type { Row } from '../state/types.ts';
import { collection, findOwned, ownClientMember, ownsDid, single } from './entities.ts';
import type { EntityReq, EntityRoute } from './odata-dispatch.ts';

/** ScheduleService: do-not-disturb schedules of a number. */
export const SCHEDULE_ENTITIES: EntityRoute[] = [
  {
    set: 'DndSchedules',
    method: 'GET',
    key: 'none',
    handle: collection(SCHEDULES, (req) => req.emu.store.schedules),
  },
  {
    set: 'DndSchedules',
    method: 'GET',
    key: 'bare',
    handle: single(SCHEDULES, (req) => req.emu.store.schedules),
  },
  { set: 'DndSchedules', method: 'POST', key: 'none', handle: addSchedule },
  { set: 'DndSchedules', method: 'PATCH', key: 'bare', handle: updateSchedule },
  { set: 'DndSchedules', method: 'DELETE', key: 'bare', handle: deleteSchedule },
];

/**
 * Serves both as the list of writable names and as the list of names an add must carry. Id is not
 * in it, so a body that sends Id is refused.
 */
const MEMBERS = ['Did', 'Client_Id', 'Date', 'Time', 'Action', 'Timezone'];

/** Writes carry the device's clock time, as HH:mm:ss. */
function requireClientTime(req: EntityReq): string {
  const t = requireQuery(req, 'clientTime');
  // Both ends are anchored and each part has two digits: 23:59:59 passes, while 24:00:00 and
  // 9:05:00 are refused.
  if (!/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(t))
    throw new HttpError(400, "'clientTime' must be the time as HH:mm:ss.");
  return t;
}

/** The members of an add or change body, checked; `partial` lets a change leave members out. */
function scheduleMembers(req: EntityReq, partial: boolean): Row {
  const body = jsonObjectBody(req);
  for (const name of Object.keys(body)) {
    if (!MEMBERS.includes(name))
      throw new HttpError(400, `The property '${name}' cannot be written on DndSchedules.`);
  }
  const out: Row = {};
  for (const name of MEMBERS) {
    if (!(name in body)) {
      if (partial) continue;
      throw new HttpError(400, `'${name}' is required.`);
    }
    if (name === 'Client_Id') {
      out.Client_Id = ownClientMember(req, body, 'Client_Id');
      continue;
    }
    const v = body[name];
    if (typeof v !== 'string') throw new HttpError(400, `'${name}' must be a text.`);
    out[name] = v;
  }
  // The typeof guards let a change that leaves the member out pass these checks.
  if (typeof out.Did === 'string' && !ownsDid(req, out.Did))
    throw new HttpError(400, `'${out.Did}' is not a number of the client.`);
  if (typeof out.Date === 'string' && !/^\d{4}-\d{2}-\d{2}T00:00:00$/.test(out.Date)) {
    throw new HttpError(400, "'Date' must be a calendar day written as YYYY-MM-DDT00:00:00.");
  }
  // The pattern above checks only the shape: 2030-13-01T00:00:00 matches it but parses to NaN
  // here.
  if (typeof out.Date === 'string' && Number.isNaN(Date.parse(out.Date)))
    throw new HttpError(400, "'Date' is not a date.");
  if (typeof out.Time === 'string' && parseTime(out.Time) === undefined) {
    throw new HttpError(400, "'Time' must be a time of day such as PT9H5M.");
  }
  if (out.Action === '') throw new HttpError(400, "'Action' must not be empty.");
  return out;
}

// Each write notes the device's clock, by which the schedule later runs.
function addSchedule(req: EntityReq): Response {
  const clientTime = requireClientTime(req);
  const members = scheduleMembers(req, false);
  // The Id is drawn after both checks, so a refused add uses up no number.
  const row: Row = { Id: req.emu.store.next('schedule'), ...members };
  req.emu.store.schedules.push(row);
  recordWrite(req.emu, Number(row.Id), clientTime);
  return json(row, 201);
}

function updateSchedule(req: EntityReq): Response {
  const clientTime = requireClientTime(req);
  const row = findOwned(req, SCHEDULES, req.emu.store.schedules);
  // scheduleMembers throws before Object.assign runs, so a refused change leaves the stored row as
  // it was.
  Object.assign(row, scheduleMembers(req, true));
  recordWrite(req.emu, Number(row.Id), clientTime);
  return noContent();
}

function deleteSchedule(req: EntityReq): Response {
  const row = findOwned(req, SCHEDULES, req.emu.store.schedules);
  // Puts a new array in the store, so the read routes must fetch store.schedules anew for each
  // request.
  req.emu.store.schedules = req.emu.store.schedules.filter((s) => s !== row);
  req.emu.store.scheduleRuns.delete(Number(row.Id));
  return noContent();
}
