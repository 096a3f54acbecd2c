/*
 * Keeps the screen history in a plain array, with no router behind it: each move is logged in
 * `calls` before it changes `stack`, whose last entry is the current one.
 */
import type { NavEntry, NavigationOptions, Navigator, StateParams } from '../ports.ts';

export interface NavCall {
  op: 'go' | 'goAsRoot' | 'back';
  state?: string;
  params?: StateParams;
  options?: NavigationOptions;
}

/** A navigator over an in-memory history; records every request. */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  stack: NavEntry[] = [];
  private nextId = 1;

  constructor(initial?: string, params: StateParams = {}) {
    if (initial) this.stack.push(this.entry(initial, params));
  }

  /**
   * Ids count up and are not reused, so going to the same state twice gives two distinct entries.
   */
  private entry(state: string, params: StateParams): NavEntry {
    return { id: this.nextId++, state, params: { ...params } };
  }

  async go(state: string, params: StateParams = {}, options?: NavigationOptions): Promise<void> {
    this.calls.push({ op: 'go', state, params, ...(options ? { options } : {}) });
    this.stack.push(this.entry(state, params));
  }

  async goAsRoot(state: string, params: StateParams = {}, options?: NavigationOptions): Promise<void> {
    this.calls.push({ op: 'goAsRoot', state, params, ...(options ? { options } : {}) });
    this.stack = [this.entry(state, params)];
  }

  /**
   * A request with one entry left is still logged but pops nothing, so going back cannot empty the
   * stack.
   */
  async back(): Promise<void> {
    this.calls.push({ op: 'back' });
    if (this.stack.length > 1) this.stack.pop();
  }

  hasBackEntry(): boolean {
    return this.stack.length > 1;
  }

  currentState(): string | undefined {
    return this.current()?.state;
  }

  current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
}
