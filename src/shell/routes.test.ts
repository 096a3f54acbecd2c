/*
 * Checks that an address counts as framed only when its path starts with the whole segment
 * "event", in either case, so "/events" does not.
 */
import { describe, expect, it } from 'vitest';
import { isFrameAddress } from './routes.ts';

describe('frame addresses', () => {
  it.each([
    ['/event', true],
    ['/event/home', true],
    ['/Event/settings/0298765432', true],
    ['/event?from=push', true],
    ['/event#top', true],
    ['/', false],
    ['/login', false],
    ['/events', false],
    ['/login?next=/event/home', false],
  ])('%s → %s', (address, inFrame) => {
    expect(isFrameAddress(address)).toBe(inFrame);
  });
});
