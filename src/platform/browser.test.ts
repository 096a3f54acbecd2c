import { describe, expect, it } from 'vitest';
import { CapacitorBrowser } from './browser.ts';
import type { InAppBrowserOptions } from './ports.ts';

const VIEW: InAppBrowserOptions = {
  readerMode: false,
  tint: '#00ffff',
  barColor: '#0000ff',
  controlColor: '#ffffff',
};

/** A window that records what it was asked to open. */
function fakeWindow() {
  // Each entry holds url, target and features in that order; the tests read them by position.
  const opened: Array<[string, string | undefined, string | undefined]> = [];
  const win = {
    location: { href: '' },
    // Returns null, as a browser does when noopener is asked for, so the code under test gets no
    // window to work with.
    open: (url: string, target?: string, features?: string) => {
      opened.push([url, target, features]);
      return null;
    },
  } as unknown as Window;
  return { win, opened };
}

/**
 * Compares whole entries whatever their order; a missing feature text gives one empty entry, so
 * the expectation fails instead of throwing.
 */
const features = (text: string | undefined) => (text ?? '').split(',');

describe('the browser outside a phone', () => {
  // A page opened with a handle on the app's window could redirect the app: every window goes without one.
  it.each([
    ['the in-app window', (b: CapacitorBrowser) => b.openInApp('https://x.test/a', VIEW)],
    ['the system browser', (b: CapacitorBrowser) => b.openExternal('https://x.test/a')],
  ])('opens %s without a handle on the app', async (_, open) => {
    const { win, opened } = fakeWindow();
    await open(new CapacitorBrowser(win));
    expect(opened).toHaveLength(1);
    expect(opened[0]?.[1]).toBe('_blank');
    expect(features(opened[0]?.[2])).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it('keeps the location bar of the in-app window', async () => {
    const { win, opened } = fakeWindow();
    await new CapacitorBrowser(win).openInApp('https://x.test/a', VIEW);
    expect(features(opened[0]?.[2])).toContain('location=yes');
  });
});
