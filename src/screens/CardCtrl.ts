// The payment card screen: four fields, a picture of the card as it is typed, and one save that sends the
// card with the client's name and address. Card data stays in this screen's memory only: it is never
// logged or stored, and it is dropped when the screen is left.
import { reactive } from 'vue';
import { formatCardNumber, formatCvc, formatExpiry } from '../format/card.ts';
import type { Dialogs, LoadingOverlay, Navigator, Toasts } from '../platform/ports.ts';
import type { CardUpdate, HomeService } from '../service/home.ts';
import type { Session } from '../service/session.ts';
import { UnsavedChangesGuard, snapshotText } from './guard.ts';
import { NOTIFICATION_TITLE, ScreenLife, type FailureAlert } from './kit.ts';
import { ScreenSave, type SavePlan, type SaveRun } from './save.ts';

/** A save's outcome (overlay hidden, back, or the failure alert) follows this long after the answer. */
const SAVE_SETTLE_MS = 800;

export const INCOMPLETE_TEXT =
  'Sorry, we are unable to process your request. Please make sure the form is filled out correctly';
export const REFUSED_TEXT = 'Invalid credit card details.';
/** Without the client's details the card cannot be sent: the service wants them with it. */
export const NOT_LOADED_TEXT =
  'Your account details could not be loaded, so the card cannot be sent. Please go back and try again.';
export const REQUIRED = 'This field is required';
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const alertOf = (message: string): FailureAlert => ({ title: NOTIFICATION_TITLE, message });

export type CardField = 'number' | 'name' | 'expiry' | 'cvc';
export type CardValues = Record<CardField, string>;

interface CardFieldSpec {
  readonly label: string;
  readonly placeholder: string;
  /** The platform's card autofill hint. */
  readonly autocomplete: 'cc-number' | 'cc-name' | 'cc-exp' | 'cc-csc';
  readonly inputmode: 'numeric' | 'text';
  readonly maxlength?: number;
  /** How the field's text is written while it is typed. */
  readonly format: (text: string) => string;
}

const CARD_FIELDS: Readonly<Record<CardField, CardFieldSpec>> = {
  number: {
    label: 'Credit Card Number',
    placeholder: 'Card number',
    autocomplete: 'cc-number',
    inputmode: 'numeric',
    format: formatCardNumber,
  },
  name: {
    label: "Card Holder's Name",
    placeholder: 'Full name',
    autocomplete: 'cc-name',
    inputmode: 'text',
    format: (text) => text,
  },
  expiry: {
    label: 'Card Expiry',
    placeholder: 'MM / YYYY',
    autocomplete: 'cc-exp',
    inputmode: 'numeric',
    format: formatExpiry,
  },
  cvc: {
    label: 'CVV',
    placeholder: 'CVV',
    autocomplete: 'cc-csc',
    inputmode: 'numeric',
    maxlength: 4,
    format: formatCvc,
  },
};

const FIELD_NAMES = Object.keys(CARD_FIELDS) as CardField[];

/** The texts the picture shows for a field still empty, and its labels. */
export const PICTURE_TEXTS = {
  name: 'Your Full Name',
  number: 'XXXX XXXX XXXX XXXX',
  expiry: 'MM/YY',
  cvc: 'XXX',
  validThru: ['valid', 'thru'],
  monthYear: 'MM/YYYY',
} as const;

/** The message under a field: required, and nothing else (the service judges the card itself). */
const cardProblem = (value: string): string | undefined => (value === '' ? REQUIRED : undefined);

export interface CardFieldView {
  readonly name: CardField;
  readonly label: string;
  readonly placeholder: string;
  readonly autocomplete: CardFieldSpec['autocomplete'];
  readonly inputmode: CardFieldSpec['inputmode'];
  readonly maxlength: number | undefined;
  readonly value: string;
  readonly message: string | undefined;
}

export interface CardPicture {
  readonly number: string;
  readonly name: string;
  readonly expiry: string;
  readonly cvc: string;
  readonly validThru: readonly string[];
  readonly monthYear: string;
}

/** The client's part of the card record, from the basic profile. */
type Holder = Pick<CardUpdate, 'client_id' | 'client_fname' | 'client_lname' | 'client_email'>;

export interface CardDeps {
  /** Who is signed in. */
  session: Session;
  home: Pick<HomeService, 'getProfile' | 'updateCard'>;
  navigator: Pick<Navigator, 'back' | 'guardLeave'>;
  dialogs: Pick<Dialogs, 'alert' | 'show'>;
  loading: LoadingOverlay;
  /** The word after a save that worked. */
  toasts: Toasts;
}

const blank = (): CardValues => ({ number: '', name: '', expiry: '', cvc: '' });
const noneEdited = (): Record<CardField, boolean> => ({
  number: false,
  name: false,
  expiry: false,
  cvc: false,
});

export class CardCtrl {
  readonly state = reactive({
    status: 'loading' as 'loading' | 'done' | 'error',
    holder: undefined as Holder | undefined,
    values: blank(),
    edited: noneEdited(),
    saveTried: false,
  });
  private readonly life = new ScreenLife();
  readonly saves: ScreenSave;
  private readonly guard: UnsavedChangesGuard;

  constructor(private readonly deps: CardDeps) {
    this.saves = new ScreenSave(this.life, deps, {
      // Without the client's details the card record is not formed: there is nothing to send.
      holds: () => this.state.holder !== undefined,
      nothing: alertOf(NOT_LOADED_TEXT),
      problems: () => (this.formValid ? undefined : alertOf(INCOMPLETE_TEXT)),
      showProblems: () => (this.state.saveTried = true),
      plan: () => this.plan(this.record!),
    });
    this.guard = new UnsavedChangesGuard(deps, {
      snapshots: [() => this.record],
      changedBeforeTaken: false,
      save: this.saves,
    });
    void this.load();
  }

  /** The card record as it would be sent; undefined until the client's details have arrived. */
  get record(): CardUpdate | undefined {
    const holder = this.state.holder;
    if (!holder) return undefined;
    const { number, name, expiry, cvc } = this.state.values;
    return { ...holder, name, number, expiry, cvc };
  }

  get fields(): CardFieldView[] {
    return FIELD_NAMES.map((name) => {
      const spec = CARD_FIELDS[name];
      const value = this.state.values[name];
      const shown = this.state.saveTried || this.state.edited[name];
      return {
        name,
        label: spec.label,
        placeholder: spec.placeholder,
        autocomplete: spec.autocomplete,
        inputmode: spec.inputmode,
        maxlength: spec.maxlength,
        value,
        message: shown ? cardProblem(value) : undefined,
      };
    });
  }

  get picture(): CardPicture {
    const v = this.state.values;
    return {
      number: v.number || PICTURE_TEXTS.number,
      name: v.name || PICTURE_TEXTS.name,
      expiry: v.expiry || PICTURE_TEXTS.expiry,
      cvc: v.cvc || PICTURE_TEXTS.cvc,
      validThru: PICTURE_TEXTS.validThru,
      monthYear: PICTURE_TEXTS.monthYear,
    };
  }

  get formValid(): boolean {
    return FIELD_NAMES.every((name) => cardProblem(this.state.values[name]) === undefined);
  }

  /** Takes the field's text, written as it should be shown; returns that text for the field. */
  setField(name: CardField, text: string): string {
    const value = CARD_FIELDS[name].format(text);
    this.state.values[name] = value;
    this.state.edited[name] = true;
    return value;
  }

  /** The save button. */
  readonly update = () => this.saves.fromButton();

  goBack(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** Leaving drops every typed value. */
  dispose(): void {
    this.state.values = blank();
    this.guard.dispose();
    this.life.dispose();
  }

  private async load(): Promise<void> {
    const { home, session } = this.deps;
    const id = session.clientId;
    try {
      const info = await this.life.keep(home.getProfile(id));
      const first: unknown = info.basicInfo[0];
      if (first === null || typeof first !== 'object') throw new Error('The basic profile has no record.');
      const { client_fname, client_lname, client_email } = first as Record<string, unknown>;
      this.state.holder = {
        client_id: id,
        client_fname: textOf(client_fname),
        client_lname: textOf(client_lname),
        client_email: textOf(client_email),
      };
      this.state.status = 'done';
      this.guard.take();
    } catch {
      // The fields stay usable; a save says why it cannot send (and nothing asks on leaving).
      this.state.status = 'error';
    }
  }

  /** `record` is taken now: leaving the screen empties the fields, while this save may go on. */
  private plan(record: CardUpdate): SavePlan<unknown> {
    const { home, navigator } = this.deps;
    return {
      send: () => home.updateCard(record),
      settleMs: SAVE_SETTLE_MS,
      failure: alertOf(REFUSED_TEXT),
      confirmation: 'Card updated',
      saved: () => {
        // Edits typed under the overlay were not sent: they still count as unsaved.
        if (snapshotText(this.record) === snapshotText(record)) this.guard.take();
      },
      then: async (_answer: unknown, run: SaveRun) => {
        // From the question (or once the screen is gone), the move the user asked for is the only one.
        if (!run.fromQuestion && run.onScreen) await navigator.back();
      },
    };
  }
}
