/*
 * Checks that `appImage` accepts only relative paths under img/ with a known image extension and
 * gives undefined for the rest.
 */
import { describe, expect, it } from 'vitest';
import { appImage } from './images.ts';

describe('image addresses', () => {
  it.each(['img/logo-corvella.svg', 'img/flags/us.png'])('admits %s from the app folder', (address) => {
    // The leading slash is the BASE_URL prefix, so a base of "/" is expected.
    expect(appImage(address)).toBe(`/${address}`);
  });

  it.each([
    undefined,
    '',
    'https://cdn.example/img/logo.svg',
    '//cdn.example/img/logo.svg',
    'data:image/svg+xml;utf8,<svg/>',
    'img/../secret.svg',
    '/img/logo.svg',
    'img/logo.svg?x=https://evil.example',
    'javascript:alert(1)//img/a.svg',
  ])('refuses %j', (address) => {
    expect(appImage(address)).toBeUndefined();
  });
});
