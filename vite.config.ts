import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { brandIconsPlugin } from './scripts/brand-icons.ts';
import { committedSecretsPlugin } from './scripts/committed-secrets.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { iconFiles } from './scripts/icon-files.ts';
import { iconsPerScreen } from './scripts/icons-per-screen.ts';
import { kitComponentsPerScreen } from './scripts/kit-components.ts';
import { brandApp } from './scripts/brand-apps.ts';
import { signedInStartChunk } from './scripts/signed-in-chunk.ts';
import { fileURLToPath } from 'node:url';

/** The installable web app: the build's brand in the manifest, the app's own files kept for offline starts. */
function installableWebApp(env: Record<string, string>) {
  const app = brandApp(env);
  return VitePWA({
    // Registered by the app itself, in a browser only (src/platform/web-app.ts): inside the phone app the
    // files are on the device already.
    injectRegister: false,
    // A new version waits until no page of the one before is open (below), and is never forced on a page.
    registerType: 'prompt',
    manifest: {
      id: './',
      name: app.appName,
      short_name: app.appName,
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: app.themeColor,
      background_color: app.backgroundColor,
      icons: [
        { src: 'icons/icon-192.webp', sizes: '192x192', type: 'image/webp', purpose: 'any' },
        { src: 'icons/icon-512.webp', sizes: '512x512', type: 'image/webp', purpose: 'any' },
        // The artwork keeps its mark inside the middle of the square, so it also serves as a maskable icon.
        { src: 'icons/icon-512.webp', sizes: '512x512', type: 'image/webp', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Only the app's own files, fetched when the worker is installed. Nothing is cached at run time: the
      // service's answers (another origin, or same-origin API paths) always go to the network.
      globPatterns: ['**/*.{js,css,html,svg,webp,png}'],
      runtimeCaching: [],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|odata|Token)\b/i],
      cleanupOutdatedCaches: true,
      // The first start's page is served by the worker as soon as it is installed.
      clientsClaim: true,
      // A new version's worker waits until every page of the version before has closed: until then those
      // pages still get their own version's files from its cache, screens not loaded yet included (they
      // would otherwise ask for files the server no longer has). Taking over at once would also reload
      // them under the user's hands.
      skipWaiting: false,
    },
  });
}

/** The build's own settings, shared with the benchmark's reference page. */
export const appBuild = {
  target: 'es2022',
  sourcemap: false,
  rolldownOptions: {
    treeshake: {
      // Ionic's per-component modules register custom elements only when imported; without this hint the
      // bundler keeps every one of them (about 1.1 MB) in the first chunk.
      moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
    },
  },
} satisfies UserConfig['build'];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env } as Record<string, string>;
  const signedInStart = signedInStartChunk();
  return {
    plugins: [
      vue(),
      ...kitComponentsPerScreen(),
      iconsPerScreen(),
      iconFiles(),
      contentSecurityPolicyPlugin(),
      committedSecretsPlugin(),
      brandIconsPlugin(),
      installableWebApp(env),
      signedInStart.plugin,
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: 'localhost', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      ...appBuild,
      rolldownOptions: {
        ...appBuild.rolldownOptions,
        output: { codeSplitting: { groups: signedInStart.groups } },
      },
    },
  };
});
