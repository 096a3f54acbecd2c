/*
 * Checks when the built app asks for the tag manager's script: once for a build with a container
 * id, not at all for the default build. Requests are caught in the browser and answered locally.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const TAG_MANAGER = 'https://www.googletagmanager.com/';

/** Answers the tag manager's requests with an empty script and records their addresses. */
async function tagManagerRequests(page: Page): Promise<string[]> {
  // The caller gets this same array while it is still empty; the route handler goes on filling it
  // as requests arrive.
  const seen: string[] = [];
  await page.route(`${TAG_MANAGER}**`, (route) => {
    seen.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
  });
  return seen;
}

describe('the tag manager of a Tallora build', () => {
  const app = useApp({ build: { VITE_RESELLER: 'Tallora', VITE_REGION: 'au' } });

  it("requests the container's script once the app has started", async () => {
    // The route must be in place before the app opens, or an early request would go unrecorded.
    const seen = await tagManagerRequests(app.page);
    const page = await app.open('/');
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    await expect.poll(() => seen).toEqual([`${TAG_MANAGER}gtm.js?id=GTM-DEV0001`]);
    expect(await page.evaluate(() => (window as { dataLayer?: unknown[] }).dataLayer?.length)).toBe(1);
  });
});

describe('the tag manager of a build without a container id', () => {
  const app = useApp();

  it('loads nothing', async () => {
    const seen = await tagManagerRequests(app.page);
    const page = await app.open('/');
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    // An empty list would pass at once, so the network has to settle first.
    await page.waitForLoadState('networkidle');
    expect(seen).toEqual([]);
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);
  });
});
