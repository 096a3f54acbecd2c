// Leaving the app for an address: the in-app view (or a window with a location bar) and the system
// opener. Only web and telephone addresses are handed on; anything else (javascript:, file:, ...) is refused.
import type { ExternalPages } from '../screens/contracts.ts';
import type { Browser, Device, InAppBrowserOptions } from '../platform/ports.ts';

export const IN_APP_VIEW_COLOURS = { tint: '#00ffff', barColor: '#0000ff', controlColor: '#ffffff' } as const;

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:']);

function isOpenableAddress(address: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export function createExternalPages(
  browser: Browser,
  device: Pick<Device, 'kind'>,
  signupAddress: () => string,
): ExternalPages {
  const pages: ExternalPages = {
    async openUrl(address, readerMode) {
      if (!isOpenableAddress(address)) return;
      const options: InAppBrowserOptions = { readerMode, ...IN_APP_VIEW_COLOURS };
      await browser.openInApp(address, options);
    },
    openExternally(address) {
      if (isOpenableAddress(address)) browser.openExternal(address);
    },
    async openSignup() {
      const address = signupAddress();
      if (device.kind() === 'ios') await pages.openUrl(address, false);
      else pages.openExternally(address);
    },
  };
  return pages;
}
