// The native projects' settings for the build's brand (VITE_RESELLER): one store app per brand.
import type { CapacitorConfig } from '@capacitor/cli';
import { brandApp, readAppEnv } from './scripts/brand-apps.ts';

const app = brandApp(readAppEnv(__dirname));

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  backgroundColor: app.backgroundColor,
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    SplashScreen: { backgroundColor: app.backgroundColor },
  },
};

export default config;
