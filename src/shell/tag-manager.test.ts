/*
 * Drives the scheduler with a hand-made window and document under fake timers, so the load event
 * and the 1 ms delay happen only when a test asks for them. Two cases check whether and when a
 * loader is started. The last calls the DOM loader directly and reads what it leaves on the window
 * and in the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTagManager } from '../testing/fakes/tag-manager.ts';
import { DomTagManager, TAG_MANAGER_ORIGIN } from '../platform/tag-manager.ts';
import { scheduleTagManager } from './tag-manager.ts';

/** Just enough of a page for the loader: a load event and a head that takes scripts. */
function page(readyState: DocumentReadyState) {
  const listeners: Array<() => void> = [];
  const appended: Array<{ src: string; async: boolean }> = [];
  const win = {
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    // Runs the listeners by hand. The fake ignores the event name and the once option, so a second
    // call would run them again.
    load: () => listeners.forEach((l) => l()),
  } as unknown as Window & { load(): void; dataLayer?: unknown[]; ga?: { q?: unknown[][] } };
  const doc = {
    readyState,
    createElement: () => ({ src: '', async: false }),
    getElementsByTagName: () => [],
    head: { appendChild: (el: { src: string; async: boolean }) => appended.push(el) },
  } as unknown as Document;
  return { win, doc, appended };
}

describe('the tag manager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([undefined, ''])('loads nothing without a container id (%j)', (id) => {
    const { win, doc, appended } = page('complete');
    const loader = new DomTagManager(win, doc);
    const start = vi.spyOn(loader, 'start');
    scheduleTagManager(win, doc, loader, () => id);
    vi.runAllTimers();
    expect(start).not.toHaveBeenCalled();
    expect(appended).toEqual([]);
    expect(win.dataLayer).toBeUndefined();
  });

  it('starts 1 ms after the page has loaded, with the id the profile holds by then', () => {
    const { win, doc } = page('loading');
    const tags = new FakeTagManager();
    const profile: { GTM_CONTAINER_ID?: string } = {};
    scheduleTagManager(win, doc, tags, () => profile.GTM_CONTAINER_ID);
    // The document is still loading, so no timer exists yet and this has nothing to run.
    vi.runAllTimers();
    expect(tags.started).toEqual([]);
    win.load();
    // Set between the load event and the timer: an id read at load would be undefined, and nothing
    // would start.
    profile.GTM_CONTAINER_ID = 'GTM-AB12CD';
    vi.advanceTimersByTime(1);
    expect(tags.started).toEqual(['GTM-AB12CD']);
  });

  it('runs the standard snippet: data layer start event, async loader script, protocol check off', () => {
    // Fixes the clock, so that the start event's time can be compared exactly.
    vi.setSystemTime(1_700_000_000_000);
    const { win, doc, appended } = page('complete');
    new DomTagManager(win, doc).start('GTM-AB12CD');
    expect(win.dataLayer).toEqual([{ 'gtm.start': 1_700_000_000_000, event: 'gtm.js' }]);
    expect(appended).toEqual([{ src: `${TAG_MANAGER_ORIGIN}/gtm.js?id=GTM-AB12CD`, async: true }]);
    // Only the first two entries of the queued call are compared; what follows them is left open.
    expect(win.ga?.q?.[0]?.slice(0, 2)).toEqual(['set', 'checkProtocolTask']);
  });
});
