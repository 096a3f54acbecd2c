/*
 * Reads the stored call records, either as OData entities or as counts for the usage routes. Those
 * counts share sinceRenewal, which limits the records to the client and the period, and then
 * filter by direction or type. They answer with an array of one object.
 */
import { json, type Route, type SessionReq } from '../http.ts';
import { CALL_RECORDS } from '../state/schemas.ts';
import type { Row } from '../state/types.ts';
import { collection, single } from './entities.ts';
import { account } from './home.ts';
import type { EntityRoute } from './odata-dispatch.ts';

/** MessageService: the call records and the usage counters since the last renewal. */
export const MESSAGE_ENTITIES: EntityRoute[] = [
  {
    set: 'CDRTLR3',
    method: 'GET',
    key: 'none',
    handle: collection(CALL_RECORDS, (req) => req.emu.store.calls),
  },
  { set: 'CDRTLR3', method: 'GET', key: 'bare', handle: single(CALL_RECORDS, (req) => req.emu.store.calls) },
];

/**
 * Makes the comparisons below ignore case; a value that is not text matches none of them.
 */
const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** The client's records since the last renewal (all of them when there has been none). */
function sinceRenewal(req: SessionReq): Row[] {
  const c = account(req);
  // lastRenewal is in seconds, Date.parse gives milliseconds. A record ending exactly at the
  // renewal counts; one with an unreadable date gives NaN and is left out.
  const since = c.lastRenewal * 1000;
  return req.emu.store.calls.filter(
    (r) => r.client_id === c.clientId && Date.parse(String(r.TerminateDate)) >= since,
  );
}

export const MESSAGE_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/api/LastRenewal',
    auth: 'session',
    handle: (req) => json(account(req).lastRenewal),
  },
  {
    method: 'GET',
    path: '/api/InboundUsage',
    auth: 'session',
    handle: (req) => {
      const inbound = sinceRenewal(req).filter((r) => lower(r.CallDirection) === 'inbound');
      // Seconds are summed first and rounded once: three calls of 20 seconds make 1 minute, where
      // rounding each would give 0.
      const seconds = inbound.reduce((s, r) => s + (typeof r.Duration === 'number' ? r.Duration : 0), 0);
      return json([{ calls: inbound.length, minutes: Math.round(seconds / 60) }]);
    },
  },
  {
    method: 'GET',
    path: '/api/MessagesSent',
    auth: 'session',
    handle: (req) =>
      json([{ calls: sinceRenewal(req).filter((r) => ['email', 'sms'].includes(lower(r.CallType))).length }]),
  },
  {
    method: 'GET',
    path: '/api/TransferredCalls',
    auth: 'session',
    handle: (req) =>
      json([{ calls: sinceRenewal(req).filter((r) => lower(r.CallType) === 'transfer').length }]),
  },
];
