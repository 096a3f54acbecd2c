// The router's history with a gate in front of everyone who listens to it (the router and the UI kit's
// bridge). The browser's back and forward change the address before any code runs; the gate puts each
// such traversal to one judge first, so that a traversal that arrives while a screen change runs can be
// turned back at once, unseen by the router and the kit, and made again once that change has ended.
import type { RouterHistory } from 'vue-router';

type Listener = Parameters<RouterHistory['listen']>[0];

/** A traversal the gate turns back is undone within this long, or the history's end was reached. */
const UNDO_TIMEOUT_MS = 1000;

export interface GatedHistory extends RouterHistory {
  /**
   * Sets the judge of every traversal the browser makes (by `delta` entries); false turns it back: the
   * listeners never hear of it and the address returns to where it was.
   */
  judge(pass: (delta: number) => boolean): void;
  /** Resolves once no turned-back traversal is still on its way back (the address is the router's again). */
  steady(): Promise<void>;
}

export function isGatedHistory(history: RouterHistory): history is GatedHistory {
  return typeof (history as Partial<GatedHistory>).judge === 'function';
}

export function gateHistory(inner: RouterHistory): GatedHistory {
  const listeners: Listener[] = [];
  let pass: (delta: number) => boolean = () => true;
  // Traversals of the gate's own (undoing one, or the router's own quiet ones) that no listener hears.
  let unheard = 0;
  let steady = Promise.resolve();
  let becameSteady: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const heard = () => {
    unheard = Math.max(0, unheard - 1);
    if (unheard > 0) return;
    clearTimeout(timer);
    becameSteady?.();
    becameSteady = undefined;
  };
  const goUnheard = (delta: number) => {
    unheard += 1;
    if (!becameSteady) steady = new Promise<void>((resolve) => (becameSteady = resolve));
    clearTimeout(timer);
    // A traversal past either end of the history makes no event: nothing is then on its way.
    timer = setTimeout(() => {
      unheard = 1;
      heard();
    }, UNDO_TIMEOUT_MS);
    inner.go(delta, true);
  };

  inner.listen((to, from, info) => {
    if (unheard > 0) {
      heard();
      return;
    }
    if (info.delta !== 0 && !pass(info.delta)) {
      goUnheard(-info.delta);
      return;
    }
    for (const listener of [...listeners]) listener(to, from, info);
  });

  return {
    get base() {
      return inner.base;
    },
    get location() {
      return inner.location;
    },
    get state() {
      return inner.state;
    },
    push: (to, data) => inner.push(to, data),
    replace: (to, data) => inner.replace(to, data),
    go: (delta, triggerListeners = true) => (triggerListeners ? inner.go(delta, true) : goUnheard(delta)),
    listen(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    createHref: (location) => inner.createHref(location),
    destroy: () => inner.destroy(),
    judge(judge) {
      pass = judge;
    },
    steady: () => steady,
  };
}
