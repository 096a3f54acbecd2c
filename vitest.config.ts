import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    server: {
      deps: {
        // Loaded anew after vi.resetModules(), so each test registers the plugins over its own fake native
        // bridge (Node would otherwise keep one instance of each for the whole file).
        inline: [
          '@capacitor/core',
          'onesignal-cordova-plugin',
          '@capgo/capacitor-social-login',
          '@aparajita/capacitor-secure-storage',
        ],
      },
    },
  },
});
