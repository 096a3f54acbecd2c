// The notes view and the input bindings in Chromium: markup in call notes stays text, a telephone number
// opens the dialler through the platform's opener, and the bindings drive real form controls. Both are
// mounted on a page of their own, served by a dev server, so the tests need none of the screens.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'virtual:formatted-text-page';

/** A page that mounts FormattedText (window.showNotes) or a form with the bindings (window.showForm). */
function notesPage(): Plugin {
  const html = `<!doctype html><html><body><div id="app"></div>
<script type="module" src="/@id/${ENTRY}"></script></body></html>`;
  const entry = `
import { createApp, h, reactive, withDirectives } from 'vue';
import FormattedText from '/src/templates/components/FormattedText.vue';
import { vAutoComplete, vCompareTo, vFormattedTime, vStringToNumber } from '/src/templates/directives/bindings.ts';
import { field } from '/src/format/input-values.ts';
window.opened = [];
window.showNotes = (notes) => {
  createApp({ render: () => h(FormattedText, { notes, openExternal: (url) => window.opened.push(url) }) })
    .mount('#app');
};
const state = (window.state = reactive({
  time: '2017-05-04T14:30:15',
  level: '10.00',
  password: 'a1',
  confirm: '',
  reasons: ['Lunch', 'Gym'],
  reason: '',
}));
const text = (id, key, extra = {}) =>
  h('input', { id, value: state[key], onInput: (e) => (state[key] = e.target.value), ...extra });
window.showForm = () => {
  createApp({
    render: () =>
      h('form', [
        withDirectives(h('input', { id: 'time', type: 'time' }), [[vFormattedTime, field(state, 'time')]]),
        withDirectives(h('input', { id: 'level', type: 'number' }), [[vStringToNumber, field(state, 'level')]]),
        text('password', 'password'),
        withDirectives(text('confirm', 'confirm'), [[vCompareTo, { value: state.confirm, to: state.password }]]),
        withDirectives(text('reason', 'reason', { uiItems: 'reasons' }), [[vAutoComplete, state]]),
      ]),
  }).mount('#app');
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
  showForm(): void;
  state: Record<string, unknown>;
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

describe('the input bindings in the browser', () => {
  it('drive time, number, comparison and suggestion controls', async () => {
    const page = app.page;
    await page.goto(pageUrl);
    await page.waitForFunction(() => (window as unknown as PageWindow).pageReady === true);
    await page.evaluate(() => (window as unknown as PageWindow).showForm());
    const state = (key: string) => page.evaluate((k) => (window as unknown as PageWindow).state[k], key);
    const valid = (id: string) => page.locator(id).evaluate((el) => (el as HTMLInputElement).checkValidity());

    // formattedTime: hours and minutes shown; an entry changes only those in the bound value.
    await expect.poll(() => page.locator('#time').inputValue()).toBe('14:30');
    await page.locator('#time').fill('08:15');
    expect(await state('time')).toBe('2017-05-04T08:15:15');

    // stringToNumber: the number in the text is shown; entries store decimal text, an empty entry "".
    expect(await page.locator('#level').inputValue()).toBe('10');
    await page.locator('#level').fill('12.50');
    expect(await state('level')).toBe('12.5');
    await page.locator('#level').fill('');
    expect(await state('level')).toBe('');

    // compareTo: valid only while equal to the second value, checked again when either changes.
    expect(await valid('#confirm')).toBe(false);
    await page.locator('#confirm').fill('a1');
    await expect.poll(() => valid('#confirm')).toBe(true);
    await page.locator('#password').fill('b2');
    await expect.poll(() => valid('#confirm')).toBe(false);

    // autoComplete: the state's list is offered as the control's suggestions.
    const options = () =>
      page
        .locator('#reason')
        .evaluate((el) => [...((el as HTMLInputElement).list?.options ?? [])].map((o) => o.value));
    await expect.poll(options).toEqual(['Lunch', 'Gym']);
  });
});
