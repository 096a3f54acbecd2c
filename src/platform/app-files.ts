// A screen's file that does not load because a new version of the app was deployed under the open page:
// the page asks for files of its own version that the server no longer has. One reload, at the address
// the user was going to, starts the new version. A second failure soon after is of another kind (no
// network, a broken deployment) and is left as it is: the screen change fails and the screen shown stays.
import type { Router } from 'vue-router';

const RELOADED_AT_KEY = 'app-files-reloaded-at';
/** A reload for missing files is made at most once in this long. */
const RELOAD_AGAIN_AFTER_MS = 60_000;

// The browsers' messages for a module that could not be fetched (Chromium, Firefox, Safari) and Vite's for
// a style sheet that a screen's module brings.
const MISSING_FILE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

export function isMissingAppFile(error: unknown): boolean {
  return error instanceof Error && MISSING_FILE.test(error.message);
}

/** The part of the page a reload needs. */
export interface ReloadingWindow {
  readonly navigator: { readonly onLine: boolean };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly location: Pick<Location, 'assign'>;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** Reloads at the address unless one was made lately or there is no network; says whether it did. */
export function reloadForNewVersion(address: string, win: ReloadingWindow, now = Date.now()): boolean {
  // Without network a reload would show the browser's own error page instead of the app.
  if (!win.navigator.onLine) return false;
  try {
    const last = Number(win.sessionStorage.getItem(RELOADED_AT_KEY) ?? Number.NaN);
    if (now - last < RELOAD_AGAIN_AFTER_MS) return false;
    win.sessionStorage.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    // Without session storage there is no telling a loop apart: no reload.
    return false;
  }
  win.location.assign(address);
  return true;
}

/** Watches every screen change for a screen file that is missing. */
export function reloadOnMissingAppFiles(router: Router, win: ReloadingWindow = window): void {
  router.onError((error: unknown, to) => {
    if (isMissingAppFile(error)) reloadForNewVersion(router.resolve(to).href, win);
  });
  // The kit's router bridge starts screen changes without awaiting them, so the same failure comes once
  // more as an unhandled rejection; it has been dealt with above (and the navigator reports it).
  win.addEventListener('unhandledrejection', (event) => {
    if (isMissingAppFile(event.reason)) event.preventDefault();
  });
}
