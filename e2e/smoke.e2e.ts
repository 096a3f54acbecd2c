/*
 * Opens the built app at its root, waits for it to land on the login page, and checks the phone
 * viewport and that the emulator answers over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';

const app = useApp();

describe('the built app', () => {
  it('starts in a phone-sized browser and reaches the emulator', async () => {
    const page = await app.open('/');
    await expect.poll(() => page.url()).toMatch(/\/login$/);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

    const res = await fetch(`${app.emulator.url}/__emulator/requests`);
    expect(res.ok).toBe(true);
  });
});
