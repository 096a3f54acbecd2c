// The contacts list: every number and contact of the client, then its fax, voicemail and divert numbers.
// Opens an entry's detail, adds a contact and removes one. A sub-login sees only its own number's entries:
// its list is asked for once its DID is known, and without one it shows the list's failure, not the rest.
// The list says in words when it is empty or a read failed ("Try again" goes on from the failed read), and
// a pull reads it anew.
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import { byColumn, formatPhoneNumber, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { OperatorNumber, OtherNumber, SettingsService } from '../service/settings.ts';
import type { Session } from '../service/session.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import { FAILURE_ALERT_DELAY_MS, NOTIFICATION_TITLE, ScreenLife, retrieveFailure, silent } from './kit.ts';
import { nothingMatches } from './list-notes.ts';

export type Entry = (OperatorNumber | OtherNumber) & Record<string, unknown>;
export type EntryIcon = 'number' | 'contact' | 'fax' | 'voicemail' | 'divert';
type StatusColour = 'available' | 'unavailable' | undefined;
/** The list's reads: under way, all answered, or stopped at a failed one. */
type ListStatus = 'loading' | 'done' | 'failed';
type Read = () => Promise<readonly Entry[] | null>;

export interface EntryRow {
  readonly key: string;
  readonly did: string;
  readonly icon: EntryIcon;
  readonly heading: string;
  readonly department: string;
  readonly status: string;
  readonly colour: StatusColour;
  readonly deletable: boolean;
}

/** The search box is shown only above this many entries. */
const SEARCH_THRESHOLD = 10;
/** After a delete, the overlay stays this long before the list is entered anew or the failure shown. */
const DELETE_SETTLE_MS = 500;
const DELETE_FAILED = 'Unable to delete contact';
const ERROR_CODES = { numbers: 1585, fax: 1576, voicemail: 1567 } as const;
const ADD_CONTACT_TYPES: ReadonlySet<string> = new Set(['MR', 'MA', 'MD']);
const LIST_FAILED = 'Your numbers and contacts could not be loaded.';
const LIST_PARTLY_FAILED = 'Not every number could be loaded.';
const LIST_EMPTY = 'No numbers or contacts to show yet.';

export interface SettingsDeps {
  /** Who is signed in. */
  session: Session;
  locale: DisplayLocale;
  settings: Pick<
    SettingsService,
    'getOperatorNumbers' | 'getFaxNumbers' | 'getVoicemailNumbers' | 'getDiversionNumbers' | 'removeContact'
  >;
  subLogin: Pick<SubLoginService, 'id' | 'did'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  loading: LoadingOverlay;
}

const isContactDid = (did: string) => did.startsWith('10');

/** Whether any stored value of the entry contains the text, ignoring case; null never matches. */
export function entryMatches(entry: Record<string, unknown>, text: string | undefined): boolean {
  if (!text) return true;
  const needle = text.toLowerCase();
  return Object.values(entry).some(
    (value) =>
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') &&
      String(value).toLowerCase().includes(needle),
  );
}

/** True for a main login of an account type that may add contacts. */
export function canAddContact(subLoginId: string | undefined, accountType: string | undefined): boolean {
  return subLoginId === '0' && ADD_CONTACT_TYPES.has(accountType ?? '');
}

export class SettingsCtrl {
  private readonly life = new ScreenLife();
  /** One build of the list; a refresh ends it, so its late answers and alerts are dropped. */
  private round = new ScreenLife();
  readonly clientId: string;
  readonly subLoginId: string | undefined;
  private readonly accountType: string | undefined;
  /** A sub-login (any id but "0"; none stored counts too): entries are narrowed to its own DID. */
  private readonly narrowed: boolean;

  readonly state = reactive({
    entries: [] as Entry[],
    /** The sub-login's own DID, once it has arrived. */
    subLoginFilter: undefined as string | undefined,
    callScript: false,
    search: '',
    /** False until the first list request has answered (skeleton rows meanwhile). */
    loaded: false,
    status: 'loading' as ListStatus,
    /** The read that failed ("Try again" goes on from it), and whether its alert has told the user. */
    failure: undefined as { at: 'lookup' | number; alerted: boolean } | undefined,
  });

  constructor(private readonly deps: SettingsDeps) {
    this.clientId = deps.session.clientId;
    this.accountType = deps.session.accountType;
    this.subLoginId = deps.subLogin.id();
    this.narrowed = this.subLoginId !== '0';
    this.life.onDispose(() => this.round.dispose());
    if (!this.narrowed) void this.loadSubLogin();
    void this.build(this.round, false);
  }

  readonly title = 'Contacts';

  get canAddContact(): boolean {
    return canAddContact(this.subLoginId, this.accountType);
  }

  get showAdd(): boolean {
    return this.canAddContact && !this.state.callScript;
  }

  get showSearch(): boolean {
    return this.state.entries.length > SEARCH_THRESHOLD;
  }

  get rows(): EntryRow[] {
    const { entries, search, subLoginFilter } = this.state;
    if (this.narrowed && !subLoginFilter) return [];
    return entries
      .filter((e) => entryMatches(e, search) && entryMatches(e, subLoginFilter))
      .map((e, i) => this.row(e, i));
  }

  /** Said under the list after a failed read (after its alert, if it has one), with "Try again". */
  get failureNote(): string | undefined {
    if (this.state.status !== 'failed') return undefined;
    return this.state.entries.length === 0 ? LIST_FAILED : LIST_PARTLY_FAILED;
  }

  /** The failed read had an alert of its own (every one but the divert numbers'). */
  get failureAlerted(): boolean {
    return this.state.failure?.alerted ?? false;
  }

  /** Said in place of entries once every read has answered and none is to be shown. */
  get emptyNote(): string | undefined {
    if (this.state.status !== 'done' || this.rows.length > 0) return undefined;
    return this.state.search ? nothingMatches(this.state.search) : LIST_EMPTY;
  }

  setSearch(text: string): void {
    this.state.search = text;
  }

  open(did: string): Promise<void> {
    return this.deps.navigator.go(STATE.settingsDetail, { id: did });
  }

  addContact(): Promise<void> {
    return this.deps.navigator.go(STATE.addContact);
  }

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** Asks, then deletes the contact and enters the list anew. */
  readonly remove = this.life.oneAtATime(async (did: string) => {
    const entry = this.state.entries.find((e) => e.DID === did);
    if (!entry || !isContactDid(did)) return;
    const name = `${entry.firstname ?? ''} ${entry.lastname ?? ''}`.toUpperCase();
    const yes = await this.life.keep(
      this.deps.dialogs.confirm('Warning', `This will permanently delete the contact ${name}. Are you sure?`),
    );
    if (!yes) return;
    void this.deps.loading.show();
    let removed = true;
    try {
      await this.life.keep(this.deps.settings.removeContact(did));
    } catch {
      removed = false;
    }
    await this.life.delay(DELETE_SETTLE_MS);
    if (removed) {
      // The overlay's leave animation need not hold up the reload.
      void this.deps.loading.hide();
      await this.deps.navigator.go(STATE.settings, {}, { reload: true });
    } else {
      await this.life.keep(this.deps.loading.hide());
      await this.deps.dialogs.alert(NOTIFICATION_TITLE, DELETE_FAILED);
    }
  });

  /**
   * "Try again": goes on from the read that failed, keeping what has arrived (placeholders again while
   * nothing has). Resolves when the list has been read or has failed again.
   */
  async retry(): Promise<void> {
    const from = this.state.failure?.at;
    if (!this.life.alive || this.state.status !== 'failed' || from === undefined) return;
    const round = this.round;
    if (this.state.entries.length === 0) this.state.loaded = false;
    await round.untilLeft(from === 'lookup' ? this.build(round, false) : this.readChain(round, from, false));
  }

  /**
   * Pull to refresh: the list is read anew, as on entry; what is shown stays until the new list has
   * arrived, then is replaced at once. Resolves when the pull may end.
   */
  async doRefresh(): Promise<void> {
    if (!this.life.alive) return;
    this.round.dispose();
    const round = (this.round = new ScreenLife());
    await round.untilLeft(this.build(round, true));
  }

  dispose(): void {
    this.life.dispose();
  }

  private row(entry: Entry, index: number): EntryRow {
    const did = String(entry.DID);
    const contact = isContactDid(did);
    const kind = entry.did_type;
    return {
      key: `${did}-${index}`,
      did,
      icon: kind === 'O' ? (contact ? 'contact' : 'number') : (ICONS[String(kind)] ?? 'number'),
      heading: formatPhoneNumber(byColumn(entry, 'did'), this.deps.locale),
      department: typeof entry.department === 'string' ? entry.department : '',
      status: byColumn(entry, 'type'),
      colour: kind === 'O' ? (entry.user_status === 'A' ? 'available' : 'unavailable') : undefined,
      deletable: contact,
    };
  }

  /** A main login's lookup; it narrows nothing, so a failure changes nothing. */
  private loadSubLogin(): Promise<void> {
    return this.life.keep(this.deps.subLogin.did()).then(([first]) => {
      if (first) this.state.subLoginFilter = first.DID;
    }, silent('a main login is not narrowed: a failed lookup leaves its list whole'));
  }

  /** The whole list: a sub-login's own DID first, when it is not known yet; then the chain. */
  private async build(round: ScreenLife, replace: boolean): Promise<void> {
    this.state.status = 'loading';
    if (this.narrowed && !this.state.subLoginFilter) {
      const did = await this.ownNumber(round);
      // No record is no number to narrow to: for a sub-login that is the list's failure, not "show all".
      if (!did) {
        await this.fail(round, 'lookup', ERROR_CODES.numbers);
        return;
      }
      this.state.subLoginFilter = did;
    }
    await this.readChain(round, 0, replace);
  }

  private async ownNumber(round: ScreenLife): Promise<string | undefined> {
    try {
      return (await round.keep(this.deps.subLogin.did()))[0]?.DID || undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * One read after the other from `from`; a failure stops the chain and keeps what has arrived. A refresh
   * (`replace`) gathers its own list and shows it when the chain stops.
   */
  private async readChain(round: ScreenLife, from: number, replace: boolean): Promise<void> {
    this.state.status = 'loading';
    const { settings } = this.deps;
    const id = this.clientId;
    const reads: Array<[Read, number | undefined]> = [
      [() => settings.getOperatorNumbers(id) as Promise<Entry[]>, ERROR_CODES.numbers],
      [() => settings.getFaxNumbers(id) as Promise<Entry[]>, ERROR_CODES.fax],
      [() => settings.getVoicemailNumbers(id) as Promise<Entry[] | null>, ERROR_CODES.voicemail],
      // A failed divert read has no alert: the note under the list says it.
      [() => settings.getDiversionNumbers(id) as Promise<Entry[]>, undefined],
    ];
    const gathered = replace ? { entries: [] as Entry[], callScript: false } : undefined;
    const into = gathered?.entries ?? this.state.entries;
    const show = () => {
      if (gathered) Object.assign(this.state, gathered);
    };
    for (let index = from; index < reads.length; index++) {
      const [read, code] = reads[index]!;
      let records: readonly Entry[] | null;
      try {
        records = await round.keep(read());
      } catch {
        show();
        await this.fail(round, index, code);
        return;
      }
      if (index === 0) {
        const callScript = (records ?? []).some((r) => r.call_script_enabled === true);
        if (gathered) gathered.callScript = callScript;
        else this.state.callScript = callScript;
      }
      into.push(...(records ?? []));
      if (!gathered) this.state.loaded = true;
    }
    show();
    this.state.loaded = true;
    this.state.status = 'done';
  }

  /** The list stops at a failed read; its alert, when it has one, follows after the failure delay. */
  private async fail(round: ScreenLife, at: 'lookup' | number, code: number | undefined): Promise<void> {
    this.state.failure = { at, alerted: code !== undefined };
    this.state.loaded = true;
    this.state.status = 'failed';
    if (code === undefined) return;
    await round.delay(FAILURE_ALERT_DELAY_MS);
    const alert = retrieveFailure(code);
    await this.deps.dialogs.alert(alert.title, alert.message);
  }
}

const ICONS: Record<string, EntryIcon> = { F: 'fax', V: 'voicemail', D: 'divert' };
