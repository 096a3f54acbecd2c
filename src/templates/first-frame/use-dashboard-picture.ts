// The dashboard's part in the first frame of a signed-in start: each time it keeps its values it keeps a
// picture of itself beside them (or, when it cannot be pictured as it stands, a picture of nothing, so an
// older one never outlives the values it showed); and it takes the first frame away once every card has its
// first answer, a short while after it came in at the latest, or when it goes.
import { onMounted, onUnmounted, watch, type Ref } from 'vue';
import { HOME_PARTS } from '../../screens/home-cards.ts';
import { REFRESHING_TEXT } from '../../screens/home-last-known.ts';
import type { HomeCtrl } from '../../screens/HomeCtrl.ts';
import type { LastKnownStore, Owner } from '../../service/last-known.ts';
import { useAppContext } from '../../shell/context.ts';
import { firstFrameShown, releaseFirstFrame } from './paint.ts';
import { takePicture } from './picture.ts';

/** The longest the picture covers a dashboard that is in: it does not answer taps, the live one does. */
const COVER_AT_MOST_MS = 2000;

/** Anything over the dashboard that the picture must not hold. */
const OVER_IT = ['ion-alert', 'ion-modal', 'ion-loading', 'ion-toast', 'ion-action-sheet', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .concat('ion-menu.show-menu')
  .join(', ');

/** Never kept: the newest message, and what is not part of the dashboard's look at rest. */
const LEFT_OUT = [
  '[data-testid="message-card"]',
  '[data-testid="message-placeholder"]',
  'ion-refresher',
  '.reason-dialog-box',
];

function pictureOf(page: HTMLElement): unknown {
  const doc = page.ownerDocument;
  // The menu frame around it: its top bar and tab bar are in the picture too.
  const frame = page.closest('#menuContent') ?? page;
  const content = page.querySelector('ion-content');
  const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
  const atRest =
    content !== null &&
    !firstFrameShown() &&
    !page.classList.contains('ion-page-hidden') &&
    !page.classList.contains('ion-page-invisible') &&
    (scroller?.scrollTop ?? 0) === 0 &&
    doc.querySelector(OVER_IT) === null;
  if (!atRest || !content) return null;
  const leave = LEFT_OUT.flatMap((selector) => [...page.querySelectorAll(selector)]);
  return takePicture(frame, content, leave, REFRESHING_TEXT) ?? null;
}

export interface DashboardPicture {
  /** The last-known store to build the dashboard's Ctrl with: it keeps the page's picture after its values. */
  lastKnown: LastKnownStore;
  /** Takes the first frame away once every part of the Ctrl has had its first answer. */
  releaseWhenAnswered(ctrl: () => HomeCtrl | undefined): void;
}

export function useDashboardPicture(page: Ref<{ $el: HTMLElement } | undefined>): DashboardPicture {
  const c = useAppContext();
  let cover: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    if (firstFrameShown()) cover = setTimeout(releaseFirstFrame, COVER_AT_MOST_MS);
  });
  onUnmounted(() => {
    clearTimeout(cover);
    releaseFirstFrame();
  });
  const releaseWhenAnswered = (ctrl: () => HomeCtrl | undefined) =>
    watch(
      () => {
        const parts = ctrl()?.state.parts;
        return parts !== undefined && HOME_PARTS.every((p) => parts[p] !== 'loading');
      },
      (answered) => {
        if (answered) releaseFirstFrame();
      },
    );
  const keepPicture = (owner: Owner) => {
    const element = page.value?.$el;
    if (!element) return;
    let picture: unknown = null;
    try {
      picture = pictureOf(element);
    } catch (error) {
      // A page the picture cannot be taken of: the next start goes without one.
      console.warn('The dashboard could not be pictured', error);
    }
    void c.homePicture.write(owner, picture);
  };
  return {
    lastKnown: {
      read: (owner) => c.lastKnown.read(owner),
      write: (owner, values) => c.lastKnown.write(owner, values).then(() => keepPicture(owner)),
    },
    releaseWhenAnswered,
  };
}
