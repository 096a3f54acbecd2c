// A signed-in start's first frame: drawn for the signed-in owner, taken away when the start shows another
// screen, and never holding the app's first render back for long.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kept, LastKnownStore } from '../service/last-known.ts';
import { showFirstFrame, type FirstFramePainter } from './first-frame.ts';

const OWNER = { clientId: '24601', subloginId: '0' };
const PICTURE = { width: 390 };

/**
 * `kept` is the store's answer. A test that passes its own promise decides when the picture opens,
 * before or after a navigation or the 300 ms limit. By default it has already resolved.
 */
function world(kept: Promise<Kept | undefined> = Promise.resolve({ savedAt: 1, values: PICTURE })) {
  const hooks: ((to: { name?: string }) => void)[] = [];
  const router = {
    afterEach: (hook: (to: { name?: string }) => void) => {
      hooks.push(hook);
      // Removes the hook as the real router's unsubscribe function does, so an empty `hooks` shows
      // that the frame has stopped listening.
      return () => hooks.splice(hooks.indexOf(hook), 1);
    },
  };
  // `paint` answers false, so `showFirstFrame` skips its wait for `afterFirstPaint` and settles as
  // soon as the painter has answered.
  const painter = {
    paint: vi.fn<FirstFramePainter['paint']>().mockResolvedValue(false),
    release: vi.fn<FirstFramePainter['release']>(),
    gone: vi.fn<FirstFramePainter['gone']>().mockResolvedValue(undefined),
  };
  const pictures: LastKnownStore = { read: vi.fn(() => kept), write: vi.fn() };
  const move = (name: string) => hooks.forEach((hook) => hook({ name }));
  const show = () =>
    showFirstFrame({ pictures, owner: OWNER, painter, router: router as never, dashboard: 'eventmenu.home' });
  return { painter, pictures, move, show, hooks };
}

describe('the first frame of a signed-in start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws the signed-in owner's picture, and stays while the start shows the dashboard", async () => {
    const w = world();
    await w.show();
    expect(w.pictures.read).toHaveBeenCalledWith(OWNER);
    expect(w.painter.paint).toHaveBeenCalledWith(PICTURE);
    w.move('eventmenu.home');
    expect(w.painter.release).not.toHaveBeenCalled();
  });

  it('goes when the start shows another screen (a failed renewal shows the login), and is not drawn then', async () => {
    let open!: (kept: Kept) => void;
    const w = world(new Promise((resolve) => (open = resolve)));
    const shown = w.show();
    w.move('login');
    expect(w.painter.release).toHaveBeenCalledTimes(1);
    // Releasing also unsubscribes, so later navigations cannot release the painter a second time.
    expect(w.hooks).toHaveLength(0);
    // The store answers only now, with a picture that could be drawn; the release recorded before
    // it is what keeps `paint` from being called.
    open({ savedAt: 1, values: PICTURE });
    await shown;
    expect(w.painter.paint).not.toHaveBeenCalled();
  });

  it('holds the first render back until the picture is painted, 300 ms at most, and then draws nothing', async () => {
    let open!: (kept: Kept) => void;
    const w = world(new Promise((resolve) => (open = resolve)));
    let waited = true;
    void w.show().then(() => (waited = false));
    // The store's promise is still open, so only the 300 ms timer can settle the race: at 299 ms
    // the start is still held, and one more millisecond lets it go.
    await vi.advanceTimersByTimeAsync(299);
    expect(waited).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(false);
    // Opened after that, it would cover the live screen.
    open({ savedAt: 1, values: PICTURE });
    // Moves no time; it only lets the promise chain behind the opened picture run, so that a wrong
    // call to `paint` would have happened by the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.painter.paint).not.toHaveBeenCalled();
  });

  it('lets the first render go at once when there is nothing to draw', async () => {
    const w = world(Promise.resolve(undefined));
    let waited = true;
    void w.show().then(() => (waited = false));
    // With nothing kept the chain ends by itself and wins the race at 0 ms, without the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(false);
    expect(w.painter.paint).not.toHaveBeenCalled();
  });
});
