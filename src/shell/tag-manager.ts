// Starts the tag manager once per start, 1 ms after the page has loaded, when the build has a container id.
import type { TagManager } from '../platform/ports.ts';

const TAG_MANAGER_DELAY_MS = 1;

export function scheduleTagManager(
  win: Pick<Window, 'addEventListener'>,
  doc: Pick<Document, 'readyState'>,
  tagManager: TagManager,
  containerId: () => string | undefined,
): void {
  const start = () =>
    setTimeout(() => {
      // Read when the timer fires; start-up schedules this only once the profile has been built.
      const id = containerId();
      if (id) tagManager.start(id);
    }, TAG_MANAGER_DELAY_MS);
  if (doc.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
