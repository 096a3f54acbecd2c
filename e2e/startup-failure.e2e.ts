import { describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';

// Corvella sells in au only: a us build of it has no service address to talk to.
const app = useApp({ build: { VITE_RESELLER: 'Corvella', VITE_REGION: 'us' } });

describe('a build whose brand has no row for its region', () => {
  it('says why it cannot start and sends no request', async () => {
    // The start's failure is logged as well as shown.
    app.expectConsoleError(/This build has no profile for the brand "Corvella" in the region "us"/);
    const requests: string[] = [];
    app.page.on('request', (req) => {
      if (!req.url().startsWith(app.appUrl)) requests.push(req.url());
    });
    const page = await app.open('/');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('This build has no profile for the brand "Corvella" in the region "us".');
    expect(requests).toEqual([]);
    expect(await app.emulator.journal()).toEqual([]);
  });
});
