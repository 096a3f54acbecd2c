// The message fields editor: the items a receptionist gathers from a caller for one number, saved for that
// number alone or, one number after the other, for every receptionist number and contact of the client.
import { reactive } from 'vue';
import type { ConfigValues } from '../config/profile.ts';
import type { DisplayLocale } from '../format/index.ts';
import { telAddress } from '../format/notes.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import { readFieldsMetaData, writeFieldsMetaData } from '../service/message-fields-payload.ts';
import type { Session } from '../service/session.ts';
import { fieldsGlobalUpdate, type OperatorNumber, type SettingsService } from '../service/settings.ts';
import type { ExternalPages } from './contracts.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { saveFailure, ScreenLife, silent } from './kit.ts';
import { runForAllAlerts } from './number-alerts.ts';
import { SAVED, SAVED_FOR_ALL, saveForEach, ScreenSave } from './save.ts';

const ERROR_CODES = { save: 2175, saveAll: 2210 } as const;

/** The overlay stays this long after a save's last answer before its outcome is applied. */
const SAVE_SETTLE_MS = 500;

export const TEXTS = {
  toggle: 'Applies to all Contacts',
  noticeBefore:
    'Message fields are not enabled on your account. Message fields define what information needs to be ' +
    'gathered from the caller by the receptionist. To enable this feature please ',
  noticeLink: 'contact',
  noticeAfter: ' us.',
  refusedTitle: 'Inavlid Action',
  refusedText: 'You cannot change the order of the last field',
} as const;

/** How many fields an account type may have; no entry means no maximum. */
const MAXIMUM_BY_ACCOUNT_TYPE: Readonly<Record<string, number>> = { MR: 5, MA: 10 };

interface MessageField {
  /** Only on fields added on this screen ("field2"); never saved. */
  id?: string;
  /** Undefined while a new field was never given a name: such a field is not saved. */
  name?: string;
}

export interface MessageFieldsState {
  /** Undefined while no list has loaded (the notice shows). */
  fields: MessageField[] | undefined;
  /** The all-contacts toggle, from the number's `fields_global`. */
  allContacts: boolean | undefined;
  numbers: OperatorNumber[] | undefined;
  deleteMode: boolean;
  reorderMode: boolean;
  /** The list's load has ended, either way: placeholders show until then. */
  listLoaded: boolean;
}

export interface MessageFieldsDeps {
  did: string;
  locale: DisplayLocale;
  config: Pick<ConfigValues, 'LOCAL_SUPPORT_NUMBER'>;
  /** Who is signed in. */
  session: Session;
  settings: Pick<
    SettingsService,
    'getMessageFields' | 'getDetails' | 'getOperatorNumbers' | 'saveMessageFields' | 'patchGreetingData'
  >;
  navigator: Pick<Navigator, 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
  external: Pick<ExternalPages, 'openExternally'>;
}

const FIELD_LIST = 0;
const TOGGLE = 1;

/** What a save takes from the screen when it starts, and what the snapshots are renewed from after it. */
interface SavedValues {
  fields: MessageField[] | undefined;
  allContacts: boolean | undefined;
}

/** The payload of a list: fields never given a name are left out; no list gives no field element. */
function payloadOf(fields: readonly MessageField[] | undefined): string {
  return writeFieldsMetaData((fields ?? []).flatMap((f) => (f.name === undefined ? [] : [f.name])));
}

/** The receptionist numbers and contacts of a numbers list (an element that is no record is skipped). */
function operatorNumbers(numbers: readonly OperatorNumber[] | undefined): OperatorNumber[] | undefined {
  return numbers?.filter((n) => typeof n?.DID === 'string' && n.did_type === 'O');
}

export class MessageFieldsCtrl {
  readonly state: MessageFieldsState = reactive({
    fields: undefined,
    allContacts: undefined,
    numbers: undefined,
    deleteMode: false,
    reorderMode: false,
    listLoaded: false,
  });
  readonly texts = TEXTS;
  private readonly life = new ScreenLife();
  readonly saves: ScreenSave;
  private readonly guard: UnsavedChangesGuard;
  /** Whether the list's and the toggle's loads answered with what they stand for (not while loading). */
  private readonly held = { list: false, toggle: false };
  /** While set, the snapshots are taken from these values (what a save sent) instead of the screen. */
  private renewingFrom: SavedValues | undefined;

  constructor(private readonly deps: MessageFieldsDeps) {
    this.saves = new ScreenSave(this.life, deps, {
      // A failed load is not "no record": a save would write an empty list, or a flag, over what it never read.
      holds: () => this.held.list && this.held.toggle,
      plan: () => {
        const sent: SavedValues = {
          fields: this.state.fields?.map((f) => ({ ...f })),
          allContacts: this.state.allContacts,
        };
        const payload = payloadOf(sent.fields);
        const forAll = sent.allContacts === true;
        const numbers = forAll ? operatorNumbers(this.state.numbers) : undefined;
        return {
          send: () => (forAll ? this.saveForAll(payload, numbers) : this.saveForThisNumber(payload)),
          settleMs: SAVE_SETTLE_MS,
          failure: saveFailure(forAll ? ERROR_CODES.saveAll : ERROR_CODES.save),
          confirmation: forAll ? SAVED_FOR_ALL : SAVED,
          saved: () => this.renewSnapshots(sent),
        };
      },
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [
        () => (this.renewingFrom ? this.renewingFrom.fields : this.state.fields),
        () => (this.renewingFrom ? this.renewingFrom.allContacts : this.state.allContacts),
      ],
      changedBeforeTaken: false,
      save: this.saves,
    });
    this.load();
  }

  private get clientId(): string {
    return this.deps.session.clientId;
  }

  /** Undefined for the account types without a maximum. */
  get maximum(): number | undefined {
    return MAXIMUM_BY_ACCOUNT_TYPE[this.deps.session.accountType ?? ''];
  }

  get showAdd(): boolean {
    const { fields } = this.state;
    if (!fields) return true;
    const max = this.maximum;
    return max !== undefined && fields.length < max;
  }

  get showNotice(): boolean {
    return this.state.listLoaded && !this.state.fields;
  }

  get allContactsOn(): boolean {
    return this.state.allContacts === true;
  }

  isClosing(index: number): boolean {
    return this.state.fields !== undefined && index === this.state.fields.length - 1;
  }

  private load(): void {
    const { settings, did } = this.deps;
    const why = 'a failed load shows nothing; the notice stays while no list has loaded';
    this.life
      .keep(settings.getMessageFields(this.clientId, did))
      .then((records) => {
        const record: unknown = records[0];
        if (record === undefined) {
          this.held.list = true;
          return;
        }
        const stored = (record as { FieldsMetaData?: unknown } | null)?.FieldsMetaData;
        const fields = typeof stored === 'string' ? readFieldsMetaData(stored) : undefined;
        if (fields) {
          this.state.fields = fields.map((f) => (f.name === undefined ? {} : { name: f.name }));
          this.guard.take(FIELD_LIST);
        }
        // A stored text that gives no list is saved over only when it holds no fields either: one that
        // could not be read is kept.
        this.held.list = fields !== undefined || !stored || stored === payloadOf(undefined);
      })
      .catch(silent(why))
      .finally(() => {
        if (this.life.alive) this.state.listLoaded = true;
      });
    this.life
      .keep(settings.getDetails(did))
      .then((details) => {
        this.state.allContacts = details.fields_global === true;
        this.held.toggle = true;
        this.guard.take(TOGGLE);
      })
      .catch(silent(why));
    this.life
      .keep(settings.getOperatorNumbers(this.clientId))
      .then((numbers) => {
        this.state.numbers = numbers;
      })
      .catch(silent(why));
  }

  // --- editing

  setAllContacts(on: boolean): void {
    this.state.allContacts = on;
  }

  setName(index: number, name: string): void {
    const field = this.state.fields?.[index];
    if (field && !this.isClosing(index)) field.name = name;
  }

  toggleDeleteMode(): void {
    this.state.deleteMode = !this.state.deleteMode;
    this.state.reorderMode = false;
  }

  toggleReorderMode(): void {
    this.state.deleteMode = false;
    this.state.reorderMode = !this.state.reorderMode;
  }

  /** A new unnamed field just before the closing one. */
  add(): void {
    const { fields } = this.state;
    if (!fields || !this.showAdd) return;
    const at = Math.max(fields.length - 1, 0);
    fields.splice(at, 0, { id: `field${fields.length - 1}` });
  }

  remove(index: number): void {
    if (!this.state.fields || this.isClosing(index) || index < 0) return;
    this.state.fields.splice(index, 1);
  }

  /** Moves a field; refused (with its alert) from or to the closing position. True when it moved. */
  move(from: number, to: number): boolean {
    const { fields } = this.state;
    if (!fields || from === to) return false;
    if (this.isClosing(from) || this.isClosing(to)) {
      // No save's overlay can be up here (it blocks the drag), and hiding it would unblock a save.
      void this.deps.dialogs.show(TEXTS.refusedTitle, TEXTS.refusedText, [{ text: 'OK' }]);
      return false;
    }
    const [field] = fields.splice(from, 1);
    fields.splice(to, 0, field!);
    return true;
  }

  /** The dialler address of the brand's support line; empty when the build names none. */
  get supportAddress(): string {
    const number = this.deps.config.LOCAL_SUPPORT_NUMBER;
    return number ? telAddress(number) : '';
  }

  contactSupport(): void {
    if (this.supportAddress) this.deps.external.openExternally(this.supportAddress);
  }

  goBack(): void {
    void this.deps.navigator.back();
  }

  // --- saving

  /** The payload of the list as it stands. */
  get payload(): string {
    return payloadOf(this.state.fields);
  }

  /** Saves for all numbers or for this one, as the toggle says. */
  readonly save = () => this.saves.fromButton();

  private async saveForThisNumber(payload: string): Promise<void> {
    const { settings, did } = this.deps;
    settings
      .patchGreetingData(did, fieldsGlobalUpdate(false))
      .catch(silent('the flag update of a save for this number is not awaited and its outcome ignored'));
    await settings.saveMessageFields({ ClientID: this.clientId, DID: did, FieldsMetaData: payload });
  }

  // Strictly one field save after the other; each success sends its flag update without waiting for it.
  private async saveForAll(payload: string, numbers: OperatorNumber[] | undefined): Promise<void> {
    const { settings } = this.deps;
    await saveForEach(
      numbers,
      async (number) => {
        await settings.saveMessageFields({
          ClientID: this.clientId,
          DID: number.DID,
          FieldsMetaData: payload,
        });
      },
      this.runAlerts,
      (number) => settings.patchGreetingData(number.DID, fieldsGlobalUpdate(true)),
    );
  }

  private get runAlerts() {
    return runForAllAlerts(ERROR_CODES.saveAll, this.deps.locale);
  }

  private renewSnapshots(sent: SavedValues): void {
    this.renewingFrom = sent;
    this.guard.take();
    this.renewingFrom = undefined;
  }

  /** Leaving now would ask the unsaved-changes question. */
  get unsaved(): boolean {
    return this.guard.changed;
  }

  dispose(): void {
    this.life.dispose();
    this.guard.dispose();
  }
}
