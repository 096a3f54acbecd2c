// The reference page is built with the app's own build settings (target, kit tree-shaking), so the two
// differ only in what they contain.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { appBuild } from '../vite.config.ts';

export default defineConfig({
  root: fileURLToPath(new URL('./reference/', import.meta.url)),
  plugins: [vue()],
  build: appBuild,
});
