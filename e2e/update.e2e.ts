// A new version deployed while a page of the old one is open: the page then asks for screens it has not
// loaded yet, whose files the server no longer has. It must never be left blank or broken.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './build.ts';
import { useApp } from './harness.ts';
import { NEXT_VERSION_TITLE } from './next-version.vite.config.ts';
import { serveStatic, type StaticServer } from './static-server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const app = useApp({ serviceWorkers: 'allow' });

const FIRST = join(ROOT, 'e2e', '.artifacts', 'update-first');
const NEXT = join(ROOT, 'e2e', '.artifacts', 'update-next');
let server: StaticServer | undefined;
let port = 0;

/** Serves a build at the one address of the app, as a deployment replaces the files of the last. */
async function deploy(dir: string): Promise<string> {
  await server?.close();
  server = await serveStatic(dir, { port });
  port = Number(new URL(server.url).port);
  return server.url;
}

beforeAll(() => {
  const env = { VITE_API_ORIGIN: app.apiOrigin };
  buildApp(ROOT, FIRST, env);
  buildApp(ROOT, NEXT, env, 'e2e/next-version.vite.config.ts');
}, 300_000);
afterAll(() => server?.close());

/** Errors of the page's own code; the failed fetch of a file that is gone is what the test brings about. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const title = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-title').first().textContent({ timeout: 10_000 });

/**
 * Until the page has asked for nothing new for a second: the files a start fetches after its first paint
 * (the overlays, the offline set-up) have come in, so a deployment now leaves only later screens' missing.
 */
async function startFetched(page: Page): Promise<void> {
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await fetched();
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 1000, timeout: 10_000 },
    )
    .toBe(true);
}

async function openForgotPassword(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Forgot Password', exact: true }).tap();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/forgotpassword/1');
  await page.getByPlaceholder('Email address', { exact: true }).waitFor({ timeout: 10_000 });
}

describe('a new version deployed under an open page', () => {
  it('without the offline worker: the missing screen loads the new version, once', async () => {
    const page = await app.recontext({ serviceWorkers: 'block' });
    const errors = pageErrors(page);
    let loads = 0;
    page.on('load', () => loads++);
    const url = await deploy(FIRST);
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    await startFetched(page);

    await deploy(NEXT);
    // The screen's files of the old version are gone (the server answers its start page for them), and the
    // failed screen change is reported before it reloads into the new version.
    app.expectConsoleError(/^Failed to load module script: .* MIME type of "text\/html"/);
    app.expectConsoleError(/^A screen change failed TypeError: Failed to fetch dynamically imported module/);
    await openForgotPassword(page);
    expect((await title(page))?.trim()).toBe(NEXT_VERSION_TITLE);
    expect(errors).toEqual([]);
    // The first start, and one reload into the new version.
    expect(loads).toBe(2);
  });

  it('with the offline worker: the open page keeps its version whole; the next start has the new one', async () => {
    const page = app.page;
    const errors = pageErrors(page);
    const url = await deploy(FIRST);
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('Username', { exact: true }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await deploy(NEXT);
    // The browser looks for a new worker on its own from time to time; here at once.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForTimeout(1000);
    await openForgotPassword(page);
    expect((await title(page))?.trim()).toBe('Password Reset');
    expect(errors).toEqual([]);

    // Once no page of the old version is open, a start gets the new one.
    await page.close();
    const later = await app.context.newPage();
    await later.goto(`${url}/login`);
    await later.getByPlaceholder('Username', { exact: true }).waitFor();
    await expect
      .poll(
        async () => {
          await later.reload();
          await later.getByPlaceholder('Username', { exact: true }).waitFor();
          await openForgotPassword(later);
          return (await title(later))?.trim();
        },
        { timeout: 20_000 },
      )
      .toBe(NEXT_VERSION_TITLE);
  });
});
