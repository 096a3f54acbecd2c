// The reference page is built with the app's own build settings (target, kit tree-shaking, the kit's
// on-demand imports without preloads), so the two
// differ only in what they contain.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { appBuild, appBuildPlugins } from '../vite.config.ts';

export default defineConfig({
  root: fileURLToPath(new URL('./reference/', import.meta.url)),
  plugins: [vue(), ...appBuildPlugins],
  build: appBuild,
});
