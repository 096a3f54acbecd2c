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
 * The dashboard's refresh, owned by the shell (one per run). A live dashboard registers its load when it
 * is built and leaves when it is disposed, so no handler of it outlives it. While one is registered its
 * load runs on every tick; the app's pause stops the ticks, its resume loads at once and starts them anew
 * (offline: the "No connection" alert instead). A later registration replaces the earlier one.
 */
export interface DashboardRefresh {
  /** Starts the ticks for `load` in place of any dashboard registered before; returns the leave. */
  register(load: () => void): () => void;
}
