// The check of the service's stored records after every step: a record changes only when a save, delete
// or toggle of the walk wrote it (or a due schedule switched its number), and the count of contacts
// changes only by the walk's own adds and removes. The state is read through the emulator's control
// interface before and after each step and compared record by record.
import { CLIENT_ID, type Session } from './session.ts';

type Records = Record<string, unknown>;

/** One change between two snapshots: `before` missing for an added record, `after` for a removed one. */
interface Change {
  key: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

/** Something the walk did that may write records: what it allows to change, and for how long. */
interface Intent {
  label: string;
  /** The screen it was done on, and that screen's address parameter (a DID or a schedule id). */
  screen: string;
  param?: string;
  /** The editor's "applies to all numbers" toggle was on. */
  allNumbers: boolean;
  /** Which stay on a screen it was done in: a second save in the same stay is the same user's intent. */
  visit: number;
  /** Contacts it may still add or remove. */
  adds: number;
  removes: number;
  /** Its writes have all been answered and no overlay is up. */
  settled: boolean;
  openedAt: number;
  until: number;
}

const isContact = (key: string) => key.startsWith('greeting/10');
const didOf = (key: string) => key.slice('greeting/'.length);
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** JSON with every object's members in sorted order, so two copies of a record compare as texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

export class RecordChecks {
  private last: Records = {};
  private texts = new Map<string, string>();
  private intents: Intent[] = [];
  private journalSeen = 0;
  contactsAtStart = 0;
  contacts = 0;
  added = 0;
  removed = 0;
  unintended = 0;
  duplicates = 0;

  constructor(private readonly s: Session) {}

  async start(): Promise<void> {
    await this.read();
    this.contactsAtStart = this.contacts;
    this.journalSeen = this.s.emulator.journal.list().at(-1)?.seq ?? 0;
  }

  /** Notes that the step about to run may write the records of `screen`. */
  open(
    kind: 'save' | 'delete' | 'toggle',
    screen: string,
    param: string | undefined,
    visit: number,
    allNumbers = false,
  ): void {
    const now = Date.now();
    const running = this.intents.some(
      (i) => i.screen === 'add-contact' && i.visit === visit && !i.settled && i.until > now,
    );
    this.intents.push({
      label: `${kind} on ${screen}${param ? `/${param}` : ''}${allNumbers ? ' (all numbers)' : ''}`,
      screen,
      ...(param !== undefined ? { param } : {}),
      allNumbers,
      visit,
      // A second save while the first is still running asks for the same contact, not another one.
      adds: kind === 'save' && screen === 'add-contact' && !running ? 1 : 0,
      removes: kind === 'delete' && screen === 'settings' ? 1 : 0,
      settled: false,
      openedAt: now,
      until: now + this.s.overlayLimitMs,
    });
  }

  async run(): Promise<void> {
    const before = this.last;
    const texts = this.texts;
    const journal = this.s.emulator.journal.list();
    const fresh = journal.filter((e) => e.seq > this.journalSeen);
    this.journalSeen = journal.at(-1)?.seq ?? this.journalSeen;
    await this.read();
    const changes: Change[] = [];
    for (const key of new Set([...Object.keys(before), ...Object.keys(this.last)])) {
      if (texts.get(key) === this.texts.get(key)) continue;
      changes.push({
        key,
        ...(key in before ? { before: before[key] as Record<string, unknown> } : {}),
        ...(key in this.last ? { after: this.last[key] as Record<string, unknown> } : {}),
      });
    }
    const writes = fresh
      .filter((e) => WRITES.has(e.method))
      .map(
        (e) =>
          `${e.method} ${e.path}${e.query ? `?${e.query}` : ''} ${e.status ?? 'pending'}${e.fault ? ` [${e.fault}]` : ''}`,
      );
    for (const change of changes) this.explain(change, changes, before, writes);
    await this.settle();
  }

  private explain(change: Change, all: Change[], before: Records, writes: string[]): void {
    const { key } = change;
    if (key.startsWith('scheduleRun/')) return;
    if (this.scheduleRan(change, all, before)) return;
    const open = this.intents.filter((i) => i.until > Date.now());
    if (isContact(key) && !change.before) {
      const intent = open.find((i) => i.adds > 0);
      if (intent) {
        intent.adds -= 1;
        this.added += 1;
        return;
      }
      if (open.some((i) => i.screen === 'add-contact')) {
        this.duplicates += 1;
        this.report('duplicate contact', change, open, writes);
      }
    }
    if (isContact(key) && !change.after) {
      const intent = open.find((i) => i.removes > 0);
      if (intent) {
        intent.removes -= 1;
        this.removed += 1;
        return;
      }
    }
    if (open.some((i) => this.allows(i, change, all, before))) return;
    this.unintended += 1;
    this.report('unintended record change', change, open, writes);
  }

  /** What each kind of step may write: its screen's own record, or the records its save makes. */
  private allows(intent: Intent, { key, before, after }: Change, all: Change[], records: Records): boolean {
    const changed = before !== undefined && after !== undefined;
    // A step whose address and page disagreed names no number: any of the client's then.
    const numbers =
      intent.allNumbers || intent.param === undefined
        ? new Set(
            Object.keys(records)
              .filter((k) => k.startsWith('greeting/'))
              .map(didOf),
          )
        : new Set([intent.param]);
    const own = (did: unknown) => numbers.has(String(did));
    switch (intent.screen) {
      case 'settings-detail':
        return changed && key.startsWith('greeting/') && own(didOf(key));
      case 'account':
        return changed && (key === `client/${CLIENT_ID}` || key.startsWith('login/'));
      case 'card':
        return key === `card/${CLIENT_ID}`;
      case 'home':
        return changed && (key === `prepay/${CLIENT_ID}` || key.startsWith('greeting/'));
      case 'message-fields':
      case 'company-info': {
        const kind = intent.screen === 'message-fields' ? 'messageFields/' : 'companyInfo/';
        if (key.startsWith(kind)) return !before && own(after?.DID);
        return changed && key.startsWith('greeting/') && own(didOf(key));
      }
      case 'add-schedule':
        return key.startsWith('schedule/') && !before && own(after?.Did);
      case 'edit-schedule':
        return (
          changed &&
          key.startsWith('schedule/') &&
          (intent.param === undefined || key === `schedule/${intent.param}`)
        );
      case 'schedules':
        return key.startsWith('schedule/') && !after && own(before?.Did);
      case 'settings': {
        // A contact's schedules go with it.
        const gone = all.filter((c) => isContact(c.key) && !c.after).map((c) => didOf(c.key));
        return key.startsWith('schedule/') && !after && gone.includes(String(before?.Did));
      }
      default:
        return false;
    }
  }

  /** A due schedule switched its number: only the availability members changed, as its run says. */
  private scheduleRan({ key, before, after }: Change, all: Change[], records: Records): boolean {
    if (!key.startsWith('greeting/') || !before || !after) return false;
    const members = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const m of members) {
      if (m !== 'user_status' && m !== 'dnd_status' && canonical(before[m]) !== canonical(after[m]))
        return false;
    }
    return all.some((c) => {
      if (!c.key.startsWith('scheduleRun/') || c.after?.done !== true || c.before?.done === true)
        return false;
      const schedule = (this.last[`schedule/${c.key.slice('scheduleRun/'.length)}`] ??
        records[`schedule/${c.key.slice('scheduleRun/'.length)}`]) as Record<string, unknown> | undefined;
      return String(schedule?.Did) === didOf(key);
    });
  }

  /** Intents end once their writes are answered and the walk's limit for a slow save has passed. */
  private async settle(): Promise<void> {
    const now = Date.now();
    const inFlight = this.s.emulator.journal
      .list()
      .some((e) => WRITES.has(e.method) && e.status === undefined);
    const busy = inFlight || (await this.s.loadingUp().count()) > 0;
    for (const i of this.intents) {
      if (busy && i.until > now) i.until = Math.max(i.until, now + this.s.overlayLimitMs);
      else if (now - i.openedAt > 1_000) i.settled = true;
    }
    this.intents = this.intents.filter((i) => i.until > now);
  }

  private report(what: string, change: Change, open: Intent[], writes: string[]): never {
    const fields =
      change.before && change.after
        ? [...new Set([...Object.keys(change.before), ...Object.keys(change.after)])]
            .filter((m) => canonical(change.before![m]) !== canonical(change.after![m]))
            .map((m) => `${m}: ${canonical(change.before![m])} -> ${canonical(change.after![m])}`)
            .join(', ')
        : change.after
          ? `added ${canonical(change.after).slice(0, 300)}`
          : 'removed';
    return this.s.fail(
      `${what}: ${change.key} (${fields.slice(0, 600)}); open intents: ${open.map((i) => i.label).join(', ') || 'none'}; ` +
        `writes since the last check: ${writes.join(', ') || 'none'}`,
    );
  }

  private async read(): Promise<void> {
    const { records } = await this.s.control.state(CLIENT_ID);
    this.last = records as Records;
    this.texts = new Map(Object.entries(this.last).map(([k, v]) => [k, canonical(v)]));
    this.contacts = Object.keys(this.last).filter(isContact).length;
  }
}
