import { describe, expect, it } from 'vitest';
import { nearEnd } from './end-trigger.ts';

describe('nearEnd', () => {
  // A view 800 high: the trigger fires once 80 or less of the content lies below it.
  it.each([
    [{ scrollTop: 0, scrollHeight: 0, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 880, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 881, clientHeight: 800 }, false],
    [{ scrollTop: 1000, scrollHeight: 1880, clientHeight: 800 }, true],
    [{ scrollTop: 999, scrollHeight: 1880, clientHeight: 800 }, false],
  ])('%o: %s', (view, near) => {
    expect(nearEnd(view)).toBe(near);
  });
});
