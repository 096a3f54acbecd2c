// The message fields editor: the items a receptionist gathers from a caller for one number, saved for that
// number alone or, one number after the other, for every receptionist number and contact of the client.
import { reactive } from 'vue';
import type { ConfigValues } from '../config/profile.ts';
import { telAddress } from '../format/notes.ts';
import type { Dialogs, KeyValueStore, LoadingOverlay, Navigator } from '../platform/ports.ts';
import { readFieldsMetaData, writeFieldsMetaData } from '../service/message-fields-payload.ts';
import { fieldsGlobalUpdate, type OperatorNumber, type SettingsService } from '../service/settings.ts';
import type { ExternalPages } from './contracts.ts';
import { UnsavedChangesGuard } from './guard.ts';
import { afterEvenIfLeft, saveFailure, ScreenLife, silent } from './kit.ts';

/** A save's outcome is applied this long after its answer. */
const SAVE_OUTCOME_DELAY_MS = 500;

const ERROR_CODES = { save: 2175, saveAll: 2210 } as const;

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
  config: Pick<ConfigValues, 'LOCAL_ID_KEY' | 'LOCAL_ACC_TYPE' | 'LOCAL_SUPPORT_NUMBER'>;
  store: KeyValueStore;
  settings: Pick<
    SettingsService,
    'getMessageFields' | 'getDetails' | 'getOperatorNumbers' | 'saveMessageFields' | 'patchGreetingData'
  >;
  navigator: Pick<Navigator, 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  external: Pick<ExternalPages, 'openExternally'>;
}

const FIELD_LIST = 0;
const TOGGLE = 1;

// The outcome of a save is applied after it even when the screen was left meanwhile (a save started from
// the unsaved-changes question carries on over the next screen), so these waits are not the screen's.
const wait = (ms: number) => new Promise<void>((resolve) => afterEvenIfLeft(ms, resolve));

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
  private readonly guard: UnsavedChangesGuard;
  private overlayUp = false;

  constructor(private readonly deps: MessageFieldsDeps) {
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.state.fields, () => this.state.allContacts],
      changedBeforeTaken: false,
      saveFromQuestion: () => this.save(),
    });
    this.load();
  }

  private get clientId(): string {
    return this.deps.store.get(this.deps.config.LOCAL_ID_KEY) ?? '';
  }

  /** Undefined for the account types without a maximum. */
  get maximum(): number | undefined {
    return MAXIMUM_BY_ACCOUNT_TYPE[this.deps.store.get(this.deps.config.LOCAL_ACC_TYPE) ?? ''];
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
        const fields = readFieldsMetaData(records[0]?.FieldsMetaData);
        if (fields) {
          this.state.fields = fields.map((f) => (f.name === undefined ? {} : { name: f.name }));
          this.guard.take(FIELD_LIST);
        }
      })
      .catch(silent(why))
      .finally(() => {
        if (this.life.alive) this.state.listLoaded = true;
      });
    this.life
      .keep(settings.getDetails(did))
      .then((details) => {
        this.state.allContacts = details.fields_global === true;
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
      void this.deps.dialogs.show(TEXTS.refusedTitle, TEXTS.refusedText, [
        { text: 'OK', handler: () => void this.hideOverlay() },
      ]);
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

  /** The payload of the list: fields never given a name are left out; no list gives no field element. */
  get payload(): string {
    const names = (this.state.fields ?? []).flatMap((f) => (f.name === undefined ? [] : [f.name]));
    return writeFieldsMetaData(names);
  }

  /** Saves for all numbers or for this one, as the toggle says. */
  readonly save = this.life.oneAtATime(async () => {
    if (this.allContactsOn) await this.saveForAll();
    else await this.saveForThisNumber();
  });

  private async saveForThisNumber(): Promise<void> {
    const { settings, did } = this.deps;
    this.showOverlay();
    const payload = this.payload;
    settings
      .patchGreetingData(did, fieldsGlobalUpdate(false))
      .catch(silent('the flag update of a save for this number is not awaited and its outcome ignored'));
    try {
      await settings.saveMessageFields({ ClientID: this.clientId, DID: did, FieldsMetaData: payload });
    } catch {
      await wait(SAVE_OUTCOME_DELAY_MS);
      await this.fail(ERROR_CODES.save);
      return;
    }
    await wait(SAVE_OUTCOME_DELAY_MS);
    this.renewSnapshots();
    await this.hideOverlay();
  }

  // Strictly one field save after the other; each success sends its flag update without waiting for it.
  private async saveForAll(): Promise<void> {
    const { settings } = this.deps;
    this.showOverlay();
    const payload = this.payload;
    const numbers = this.state.numbers;
    if (!numbers) {
      // Without the list there is nothing to save for all numbers: say so rather than save nothing.
      await this.fail(ERROR_CODES.saveAll);
      return;
    }
    for (const number of numbers.filter((n) => n.did_type === 'O')) {
      try {
        await settings.saveMessageFields({
          ClientID: this.clientId,
          DID: number.DID,
          FieldsMetaData: payload,
        });
      } catch {
        // A failed field save ends the run.
        await wait(SAVE_OUTCOME_DELAY_MS);
        await this.fail(ERROR_CODES.saveAll);
        return;
      }
      void settings.patchGreetingData(number.DID, fieldsGlobalUpdate(true)).then(
        async () => {
          await wait(SAVE_OUTCOME_DELAY_MS);
          this.renewSnapshots();
          await this.hideOverlay();
        },
        async () => {
          await wait(SAVE_OUTCOME_DELAY_MS);
          await this.fail(ERROR_CODES.saveAll);
        },
      );
    }
  }

  private renewSnapshots(): void {
    if (this.life.alive) this.guard.take();
  }

  private showOverlay(): void {
    this.overlayUp = true;
    void this.deps.loading.show();
  }

  private async hideOverlay(): Promise<void> {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    await this.deps.loading.hide();
  }

  private async fail(code: number): Promise<void> {
    await this.hideOverlay();
    const alert = saveFailure(code);
    await this.deps.dialogs.alert(alert.title, alert.message);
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
