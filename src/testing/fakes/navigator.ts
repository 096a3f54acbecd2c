import type { NavArgs, NavigationOptions, StateName } from '../../config/states.ts';
import type { NavEntry, Navigator, StateParams } from '../../platform/ports.ts';

export interface NavCall {
  op: 'go' | 'goAsRoot' | 'back';
  state?: StateName;
  params?: StateParams;
  options?: NavigationOptions;
}

/**
 * A navigator over an in-memory history; records every request. It follows the real one's rules: a move
 * to the current state with the same parameters changes nothing unless it reloads, and back without a
 * back entry does nothing.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  stack: NavEntry[] = [];
  private nextId = 1;

  constructor(initial?: StateName, params: StateParams = {}) {
    if (initial) this.stack.push(this.entry(initial, params));
  }

  private entry(state: StateName, params: StateParams, reloadOf?: number): NavEntry {
    return { id: this.nextId++, state, params: { ...params }, ...(reloadOf ? { reloadOf } : {}) };
  }

  private isCurrent(state: StateName, params: StateParams): boolean {
    const top = this.current();
    if (!top || top.state !== state) return false;
    const keys = Object.keys(top.params);
    return keys.length === Object.keys(params).length && keys.every((k) => top.params[k] === params[k]);
  }

  async go<S extends StateName>(state: S, ...[given, options]: NavArgs<S>): Promise<void> {
    const params: StateParams = { ...given };
    this.calls.push({ op: 'go', state, params, ...(options ? { options } : {}) });
    if (!this.isCurrent(state, params)) this.stack.push(this.entry(state, params));
    else if (options?.reload) this.stack.splice(-1, 1, this.entry(state, params, this.current()!.id));
  }

  async goAsRoot<S extends StateName>(state: S, ...[given, options]: NavArgs<S>): Promise<void> {
    const params: StateParams = { ...given };
    this.calls.push({ op: 'goAsRoot', state, params, ...(options ? { options } : {}) });
    const top = this.current();
    if (!this.isCurrent(state, params)) this.stack = [this.entry(state, params)];
    else this.stack = [options?.reload ? this.entry(state, params, top!.id) : top!];
  }

  async back(): Promise<void> {
    this.calls.push({ op: 'back' });
    if (this.stack.length > 1) this.stack.pop();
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
}
