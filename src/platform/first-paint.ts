// Work that must not hold up what is being shown: it waits until that is painted, or until the page is idle.

/** Past this the work runs anyway: a page that is not shown paints nothing. */
const FALLBACK_MS = 3000;

/**
 * Runs `work` once the first contentful paint has been presented (the paint-timing entry comes only then),
 * or a frame after the call where the browser does not report paints.
 */
export function afterFirstPaint(work: () => void): void {
  let observer: PerformanceObserver | undefined;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, FALLBACK_MS);
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
}

/** Past this, idle work runs anyway: a page that never rests still gets it. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot tell when it is idle. */
const IDLE_FALLBACK_MS = 500;

/** Runs `work` once the page is next idle; the result cancels it if it has not run yet. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
