/*
 * Checks which load errors count as a missing app file, and when such a failure may reload the
 * page. Each reload test builds its own fake window, so no stored reload time carries over.
 */
import { describe, expect, it } from 'vitest';
import { isMissingAppFile, reloadForNewVersion, type ReloadingWindow } from './app-files.ts';

function page(online = true) {
  const stored = new Map<string, string>();
  const reloads: string[] = [];
  const win: ReloadingWindow = {
    navigator: { onLine: online },
    sessionStorage: {
      // A missing key gives null, which becomes NaN; comparing NaN is false, so a first reload is
      // not held back.
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    location: { assign: (address) => void reloads.push(String(address)) },
    addEventListener: () => undefined,
  };
  return { win, reloads };
}

describe('a screen file that does not load', () => {
  // The last row has a matching text but is a plain string, not an Error, so it does not count.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/a-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/assets/a-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a-1.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a missing file: %s', (error, missing) => {
    expect(isMissingAppFile(error)).toBe(missing);
  });

  it('reloads once at the address; again only 60 s later', () => {
    const { win, reloads } = page();
    const start = 1_000_000;
    expect(reloadForNewVersion('/forgotpassword/1', win, start)).toBe(true);
    // 59,999 is under the 60,000 limit. A refusal stores no time, so the wait still runs from the
    // first reload.
    expect(reloadForNewVersion('/forgotpassword/1', win, start + 59_999)).toBe(false);
    expect(reloadForNewVersion('/event/invoices', win, start + 60_000)).toBe(true);
    expect(reloads).toEqual(['/forgotpassword/1', '/event/invoices']);
  });

  it('does not reload without network: the screen shown stays', () => {
    const { win, reloads } = page(false);
    expect(reloadForNewVersion('/forgotpassword/1', win)).toBe(false);
    expect(reloads).toEqual([]);
  });
});
