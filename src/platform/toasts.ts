// Short confirmations over the UI kit's toast. It sits at the top, under the frame's bar, clear of the tab
// bar and of the save buttons at the bottom; every tap passes through it (toasts.css), and its text is a
// polite status that screen readers read out without moving the focus.
import './toasts.css';
import { onFirstUse } from './overlay-loader.ts';
import type { Toasts } from './ports.ts';

/** The toast's element and controller come with its first use, so the start page does not carry them. */
const defineToast = onFirstUse(() => import('@ionic/core/components/ion-toast.js'), 'toastController');
type ToastElement = Awaited<ReturnType<Awaited<ReturnType<typeof defineToast>>['create']>>;

/** Long enough to read a few words, short enough not to linger over the next screen. */
const TOAST_DURATION_MS = 2500;
/** The class toasts.css styles the toast by. */
const TOAST_CLASS = 'app-toast';

export class IonicToasts implements Toasts {
  private shown: ToastElement | undefined;
  private work: Promise<void> = Promise.resolve();

  /**
   * `anchor`: the element the toast sits under while it is in view (the frame's top bar); without one in
   * view (a signed-out screen) the toast takes the top of the window.
   */
  constructor(private readonly anchor: () => HTMLElement | null | undefined = () => undefined) {}

  /** Fetches the toast's code ahead of its first use. */
  async prepare(): Promise<void> {
    await defineToast();
  }

  show(message: string): Promise<void> {
    // One after the other, so a toast asked for while another is being put up replaces it.
    this.work = this.work
      .then(() => this.present(message))
      .catch((error: unknown) => console.error('A toast could not be shown', error));
    return this.work;
  }

  private async present(message: string): Promise<void> {
    const controller = await defineToast();
    const anchor = this.anchor();
    const toast = await controller.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'top',
      // The kit warns about an anchor out of view (the frame kept behind the login screen): then none.
      ...(anchor && anchor.offsetParent !== null ? { positionAnchor: anchor } : {}),
      cssClass: TOAST_CLASS,
    });
    const previous = this.shown;
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
    });
    if (previous) void previous.dismiss();
    await toast.present();
  }
}
