// The Navigator over the router and the UI kit's page outlet.
//
// The history of screens is kept here, not in the kit: the kit's own history (and its per-tab stacks)
// goes wrong when a pushed page is replaced by a new root, and its back button can end up doing nothing.
// The frame's back button and the back-button rules read `hasBackEntry` from here; screens must not use
// the kit's own back button. The kit is only told how to show each move (push, back, root).
//
// Moves run one at a time. A move waits until the router has finished AND every page outlet shows exactly
// one page again, so taps that arrive during a page transition never interleave with it.
import { nextTick, shallowRef } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { isStateName, type NavArgs, type StateName } from '../config/states.ts';
import type { LeaveCheck, NavEntry, Navigator, StateParams, Unsubscribe } from './ports.ts';

type RouteAction = 'push' | 'pop' | 'replace';
type RouteDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of the kit's router bridge (its "navManager") that is used here. */
export interface IonRouterBridge {
  handleNavigate(path: string, action?: RouteAction, direction?: RouteDirection): void;
  goBack(): void;
}

type Move =
  | { kind: 'push'; state: StateName; params: StateParams }
  | { kind: 'root'; state: StateName; params: StateParams }
  | { kind: 'back' };

interface Pending {
  move: Move;
  done: (confirmed: boolean) => void;
}

/** A move whose route change never completes (a guard that throws, a lost history event) ends after this. */
const MOVE_TIMEOUT_MS = 3000;
/** The longest wait for page transitions to end; past it the next move goes ahead anyway. */
const SETTLE_TIMEOUT_MS = 3000;

export interface RouterNavigatorOptions {
  /** Resolves when the pages on screen have finished their transition. Default: watch the page outlets. */
  settled?: () => Promise<void>;
  /** Called once, when the first move is asked for: routes left out of the start can be added there. */
  beforeFirstMove?: () => void;
}

export class RouterNavigator implements Navigator {
  private readonly stack = shallowRef<readonly NavEntry[]>([]);
  private nextId = 1;
  private position: number | undefined;
  private pending: Pending | undefined;
  private queue: Promise<void>;
  private bridge: IonRouterBridge | undefined;
  private attached!: () => void;
  private readonly settled: () => Promise<void>;
  private beforeFirstMove: (() => void) | undefined;
  /** Leave guards by the id of the entry they guard. */
  private readonly leaveChecks = new Map<number, LeaveCheck>();

  constructor(
    private readonly router: Router,
    options: RouterNavigatorOptions = {},
  ) {
    this.settled = options.settled ?? (() => outletsSettled(document));
    this.beforeFirstMove = options.beforeFirstMove;
    const attached = new Promise<void>((resolve) => (this.attached = resolve));
    // Nothing moves before the first screen is shown.
    this.queue = attached.then(() => router.isReady());
    router.beforeEach((to) => this.routerMayLeave(to));
    router.afterEach((to, _from, failure) => this.routeChanged(to, failure !== undefined));
    router.onError((error) => {
      console.error('A screen change failed', error);
      this.finishPending(false);
    });
  }

  /** The kit's bridge exists once the router is installed in the app; moves wait until then. */
  attach(bridge: IonRouterBridge): void {
    this.bridge = bridge;
    this.attached();
  }

  go<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void> {
    const [given, options = {}] = args;
    const params: StateParams = { ...given };
    const replay = () => this.go(state, ...args);
    return this.enqueue(() => {
      const top = this.current();
      if (top && sameLocation(top, state, params)) {
        if (options.reload && this.mayLeave(replay))
          this.replaceTop({ ...this.entry(state, params), reloadOf: top.id });
        return undefined;
      }
      if (!this.mayLeave(replay)) return undefined;
      return this.move({ kind: 'push', state, params }, () =>
        this.bridge!.handleNavigate(
          this.path(state, params),
          'push',
          options.animate === false ? 'none' : 'forward',
        ),
      );
    });
  }

  goAsRoot<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void> {
    const [given, options = {}] = args;
    const params: StateParams = { ...given };
    const replay = () => this.goAsRoot(state, ...args);
    return this.enqueue(() => {
      const top = this.current();
      if (top && sameLocation(top, state, params)) {
        // Already there: only the history before it goes (which leaves nothing, unless it reloads).
        if (options.reload && !this.mayLeave(replay)) return undefined;
        if (options.reload || this.stack.value.length > 1) {
          this.stack.value = [options.reload ? { ...this.entry(state, params), reloadOf: top.id } : top];
        }
        return undefined;
      }
      if (!this.mayLeave(replay)) return undefined;
      // The kit shows a root move without animation whatever is asked; the address is replaced.
      return this.move({ kind: 'root', state, params }, () =>
        this.bridge!.handleNavigate(this.path(state, params), 'replace', 'root'),
      );
    });
  }

  back(): Promise<void> {
    return this.enqueue(() => {
      if (!this.hasBackEntry() || !this.mayLeave(() => this.back())) return undefined;
      return this.move({ kind: 'back' }, () => this.bridge!.goBack());
    });
  }

  hasBackEntry(): boolean {
    return this.stack.value.length > 1;
  }

  currentState(): StateName | undefined {
    return this.current()?.state;
  }

  current(): NavEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  guardLeave(check: LeaveCheck): Unsubscribe {
    const id = this.current()?.id;
    if (id === undefined) return () => undefined;
    this.leaveChecks.set(id, check);
    return () => {
      if (this.leaveChecks.get(id) === check) this.leaveChecks.delete(id);
    };
  }

  /** Asks the current entry's guard, if it has one, whether a move may leave it. */
  private mayLeave(replay: () => Promise<void>): boolean {
    const id = this.current()?.id;
    const check = id === undefined ? undefined : this.leaveChecks.get(id);
    return check ? check({ replay }) : true;
  }

  /**
   * A route change that this navigator did not start (the browser's back and forward) meets the same
   * guard; a held one is replayed as a move of ours in the same direction.
   */
  private routerMayLeave(to: RouteLocationNormalized): boolean {
    if (this.pending || this.current() === undefined) return true;
    const position = historyPosition(this.router);
    const back = position !== undefined && this.position !== undefined && position < this.position;
    const state = typeof to.name === 'string' && isStateName(to.name) ? to.name : undefined;
    return this.mayLeave(() => {
      if (back) return this.back();
      // Route parameters are the state's own: the router matched them against its address.
      return state === undefined
        ? Promise.resolve()
        : this.go(state, ...([stringParams(to.params)] as unknown as NavArgs<typeof state>));
    });
  }

  private enqueue(step: () => Promise<void> | undefined): Promise<void> {
    const first = this.beforeFirstMove;
    this.beforeFirstMove = undefined;
    first?.();
    // Also waits for a transition that the app did not start (the browser's own back and forward).
    const run = this.queue.then(() => this.settled()).then(step);
    this.queue = run.catch((error: unknown) => console.error('A screen change failed', error));
    return this.queue;
  }

  private async move(move: Move, start: () => void): Promise<void> {
    const confirmed = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => this.finishPending(false), MOVE_TIMEOUT_MS);
      this.pending = {
        move,
        done: (ok) => {
          clearTimeout(timer);
          resolve(ok);
        },
      };
      start();
    });
    if (confirmed) await this.settled();
  }

  private finishPending(confirmed: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.done(confirmed);
  }

  /** Every confirmed route change, ours or not (the first screen, the browser's own back and forward). */
  private routeChanged(to: RouteLocationNormalized, failed: boolean): void {
    if (failed) {
      // Refused by a guard, or superseded: the history stays as it was.
      this.finishPending(false);
      return;
    }
    const state = typeof to.name === 'string' ? to.name : undefined;
    if (!isStateName(state)) return;
    const entry = this.entry(state, stringParams(to.params));
    const position = historyPosition(this.router);
    const previous = this.position;
    this.position = position;
    const move = this.pending?.move;
    const stack = this.stack.value;

    if (move?.kind === 'root' || stack.length === 0 || previous === undefined || position === undefined) {
      this.stack.value = [entry];
    } else if (position > previous) {
      this.stack.value = [...stack, entry];
    } else if (position < previous) {
      // Back by one or more steps; the entry returned to keeps its id (it is the same visit).
      const kept = stack.slice(0, Math.max(1, stack.length - (previous - position)));
      const top = kept[kept.length - 1]!;
      this.stack.value = sameLocation(top, entry.state, entry.params) ? kept : [...kept.slice(0, -1), entry];
    } else {
      this.replaceTop(entry);
    }
    this.finishPending(true);
  }

  private replaceTop(entry: NavEntry): void {
    const stack = this.stack.value;
    this.stack.value = [...stack.slice(0, -1), entry];
  }

  private entry(state: StateName, params: StateParams): NavEntry {
    return { id: this.nextId++, state, params: { ...params } };
  }

  private path(state: StateName, params: StateParams): string {
    return this.router.resolve({ name: state, params }).fullPath;
  }
}

function sameLocation(entry: NavEntry, state: StateName, params: StateParams): boolean {
  const a = Object.entries(entry.params);
  return (
    entry.state === state && a.length === Object.keys(params).length && a.every(([k, v]) => params[k] === v)
  );
}

function stringParams(params: RouteLocationNormalized['params']): StateParams {
  const out: StateParams = {};
  for (const [key, value] of Object.entries(params))
    out[key] = Array.isArray(value) ? value.join('/') : value;
  return out;
}

function historyPosition(router: Router): number | undefined {
  const position = (router.options.history.state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * Resolves once every page outlet shows one page and none is waiting to enter, for two frames running.
 * Hidden pages that the kit keeps mounted do not count.
 */
async function outletsSettled(doc: Document, timeoutMs = SETTLE_TIMEOUT_MS): Promise<void> {
  await nextTick();
  const started = Date.now();
  let calm = 0;
  while (Date.now() - started < timeoutMs) {
    await frame();
    if (!outletsBusy(doc)) {
      if (++calm >= 2) return;
    } else {
      calm = 0;
    }
  }
}

function outletsBusy(doc: Document): boolean {
  for (const outlet of doc.querySelectorAll('ion-router-outlet')) {
    let shown = 0;
    for (const page of outlet.children) {
      if (!page.classList.contains('ion-page')) continue;
      if (page.classList.contains('ion-page-invisible')) return true;
      if (!page.classList.contains('ion-page-hidden')) shown++;
    }
    if (shown > 1) return true;
  }
  return false;
}

function frame(): Promise<void> {
  // Animation frames stop while the app is in the background; the timer keeps the wait bounded.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
