// The lost-save check: the values the walk types on the profile and the number detail screen, and after
// a save the app reported successful, the service's state holding every one of them.
import { CLIENT_ID, type Session } from './session.ts';

/** The failure alert of a save follows the overlay by its outcome delay (800 ms). */
const SAVE_OUTCOME_WAIT_MS = 1_500;

/** Fields whose saved value the emulator's state must show afterwards, by screen and label. */
const CHECKED_FIELDS: Record<'account' | 'settings-detail', Record<string, string>> = {
  account: {
    Company: 'client_company',
    'First Name': 'client_fname',
    'Last Name': 'client_lname',
    Address: 'client_address1',
    'Address Line 2': 'client_address2',
    City: 'client_city',
    State: 'client_state',
    Country: 'client_country',
  },
  'settings-detail': {
    'First Name': 'firstname',
    'Last Name': 'lastname',
    Department: 'department',
    Greeting: 'operator_greeting',
  },
};
type CheckedScreen = keyof typeof CHECKED_FIELDS;

/** Edits typed on a checked screen and not yet saved, by field. */
export interface PendingEdits {
  screen: CheckedScreen;
  path: string;
  did: string | undefined;
  values: Map<string, string>;
}

export class Saves {
  /** The edits typed since the last good save, on the page they were typed on. */
  edits: PendingEdits | undefined;
  checked = 0;

  constructor(private readonly s: Session) {}

  /** Whether a screen's saves are checked field by field. */
  static checks(screen: string): boolean {
    return screen in CHECKED_FIELDS;
  }

  /** Notes a value typed into a field labelled `label` on the page at `path`. */
  typed(path: string, label: string, value: string): void {
    const screen = this.s.screenOf(path) as CheckedScreen;
    const field = CHECKED_FIELDS[screen]?.[label];
    if (!field) return;
    if (!this.edits || this.edits.path !== path) {
      this.edits = { screen, path, did: this.s.paramOf(path), values: new Map() };
    }
    this.edits.values.set(field, value);
  }

  /** The typed edits live in the form of their page; once that page is gone, so are they. */
  pageNow(path: string): void {
    if (this.edits && this.edits.path !== path) this.edits = undefined;
  }

  /** The edits a save started on `path` now would send. */
  pendingOn(path: string): PendingEdits | undefined {
    return this.edits && this.edits.path === path && this.edits.values.size > 0 ? this.edits : undefined;
  }

  /**
   * Waits for the outcome of a save started after journal entry `since`: reported successful when a
   * write went out, the overlay is gone and no alert follows; then the service must hold every value
   * typed since the last good save.
   */
  async outcome(pending: PendingEdits, via: string, since: number): Promise<void> {
    const { s } = this;
    const started = Date.now();
    await s.pause(300);
    while ((await s.loadingUp().count()) > 0) {
      if (Date.now() - started > s.overlayLimitMs)
        s.fail(`loading overlay of a save up for ${Date.now() - started} ms`);
      await s.pause(250);
    }
    await s.pause(SAVE_OUTCOME_WAIT_MS);
    const writes = s.emulator.journal
      .list()
      .filter((e) => e.seq > since && ['PUT', 'PATCH'].includes(e.method));
    const alert = (await s.alertUp().count()) > 0;
    if (writes.length === 0 || alert) {
      s.note(`  save (${via}) ${alert ? 'reported a failure' : 'sent nothing'}`);
      return;
    }
    const record =
      pending.screen === 'account'
        ? s.emulator.store.clients.get(CLIENT_ID)?.profile
        : pending.did
          ? s.emulator.store.greeting.get(pending.did)
          : undefined;
    for (const [field, value] of pending.values) {
      const held = record?.[field];
      if (String(held ?? '').trim() !== value.trim()) {
        s.fail(
          `lost save (${via}) on ${pending.path}: ${field} was saved as ${JSON.stringify(value)}, ` +
            `the service holds ${JSON.stringify(held)}; writes: ${writes.map((w) => `${w.method} ${w.path} ${w.status}`).join(', ')}`,
        );
      }
    }
    this.checked += 1;
    s.note(`  save (${via}) reported successful; ${pending.values.size} field(s) checked`);
    this.edits = undefined;
  }
}
