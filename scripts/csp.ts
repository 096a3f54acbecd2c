// The content security policy of index.html, made at build time from the build settings: scripts and
// images only from the app itself (no eval, no inline scripts), requests only to the app and the API
// origins the build's brand can use, the tag manager only when that brand has a container id.
import type { Plugin } from 'vite';

const TAG_MANAGER = ['https://www.googletagmanager.com', 'https://www.google-analytics.com'];

// A brand-table row's settings: VITE_<REGION>_<BRAND>_... for a brand's own row, VITE_<REGION>_... for a
// row that serves every brand.
const ROW_SETTING = /^VITE_(AU|US|UK|NZ)(?:_([A-Z]+))?_(API_BASE|GTM_CONTAINER_ID)$/;

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function contentSecurityPolicy(env: Readonly<Record<string, unknown>>, dev = false): string {
  const reseller = text(env.VITE_RESELLER).toUpperCase();
  const single = origin(text(env.VITE_API_ORIGIN));
  const apiOrigins = new Set<string>(single ? [single] : []);
  let tagManager = false;
  for (const [key, raw] of Object.entries(env)) {
    const match = ROW_SETTING.exec(key);
    const value = text(raw);
    if (!match || !value) continue;
    const [, , brand, setting] = match;
    if (brand !== undefined && brand !== reseller) continue;
    if (setting === 'GTM_CONTAINER_ID') tagManager = true;
    else if (!single) {
      const api = origin(value);
      if (api) apiOrigins.add(api);
    }
  }

  const scripts = ["'self'", ...(tagManager ? TAG_MANAGER : [])];
  const connect = [
    "'self'",
    ...apiOrigins,
    ...(tagManager ? TAG_MANAGER : []),
    // The dev server's live reload.
    ...(dev ? ['ws://localhost:*'] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // The UI kit sets styles on its elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // A policy cannot name a folder of 'self'; views bind images through appImage, which admits only img/.
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

/** Puts the policy into index.html, first in <head>. */
export function contentSecurityPolicyPlugin(): Plugin {
  // Vite's env also holds non-text values (DEV, PROD).
  let env: Record<string, unknown> = {};
  let dev = false;
  return {
    name: 'app-content-security-policy',
    configResolved(config) {
      // Vite's env: the .env files, with VITE_ values from the build's environment over them.
      env = config.env;
      dev = config.command === 'serve';
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, dev) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
