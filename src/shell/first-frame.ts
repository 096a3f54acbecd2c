// The first frame of a signed-in start: the dashboard's kept picture, opened for the signed-in user while the
// app's code loads and drawn by the views' painter before the kit is up. It goes as soon as the start shows
// any screen but the dashboard (a renewal that failed shows the login); the dashboard itself takes it away
// once it has refreshed. The kit's first render holds the main thread for a good while on a slow phone, so
// it waits until the picture has been painted (a moment at most): painted after it, the picture would show
// nothing sooner.
import type { Router } from 'vue-router';
import { afterFirstPaint } from '../platform/first-paint.ts';
import type { LastKnownStore, Owner } from '../service/last-known.ts';

/** Draws a picture over the app and takes it away (templates/first-frame/paint.ts). */
export interface FirstFramePainter {
  /** Resolves with whether it drew the picture (one taken in another window or colour setting is not). */
  paint(picture: unknown): Promise<boolean>;
  release(): void;
  /** Resolves once no picture covers the app. */
  gone(): Promise<void>;
}

export interface FirstFrameDeps {
  pictures: LastKnownStore;
  owner: Owner;
  painter: FirstFramePainter;
  router: Pick<Router, 'afterEach'>;
  /** The dashboard's route name: the only screen the picture stands for. */
  dashboard: string;
}

/** The longest the app's first render waits for the picture to be painted (a slow key store, say). */
const WAIT_AT_MOST_MS = 300;

/**
 * Resolves once the picture has been painted, or is not drawn, or has kept the start waiting long enough:
 * then it is not drawn at all, as the live screen is on its way and would be covered.
 */
export function showFirstFrame({
  pictures,
  owner,
  painter,
  router,
  dashboard,
}: FirstFrameDeps): Promise<void> {
  let released = false;
  let late = false;
  const release = () => {
    released = true;
    stop();
    painter.release();
  };
  const stop = router.afterEach((to) => {
    if (to.name !== dashboard) release();
  });
  const drawn = pictures
    .read(owner)
    .then((kept) => (kept && !released && !late ? painter.paint(kept.values) : false))
    .then((painted) => (painted ? new Promise<void>((resolve) => afterFirstPaint(resolve)) : undefined))
    .catch((error: unknown) => console.error('The first frame could not be drawn', error));
  const enough = new Promise<void>((resolve) =>
    setTimeout(() => {
      late = true;
      resolve();
    }, WAIT_AT_MOST_MS),
  );
  return Promise.race([drawn, enough]);
}
