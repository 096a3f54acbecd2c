// Under the system's dark setting: no screen keeps a light block (a white header, a band behind a logo),
// and the login themes drawn on a dark ground of their own do not change at all.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { pastStartMove, routerMove } from './helpers.ts';
import { atRest } from './at-rest.ts';
import { addresses, landed } from './screens.ts';

const app = useApp();

/** A block counts when it covers more of the window than this share (the drawer's header is about 13%). */
const MAX_SHARE = 0.08;
/** Relative luminance above which a ground counts as light (white is 1, the kit's dark grounds under 0.02). */
const LIGHT = 0.6;

/** Elements with an opaque light background that cover more than MAX_SHARE of the window. */
function lightBlocks(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ maxShare, light }) => {
      const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r / 255) + 0.7152 * channel(g / 255) + 0.0722 * channel(b / 255);
      const found: string[] = [];
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) visit(el.shadowRoot);
          const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
            getComputedStyle(el).backgroundColor,
          );
          if (!m || Number(m[4] ?? 1) < 0.9 || !el.checkVisibility({ opacityProperty: true })) continue;
          if (luminance(Number(m[1]), Number(m[2]), Number(m[3])) <= light) continue;
          const box = el.getBoundingClientRect();
          const w = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0));
          const h = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
          if ((w * h) / (innerWidth * innerHeight) > maxShare)
            found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${m[0]})`);
        }
      };
      visit(document);
      return found;
    },
    { maxShare: MAX_SHARE, light: LIGHT },
  );
}

describe('under the dark setting', () => {
  it('no screen, signed out or in, nor the drawer, keeps a light block', async () => {
    await app.page.emulateMedia({ colorScheme: 'dark' });
    const found: string[] = [];
    const look = async (page: Page, where: string) => {
      await atRest(page);
      found.push(...(await lightBlocks(page)).map((b) => `${where}: ${b}`));
    };
    for (const path of addresses('out')) {
      const page = await app.open(path);
      await landed(page, path);
      await look(page, path);
    }
    const { store } = await app.signedInDevice('client@demo.test');
    const page = await app.open('/', { store });
    await pastStartMove(page);
    for (const path of addresses('main')) {
      await routerMove(page, path);
      await landed(page, path);
      await look(page, path);
    }
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await look(page, 'the drawer');
    expect(found).toEqual([]);
  }, 120_000);
});

async function login(page: Page, open: () => Promise<Page>, scheme: 'light' | 'dark'): Promise<Buffer> {
  await page.emulateMedia({ colorScheme: scheme });
  const shown = await open();
  await landed(shown, '/login');
  await atRest(shown);
  return shown.screenshot();
}

describe.each([
  ['Tallora', { VITE_RESELLER: 'Tallora', VITE_REGION: 'au' }],
  ['Brinmark', { VITE_RESELLER: 'Brinmark', VITE_REGION: '' }],
  ['Pendrick', { VITE_RESELLER: 'Pendrick', VITE_REGION: 'au' }],
])('the login of a %s build, drawn on a dark ground of its own', (_, build) => {
  const brandApp = useApp({ build });

  it('looks the same in light and in dark', async () => {
    const open = () => brandApp.open('/login');
    const light = await login(brandApp.page, open, 'light');
    const dark = await login(brandApp.page, open, 'dark');
    expect(dark.equals(light)).toBe(true);
  });
});

describe.each([
  ['Mirasol', { VITE_RESELLER: 'Mirasol', VITE_REGION: 'us' }],
  ['Halvonet', { VITE_RESELLER: 'Halvonet', VITE_REGION: 'us' }],
])('the login of a %s build, drawn on a light ground', (_, build) => {
  const brandApp = useApp({ build });

  it('keeps no light block under the dark setting', async () => {
    await login(brandApp.page, () => brandApp.open('/login'), 'dark');
    expect(await lightBlocks(brandApp.page)).toEqual([]);
  });
});
