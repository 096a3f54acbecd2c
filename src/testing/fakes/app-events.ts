/*
 * Lets a test raise pause, resume, keyboard and back button events by hand. Listeners go into one
 * set per event, back handlers into a list that keeps the order of registration, and each
 * registration returns the function that undoes it.
 */
import type { AppEvents, Unsubscribe } from '../../platform/ports.ts';

interface BackHandler {
  priority: number;
  handler: () => void;
}

/**
 * Platform events under test control. `pressBack` runs the handler of highest priority only, as the
 * platform does (the latest of equal priority wins).
 */
export class FakeAppEvents implements AppEvents {
  private readonly pause = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly keyboardShow = new Set<() => void>();
  private readonly keyboardHide = new Set<() => void>();
  readonly backHandlers: BackHandler[] = [];

  private static add(set: Set<() => void>, listener: () => void): Unsubscribe {
    // A set holds a listener once, so adding it twice still gives one call, and the first
    // unsubscribe removes it.
    set.add(listener);
    return () => set.delete(listener);
  }

  onPause = (listener: () => void) => FakeAppEvents.add(this.pause, listener);
  onResume = (listener: () => void) => FakeAppEvents.add(this.resume, listener);
  onKeyboardShow = (listener: () => void) => FakeAppEvents.add(this.keyboardShow, listener);
  onKeyboardHide = (listener: () => void) => FakeAppEvents.add(this.keyboardHide, listener);

  onBackButton(priority: number, handler: () => void): Unsubscribe {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      // Looked up by entry object, so the same handler registered twice is removed one at a time.
      // A repeated unsubscribe finds -1, which `splice` would take as the last entry.
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  firePause = () => this.pause.forEach((l) => l());
  fireResume = () => this.resume.forEach((l) => l());
  fireKeyboardShow = () => this.keyboardShow.forEach((l) => l());
  fireKeyboardHide = () => this.keyboardHide.forEach((l) => l());

  pressBack(): void {
    let top: BackHandler | undefined;
    // `>=` lets a later equal win: priorities 100, 200, 200 pick the third.
    for (const h of this.backHandlers) if (!top || h.priority >= top.priority) top = h;
    top?.handler();
  }
}
