import type { Device, DeviceKind } from '../../platform/ports.ts';

/** A device of the given kind; ready when `makeReady` is called (at once with `readyNow`). */
export class FakeDevice implements Device {
  exits = 0;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    private readonly deviceKind: DeviceKind = 'browser',
    readyNow = true,
  ) {
    if (readyNow) this.resolveReady();
  }

  kind(): DeviceKind {
    return this.deviceKind;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  makeReady(): void {
    this.resolveReady();
  }

  exitApp(): void {
    this.exits++;
  }
}
