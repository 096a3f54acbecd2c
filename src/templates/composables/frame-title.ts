// The menu frame's top bar shows the current screen's title: the one the screen sets, else the title of
// its state. A screen with a title of its own (or a title that goes back when tapped) calls
// `useFrameTitle(() => ctrl.value?.title ?? 'Schedules', () => ctrl.value?.goBack())` in its setup.
import { inject, onUnmounted, provide, shallowReactive, type InjectionKey } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useAppContext } from '../../shell/context.ts';

interface ScreenTitle {
  text: () => string;
  onTap?: () => void;
}

export interface FrameTitles {
  /** Titles by history entry, so a page kept mounted out of sight never speaks for the current one. */
  readonly byEntry: Map<number, ScreenTitle>;
}

const FRAME_TITLES: InjectionKey<FrameTitles> = Symbol('frame titles');

/** Called by the frame's view. */
export function provideFrameTitles(): FrameTitles {
  const titles: FrameTitles = { byEntry: shallowReactive(new Map()) };
  provide(FRAME_TITLES, titles);
  return titles;
}

/** Called by a framed screen's view; outside the frame it does nothing. */
export function useFrameTitle(text: () => string, onTap?: () => void): void {
  const titles = inject(FRAME_TITLES, undefined);
  if (!titles) return;
  const { navigator } = useAppContext();
  const title: ScreenTitle = onTap ? { text, onTap } : { text };
  let entryId: number | undefined;
  const drop = () => {
    if (entryId !== undefined && titles.byEntry.get(entryId) === title) titles.byEntry.delete(entryId);
    entryId = undefined;
  };
  onIonViewWillEnter(() => {
    drop();
    entryId = navigator.current()?.id;
    if (entryId !== undefined) titles.byEntry.set(entryId, title);
  });
  onIonViewDidLeave(drop);
  onUnmounted(drop);
}
