// Before the rest of the app, so that a signed-in start fetches its screens' code at once.
import './signed-in-ahead.ts';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './templates/theme/app-theme.css';
import App from './App.vue';
import { startApp } from './shell/startup.ts';
import { VIEWS } from './views.ts';

// Loaded only by a start that has a picture to draw.
const painter = () => import('./templates/first-frame/paint.ts');
const firstFrame = {
  paint: (picture: unknown) => painter().then((m) => m.paintFirstFrame(picture)),
  release: () =>
    void painter()
      .then((m) => m.releaseFirstFrame())
      .catch(() => undefined),
  gone: () => painter().then((m) => m.firstFrameGone()),
};

startApp({ root: App, views: VIEWS, mountOn: '#app', firstFrame }).catch((error: unknown) => {
  firstFrame.release();
  // A build that cannot start (no usable brand row, no pass phrase) says why instead of showing nothing.
  console.error(error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.padding = '16px';
  message.textContent = error instanceof Error ? error.message : 'The app could not start.';
  document.getElementById('app')?.replaceChildren(message);
});
