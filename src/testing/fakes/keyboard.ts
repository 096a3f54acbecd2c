/*
 * Counts the calls to `configure` and does nothing else.
 */
import type { Keyboard } from '../../platform/ports.ts';

export class FakeKeyboard implements Keyboard {
  configured = 0;

  async configure(): Promise<void> {
    this.configured++;
  }
}
