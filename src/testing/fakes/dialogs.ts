/*
 * Shows no dialog: each call is logged and resolves without waiting for a user, so a test sets the
 * answers beforehand and reads `calls` afterwards.
 */
import type { AlertButton, Dialogs } from '../../platform/ports.ts';

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'messageBox' | 'show';
  title: string;
  message: string;
  buttons?: AlertButton[] | { cancel: string; ok: string };
}

/** Records every dialog; answers confirmations with `confirmAnswer` and custom alerts with `showAnswer`. */
export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  confirmAnswer = true;
  showAnswer: string | undefined = undefined;

  async alert(title: string, message: string): Promise<void> {
    this.calls.push({ kind: 'alert', title, message });
  }

  async confirm(title: string, message: string, buttons?: { cancel: string; ok: string }): Promise<boolean> {
    // The `buttons` key is left out altogether when the caller passes none.
    this.calls.push({ kind: 'confirm', title, message, ...(buttons ? { buttons } : {}) });
    return this.confirmAnswer;
  }

  async messageBox(message: string): Promise<void> {
    this.calls.push({ kind: 'messageBox', title: '', message });
  }

  async show(title: string, message: string, buttons: AlertButton[]): Promise<string | undefined> {
    this.calls.push({ kind: 'show', title, message, buttons });
    // The matching button's handler runs before the promise resolves. `showAnswer` is returned
    // even if no button has that text; left undefined, it stands for a dialog closed without a
    // choice.
    const chosen = buttons.find((b) => b.text === this.showAnswer);
    chosen?.handler?.();
    return this.showAnswer;
  }
}
