/**
 * The emulator's clock: the real time (or the `now` option) moved by an offset that tests set through the
 * control interface. It drives the schedules; tokens and the journal keep the real time.
 */
export class Clock {
  private offsetMs = 0;

  constructor(private readonly base: () => Date = () => new Date()) {}

  now(): Date {
    return new Date(this.base().getTime() + this.offsetMs);
  }

  /** Moves the clock by `ms` (negative moves it back). */
  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** Sets the clock to `at`; it runs on from there. */
  set(at: Date): void {
    this.offsetMs = at.getTime() - this.base().getTime();
  }

  get shiftMs(): number {
    return this.offsetMs;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
