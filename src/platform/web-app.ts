// The installable web app's service worker: it keeps the app's own files (never the service's answers), so
// a start without network still shows the login screen, or the dashboard's "No connection" state.

/** Registers the worker after the first paint; a browser without workers simply goes without. */
export function keepAppFilesForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    // A new version takes over on its own once no page of the old one is open (see vite.config.ts); no
    // prompt: the worker holds nothing the user could lose.
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => console.error('The offline files could not be set up', error));
}
