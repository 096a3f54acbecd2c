/*
 * Runs `iconSvg` against the real icon set, its default argument, so these cases also depend on
 * how that package writes its pictures.
 */
import { describe, expect, it } from 'vitest';
import { iconSvg } from './icon-files.ts';

describe('iconSvg', () => {
  it('gives the picture of an icon of the set as SVG text', () => {
    expect(iconSvg('mailOutline')).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'.*<\/svg>$/s);
  });

  it('writes the outline classes as the attributes they stand for, so the picture works as a mask', () => {
    const svg = iconSvg('mailOutline');
    expect(svg).not.toContain('class=');
    expect(svg).toContain("fill='none' stroke='#000' stroke-width='32px'");
  });

  // Being a key is not enough: a value that isn't a string starting with the SVG data prefix is
  // refused.
  it.each([['noSuchIcon'], ['__esModule']])('refuses a name the set does not have: %s', (name) => {
    expect(() => iconSvg(name)).toThrow(`The icon set has no icon "${name}".`);
  });
});
