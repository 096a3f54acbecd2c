/*
 * Keeps the emulator's data in memory and rebuilds all of it from a seed and an anchor date.
 * Construction and a later reset take the same path through `reset`. Lookups hand out the stored
 * objects themselves, so callers change state by writing to what they get. Records refer to each
 * other by id, and `next` supplies numbers for new ones.
 */
import { buildScenario } from '../data/scenario.ts';
import { mulberry32, type Rng } from '../data/prng.ts';
import { seededRun, type ScheduleRun } from './schedule-runs.ts';
import type { Tenant } from '../tenants.ts';
import { sameTenant, tenantKey } from '../tenants.ts';
import type { ClientAccount, Login, Mail, ResetCode, Row, SocialLink } from './types.ts';

export const DEFAULT_SEED = 20170504;

/**
 * The service's state: every record of every tenant, built from the seed and changed by writes.
 * `reset` returns to exactly the seeded state.
 */
export class Store {
  clients = new Map<number, ClientAccount>();
  logins: Login[] = [];
  social: SocialLink[] = [];
  /** GreetingData by DID. */
  greeting = new Map<string, Row>();
  calls: Row[] = [];
  invoices: Row[] = [];
  messageFields: Row[] = [];
  companyInfo: Row[] = [];
  schedules: Row[] = [];
  /** By schedule `Id`: when each was written and whether it has run (never part of an answer). */
  scheduleRuns = new Map<number, ScheduleRun>();
  outbox: Mail[] = [];
  /**
   * Keyed by tenant and lower-cased e-mail address, so an address has at most one code per tenant.
   */
  resetCodes = new Map<string, ResetCode>();
  /** Draws of run-time values (reset codes) follow the seed too. */
  rng: Rng = mulberry32(0);
  private counters = { contact: 0, messageFields: 0, companyInfo: 0, schedule: 0, mail: 0 };

  /**
   * `anchor` is called again at each reset, so a moving clock gives each reset its own date.
   */
  constructor(
    private readonly seed: number = DEFAULT_SEED,
    private readonly anchor: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  /**
   * Replaces the collections instead of emptying them. A map or array taken before a reset is
   * detached afterwards, so read it from the store each time.
   */
  reset(): void {
    const now = this.anchor();
    const s = buildScenario(this.seed, now);
    this.clients = new Map(s.clients.map((c) => [c.clientId, c]));
    this.logins = s.logins;
    this.social = s.social;
    // Keys stay text because a number such as 0291234567 would lose its leading zero.
    this.greeting = new Map(s.greeting.map((r) => [String(r.DID), r]));
    this.calls = s.calls;
    this.invoices = s.invoices;
    this.messageFields = s.messageFields;
    this.companyInfo = s.companyInfo;
    this.schedules = s.schedules;
    // Shares `now` with the scenario, so each seeded run counts as written at the moment the data
    // was built for.
    this.scheduleRuns = new Map(s.schedules.map((r) => [Number(r.Id), seededRun(r, now)]));
    this.outbox = [];
    this.resetCodes = new Map();
    this.rng = mulberry32(this.seed ^ 0x5eed);
    // Reads the collections assigned above, so it must come after them. Each counter holds the
    // last number used: with schedule ids up to 12, the next is 13.
    this.counters = {
      contact: maxNumber([...this.greeting.keys()].filter((d) => d.startsWith('10')).map(Number), 1000090000),
      messageFields: maxNumber(
        this.messageFields.map((r) => Number(r.ID)),
        0,
      ),
      companyInfo: maxNumber(
        this.companyInfo.map((r) => Number(r.ID)),
        0,
      ),
      schedule: maxNumber(
        this.schedules.map((r) => Number(r.Id)),
        0,
      ),
      mail: 0,
    };
  }

  next(kind: keyof Store['counters']): number {
    this.counters[kind] += 1;
    return this.counters[kind];
  }

  /** User names compare without regard to case, as e-mail addresses do. */
  findLogin(tenant: Tenant, username: string): Login | undefined {
    const name = username.toLowerCase();
    return this.logins.find((l) => sameTenant(l.tenant, tenant) && l.username.toLowerCase() === name);
  }

  login(loginId: number): Login | undefined {
    // Returns the stored login, not a copy; the password change relies on this when it assigns
    // `password`.
    return this.logins.find((l) => l.loginId === loginId);
  }

  client(clientId: number): ClientAccount | undefined {
    return this.clients.get(clientId);
  }

  sendMail(tenant: Tenant, mail: Omit<Mail, 'id' | 'time' | 'tenant'>): Mail {
    const m: Mail = {
      id: this.next('mail'),
      time: new Date().toISOString(),
      tenant: tenantKey(tenant),
      ...mail,
    };
    this.outbox.push(m);
    return m;
  }
}

/**
 * Skips values that are not finite and returns `floor` for an empty list: 3, NaN and 7 with floor
 * 0 give 7.
 */
function maxNumber(values: number[], floor: number): number {
  return values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), floor);
}
