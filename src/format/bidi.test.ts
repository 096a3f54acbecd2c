import { describe, expect, it } from 'vitest';
import { isolated } from './bidi.ts';

const FSI = '\u2068';
const PDI = '\u2069';

describe('isolated', () => {
  it.each([
    ['', ''],
    ['Emma', 'Emma'],
    ['محمد علي', 'محمد علي'],
    // Left-to-right and right-to-left marks are strong characters, not controls that reach past the text.
    ['a\u200Fb', 'a\u200Fb'],
  ])('gives back %j as it is: no direction control in it', (text, shown) => {
    expect(isolated(text)).toBe(shown);
  });

  it.each([
    ['an override', 'Emma\u202E', `${FSI}Emma\u202E${PDI}`],
    ['an embedding and its end', 'a\u202Bb\u202Cc', `${FSI}a\u202Bb\u202Cc${PDI}`],
    ['a closed isolate', 'a\u2067b\u2069c', `${FSI}a\u2067b\u2069c${PDI}`],
    // Left in, the stray end would close the isolate around the text and let the override out.
    ['an isolate end that closes nothing', 'Emma\u2069\u202E', `${FSI}Emma\u202E${PDI}`],
    ['an isolate opened and never closed', 'a\u2067b', `${FSI}a\u2067b${PDI}${PDI}`],
  ])('isolates a text with %s', (_case, text, shown) => {
    expect(isolated(text)).toBe(shown);
  });

  it('gives the empty text for nothing', () => {
    expect(isolated(undefined)).toBe('');
    expect(isolated(null)).toBe('');
  });
});
