// PushClient adapters. Push runs only on phones; in a browser the client is there but does nothing.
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

/**
 * The calls the native push plugin of the receptionist service offers, in the callback style of such
 * plugins. A native build provides an object of this shape (from the plugin's bridge) to NativePushClient.
 */
export interface NativePushPlugin {
  /** Registers the device with the push account; with autoRegister the permission prompt comes at once. */
  initialize(
    appId: string,
    senderProjectNumber: string,
    settings: { autoRegister: boolean },
    onNotificationOpened: (data: unknown) => void,
  ): void;
  sendTags(tags: PushTags): void;
  getTags(onSuccess: (tags: PushTags) => void, onFailure: (error: unknown) => void): void;
  setSubscription(on: boolean): void;
}

/**
 * SCAFFOLDING: the seam for the native push plugin. This build bundles no such plugin (it needs the native
 * projects, which are not part of this repository), so nothing constructs this class yet and phones fall
 * back to BrowserPushClient through createPushClient. Once a plugin is added, pass its bridge object here.
 */
class NativePushClient implements PushClient {
  readonly available = true;
  private readonly plugin: NativePushPlugin;

  constructor(plugin: NativePushPlugin) {
    this.plugin = plugin;
  }

  init(options: PushInitOptions): void {
    this.plugin.initialize(
      options.appId,
      options.senderProjectNumber,
      { autoRegister: options.autoRegister },
      options.onNotificationOpened,
    );
  }

  sendTags(tags: PushTags): void {
    this.plugin.sendTags(tags);
  }

  getTags(): Promise<PushTags> {
    return new Promise((resolve, reject) => this.plugin.getTags(resolve, reject));
  }

  setSubscription(on: boolean): void {
    this.plugin.setSubscription(on);
  }
}

/** The push client for the platform: the native one on a phone that has the plugin, else the browser's. */
export function createPushClient(kind: DeviceKind, plugin?: NativePushPlugin): PushClient {
  return kind !== 'browser' && plugin ? new NativePushClient(plugin) : new BrowserPushClient();
}
