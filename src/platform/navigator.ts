// The Navigator over the router and the UI kit's page outlet.
//
// The history of screens is kept here, not in the kit: the kit's own history (and its per-tab stacks)
// goes wrong when a pushed page is replaced by a new root, and its back button can end up doing nothing.
// The frame's back button and the back-button rules read `hasBackEntry` from here; screens must not use
// the kit's own back button. The kit is only told how to show each move (push, back, replace).
//
// Moves run one at a time. A move waits until the router has finished AND every page outlet shows exactly
// one page again, so taps that arrive during a page transition never interleave with it. The browser's
// own back and forward are moves too: the history gate (history-gate.ts) puts each to this navigator
// before the router hears of it; one made while the navigator is idle is carried out as a move of its
// own, one made while a move runs or waits is turned back and made again in its turn.
import { shallowRef } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { isStateName, type NavArgs, type StateName } from '../config/states.ts';
import { isGatedHistory, type GatedHistory } from './history-gate.ts';
import { outletsSettled } from './outlets.ts';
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
  | { kind: 'back' }
  /** A traversal of the browser's history by `delta` entries (its back and forward). */
  | { kind: 'traverse'; delta: number };

interface Pending {
  move: Move;
  /** The history traversal by which the move is carried out, while it has not come. */
  traversal?: number;
  /** The route change that carries the move out, once it has started. */
  to?: RouteLocationNormalized;
  done: (confirmed: boolean) => void;
}

/** A move whose route change never completes (a guard that throws, a lost history event) ends after this. */
const MOVE_TIMEOUT_MS = 3000;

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
  /** The move whose route change starts next (the router's next guard run is its). */
  private startsNext: Pending | undefined;
  /** Moves asked for and not yet ended (queued, running, or settling). */
  private busy = 0;
  private readonly history: GatedHistory | undefined;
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
    const history = router.options.history;
    this.history = isGatedHistory(history) ? history : undefined;
    this.history?.judge((delta) => this.traversalMayPass(delta));
    router.beforeEach((to) => this.routeStarts(to));
    // A route change is not finished while a traversal turned back is still returning: it would write its
    // history entry beside the traversed one.
    router.beforeResolve(() => this.history?.steady());
    router.afterEach((to, _from, failure) => this.routeChanged(to, failure !== undefined));
    router.onError((error, to) => {
      console.error('A screen change failed', error);
      if (this.isPending(to)) this.finishPending(false);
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
      // The address is replaced, shown without animation. Not as the kit's own 'root' move: that starts the
      // kit's history over at this entry, and once the browser has gone back past it the kit takes a page
      // already left for the one on show, and the next move leaves two pages visible.
      return this.move({ kind: 'root', state, params }, () =>
        this.bridge!.handleNavigate(this.path(state, params), 'replace', 'none'),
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
   * A traversal of the browser's own (back, forward), before the router and the kit hear of it: the one a
   * move of ours waits for passes; while the navigator is busy it is turned back and made again in its
   * turn; otherwise it meets the current screen's guard and, passed, is carried out as a move.
   */
  private traversalMayPass(delta: number): boolean {
    const pending = this.pending;
    if (pending?.traversal !== undefined && Math.sign(pending.traversal) === Math.sign(delta)) {
      pending.traversal = undefined;
      this.startsNext = pending;
      return true;
    }
    if (this.current() === undefined) return true;
    if (this.busy > 0) {
      void this.traverse(delta);
      return false;
    }
    if (!this.mayLeave(() => this.traverse(delta))) return false;
    // Under way already: its route change is the router's next.
    const started = this.begin({ kind: 'traverse', delta }, false);
    this.startsNext = this.pending;
    void this.enqueue(() => this.finish(started));
    return true;
  }

  /** The browser's history traversed by `delta` entries, as a move of ours. */
  private traverse(delta: number): Promise<void> {
    return this.enqueue(() => {
      if (!this.mayLeave(() => this.traverse(delta))) return undefined;
      return this.move({ kind: 'traverse', delta }, () => this.router.go(delta));
    });
  }

  /**
   * Every route change as it starts. Ours passed the guard when it was asked for; one from elsewhere (a
   * push on the router itself) meets the same guard, and a held one is made again as a move of ours.
   */
  private routeStarts(to: RouteLocationNormalized): boolean {
    const ours = this.startsNext;
    this.startsNext = undefined;
    if (ours) {
      ours.to = to;
      return true;
    }
    if (this.current() === undefined) return true;
    const state = typeof to.name === 'string' && isStateName(to.name) ? to.name : undefined;
    return this.mayLeave(() =>
      state === undefined
        ? Promise.resolve()
        : // Route parameters are the state's own: the router matched them against its address.
          this.go(state, ...([stringParams(to.params)] as unknown as NavArgs<typeof state>)),
    );
  }

  /** Whether a route change is the pending move's (one that never reached the guards is, too). */
  private isPending(to: RouteLocationNormalized): boolean {
    const pending = this.pending;
    if (!pending) return false;
    return pending.to === undefined
      ? pending.traversal === undefined && this.startsNext === pending
      : pending.to === to;
  }

  private enqueue(step: () => Promise<void> | undefined): Promise<void> {
    const first = this.beforeFirstMove;
    this.beforeFirstMove = undefined;
    first?.();
    this.busy += 1;
    const run = this.queue.then(() => this.settled()).then(step);
    this.queue = run
      .catch((error: unknown) => console.error('A screen change failed', error))
      .finally(() => (this.busy -= 1));
    return this.queue;
  }

  private async move(move: Move, start: () => void): Promise<void> {
    // A move made by a traversal is told apart by its history event; any other starts its route change
    // at once.
    const started = this.begin(move, true);
    if (move.kind === 'push' || move.kind === 'root') this.startsNext = this.pending;
    start();
    await this.finish(started);
  }

  /**
   * Makes `move` the pending one: resolves when its route change is confirmed (true) or failed. With
   * `awaitTraversal`, a back or traverse move waits for its traversal of the history to come.
   */
  private begin(move: Move, awaitTraversal: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => this.finishPending(false), MOVE_TIMEOUT_MS);
      const delta = move.kind === 'back' ? -1 : move.kind === 'traverse' ? move.delta : undefined;
      const traversal = awaitTraversal ? delta : undefined;
      this.pending = {
        move,
        ...(traversal === undefined ? {} : { traversal }),
        done: (ok) => {
          clearTimeout(timer);
          resolve(ok);
        },
      };
    });
  }

  private async finish(started: Promise<boolean>): Promise<void> {
    if (await started) await this.settled();
  }

  private finishPending(confirmed: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    if (this.startsNext === pending) this.startsNext = undefined;
    pending?.done(confirmed);
  }

  /** Every confirmed route change, ours or not (the first screen, the browser's own back and forward). */
  private routeChanged(to: RouteLocationNormalized, failed: boolean): void {
    const ours = this.isPending(to);
    if (failed) {
      // Refused by a guard, or superseded: the history stays as it was.
      if (ours) this.finishPending(false);
      return;
    }
    const state = typeof to.name === 'string' ? to.name : undefined;
    if (!isStateName(state)) return;
    const entry = this.entry(state, stringParams(to.params));
    const position = historyPosition(this.router);
    const previous = this.position;
    this.position = position;
    const move = ours ? this.pending?.move : undefined;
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
    if (ours) this.finishPending(true);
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
