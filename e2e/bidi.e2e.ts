// Direction controls in the service's text (an override, U+202E, in a first name, say) turn at most their
// own field around, never the text beside it.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';

const app = useApp();
const BASE = '/au/corvella';
const MAIN = 'client@demo.test';
const RLO = '\u202E';
const PDI = '\u2069';

async function service(token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${app.emulator.url}${BASE}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  const text = await answer.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Where each of the words is drawn: the left edges of its first and last letter. A word drawn left to
 * right has first < last; one word before another has its letters left of the other's.
 */
function drawn(where: Locator, words: string[]): Promise<Array<{ first: number; last: number }>> {
  return where.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: Array<{ first: number; last: number }> = [];
    for (const word of wanted) {
      walker.currentNode = root;
      let node: Node | null;
      while ((node = walker.nextNode())) {
        const text = node as Text;
        const at = text.data.indexOf(word);
        if (at < 0) continue;
        const left = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        found.push({ first: left(at), last: left(at + word.length - 1) });
        break;
      }
    }
    return found;
  }, words);
}

/** The words are drawn each left to right, and in the order given. */
async function expectReadInOrder(where: Locator, words: string[]): Promise<void> {
  const places = await drawn(where, words);
  expect(places).toHaveLength(words.length);
  for (const p of places) expect(p.first).toBeLessThan(p.last);
  for (let i = 1; i < places.length; i++) expect(places[i - 1]!.last).toBeLessThan(places[i]!.first);
}

describe('text from the service in any direction', () => {
  // An override at the end of the first name; the same after an isolate end, which would close an isolate
  // that only the page's styles made.
  it.each([
    ['an override', `Emma${RLO}`],
    ['an isolate end and an override', `Emma${PDI}${RLO}`],
  ])('a first name with %s leaves the surname beside it as it is', async (_case, first) => {
    const device = await app.signedInDevice(MAIN, BASE);
    await service(device.token, 'PATCH', `/odata/Client('24601')`, {
      client_fname: first,
      client_company: `Harbourside${RLO}`,
    });
    const page = await app.open('/', { store: device.store });
    const card = page.getByTestId('client-card');
    await expect.poll(() => card.locator('.user-name').textContent()).toContain('Walsh');
    await expectReadInOrder(card.locator('.user-name'), ['Emma', 'Walsh']);
  });

  it('a contact named with an override leaves its surname and the other entries as they are', async () => {
    const device = await app.signedInDevice(MAIN, BASE);
    const did = '1000024611';
    const record = (await service(device.token, 'GET', `/api/Data/datadetails?id=${did}`)) as object;
    await service(device.token, 'PUT', `/api/Data?id=${did}`, {
      ...record,
      firstname: `Oliver${PDI}${RLO}`,
      department: `Dentistry${RLO}`,
    });
    const page = await app.open('/event/settings', { store: device.store });
    const entry = page.getByTestId('entry').filter({ hasText: 'BENNETT' });
    await entry.waitFor();
    await expectReadInOrder(entry.locator('.heading'), ['OLIVER', 'BENNETT']);
    // The department, drawn in a line of its own, and the status after it.
    await expectReadInOrder(entry, ['Dentistry']);
  });
});
