// The dashboard's refresh policy, one per run: the refresh timer, and what the app's pause and resume do to
// it. The pause and resume handlers belong to the run; a dashboard takes part only while it is registered,
// so none of its handlers outlives it.
import type { Dialogs, Network } from '../platform/ports.ts';
import type { EventBus } from '../platform/event-bus.ts';
import type { DashboardRefresh } from '../screens/contracts.ts';

/** The refresh timer's period. */
const HOME_REFRESH_INTERVAL = 30000;
/** Before the "No connection" alert of an offline resume. */
const NO_CONNECTION_ALERT_DELAY_MS = 100;

const NO_CONNECTION = 'No connection';
const NO_CONNECTION_TEXT = 'Internet is not working on your device.';

export interface HomeRefreshDeps {
  events: EventBus;
  network: Pick<Network, 'isConnected'>;
  dialogs: Pick<Dialogs, 'alert'>;
}

interface Registration {
  load: () => void;
}

export class HomeRefreshService implements DashboardRefresh {
  /** The one refresh timer of the run; it runs only while a dashboard is registered. */
  private HOME_REFRESH_TIMER: ReturnType<typeof setInterval> | undefined;
  private dashboard: Registration | undefined;
  /**
   * A dashboard has been built since start-up or the last sign-out. Until sign-out a resume reports a
   * missing connection on any screen, as it does on the dashboard; there is just nothing to load.
   */
  private active = false;
  /** Counts pauses and resumes, so that a resume whose network check was overtaken does nothing. */
  private lifecycle = 0;

  constructor(private readonly deps: HomeRefreshDeps) {
    // Subscribed for the whole run: the service lives as long as the context.
    deps.events.on('onAppPause', () => {
      this.lifecycle++;
      this.stopTimer();
    });
    deps.events.on('onAppResume', () => void this.resumed());
  }

  register(load: () => void): () => void {
    const registration: Registration = { load };
    this.dashboard = registration;
    this.active = true;
    this.restartTimer();
    return () => {
      // A later dashboard may have replaced this one already; its timer stays.
      if (this.dashboard !== registration) return;
      this.dashboard = undefined;
      this.stopTimer();
    };
  }

  /** Sign-out: the timer stops, and resumes do nothing until a dashboard is built again. */
  stop(): void {
    this.dashboard = undefined;
    this.active = false;
    this.stopTimer();
  }

  private async resumed(): Promise<void> {
    if (!this.active) return;
    const asked = ++this.lifecycle;
    const connected = await this.deps.network.isConnected();
    if (asked !== this.lifecycle || !this.active) return;
    if (connected === false) {
      setTimeout(
        () => void this.deps.dialogs.alert(NO_CONNECTION, NO_CONNECTION_TEXT),
        NO_CONNECTION_ALERT_DELAY_MS,
      );
      return;
    }
    // The dashboard registered now, which need not be the one there at the resume.
    const dashboard = this.dashboard;
    if (!dashboard) return;
    dashboard.load();
    this.restartTimer();
  }

  private restartTimer(): void {
    this.stopTimer();
    const dashboard = this.dashboard;
    if (dashboard) this.HOME_REFRESH_TIMER = setInterval(() => dashboard.load(), HOME_REFRESH_INTERVAL);
  }

  private stopTimer(): void {
    if (this.HOME_REFRESH_TIMER !== undefined) clearInterval(this.HOME_REFRESH_TIMER);
    this.HOME_REFRESH_TIMER = undefined;
  }
}
