// Work that must not hold up the first screen: its scripts and requests wait until that screen is painted.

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
