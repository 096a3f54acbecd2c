// The tag manager's standard page snippet, done with DOM calls instead of an inline script (the content
// security policy allows no inline scripts).
import type { TagManager } from './ports.ts';

export const TAG_MANAGER_ORIGIN = 'https://www.googletagmanager.com';

interface TagWindow {
  dataLayer?: unknown[];
  ga?: AnalyticsQueue;
  GoogleAnalyticsObject?: string;
}

interface AnalyticsQueue {
  (...args: unknown[]): void;
  q?: unknown[][];
  l?: number;
}

export class DomTagManager implements TagManager {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  start(containerId: string): void {
    const w = this.win as unknown as TagWindow;
    w.dataLayer = w.dataLayer ?? [];
    w.dataLayer.push({ 'gtm.start': Date.now(), event: 'gtm.js' });

    const script = this.doc.createElement('script');
    script.async = true;
    script.src = `${TAG_MANAGER_ORIGIN}/gtm.js?id=${encodeURIComponent(containerId)}`;
    const first = this.doc.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else this.doc.head.appendChild(script);

    // The app is not served over http(s) on phones; analytics would drop every hit without this.
    // Commands queue until the analytics library (loaded by the container) takes them up.
    if (!w.ga) {
      const queue: AnalyticsQueue = (...args: unknown[]) => {
        (queue.q = queue.q ?? []).push(args);
      };
      queue.l = Date.now();
      w.GoogleAnalyticsObject = 'ga';
      w.ga = queue;
    }
    w.ga('set', 'checkProtocolTask', () => {});
  }
}
