// Alerts and confirmations over the UI kit's alert controller. Texts are shown as plain text, never as
// markup (the kit's HTML templates are switched off at start-up).
import './dialogs.css';
import { onFirstUse } from './overlay-loader.ts';
import type { AlertButton, Dialogs } from './ports.ts';

const STRONG_BUTTON_CLASS = 'alert-button-strong';

/** The alert element and its controller come with the first alert, so the start page does not carry them. */
const defineAlert = onFirstUse(() => import('@ionic/core/components/ion-alert.js'), 'alertController');

export class IonicDialogs implements Dialogs {
  /** Fetches the alert's code ahead of the first alert (one that may come while offline, in a browser). */
  async prepare(): Promise<void> {
    await defineAlert();
  }

  async alert(title: string, message: string): Promise<void> {
    await this.show(title, message, [{ text: 'OK' }]);
  }

  async confirm(
    title: string,
    message: string,
    buttons: { cancel: string; ok: string } = { cancel: 'No', ok: 'Yes' },
  ): Promise<boolean> {
    const chosen = await this.show(title, message, [
      { text: buttons.cancel, role: 'cancel' },
      { text: buttons.ok },
    ]);
    return chosen === buttons.ok;
  }

  async messageBox(message: string): Promise<void> {
    await this.show('', message, [{ text: 'OK' }]);
  }

  async show(title: string, message: string, buttons: AlertButton[]): Promise<string | undefined> {
    let chosen: string | undefined;
    const controller = await defineAlert();
    const alert = await controller.create({
      // No title at all (not an empty one) for the plain message box; its dialog is named all the same.
      ...(title ? { header: title } : { htmlAttributes: { 'aria-label': 'Message' } }),
      message,
      buttons: buttons.map((button) => ({
        text: button.text,
        ...(button.role ? { role: button.role } : {}),
        ...(button.strong ? { cssClass: STRONG_BUTTON_CLASS } : {}),
        handler: () => {
          if (button.handler?.() === false) return false;
          chosen = button.text;
          return true;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }
}
