// What the screens need of the shell, which provides it at start-up. Screens and their tests import these
// types only, never the shell itself: the shell sits above them and wires them together.

/** Pages opened outside the app: the in-app view, the system browser, the sign-up page. */
export interface ExternalPages {
  openUrl(address: string, readerMode: boolean): Promise<void>;
  openExternally(address: string): void;
  /** The Register button's page: inside the app on iOS, the system browser elsewhere. */
  openSignup(): Promise<void>;
}

/** Shell-owned view state that screens bind to (the login logo area follows the keyboard). */
export interface ShellUi {
  loginLogoHeight: number;
}

/**
 * The home refresh timer, one per run (`HOME_REFRESH_TIMER`): it outlives the dashboard that started it
 * (a resume on another screen restarts it) until sign-out or a later dashboard replaces it.
 */
export interface HomeRefresh {
  /** Stops the running timer and starts one that calls `load` every `HOME_REFRESH_INTERVAL`. */
  restart(load: () => void): void;
  stop(): void;
}

/** Where the pause and resume subscriptions of the dashboard built last are kept. */
export interface HomeAppEvents {
  unsubscribe?: () => void;
}
