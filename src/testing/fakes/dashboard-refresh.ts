import type { DashboardRefresh } from '../../screens/contracts.ts';

/**
 * The dashboard refresh without a clock or app events: the test says when a tick or a resume comes. Like
 * the shell's, a later registration replaces the earlier one, whose leave then changes nothing.
 */
export class FakeDashboardRefresh implements DashboardRefresh {
  private load: (() => void) | undefined;
  /** Every registration so far. */
  registrations = 0;

  register(load: () => void): () => void {
    this.load = load;
    this.registrations++;
    return () => {
      if (this.load === load) this.load = undefined;
    };
  }

  /** Whether a dashboard is registered now. */
  get registered(): boolean {
    return this.load !== undefined;
  }

  /** One timer tick: the registered dashboard loads. */
  tick(): void {
    this.load?.();
  }

  /** An online resume: the registered dashboard loads at once. */
  resume(): void {
    this.load?.();
  }
}
