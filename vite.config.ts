import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { brandIconsPlugin } from './scripts/brand-icons.ts';
import { committedSecretsPlugin } from './scripts/committed-secrets.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { kitComponentsPerScreen } from './scripts/kit-components.ts';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [
    vue(),
    ...kitComponentsPerScreen(),
    contentSecurityPolicyPlugin(),
    committedSecretsPlugin(),
    brandIconsPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules register custom elements only when imported; without this hint the
        // bundler keeps every one of them (about 1.1 MB) in the first chunk.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
