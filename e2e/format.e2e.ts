// The notes view in Chromium: markup in call notes stays text, and a telephone number opens the dialler
// through the platform's opener. The view is mounted on a page of its own, served by a dev server, so
// the test needs none of the message screens.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'virtual:formatted-text-page';

/** A page that mounts FormattedText with the notes a test hands to window.showNotes. */
function notesPage(): Plugin {
  const html = `<!doctype html><html><body><div id="app"></div>
<script type="module" src="/@id/${ENTRY}"></script></body></html>`;
  const entry = `
import { createApp, h } from 'vue';
import FormattedText from '/src/templates/FormattedText.vue';
window.opened = [];
window.showNotes = (notes) => {
  createApp({ render: () => h(FormattedText, { notes, openExternal: (url) => window.opened.push(url) }) })
    .mount('#app');
};
window.pageReady = true;
`;
  return {
    name: 'formatted-text-page',
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : undefined),
    load: (id) => (id === '\0' + ENTRY ? entry : undefined),
    configureServer(server) {
      server.middlewares.use('/notes.html', (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end(html);
      });
    },
  };
}

interface PageWindow {
  opened: string[];
  showNotes(notes: string): void;
  pageReady?: boolean;
  pwned?: boolean;
}

const app = useApp();
let server: ViteDevServer;
let pageUrl: string;

beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), notesPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: ['vue'] },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  pageUrl = `http://127.0.0.1:${address.port}/notes.html`;
});

afterAll(async () => {
  await server?.close();
});

const NOTES =
  'Please call 0412345678\n' +
  '<img src=x onerror="window.pwned = true">\r\n' +
  '<script>window.pwned = true</script>\r' +
  'or Call 1234 5678 after <b>five</b>';

describe('call notes in the browser', () => {
  it('shows markup as typed and dials the numbers through the opener', async () => {
    const page = app.page;
    await page.goto(pageUrl);
    await page.waitForFunction(() => (window as unknown as PageWindow).pageReady === true);
    await page.evaluate((notes) => (window as unknown as PageWindow).showNotes(notes), NOTES);

    const view = page.locator('#app .formatted-text');
    await expect.poll(() => view.count()).toBe(1);
    // Nothing of the notes became an element: only the view's own line breaks and dial elements.
    expect(await page.locator('#app img, #app script, #app b').count()).toBe(0);
    expect(await view.locator('br').count()).toBe(3);
    const shown = await view.innerText();
    expect(shown).toContain('<img src=x onerror="window.pwned = true">');
    expect(shown).toContain('<script>window.pwned = true</script>');
    expect(shown).toContain('after <b>five</b>');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as PageWindow).pwned)).toBeUndefined();

    const first = page.getByRole('button', { name: '0412345678' });
    await first.tap();
    await page.getByRole('button', { name: '1234 5678' }).tap();
    expect(await page.evaluate(() => (window as unknown as PageWindow).opened)).toEqual([
      'tel:0412345678',
      'tel: 1234 5678',
    ]);
    // The opener handled the taps; the page itself went nowhere.
    expect(page.url()).toBe(pageUrl);
  });
});
