// When the kit's page outlets have finished a screen change: the navigator starts no move before then.
import { nextTick } from 'vue';

/** The longest wait for page transitions to end; past it the next move goes ahead anyway. */
const SETTLE_TIMEOUT_MS = 3000;

/**
 * Resolves once every page outlet shows one page and none is waiting to enter, for two frames running.
 * Hidden pages that the kit keeps mounted do not count.
 */
export async function outletsSettled(doc: Document, timeoutMs = SETTLE_TIMEOUT_MS): Promise<void> {
  await nextTick();
  const started = Date.now();
  let calm = 0;
  while (Date.now() - started < timeoutMs) {
    await frame();
    if (!outletsBusy(doc)) {
      if (++calm >= 2) return;
    } else {
      calm = 0;
    }
  }
}

function outletsBusy(doc: Document): boolean {
  for (const outlet of doc.querySelectorAll('ion-router-outlet')) {
    let shown = 0;
    for (const page of outlet.children) {
      if (!page.classList.contains('ion-page')) continue;
      if (page.classList.contains('ion-page-invisible')) return true;
      if (!page.classList.contains('ion-page-hidden')) shown++;
    }
    if (shown > 1) return true;
  }
  return false;
}

function frame(): Promise<void> {
  // Animation frames stop while the app is in the background; the timer keeps the wait bounded.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
