// The build's own favicon and app icon: one picture per brand under public/img/icons/, named by the brand
// in lower case, with a web app manifest that names the brand and points at the same picture.
import type { Plugin } from 'vite';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function iconPath(reseller: string): string {
  return `/img/icons/${reseller.toLowerCase()}.svg`;
}

export function webManifest(reseller: string): string {
  const icon = iconPath(reseller);
  return JSON.stringify({
    name: reseller,
    short_name: reseller,
    display: 'standalone',
    start_url: '/',
    icons: [{ src: icon, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  });
}

export function brandIconsPlugin(): Plugin {
  let reseller = '';
  return {
    name: 'app-brand-icons',
    configResolved(config) {
      reseller = text(config.env.VITE_RESELLER);
    },
    generateBundle() {
      if (reseller)
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest(reseller) });
    },
    transformIndexHtml() {
      if (!reseller) return [];
      const icon = iconPath(reseller);
      return [
        { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: icon }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: icon }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
      ];
    },
  };
}
