// The first module of the app to run. A start with a stored token shows the dashboard inside the menu
// frame, so their code is fetched now, and compiled off the main thread while the rest of the first chunk
// runs, instead of once the router asks for it. Not while offline: the router's own fetch is the one that
// has to work, and a failed one here would stand in for it.
import { STORAGE_KEYS } from './config/storage-keys.ts';
import { Capacitor } from '@capacitor/core';
import { openDeviceKeysEarly } from './platform/device-keys.ts';
import { storedAtStart } from './platform/stored-hint.ts';

if (storedAtStart(STORAGE_KEYS.LOCAL_TOKEN_KEY) && navigator.onLine !== false) {
  // The router and the start-up load the same modules again and report a failure there.
  const ignore = () => undefined;
  import('./templates/views/menu.vue').catch(ignore);
  import('./templates/views/home.vue').catch(ignore);
  import('./service/signed-in.ts').catch(ignore);
  import('./shell/dashboard-ahead.ts').catch(ignore);
}
// The dashboard's kept picture is drawn before everything else once the device's key has opened it: the
// painter's code, and in a browser the key store, are opened now (a phone keeps the key in its keystore).
if (storedAtStart(STORAGE_KEYS.LOCAL_TOKEN_KEY) && storedAtStart(STORAGE_KEYS.LOCAL_HOME_FIRST_FRAME)) {
  import('./templates/first-frame/paint.ts').catch(() => undefined);
  if (!Capacitor.isNativePlatform() && typeof indexedDB !== 'undefined') openDeviceKeysEarly();
}
