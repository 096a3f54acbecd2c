// A horizontal slide box made of a CSS scroll-snap container (the view styles it): the platform's own touch
// scrolling moves the slides, so swiping feels native, costs no library, and behaves the same in a phone
// web view and in Chromium. This reports which slide stands in view once a move has ended, and moves the
// box to a slide at once (no animation).
import { onBeforeUnmount, type Ref } from 'vue';

/** Where `scrollend` is missing (older web views), a move counts as ended this long after its last scroll. */
const SCROLL_SETTLE_MS = 150;

export interface SlideBox {
  /** Bind to the container's `scroll` event. */
  onScroll(): void;
  /** Bind to the container's `scrollend` event. */
  onScrollEnd(): void;
  /** Puts slide `index` in view at once. */
  show(index: number): void;
}

export function useSlideBox(box: Ref<HTMLElement | undefined>, settled: (index: number) => void): SlideBox {
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const report = () => {
    const el = box.value;
    if (!el || el.clientWidth === 0) return;
    settled(Math.round(el.scrollLeft / el.clientWidth));
  };
  onBeforeUnmount(() => clearTimeout(timer));

  return {
    onScroll() {
      if (hasScrollEnd) return;
      clearTimeout(timer);
      timer = setTimeout(report, SCROLL_SETTLE_MS);
    },
    onScrollEnd: report,
    show(index) {
      const el = box.value;
      if (!el) return;
      el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    },
  };
}
