/*
 * Keeps the history as an array whose last entry is the current screen. A move is first recorded,
 * then compared with the current entry, then put to that entry's leave guard, and only then
 * changes the stack. Tests can therefore read the requests from `calls` and the outcome from
 * `stack`.
 */
import type { NavArgs, NavigationOptions, StateName } from '../../config/states.ts';
import type { LeaveCheck, NavEntry, Navigator, StateParams, Unsubscribe } from '../../platform/ports.ts';

export interface NavCall {
  op: 'go' | 'goAsRoot' | 'back';
  state?: StateName;
  params?: StateParams;
  options?: NavigationOptions;
}

/**
 * A navigator over an in-memory history; records every request (held ones too). It follows the real one's
 * rules: a move to the current state with the same parameters changes nothing unless it reloads, back
 * without a back entry does nothing, and the current entry's leave guard may hold any move that leaves it.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  stack: NavEntry[] = [];
  private nextId = 1;
  /**
   * Keyed by entry id, not state: a guard goes quiet while another entry is on top and applies
   * again after a return by back.
   */
  private readonly leaveChecks = new Map<number, LeaveCheck>();

  constructor(initial?: StateName, params: StateParams = {}) {
    if (initial) this.stack.push(this.entry(initial, params));
  }

  private entry(state: StateName, params: StateParams, reloadOf?: number): NavEntry {
    // Ids start at 1, so the truthiness test never drops a real `reloadOf`.
    return { id: this.nextId++, state, params: { ...params }, ...(reloadOf ? { reloadOf } : {}) };
  }

  private isCurrent(state: StateName, params: StateParams): boolean {
    const top = this.current();
    if (!top || top.state !== state) return false;
    const keys = Object.keys(top.params);
    // Equal key counts plus equal values for the current entry's keys make the match exact in both
    // directions.
    return keys.length === Object.keys(params).length && keys.every((k) => top.params[k] === params[k]);
  }

  /**
   * True lets the move go on. A held move is dropped, not queued; the guard gets `replay`, which
   * makes the whole request again, so it is recorded a second time and meets the guard again if
   * that is still set.
   */
  private mayLeave(replay: () => Promise<void>): boolean {
    const top = this.current();
    const check = top && this.leaveChecks.get(top.id);
    return check ? check({ replay }) : true;
  }

  async go<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void> {
    const [given, options] = args;
    const params: StateParams = { ...given };
    this.calls.push({ op: 'go', state, params, ...(options ? { options } : {}) });
    const current = this.isCurrent(state, params);
    if (current && !options?.reload) return;
    if (!this.mayLeave(() => this.go(state, ...args))) return;
    // A reload swaps the top entry for one with a new id: ids 1, 2 become 1, 3, with 3 carrying
    // `reloadOf` 2. A guard set on 2 does not pass to 3.
    if (!current) this.stack.push(this.entry(state, params));
    else this.stack.splice(-1, 1, this.entry(state, params, this.current()!.id));
  }

  async goAsRoot<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void> {
    const [given, options] = args;
    const params: StateParams = { ...given };
    this.calls.push({ op: 'goAsRoot', state, params, ...(options ? { options } : {}) });
    const top = this.current();
    const current = this.isCurrent(state, params);
    // Going to the current state without reload keeps the same entry and its guard, so the guard
    // is not asked, though the entries beneath are dropped.
    if ((!current || options?.reload) && !this.mayLeave(() => this.goAsRoot(state, ...args))) return;
    if (!current) this.stack = [this.entry(state, params)];
    else this.stack = [options?.reload ? this.entry(state, params, top!.id) : top!];
  }

  async back(): Promise<void> {
    this.calls.push({ op: 'back' });
    // The length is tested first, so a guard is not asked about a back move that cannot happen.
    if (this.stack.length > 1 && this.mayLeave(() => this.back())) this.stack.pop();
  }

  hasBackEntry(): boolean {
    return this.stack.length > 1;
  }

  currentState(): StateName | undefined {
    return this.current()?.state;
  }

  current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  guardLeave(check: LeaveCheck): Unsubscribe {
    const id = this.current()?.id;
    if (id === undefined) return () => undefined;
    this.leaveChecks.set(id, check);
    return () => {
      // Removes the guard only if it is still this one; a later guard on the same entry stays.
      if (this.leaveChecks.get(id) === check) this.leaveChecks.delete(id);
    };
  }

  /** Whether the current entry has a leave guard. */
  guarded(): boolean {
    const top = this.current();
    return top !== undefined && this.leaveChecks.has(top.id);
  }
}
