// The one way an editing screen saves. The Save button and the unsaved-changes question's "Save" start the
// same save through one lock, so a save never runs twice at once, whichever way it was started and even
// after the screen was left. The save owns the loading overlay (which also holds the back key), the
// screen's settle delay, the failure alert and the toast that says a save worked, and it runs to its end:
// a request that was sent gets its outcome shown, over the next screen if the user has moved on.
//
//   readonly saves = new ScreenSave(this.life, deps, {
//     holds: () => this.state.record !== undefined,        // nothing to save before the record loaded
//     problems: () => (this.formValid ? undefined : INVALID_ALERT),
//     plan: () => {
//       const sent = copy(this.state.record);                 // what this save sends, taken at the start
//       return {
//         send: () => settings.updateContact(did, sent),
//         settleMs: 800,
//         failure: saveFailure(1861),
//         confirmation: 'Saved',                              // the toast's word (this is the default)
//         saved: () => this.guard.take(),
//       };
//     },
//   });
//   readonly save = () => this.saves.fromButton();
//   guard: new UnsavedChangesGuard(deps, { snapshots, changedBeforeTaken, save: this.saves })
import type { Dialogs, LoadingOverlay, Toasts } from '../platform/ports.ts';
import { NOTIFICATION_TITLE, type FailureAlert, type ScreenLife } from './kit.ts';

/** What the button says when the screen holds nothing it could save (its record never loaded). */
export const NOTHING_TO_SAVE: FailureAlert = {
  title: NOTIFICATION_TITLE,
  message: 'There is nothing to save yet: this screen has not loaded its details.',
};

/** The toast after a save that worked, when its plan names no word of its own. */
export const SAVED = 'Saved';
/** The toast after a run for all numbers (`saveForEach`) that saved every one. */
export const SAVED_FOR_ALL = 'Saved for all numbers';

/** A save that ends with an alert of its own (a refused step, a run for all numbers that stopped). */
export class SaveStopped extends Error {
  constructor(readonly alert: FailureAlert) {
    super(alert.message);
    this.name = 'SaveStopped';
  }
}

/** Where a save was started. */
export type SaveOrigin = 'button' | 'question';

export interface SaveRun {
  /** Started from the unsaved-changes question: the move the user asked for is the only navigation. */
  readonly fromQuestion: boolean;
  /** Whether the screen is still shown (false once it was left while the save ran). */
  readonly onScreen: boolean;
}

/** One save, planned at its start (what it sends is taken then: later edits are not part of it). */
export interface SavePlan<T> {
  /** Sends the save's requests; a rejection fails the save (a `SaveStopped` brings its own alert). */
  send(run: SaveRun): Promise<T>;
  /** How long the overlay stays after the last answer before the outcome is applied. */
  settleMs: number;
  /** The settle delay after a failure, when it differs from `settleMs`. */
  failureSettleMs?: number;
  /** The alert of a failed request. */
  failure: FailureAlert;
  /** The toast once the save worked ("Contact added"); `SAVED` unless given. */
  confirmation?: string;
  /** On success, after the settle and while the overlay is still up (renew the snapshot). */
  saved?(answer: T, run: SaveRun): void;
  /** On success, once the overlay is on its way out (go back, reload a list). */
  then?(answer: T, run: SaveRun): Promise<void> | void;
}

export interface SavingScreen<T> {
  /** Whether the screen holds what it would save: false while loading, after a failed load, or no record. */
  holds(): boolean;
  /** The screen's rules: the alert to show when they fail, undefined when the form may be sent. */
  problems?(): FailureAlert | undefined;
  /** Called when the screen's rules failed, so the screen can show every problem (mark fields touched). */
  showProblems?(): void;
  /** The save to run now: what it sends is taken here. */
  plan(run: SaveRun): SavePlan<T>;
  /** The alert when `holds()` is false; `NOTHING_TO_SAVE` unless given. */
  nothing?: FailureAlert;
}

/** What the unsaved-changes guard needs of a screen's save. */
export interface QuestionSave {
  /** Whether the question may offer "Save" (the screen holds what it would save). */
  readonly offered: boolean;
  /**
   * Whether a save is under way and holds the screen (every move is then dropped without asking: the
   * overlay blocks the screen); false again once a successful save goes on to its own move (`then`).
   */
  readonly busy: boolean;
  /** Runs the screen's rules; when they fail, shows them and resolves false (the user stays). */
  check(): Promise<boolean>;
  /** Starts the save from the question; resolves when it has ended. */
  fromQuestion(): Promise<boolean | undefined>;
}

export interface SaveDeps {
  loading: LoadingOverlay;
  dialogs: Pick<Dialogs, 'alert'>;
  toasts: Toasts;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ScreenSave<T = unknown> implements QuestionSave {
  private running = false;
  /** The running save succeeded and goes on to its own move: the screen is no longer held. */
  private lettingGo = false;

  constructor(
    private readonly life: ScreenLife,
    private readonly deps: SaveDeps,
    private readonly screen: SavingScreen<T>,
  ) {}

  get offered(): boolean {
    return this.screen.holds();
  }

  get busy(): boolean {
    return this.running && !this.lettingGo;
  }

  async check(): Promise<boolean> {
    const problem = this.screen.problems?.();
    if (!problem) return true;
    this.screen.showProblems?.();
    await this.deps.dialogs.alert(problem.title, problem.message);
    return false;
  }

  /** The Save button (and the keyboard's go key). Resolves true when saved, false when refused or failed. */
  fromButton(): Promise<boolean | undefined> {
    return this.start('button');
  }

  fromQuestion(): Promise<boolean | undefined> {
    return this.start('question');
  }

  /** A second start while a save runs does nothing and resolves undefined. */
  private async start(origin: SaveOrigin): Promise<boolean | undefined> {
    if (this.running) return undefined;
    if (origin === 'button' && !this.life.alive) return undefined;
    this.running = true;
    try {
      return await this.run(origin);
    } finally {
      this.running = false;
      this.lettingGo = false;
    }
  }

  private async run(origin: SaveOrigin): Promise<boolean> {
    const { dialogs, loading, toasts } = this.deps;
    const life = this.life;
    const run: SaveRun = {
      fromQuestion: origin === 'question',
      get onScreen() {
        return life.alive;
      },
    };
    if (!this.screen.holds()) {
      const nothing = this.screen.nothing ?? NOTHING_TO_SAVE;
      await dialogs.alert(nothing.title, nothing.message);
      return false;
    }
    // The question ran the rules before it let the move go; the button runs them here.
    if (origin === 'button' && !(await this.check())) return false;
    const plan = this.screen.plan(run);
    void loading.show();
    let answer: T;
    try {
      answer = await plan.send(run);
    } catch (error: unknown) {
      const failure = error instanceof SaveStopped ? error.alert : plan.failure;
      await wait(plan.failureSettleMs ?? plan.settleMs);
      // The alert waits for the overlay to leave: one presented while it still leaves can keep the page
      // hidden from assistive technology.
      await loading.hide();
      await dialogs.alert(failure.title, failure.message);
      return false;
    }
    await wait(plan.settleMs);
    plan.saved?.(answer, run);
    void loading.hide();
    // Not awaited: the screen's own step (going back) follows at once; the toast stays where that lands.
    void toasts.show(plan.confirmation ?? SAVED);
    // Still one save at a time, but the screen's own move (back to its list, say) must pass its guard.
    this.lettingGo = true;
    await plan.then?.(answer, run);
    return true;
  }
}

/** How a run for all numbers speaks of its numbers in its alerts. */
export interface EachNumberAlerts<N> {
  /** No number to save for (an empty or missing list). */
  none: FailureAlert;
  /** The run stopped at `at`; `saved` were saved before it. */
  stopped(saved: readonly N[], at: N, cause: unknown): FailureAlert;
  /**
   * With a follow-up: the run went on to its last number but the follow-ups of `failed` failed; `saved`
   * are the numbers whose save and follow-up both succeeded. Without it, the run ends as `stopped` at the
   * first of `failed`.
   */
  unfinished?(saved: readonly N[], failed: readonly N[], cause: unknown): FailureAlert;
}

/**
 * The alerts of a run under one failure: the failure alone when there is no number to save for; when the
 * run stopped or ended unfinished, the failure and then which numbers were saved (by `label`, in the list's
 * order) or that none was.
 */
export function eachNumberAlerts<N>(
  failure: FailureAlert,
  label: (number: N) => string,
): EachNumberAlerts<N> {
  const told = (saved: readonly N[]): FailureAlert => {
    const said = saved.length === 0 ? 'Nothing was saved.' : `Saved only for ${saved.map(label).join(', ')}.`;
    return { title: failure.title, message: `${failure.message}. ${said}` };
  };
  return { none: failure, stopped: told, unfinished: told };
}

/**
 * Saves for every number of a list, strictly one after the other, and resolves once the last has answered.
 * The first failure stops the run with an alert that says which numbers were saved; an empty or missing
 * list stops it before anything is sent. The caller's screen stays unsaved when it stops.
 *
 * `followUp`, when given, is sent for a number as soon as its save has succeeded, without holding up the
 * next number's save (a flag update that may overlap it). The run still ends only once every follow-up has
 * answered, stopped or not, and a number counts as saved only when its follow-up succeeded too. A failed
 * follow-up does not stop the run; the run then ends with `alerts.unfinished`.
 */
export async function saveForEach<N>(
  numbers: readonly N[] | undefined,
  save: (number: N) => Promise<void>,
  alerts: EachNumberAlerts<N>,
  followUp?: (number: N) => Promise<unknown>,
): Promise<readonly N[]> {
  if (!numbers || numbers.length === 0) throw new SaveStopped(alerts.none);
  const saved = new Set<N>();
  const failed = new Set<N>();
  let followUpCause: unknown;
  const followUps: Promise<void>[] = [];
  const inOrder = (set: ReadonlySet<N>) => numbers.filter((number) => set.has(number));
  for (const number of numbers) {
    try {
      await save(number);
    } catch (cause: unknown) {
      await Promise.all(followUps);
      throw new SaveStopped(alerts.stopped(inOrder(saved), number, cause));
    }
    if (!followUp) {
      saved.add(number);
      continue;
    }
    const sent = new Promise<unknown>((resolve) => resolve(followUp(number)));
    followUps.push(
      sent.then(
        () => void saved.add(number),
        (cause: unknown) => {
          failed.add(number);
          followUpCause ??= cause;
        },
      ),
    );
  }
  await Promise.all(followUps);
  if (failed.size > 0) {
    const [first] = inOrder(failed);
    throw new SaveStopped(
      alerts.unfinished?.(inOrder(saved), inOrder(failed), followUpCause) ??
        alerts.stopped(inOrder(saved), first!, followUpCause),
    );
  }
  return inOrder(saved);
}
