// The lifetime of a screen: every Ctrl owns one `ScreenLife` and routes its answers, timers and
// one-at-a-time actions through it, so no Ctrl keeps its own `disposed` flag or timer set.
//
//   class ThingCtrl {
//     private readonly life = new ScreenLife();
//     async load() {
//       const rows = await this.life.keep(this.deps.service.list());   // never resumes after dispose
//       this.state.rows = rows;
//     }
//     save = this.life.oneAtATime(async () => { ... });                  // a second tap while busy is ignored
//     dispose() { this.life.dispose(); }
//   }
import type { Dialogs, LoadingOverlay } from '../platform/ports.ts';
import { reactive } from 'vue';

type Timer = ReturnType<typeof setTimeout>;

/**
 * A promise that never settles: what an answer becomes once its screen is gone. A fresh one each time: a
 * shared one would hold every continuation that waits on it, and the screen state they close over, for the
 * whole run; a fresh one is referenced by nothing and goes with them.
 */
const never = () => new Promise<never>(() => undefined);

/** The alert of a failed request: title and text of the screen's own. */
export interface FailureAlert {
  readonly title: string;
  readonly message: string;
}

export const NOTIFICATION_TITLE = 'Notification';
export const retrieveFailure = (code: number): FailureAlert => ({
  title: NOTIFICATION_TITLE,
  message: `Unable to retrieve data. Error Code: ${code}`,
});
export const saveFailure = (code: number): FailureAlert => ({
  title: NOTIFICATION_TITLE,
  message: `Unable to save changes. Error code: ${code}`,
});

/**
 * A failure that the screen deliberately does not show: say why, so a reader can tell a design choice
 * from a forgotten handler. `promise.catch(silent('a failed poll keeps the last figures'))`.
 */
export function silent(why: string): (error: unknown) => void {
  void why;
  return () => undefined;
}

/**
 * A delay that does NOT end with the screen, for the few outcomes that must reach the user after it was
 * left (a failed save's alert: the setting did not change). Say why at the call.
 */
export function afterEvenIfLeft(ms: number, run: () => void): void {
  setTimeout(run, ms);
}

export class ScreenLife {
  private ended = false;
  private markLeft!: () => void;
  /** Settles (with undefined) when the screen is left. */
  private readonly left = new Promise<undefined>((resolve) => (this.markLeft = () => resolve(undefined)));
  private readonly timers = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly cleanups: (() => void)[] = [];

  /** False once the screen has been left. */
  get alive(): boolean {
    return !this.ended;
  }

  /**
   * The same answer while the screen lives. Once it is disposed the returned promise never settles, so
   * the code after an `await` of it simply never runs: a late answer touches nothing.
   */
  keep<T>(promise: Promise<T>): Promise<T> {
    return promise.then(
      (value) => (this.ended ? never() : value),
      (error: unknown) => (this.ended ? never() : Promise.reject(error)),
    );
  }

  /**
   * The answer, or undefined as soon as the screen is left: for a handler whose caller awaits it, so that
   * the caller goes on once the screen is gone (the handler's own code after a `keep` still never runs).
   */
  untilLeft<T>(promise: Promise<T>): Promise<T | undefined> {
    return this.ended ? Promise.resolve(undefined) : Promise.race([promise, this.left]);
  }

  /** Waits `ms`; never resumes when the screen is left meanwhile. */
  delay(ms: number): Promise<void> {
    if (this.ended) return never();
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Runs `run` after `ms` unless the screen is left first (or the returned cancel is called). */
  after(ms: number, run: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** Runs `run` every `ms` until the screen is left (or the returned stop is called). */
  every(ms: number, run: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer = setInterval(() => {
      if (!this.ended) run();
    }, ms);
    this.intervals.add(timer);
    return () => {
      clearInterval(timer);
      this.intervals.delete(timer);
    };
  }

  /** Called once when the screen is left (unsubscribe, stop a watch). */
  onDispose(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  /**
   * An action that runs one at a time: a call while the previous one has not finished (a second tap on
   * Save while its request runs) does nothing and resolves undefined. Nothing starts after dispose; a call
   * under way settles as its action does. Actions that must exclude one another (three ways to sign in)
   * share one: `signIn = life.oneAtATime((step: () => Promise<void>) => step())`.
   */
  oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): OneAtATime<A, R> {
    let running = false;
    const run = async (...args: A): Promise<R | undefined> => {
      if (running || this.ended) return undefined;
      running = true;
      try {
        return await action(...args);
      } finally {
        running = false;
      }
    };
    return Object.assign(run, { isRunning: () => running });
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.markLeft();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.intervals.forEach(clearInterval);
    this.intervals.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

export type OneAtATime<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  isRunning(): boolean;
};

/** A failed load's alert follows this long after the answer (the screens' Parts name 100 ms). */
export const FAILURE_ALERT_DELAY_MS = 100;

export interface OverlayRequestOptions {
  /** The alert shown when the request fails. */
  failure: FailureAlert;
  /** How long after a failed answer the alert comes (default `FAILURE_ALERT_DELAY_MS`). */
  alertDelayMs?: number;
}

/**
 * One request under the loading overlay, as the screens' saves and steps do it: the overlay goes up, the
 * request runs; on success the overlay is hidden and the answer returned; on failure, after the alert
 * delay, the overlay is hidden and then the alert shown (an alert presented while the overlay still leaves
 * can keep the page hidden from assistive technology). Resolves undefined on failure. The overlay never
 * stays up: a screen left meanwhile hides it, drops the rest and resolves undefined.
 */
export class OverlayRequests {
  private overlayUp = false;

  constructor(
    private readonly life: ScreenLife,
    private readonly loading: LoadingOverlay,
    private readonly dialogs: Pick<Dialogs, 'alert'>,
  ) {
    life.onDispose(() => {
      if (this.overlayUp) void this.loading.hide();
    });
  }

  /** Whether the overlay of a request is up. */
  get busy(): boolean {
    return this.overlayUp;
  }

  run<T>(send: () => Promise<T>, options: OverlayRequestOptions): Promise<T | undefined> {
    return this.life.untilLeft(this.request(send, options));
  }

  private async request<T>(send: () => Promise<T>, options: OverlayRequestOptions): Promise<T | undefined> {
    if (this.overlayUp || !this.life.alive) return undefined;
    this.overlayUp = true;
    void this.loading.show();
    let answer: T;
    try {
      answer = await this.life.keep(send());
    } catch {
      await this.life.delay(options.alertDelayMs ?? FAILURE_ALERT_DELAY_MS);
      await this.hide();
      await this.dialogs.alert(options.failure.title, options.failure.message);
      return undefined;
    }
    await this.hide();
    return answer;
  }

  /** Hides the overlay and waits until it is gone; never resumes when the screen was left meanwhile. */
  async hide(): Promise<void> {
    await this.life.keep(this.loading.hide());
    this.overlayUp = false;
  }
}

/** Where a part of a screen stands: before its first answer, after one, or after its first answer failed. */
export type PartStatus = 'loading' | 'done' | 'failed';

/**
 * The loading pattern of a screen whose parts load on their own: each part shows a placeholder until its
 * first answer and a short failure text when that failed; a later failure keeps what the part showed.
 * `status` is reactive: keep it in the screen's state so the view follows it.
 *
 *   readonly parts = new PartLoads(['profile', 'balance']);
 *   this.parts.track('profile', this.life.keep(service.getProfile(id))).then(...)
 *   <span v-if="ctrl.parts.loading('profile')" class="app-skeleton" /> <p v-else-if="ctrl.parts.failed('profile')">
 */
export class PartLoads<P extends string> {
  readonly status: Record<P, PartStatus>;

  constructor(parts: readonly P[], done: readonly P[] = []) {
    const status = {} as Record<P, PartStatus>;
    for (const part of parts) status[part] = done.includes(part) ? 'done' : 'loading';
    this.status = reactive(status) as Record<P, PartStatus>;
  }

  /** The same answer; marks the part done on it, or failed when its first answer fails. */
  track<T>(part: P, answer: Promise<T>): Promise<T> {
    return answer.then(
      (value) => {
        this.status[part] = 'done';
        return value;
      },
      (error: unknown) => {
        this.fail(part);
        throw error;
      },
    );
  }

  /** Marks parts failed that never had an answer (their request could not be made). */
  fail(...parts: P[]): void {
    for (const part of parts) if (this.status[part] === 'loading') this.status[part] = 'failed';
  }

  finish(part: P): void {
    this.status[part] = 'done';
  }

  loading(...parts: P[]): boolean {
    return parts.some((p) => this.status[p] === 'loading');
  }

  failed(...parts: P[]): boolean {
    return parts.some((p) => this.status[p] === 'failed');
  }
}
