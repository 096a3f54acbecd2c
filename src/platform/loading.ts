// The one app-wide loading overlay: a spinner over a backdrop that blocks input. Show and hide may come
// in any order and at any pace; the overlay ends in the state of the latest call.
import { onFirstUse } from './overlay-loader.ts';
import { BACK_PRIORITY } from './back-priority.ts';
import type { AppEvents, LoadingOverlay, Unsubscribe } from './ports.ts';

/** The overlay's element and controller come with its first use, so the start page does not carry them. */
const defineLoading = onFirstUse(() => import('@ionic/core/components/ion-loading.js'), 'loadingController');
/**
 * A turning arc: the kit's default spinner also animates its stroke, which repaints on the main thread
 * every frame and slows down the work the overlay waits for (the sign-in's first dashboard most of all);
 * a turn alone runs on the compositor.
 */
const SPINNER = 'crescent';
type LoadingElement = Awaited<ReturnType<Awaited<ReturnType<typeof defineLoading>>['create']>>;

export class IonicLoadingOverlay implements LoadingOverlay {
  private wanted = false;
  private element: LoadingElement | undefined;
  private work: Promise<void> = Promise.resolve();
  private releaseBack: Unsubscribe | undefined;

  /**
   * `appEvents`: the overlay holds the back key from the moment it is asked for until it is hidden (the
   * kit's overlay registers no handler of its own, and it is not in the page yet while its code loads),
   * so no screen change happens under a save.
   */
  constructor(private readonly appEvents?: Pick<AppEvents, 'onBackButton'>) {}

  /** Fetches the overlay's code ahead of its first use. */
  async prepare(): Promise<void> {
    await defineLoading();
  }

  show(): Promise<void> {
    this.wanted = true;
    this.releaseBack ??= this.appEvents?.onBackButton(BACK_PRIORITY.overlay + 1, () => {});
    return this.settle();
  }

  hide(): Promise<void> {
    this.wanted = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    return this.settle();
  }

  private settle(): Promise<void> {
    this.work = this.work.then(async () => {
      // Creating and presenting take time; a call made meanwhile is honoured on the next turn of the loop.
      while (this.wanted !== (this.element !== undefined)) {
        if (this.wanted) {
          const controller = await defineLoading();
          const element = await controller.create({
            showBackdrop: true,
            backdropDismiss: false,
            spinner: SPINNER,
          });
          await element.present();
          this.element = element;
        } else {
          const element = this.element!;
          this.element = undefined;
          await element.dismiss();
        }
      }
    });
    this.work = this.work.catch((error: unknown) => console.error('The loading overlay failed', error));
    return this.work;
  }
}
