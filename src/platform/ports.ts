// The seams between the app and its platform. Screens and services see only these interfaces;
// adapters (browser, Capacitor) and fakes (tests) implement them.
import type { NavArgs, StateName } from '../config/states.ts';

/** Device key-value store of texts. Reads are synchronous: adapters load every key into memory at start. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export type StateParams = Record<string, string>;

/** @public where a move's options are handed on (the unsaved-changes guard's replay) */
export type { NavArgs, NavigationOptions } from '../config/states.ts';

/** One entry of the navigation history. `id` is new on every entry, so a reload is told apart. */
export interface NavEntry {
  readonly id: number;
  readonly state: StateName;
  readonly params: Readonly<StateParams>;
  /** Set when this entry re-enters the current one (a go with reload): the id of the entry it replaces. */
  readonly reloadOf?: number;
}

/**
 * Moves between screen states by name: `go(STATE.settingsDetail, { id })`. A misspelt state or a missing
 * parameter is a type error. Requests are carried out one after another: one made while a page transition
 * runs waits for it to end. Each promise settles when its move is done (or refused by a guard); a move to
 * the current state with the same parameters and no reload does nothing.
 */
export interface Navigator {
  go<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void>;
  /** The new screen gets no back entry; the screen being left is dropped and the address replaced. */
  goAsRoot<S extends StateName>(state: S, ...args: NavArgs<S>): Promise<void>;
  back(): Promise<void>;
  hasBackEntry(): boolean;
  currentState(): StateName | undefined;
  /** The current entry, with the parameters it was entered with. */
  current(): NavEntry | undefined;
  /**
   * Guards the current entry until the returned function is called: `check` is consulted before every move
   * that would leave that entry (or re-enter it), the router's own (the browser's back) included, and only
   * while it is the current entry, so a page kept out of sight never holds a move.
   */
  guardLeave(check: LeaveCheck): Unsubscribe;
}

/** A move held by a leave guard. */
export interface HeldMove {
  /** Requests the same move again: same target, parameters and direction. */
  replay(): Promise<void>;
}

/** True lets the move go ahead; false holds it (the guard may replay it later). */
export type LeaveCheck = (held: HeldMove) => boolean;

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Shown in bold: the button the dialog leads to. */
  strong?: boolean;
  /** Return false to keep the alert open. */
  handler?: () => void | boolean;
}

export interface Dialogs {
  /** A plain alert with one "OK" button; resolves when dismissed. */
  alert(title: string, message: string): Promise<void>;
  /** A confirmation with the given buttons (default "No"/"Yes"); resolves with true for the accepting button. */
  confirm(title: string, message: string, buttons?: { cancel: string; ok: string }): Promise<boolean>;
  /** The plain message box: a text without a title, one "OK"; resolves when dismissed. */
  messageBox(message: string): Promise<void>;
  /** An alert with custom buttons; resolves with the text of the button that closed it (undefined on backdrop). */
  show(title: string, message: string, buttons: AlertButton[]): Promise<string | undefined>;
}

export interface LoadingOverlay {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * Short words that need no answer ("Saved"): shown a moment over whatever screen is up, read out by screen
 * readers, gone by themselves, and never in the way of a tap.
 */
export interface Toasts {
  /** Shows `message` in place of any shown before; resolves once it is up (never rejects). */
  show(message: string): Promise<void>;
}

export interface Network {
  /** undefined when the platform cannot tell. */
  isConnected(): Promise<boolean | undefined>;
  /** Calls `listener` whenever the connection comes or goes; returns the way to stop. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export type DeviceKind = 'ios' | 'android' | 'browser';

export interface Device {
  kind(): DeviceKind;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  /** Leave the app (phones only). */
  exitApp(): void;
}

export type Unsubscribe = () => void;

export interface AppEvents {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** The hardware back button. Higher priority runs first; the app's own handler sits above plain back navigation. */
  onBackButton(priority: number, handler: () => void): Unsubscribe;
  onKeyboardShow(listener: () => void): Unsubscribe;
  onKeyboardHide(listener: () => void): Unsubscribe;
}

export interface Keyboard {
  /** Hide the bar of extra keys and keep native scrolling while the keyboard is shown. */
  configure(): Promise<void>;
}

export type PushTags = Record<string, string>;

export interface PushInitOptions {
  appId: string;
  senderProjectNumber: string;
  autoRegister: boolean;
  onNotificationOpened: (data: unknown) => void;
}

export interface PushClient {
  /** False in a browser: push runs only on phones. */
  readonly available: boolean;
  init(options: PushInitOptions): void;
  sendTags(tags: PushTags): void;
  getTags(): Promise<PushTags>;
  setSubscription(on: boolean): void;
}

/**
 * How a provider's sign-in ended once the provider answered: success with its value, or a failure value of
 * the provider's own (a cancel included). A sign-in client's promise rejects only when the client could not
 * be called at all (no plugin on this platform, a call the plugin refused at once); screens tell the two apart.
 */
export type SignInOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export interface FacebookLoginResult {
  status: string;
  authResponse?: { userID: string; accessToken?: string };
}

export interface FacebookClient {
  /** The provider's own login, with its progress shown by the provider. */
  login(permissions: string[]): Promise<SignInOutcome<FacebookLoginResult>>;
}

export interface GoogleUser {
  userId: string;
  email?: string;
  displayName?: string;
}

export interface GoogleSignInOptions {
  /** Ask for offline access (a code the service may exchange later) as well. */
  offline: boolean;
  /** Make the user pick the account and give consent, even when one is signed in already. */
  selectAccount?: boolean;
}

export interface GoogleClient {
  /** Signs in without any UI when an account is signed in already. */
  trySilentLogin(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>>;
  login(options: GoogleSignInOptions): Promise<SignInOutcome<GoogleUser>>;
  /** Forgets the signed-in account and its grant; rejects with the provider's failure value. */
  disconnect(): Promise<void>;
}

export interface InAppBrowserOptions {
  readerMode: boolean;
  tint: string;
  barColor: string;
  controlColor: string;
}

export interface Browser {
  /** In-app view when the platform has one, else a window with a location bar. */
  openInApp(url: string, options: InAppBrowserOptions): Promise<void>;
  /** Hands the address to the system: web addresses to the browser, "tel:" to the dialler. */
  openExternal(url: string): void;
}

export interface Badge {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export interface TagManager {
  start(containerId: string): void;
}

/**
 * The platform's keystore (iOS Keychain, Android Keystore): a few secret texts by name. Phones only. What it
 * writes stays on this device: readable only while the device is unlocked, in no backup and no transfer to
 * another device.
 */
export interface SecretStore {
  /** undefined when nothing is stored under the name; rejects when the keystore cannot be read. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Nothing stored under the name afterwards, whether or not there was. */
  remove(name: string): Promise<void>;
}

/**
 * Crypto keys kept on this device by name (a browser's IndexedDB). A key made non-extractable is kept as
 * the key object, never as its bytes: script can use it to encipher and decipher, but never read it out.
 */
export interface DeviceKeyStore {
  /** undefined when no key is kept under the name; rejects when the keys cannot be read. */
  get(name: string): Promise<CryptoKey | undefined>;
  /**
   * Keeps `key` under the name unless a key is kept there already (another tab may have made one just now),
   * and resolves with the key that is kept.
   */
  add(name: string, key: CryptoKey): Promise<CryptoKey>;
}
