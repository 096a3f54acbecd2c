// The end-of-list trigger of the paged lists: it fires when the end of the list comes within a tenth of
// the view's height of the view's bottom. It checks on every scroll and again after each finished page, so
// pages keep coming until the view is filled or paging ends (a scroll event alone never comes when a page
// leaves the view unfilled).
import { nextTick, onScopeDispose, watch, type Ref } from 'vue';

const END_TRIGGER_FRACTION = 0.1;

export interface ScrollGeometry {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Whether the end of the content lies within `fraction` of the view's height below the view's bottom. */
export function nearEnd(view: ScrollGeometry, fraction = END_TRIGGER_FRACTION): boolean {
  const below = view.scrollHeight - view.scrollTop - view.clientHeight;
  return below <= fraction * view.clientHeight;
}

export interface EndTriggerSource {
  /** True while the trigger may ask for a page (present, and no page on its way or failed). */
  canLoadMore(): boolean;
  loadMore(): void;
  /** Changes whenever a page has finished (or the list was built anew). */
  pages(): unknown;
}

export function useEndTrigger(scrollElement: Ref<HTMLElement | undefined>, source: EndTriggerSource): void {
  let frame = 0;
  const check = () => {
    const el = scrollElement.value;
    if (el && source.canLoadMore() && nearEnd(el)) source.loadMore();
  };
  // After the new cards are laid out.
  const checkSoon = () => {
    cancelAnimationFrame(frame);
    void nextTick(() => {
      frame = requestAnimationFrame(check);
    });
  };

  watch(
    scrollElement,
    (el, old) => {
      old?.removeEventListener('scroll', check);
      el?.addEventListener('scroll', check, { passive: true });
      checkSoon();
    },
    { immediate: true },
  );
  watch(source.pages, checkSoon);
  onScopeDispose(() => {
    cancelAnimationFrame(frame);
    scrollElement.value?.removeEventListener('scroll', check);
  });
}
