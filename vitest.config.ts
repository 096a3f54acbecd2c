import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/soak/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    server: {
      deps: {
        // The push plugin is one instance per loaded module; loaded anew after vi.resetModules(), each test
        // starts it afresh (Node would otherwise keep one for the whole file).
        inline: ['onesignal-cordova-plugin'],
      },
    },
  },
});
