// The dashboard's last-known values: what its cards last showed with fresh answers, kept on the device for
// the signed-in user (never the newest message: that card waits for its answer), painted when the
// dashboard is built so that a signed-in start shows them with its first frame, marked as being refreshed,
// and replaced part by part as the fresh answers arrive. A kept value whose refresh failed is marked as not
// updated, never passed off as fresh; new values are kept only once every kept part has been refreshed.
import { reactive, watch } from 'vue';
import { formatMediumDateTime } from '../format/index.ts';
import type { UsageBar } from '../format/usage-bars.ts';
import type { LastKnownStore, Owner } from '../service/last-known.ts';
import type { OperatorNumberNonContact } from '../service/settings.ts';
import type { HomePart, HomeState } from './home-cards.ts';
import { silent, type PartStatus, type ScreenLife } from './kit.ts';

/** Fresh values are kept once they have stood still this long (a redraw empties the bars for 100 ms). */
const KEEP_AFTER_MS = 1000;

/** Said of kept values while their fresh answers are awaited (also by the start's first frame). */
export const REFRESHING_TEXT = 'Updating…';
const NOT_UPDATED_TEXT = 'Not updated. Last loaded';

/** A kept value is being refreshed, or its refresh failed. */
export type KeptMark = 'refreshing' | 'stale';

/** The warning card's two settings, as `LowBalanceWarning` holds them. */
interface WarningSettings {
  warn: boolean;
  level: number | string;
}

/** What is kept, by the part of the dashboard it belongs to. Every field is checked on reading. */
interface KeptDashboard {
  profile?: { client_company: string | null; client_fname: string | null; client_lname: string | null };
  subProfile?: { client_fname: string | null; client_lname: string | null };
  numbers?: { numbers: OperatorNumberNonContact[]; did_filter?: string };
  subscription?: { pack_name: string | null; type: string | null } | null;
  balance?: number;
  renewal?: number;
  usage?: UsageBar[];
  warning?: WarningSettings;
}

type KeptPart = keyof KeptDashboard;
const KEPT_PARTS: readonly KeptPart[] = [
  'profile',
  'subProfile',
  'numbers',
  'subscription',
  'balance',
  'renewal',
  'usage',
  'warning',
];

export interface LastKnownDeps {
  store: LastKnownStore;
  owner: Owner;
  isSublogin: boolean;
  /** The dashboard's state and where each of its parts stands. */
  state: HomeState;
  status: Readonly<Record<HomePart, PartStatus>>;
  warning: WarningSettings;
  /** A sub-login's lookup of its own number: settles once the DID is known, fails when it cannot be. */
  ownNumber: Promise<void> | undefined;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The kept values that have the shape this version writes; anything else is left out. */
function checked(values: unknown): KeptDashboard {
  if (!isRecord(values)) return {};
  const out: KeptDashboard = {};
  const { profile, subProfile, numbers, subscription, balance, renewal, usage, warning } = values;
  if (isRecord(profile)) {
    out.profile = {
      client_company: text(profile.client_company),
      client_fname: text(profile.client_fname),
      client_lname: text(profile.client_lname),
    };
  }
  if (isRecord(subProfile)) {
    out.subProfile = {
      client_fname: text(subProfile.client_fname),
      client_lname: text(subProfile.client_lname),
    };
  }
  if (isRecord(numbers) && Array.isArray(numbers.numbers)) {
    const list = numbers.numbers.filter(
      (n): n is OperatorNumberNonContact => isRecord(n) && typeof n.DID === 'string',
    );
    out.numbers = { numbers: list };
    if (typeof numbers.did_filter === 'string') out.numbers.did_filter = numbers.did_filter;
  }
  if (subscription === null) out.subscription = null;
  else if (isRecord(subscription)) {
    out.subscription = { pack_name: text(subscription.pack_name), type: text(subscription.type) };
  }
  if (finite(balance)) out.balance = balance;
  if (finite(renewal)) out.renewal = renewal;
  if (Array.isArray(usage) && usage.length > 0) {
    const bars = usage.filter(
      (b): b is UsageBar => isRecord(b) && typeof b.name === 'string' && finite(b.score),
    );
    if (bars.length === usage.length) out.usage = bars.map(({ name, score }) => ({ name, score }));
  }
  if (
    isRecord(warning) &&
    typeof warning.warn === 'boolean' &&
    (finite(warning.level) || typeof warning.level === 'string')
  ) {
    out.warning = { warn: warning.warn, level: warning.level };
  }
  return out;
}

export class LastKnownDashboard {
  /** Parts showing a kept value, and parts whose fresh answer could not replace it. */
  private readonly marks = reactive({
    painted: new Set<HomePart>(),
    unconfirmed: new Set<HomePart>(),
    savedAt: undefined as number | undefined,
  });

  constructor(
    private readonly deps: LastKnownDeps,
    private readonly life: ScreenLife,
  ) {}

  /**
   * Paints what is kept into every part still waiting for its first answer, then keeps the fresh values
   * as they change. The store has usually opened them by the time the dashboard is built (the start reads
   * ahead), so they are there before its first frame.
   */
  start(): void {
    this.life
      .keep(this.deps.store.read(this.deps.owner))
      .then((kept) => {
        if (kept) this.paint(checked(kept.values), kept.savedAt);
        this.keepFreshValues();
      })
      .catch(silent('nothing kept: the cards wait for their answers'));
  }

  /** Whether a part shows a kept value rather than a fresh one. */
  shows(part: HomePart): boolean {
    const { painted, unconfirmed } = this.marks;
    return painted.has(part) && (this.deps.status[part] !== 'done' || unconfirmed.has(part));
  }

  /** How the kept values among `parts` stand: a failed or impossible refresh outweighs one under way. */
  mark(...parts: HomePart[]): KeptMark | undefined {
    const shown = parts.filter((p) => this.shows(p));
    if (shown.length === 0) return undefined;
    const stale = this.deps.state.offline || shown.some((p) => this.deps.status[p] !== 'loading');
    return stale ? 'stale' : 'refreshing';
  }

  /** What a card says about its kept values, if it shows any. */
  note(...parts: HomePart[]): string | undefined {
    const mark = this.mark(...parts);
    if (mark === undefined) return undefined;
    if (mark === 'refreshing') return REFRESHING_TEXT;
    return `${NOT_UPDATED_TEXT} ${formatMediumDateTime(this.marks.savedAt)}`;
  }

  /** The part's answer came but brought nothing to replace its kept value with: it stays, not updated. */
  unconfirmed(part: HomePart): void {
    if (this.marks.painted.has(part)) this.marks.unconfirmed.add(part);
  }

  /** The part's fresh value stands now. */
  replaced(part: HomePart): void {
    this.marks.painted.delete(part);
    this.marks.unconfirmed.delete(part);
  }

  /** There is no value to show now (no main subscription, so no bars): the kept bars go. */
  withdraw(part: 'usage'): void {
    if (!this.marks.painted.has(part)) return;
    this.deps.state.data = [];
    this.marks.painted.delete(part);
    this.marks.unconfirmed.delete(part);
  }

  private paint(kept: KeptDashboard, savedAt: number): void {
    const { state, status, warning, isSublogin, ownNumber } = this.deps;
    const waiting = (part: KeptPart) => kept[part] !== undefined && status[part] === 'loading';
    const painted = (part: KeptPart) => this.marks.painted.add(part);
    this.marks.savedAt = savedAt;
    if (waiting('profile')) {
      state.client = { ...kept.profile!, client_email: null };
      painted('profile');
    }
    if (isSublogin && waiting('subProfile')) {
      state.subclient = kept.subProfile!;
      painted('subProfile');
    }
    if (waiting('numbers')) {
      state.numbers = kept.numbers!.numbers;
      if (isSublogin && state.did_filter === undefined && ownNumber) {
        // A sub-login's own number, so that its kept entry shows: the lookup replaces it, and a failed
        // lookup (before this or after) clears it, so no number is ever shown on a kept number alone. The
        // newest message waits for the lookup whatever is kept.
        state.did_filter = kept.numbers!.did_filter;
        ownNumber.catch(() => (state.did_filter = undefined));
      }
      painted('numbers');
    }
    if (waiting('subscription')) {
      state.MainSubscription = kept.subscription!;
      painted('subscription');
    }
    if (waiting('balance')) {
      state.prepay = kept.balance!;
      painted('balance');
    }
    if (waiting('renewal')) {
      state.lastrenewal = kept.renewal!;
      painted('renewal');
    }
    if (waiting('usage') && state.data.length === 0) {
      state.data = kept.usage!;
      painted('usage');
    }
    if (!isSublogin && waiting('warning')) {
      Object.assign(warning, kept.warning!);
      painted('warning');
    }
  }

  /** The values to keep once every part they come from is fresh; undefined until then. */
  private freshValues(): KeptDashboard | undefined {
    const { state, status, warning, isSublogin } = this.deps;
    const parts = KEPT_PARTS.filter((p) => (isSublogin ? p !== 'warning' : p !== 'subProfile'));
    if (parts.some((p) => status[p] !== 'done' || this.shows(p))) return undefined;
    const values: KeptDashboard = {
      numbers: {
        // Only what the number card shows: a sub-login's own entries; a main login's first number, and a
        // second one so that "View All" shows as it did.
        numbers: isSublogin
          ? state.numbers.filter((n) => n.DID === state.did_filter)
          : state.numbers.slice(0, 2),
        ...(isSublogin && state.did_filter !== undefined ? { did_filter: state.did_filter } : {}),
      },
      subscription: state.MainSubscription
        ? { pack_name: state.MainSubscription.pack_name, type: state.MainSubscription.type }
        : null,
    };
    if (state.client) {
      const { client_company, client_fname, client_lname } = state.client;
      values.profile = { client_company, client_fname, client_lname };
    }
    if (isSublogin && state.subclient) {
      values.subProfile = {
        client_fname: state.subclient.client_fname,
        client_lname: state.subclient.client_lname,
      };
    }
    if (state.prepay !== undefined) values.balance = state.prepay;
    if (state.lastrenewal !== undefined) values.renewal = state.lastrenewal;
    if (state.data.length > 0) values.usage = state.data.map(({ name, score }) => ({ name, score }));
    if (!isSublogin) values.warning = { warn: warning.warn, level: warning.level };
    return values;
  }

  private keepFreshValues(): void {
    let cancel: (() => void) | undefined;
    let lastKept = '';
    // Watched as text: the watch follows what the values are read from, and fires only when they differ.
    const stop = watch(
      () => JSON.stringify(this.freshValues() ?? null),
      (text) => {
        cancel?.();
        if (text === 'null') return;
        cancel = this.life.after(KEEP_AFTER_MS, () => {
          if (text === lastKept) return;
          lastKept = text;
          void this.deps.store.write(this.deps.owner, JSON.parse(text) as unknown);
        });
      },
      { immediate: true },
    );
    this.life.onDispose(stop);
  }
}
