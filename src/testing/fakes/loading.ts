import type { LoadingOverlay } from '../../platform/ports.ts';

/** Records show and hide; `visible` tells whether the overlay is up now. */
export class FakeLoadingOverlay implements LoadingOverlay {
  readonly calls: Array<'show' | 'hide'> = [];
  visible = false;

  async show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }
}
