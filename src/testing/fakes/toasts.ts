import type { Toasts } from '../../platform/ports.ts';

/** Records every toast's text, in the order shown. */
export class FakeToasts implements Toasts {
  readonly shown: string[] = [];

  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}
