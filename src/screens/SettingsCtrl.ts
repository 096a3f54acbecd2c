// The contacts list: every number and contact of the client, then its fax, voicemail and divert numbers.
// Opens an entry's detail, adds a contact and removes one. A sub-login sees only its own number's entries:
// its list is asked for once its DID is known, and without one it shows the list's failure, not the rest.
import { reactive } from 'vue';
import { STATE } from '../config/states.ts';
import { byColumn, formatPhoneNumber, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Navigator } from '../platform/ports.ts';
import type { OperatorNumber, OtherNumber, SettingsService } from '../service/settings.ts';
import type { Session } from '../service/session.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import { FAILURE_ALERT_DELAY_MS, NOTIFICATION_TITLE, ScreenLife, retrieveFailure, silent } from './kit.ts';

export type Entry = (OperatorNumber | OtherNumber) & Record<string, unknown>;
export type EntryIcon = 'number' | 'contact' | 'fax' | 'voicemail' | 'divert';
type StatusColour = 'available' | 'unavailable' | undefined;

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
const LIST_FAILED = 'The list could not be loaded. Open Contacts again to try again.';
const LIST_PARTLY_FAILED = 'Not every number could be loaded. Open Contacts again to try again.';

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
    /** A read that has an alert failed: the list says under it that it is not whole. */
    failed: false,
  });

  constructor(private readonly deps: SettingsDeps) {
    this.clientId = deps.session.clientId;
    this.accountType = deps.session.accountType;
    this.subLoginId = deps.subLogin.id();
    this.narrowed = this.subLoginId !== '0';
    if (this.narrowed) {
      void this.loadOwnList();
    } else {
      void this.loadSubLogin();
      void this.loadList();
    }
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

  /** Said under the list after a failed read (after its alert), so an empty list is not left without a word. */
  get failureNote(): string | undefined {
    if (!this.state.failed) return undefined;
    return this.state.entries.length === 0 ? LIST_FAILED : LIST_PARTLY_FAILED;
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

  /** A sub-login's list: its own DID first; a failed lookup, or no number, is the list's first failure. */
  private async loadOwnList(): Promise<void> {
    let did: string | undefined;
    try {
      did = (await this.life.keep(this.deps.subLogin.did()))[0]?.DID;
    } catch {
      did = undefined;
    }
    if (!did) {
      this.state.loaded = true;
      await this.alertFailure(ERROR_CODES.numbers);
      return;
    }
    this.state.subLoginFilter = did;
    await this.loadList();
  }

  private async alertFailure(code: number): Promise<void> {
    this.state.failed = true;
    await this.life.delay(FAILURE_ALERT_DELAY_MS);
    const alert = retrieveFailure(code);
    await this.deps.dialogs.alert(alert.title, alert.message);
  }

  /** One request after the other; a failure stops the chain and keeps what has arrived. */
  private async loadList(): Promise<void> {
    const { settings } = this.deps;
    const id = this.clientId;
    const steps: Array<[() => Promise<readonly Entry[] | null>, number | undefined]> = [
      [() => settings.getOperatorNumbers(id) as Promise<Entry[]>, ERROR_CODES.numbers],
      [() => settings.getFaxNumbers(id) as Promise<Entry[]>, ERROR_CODES.fax],
      [() => settings.getVoicemailNumbers(id) as Promise<Entry[] | null>, ERROR_CODES.voicemail],
      // A failed divert request shows nothing: the list keeps what it has.
      [() => settings.getDiversionNumbers(id) as Promise<Entry[]>, undefined],
    ];
    for (const [index, [request, code]] of steps.entries()) {
      let records: readonly Entry[] | null;
      try {
        records = await this.life.keep(request());
      } catch {
        this.state.loaded = true;
        if (code !== undefined) await this.alertFailure(code);
        return;
      }
      if (index === 0) this.state.callScript = (records ?? []).some((r) => r.call_script_enabled === true);
      this.state.entries.push(...(records ?? []));
      this.state.loaded = true;
    }
  }
}

const ICONS: Record<string, EntryIcon> = { F: 'fax', V: 'voicemail', D: 'divert' };
