/*
 * Checks which way an address leaves the app: the device kind decides it for the sign-up page, and
 * the scheme decides whether any other address is opened at all. The fake browser keeps in-app and
 * external openings in separate lists.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from '../testing/fakes/browser.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import type { DeviceKind } from '../platform/ports.ts';
import { IN_APP_VIEW_COLOURS, createExternalPages } from './external.ts';

const SIGNUP = 'https://signup.example/join';

function setup(kind: DeviceKind) {
  const browser = new FakeBrowser();
  const pages = createExternalPages(browser, new FakeDevice(kind), () => SIGNUP);
  return { browser, pages };
}

describe('external pages', () => {
  it('opens the sign-up page inside the app on iOS, without reader mode', async () => {
    const { browser, pages } = setup('ios');
    await pages.openSignup();
    // `openSignup` goes through `openUrl` on iOS, so the view colours are expected here too.
    expect(browser.inApp).toEqual([{ url: SIGNUP, options: { readerMode: false, ...IN_APP_VIEW_COLOURS } }]);
    expect(browser.external).toEqual([]);
  });

  it.each<DeviceKind>(['android', 'browser'])(
    'opens the sign-up page in the system browser on %s',
    async (kind) => {
      const { browser, pages } = setup(kind);
      await pages.openSignup();
      expect(browser.external).toEqual([SIGNUP]);
      expect(browser.inApp).toEqual([]);
    },
  );

  it('hands web and telephone addresses to the system and refuses every other kind', async () => {
    const { browser, pages } = setup('android');
    // Both ways out get the same five addresses, since each does its own check. The last one makes
    // `new URL` throw, which must count as a refusal and not reach the caller.
    for (const address of [
      'tel:0298765432',
      'https://docs.example/invoice.pdf',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'not an address',
    ]) {
      pages.openExternally(address);
      await pages.openUrl(address, true);
    }
    expect(browser.external).toEqual(['tel:0298765432', 'https://docs.example/invoice.pdf']);
    expect(browser.inApp.map((o) => o.url)).toEqual(['tel:0298765432', 'https://docs.example/invoice.pdf']);
  });
});
