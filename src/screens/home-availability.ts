// The dashboard's availability switches: a listed number is turned off with a reason, asked for in a small
// dialog, or back on with one tap. Each change is saved as the number detail saves it: the number's whole
// record read afresh and written back with the change applied, under the save overlay, and shown on the
// card as soon as it is saved.
import { reactive } from 'vue';
import { formatPhoneNumber, type DisplayLocale } from '../format/index.ts';
import type { Dialogs, LoadingOverlay, Toasts } from '../platform/ports.ts';
import type { GreetingData, SettingsService } from '../service/settings.ts';
import { OTHER, REASONS, SWITCH_LABEL, UNAVAILABLE_TEXT, isFixedReason, isRecordOf } from './availability.ts';
import type { HomeState } from './home-cards.ts';
import { saveFailure, type ScreenLife } from './kit.ts';
import { ScreenSave, type SavePlan } from './save.ts';

const SAVE_ERROR_CODE = 1861;
/** The overlay stays this long after the save's answer, whatever it was (as on the number detail). */
const SAVE_SETTLE_MS = 800;

/** What one save changes: "A" leaves the reason as it is. */
interface Change {
  did: string;
  user_status: 'A' | 'DND';
  dnd_status?: string;
}

export interface AvailabilityDeps {
  settings: Pick<SettingsService, 'getDetails' | 'updateContact'>;
  /** The dashboard's numbers: a saved change is shown in them at once. */
  state: Pick<HomeState, 'numbers'>;
  locale: DisplayLocale;
  loading: LoadingOverlay;
  dialogs: Pick<Dialogs, 'alert'>;
  /** The word after a change that was saved. */
  toasts: Toasts;
}

/** Nothing under way, the reason dialog up, or a change being saved. */
type Phase = 'idle' | 'asking' | 'saving';

export class HomeAvailability {
  readonly reasons = REASONS;
  readonly other = OTHER;
  readonly switchLabel = SWITCH_LABEL;
  readonly dialogTitle = UNAVAILABLE_TEXT;
  /** The reason dialog: whether it is up, the number it asks for, the choice so far. */
  readonly ask = reactive({ open: false, did: '', choice: '', otherText: '' });
  private readonly now = reactive({ phase: 'idle' as Phase, change: undefined as Change | undefined });
  /** Set by the dialog's Save; the save starts once the dialog has gone. */
  private decided: Change | undefined;
  private readonly saves: ScreenSave<GreetingData>;

  /** `life` is the dashboard's: once it is left, the dialog goes. */
  constructor(
    private readonly deps: AvailabilityDeps,
    life: ScreenLife,
  ) {
    life.onDispose(() => this.leave());
    this.saves = new ScreenSave(life, deps, {
      holds: () => this.now.change !== undefined,
      plan: () => this.plan(this.now.change!),
    });
  }

  /** Where a number's switch stands: the position asked for while the dialog or its save is under way. */
  isOn(did: string): boolean {
    const { change } = this.now;
    if (change?.did === did) return change.user_status === 'A';
    return this.numberOf(did)?.user_status === 'A';
  }

  /** The switch's name, which says which number it is for. */
  switchName(did: string): string {
    return `${SWITCH_LABEL} to ${this.formatted(did)}`;
  }

  /** The number the dialog asks for, as it is written. */
  get askedNumber(): string {
    return this.formatted(this.ask.did);
  }

  /** The user flipped a switch: on is saved at once; off asks for the reason first. */
  switched(did: string, on: boolean): void {
    if (this.now.phase !== 'idle' || this.isOn(did) === on) return;
    if (on) {
      void this.save({ did, user_status: 'A' });
      return;
    }
    // The number's reason is marked, as the number detail marks it; an empty one marks nothing.
    const current = this.numberOf(did)?.dnd_status ?? '';
    this.now.phase = 'asking';
    this.now.change = { did, user_status: 'DND' };
    Object.assign(this.ask, {
      open: true,
      did,
      choice: current === '' || isFixedReason(current) ? current : OTHER,
      otherText: isFixedReason(current) ? '' : current,
    });
  }

  pick(choice: string): void {
    this.ask.choice = choice;
  }

  typeOther(text: string): void {
    this.ask.otherText = text;
  }

  /** The reason the dialog would save: a marked name, or the "Other" box's text. */
  get reason(): string {
    return this.ask.choice === OTHER ? this.ask.otherText.trim() : this.ask.choice;
  }

  get canSave(): boolean {
    return this.reason !== '';
  }

  /** The dialog's Save: it closes, and the save runs once it has gone (`dialogClosed`). */
  confirm(): void {
    if (this.now.phase !== 'asking' || !this.canSave) return;
    this.decided = { did: this.ask.did, user_status: 'DND', dnd_status: this.reason };
    this.ask.open = false;
  }

  /** Close, a tap beside the dialog or the back key: nothing is saved. */
  dismiss(): void {
    this.ask.open = false;
  }

  /** The dashboard was left: the dialog goes, and nothing asked for in it is saved. */
  private leave(): void {
    this.decided = undefined;
    this.ask.open = false;
  }

  /**
   * The dialog has finished leaving: only now does the save's overlay come, since an overlay shown while
   * another still leaves can keep the page hidden from assistive technology. Without a Save the switch
   * goes back.
   */
  async dialogClosed(): Promise<void> {
    if (this.now.phase !== 'asking') return;
    this.ask.open = false;
    const decided = this.decided;
    this.decided = undefined;
    if (decided) await this.save(decided);
    else this.settled();
  }

  private async save(change: Change): Promise<void> {
    this.now.phase = 'saving';
    this.now.change = change;
    try {
      await this.saves.fromButton();
    } finally {
      this.settled();
    }
  }

  private settled(): void {
    this.now.phase = 'idle';
    this.now.change = undefined;
  }

  private plan(change: Change): SavePlan<GreetingData> {
    const { settings } = this.deps;
    const { did } = change;
    return {
      send: async () => {
        const record = await settings.getDetails(did);
        if (!isRecordOf(record, did)) throw new Error(`The answer for ${did} is not its record.`);
        const sent: GreetingData = { ...record, user_status: change.user_status };
        if (change.dnd_status !== undefined) sent.dnd_status = change.dnd_status;
        await settings.updateContact(did, sent);
        return sent;
      },
      settleMs: SAVE_SETTLE_MS,
      failure: saveFailure(SAVE_ERROR_CODE),
      saved: (sent) => {
        const shown = this.numberOf(did);
        if (!shown) return;
        shown.user_status = sent.user_status;
        shown.dnd_status = sent.dnd_status;
      },
    };
  }

  private numberOf(did: string) {
    return this.deps.state.numbers.find((n) => n.DID === did);
  }

  private formatted(did: string): string {
    return formatPhoneNumber(did, this.deps.locale);
  }
}
