// A copy of every stored record by a key that names it ("greeting/0291234567", "schedule/12"), for a test
// that compares the service's state before and after an action. Passwords appear only as fingerprints.
import { createHash } from 'node:crypto';
import type { Store } from './store.ts';
import type { Json } from './types.ts';

export interface StateSnapshot {
  /** Each record as stored now, by key; keys in sorted order. */
  records: Record<string, Json>;
}

const fingerprint = (secret: string) => createHash('sha256').update(secret).digest('hex').slice(0, 8);

/** The records of every client, or of one (`clientId`): deep copies, safe to keep. */
export function snapshotState(store: Store, clientId?: number): StateSnapshot {
  const mine = (id: Json | undefined) => clientId === undefined || Number(id) === clientId;
  const out: [string, Json][] = [];
  const add = (key: string, record: unknown) => out.push([key, structuredClone(record) as Json]);

  for (const c of store.clients.values()) {
    if (!mine(c.clientId)) continue;
    add(`client/${c.clientId}`, c.profile);
    add(`prepay/${c.clientId}`, c.prepay);
    add(`card/${c.clientId}`, c.card);
    add(`subscription/${c.clientId}`, {
      subscription: c.subscription,
      lastRenewal: c.lastRenewal,
      additionalContactCharge: c.additionalContactCharge,
    });
  }
  for (const l of store.logins) {
    if (!mine(l.clientId)) continue;
    const { password, tenant: _tenant, ...login } = l;
    add(`login/${l.loginId}`, { ...login, password: fingerprint(password) });
  }
  for (const s of store.social) {
    const login = store.login(s.loginId);
    if (login && mine(login.clientId)) add(`social/${s.provider}/${s.id}`, s);
  }
  for (const [did, row] of store.greeting) if (mine(row.MB_customer_id)) add(`greeting/${did}`, row);
  for (const row of store.calls) if (mine(row.client_id)) add(`call/${String(row.ID)}`, row);
  for (const row of store.invoices) if (mine(row.client_id)) add(`invoice/${String(row.invoice_id)}`, row);
  for (const row of store.messageFields) if (mine(row.ClientID)) add(`messageFields/${String(row.ID)}`, row);
  for (const row of store.companyInfo) if (mine(row.ClientID)) add(`companyInfo/${String(row.ID)}`, row);
  for (const row of store.schedules) {
    if (!mine(row.Client_Id)) continue;
    add(`schedule/${String(row.Id)}`, row);
    const run = store.scheduleRuns.get(Number(row.Id));
    if (run) add(`scheduleRun/${String(row.Id)}`, run);
  }
  out.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { records: Object.fromEntries(out) };
}
