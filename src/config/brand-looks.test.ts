/*
 * Checks how a brand name turns into login classes, a drawer header, a logo path and a palette.
 * Most cases call the look functions directly; the last reads the app's stylesheet as text, so a
 * new palette must also gain its CSS rules. Names outside the brand list pin the fallback look.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRANDS } from './brand-rows.ts';
import { brandLook, brandLogo, drawerHeaderStyle, loginThemeClasses } from './brand-looks.ts';

const APP_THEME = readFileSync(new URL('../templates/theme/app-theme.css', import.meta.url), 'utf8');

describe('brand looks', () => {
  it.each([
    ['Corvella', {}, ['login-theme', 'login-theme--corvella']],
    ['CorvellaUS', {}, ['login-theme', 'login-theme--corvella', 'login-theme--us-accent']],
    ['CorvellaUS', { usAccent: false }, ['login-theme', 'login-theme--corvella']],
    ['Halvonet', {}, ['login-theme', 'login-theme--plain']],
    ['Tallora', {}, ['login-theme', 'login-theme--tallora']],
  ])('%s %j wears the theme %j', (reseller, options, classes) => {
    expect(loginThemeClasses(reseller, options)).toEqual(classes);
  });

  // Matching is case-sensitive: 'corvella' is no known brand, so it gets the fallback row's dark
  // header, not Corvella's white.
  it.each([
    ['Tallora', 'picture'],
    ['Brinmark', 'picture'],
    ['Corvella', 'white'],
    ['CorvellaUS', 'white'],
    ['Mirasol', 'white'],
    ['Pendrick', 'dark'],
    ['Halvonet', 'dark'],
    ['corvella', 'dark'],
  ])('brand %s has a %s drawer header', (brand, style) => {
    expect(drawerHeaderStyle(brand)).toBe(style);
  });

  it('takes the logo from the app image folder by brand, none for an unknown brand', () => {
    expect(brandLogo('CorvellaUS')).toBe('img/logo-corvellaus.webp');
    expect(brandLogo('../x')).toBeUndefined();
  });

  // A palette without its rules would leave the kit's default blue on every screen of that brand.
  it.each([...BRANDS, 'Unknown'])('%s has light and dark rules for its palette', (reseller) => {
    // Must match the stylesheet's text exactly, quotes included. Two occurrences cut the text into
    // three pieces, hence the length of 3.
    const rule = `:root[data-palette='${brandLook(reseller).palette}']`;
    // Once for light, once inside the dark block.
    expect(APP_THEME.split(rule)).toHaveLength(3);
  });
});
