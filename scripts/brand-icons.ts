// The build's own favicon and home-screen icon: one picture per brand under public/img/icons/, named by the
// brand in lower case. The web app manifest comes from the installable-app set-up (vite.config.ts).
import type { Plugin } from 'vite';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function iconPath(reseller: string): string {
  return `/img/icons/${reseller.toLowerCase()}.svg`;
}

export function brandIconsPlugin(): Plugin {
  let reseller = '';
  return {
    name: 'app-brand-icons',
    configResolved(config) {
      reseller = text(config.env.VITE_RESELLER);
    },
    transformIndexHtml() {
      if (!reseller) return [];
      const icon = iconPath(reseller);
      return [
        { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: icon }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: icon }, injectTo: 'head' },
      ];
    },
  };
}
