// PushClient adapters. Push runs only on phones; in a browser the client is there but does nothing.
//
// Phones use the push service's own plugin (onesignal-cordova-plugin, which Capacitor runs as a Cordova
// plugin): it is the maintained client of the push account the app ids belong to, and it offers all the port
// needs (initialise with the app id, the permission prompt, tags sent and read, the subscription switched,
// a handler for an opened notification).
import type { DeviceKind, PushClient, PushInitOptions, PushTags } from './ports.ts';

/** The browser's push client: not available, every call does nothing, the tags are always empty. */
class BrowserPushClient implements PushClient {
  readonly available = false;
  init(_options: PushInitOptions): void {}
  sendTags(_tags: PushTags): void {}
  getTags(): Promise<PushTags> {
    return Promise.resolve({});
  }
  setSubscription(_on: boolean): void {}
}

/** What the adapter uses of the plugin's default export. */
export interface OneSignalApi {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
  };
  User: {
    addTags(tags: object): void;
    getTags(): Promise<Record<string, string>>;
    pushSubscription: { optIn(): void; optOut(): void };
  };
}

/** Loads the plugin's module once, on a phone only (it touches the native bridge when it is loaded). */
const loadOneSignal = (): Promise<OneSignalApi> =>
  import('onesignal-cordova-plugin').then((module) => module.default);

/**
 * The phone's push client. The port's calls are synchronous while the plugin's module loads on first use,
 * so each call waits for it in turn: the plugin sees them in the order the app made them.
 */
export class NativePushClient implements PushClient {
  readonly available = true;
  private plugin: Promise<OneSignalApi> | undefined;
  private initialised = false;
  private onOpened: (data: unknown) => void = () => {};

  constructor(private readonly load: () => Promise<OneSignalApi> = loadOneSignal) {}

  private withPlugin<T>(work: (plugin: OneSignalApi) => T | Promise<T>): Promise<T> {
    this.plugin ??= this.load();
    return this.plugin.then(work);
  }

  /**
   * Every sign-in asks for this; the plugin is set up once per run (a second set-up would register a second
   * opened-notification listener). A later call only replaces the handler. The sender project number is not
   * passed: this plugin takes the sender from the push account's own set-up.
   */
  init(options: PushInitOptions): void {
    this.onOpened = options.onNotificationOpened;
    if (this.initialised) return;
    this.initialised = true;
    this.run((plugin) => {
      plugin.initialize(options.appId);
      plugin.Notifications.addEventListener('click', (event) => this.onOpened(event.notification));
      // Automatic registration: the permission prompt comes at once; the answer needs no handling (a refusal
      // leaves the subscription off, as the system's settings say).
      if (options.autoRegister) plugin.Notifications.requestPermission(false).catch(logFailure('permission'));
    });
  }

  sendTags(tags: PushTags): void {
    this.run((plugin) => plugin.User.addTags({ ...tags }));
  }

  getTags(): Promise<PushTags> {
    return this.withPlugin((plugin) => plugin.User.getTags());
  }

  setSubscription(on: boolean): void {
    this.run((plugin) => (on ? plugin.User.pushSubscription.optIn() : plugin.User.pushSubscription.optOut()));
  }

  private run(work: (plugin: OneSignalApi) => void): void {
    this.withPlugin(work).catch(logFailure('call'));
  }
}

function logFailure(what: string): (error: unknown) => void {
  // The port's calls have no answer to give; a plugin that failed to load or refused is only logged.
  return (error) => console.error(`The push plugin's ${what} failed`, error);
}

/** The push client for the platform: the plugin's on a phone, else the browser's. */
export function createPushClient(kind: DeviceKind): PushClient {
  return kind === 'browser' ? new BrowserPushClient() : new NativePushClient();
}
