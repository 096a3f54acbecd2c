// A stand-in for the native side of a phone build, so plugin adapters run against the plugins' own
// JavaScript (their Capacitor registration, or the Cordova exec of a Cordova plugin) without a device.
// Install it before the plugin's module is loaded (vi.resetModules() and a dynamic import), since Capacitor
// reads the platform and the native plugin list when a plugin registers.

export interface BridgeCall {
  plugin: string;
  method: string;
  args: unknown;
}

/** A native method: its answer resolves the call, a throw (or a rejected promise) rejects it. */
export type NativeMethod = (args: never) => unknown;

export interface FakeNativeBridge {
  readonly calls: BridgeCall[];
  /** Answers the latest Cordova call of "Service.action" again, as native listeners do when their event comes. */
  fire(action: string, value: unknown): void;
  /** The calls of one plugin, as "method" or "method args-json" texts, in order. */
  methodsOf(plugin: string): string[];
  uninstall(): void;
}

type Globals = Record<string, unknown>;

/**
 * Capacitor plugins: `plugins` maps a native plugin's name to its methods (each a promise method of the
 * plugin's native header). Cordova plugins: `cordova` maps "Service.action" to a handler whose answer goes to
 * the success callback and whose throw goes to the failure callback.
 */
export function installNativeBridge(options: {
  platform: 'android' | 'ios';
  plugins?: Record<string, Record<string, NativeMethod>>;
  cordova?: Record<string, NativeMethod>;
}): FakeNativeBridge {
  const g = globalThis as Globals;
  const saved = ['androidBridge', 'webkit', 'Capacitor', 'cordova', 'window', 'plugins'].map(
    (key) => [key, g[key]] as const,
  );
  const calls: BridgeCall[] = [];
  const plugins = options.plugins ?? {};
  const listeners = new Map<string, (value: unknown) => void>();

  if (options.platform === 'android') g.androidBridge = { postMessage: () => {} };
  else g.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };

  g.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
    })),
    nativePromise: async (plugin: string, method: string, args: unknown) => {
      calls.push({ plugin, method, args });
      const native = plugins[plugin]?.[method];
      if (!native) throw new Error(`${plugin}.${method} is not implemented`);
      return await native(args as never);
    },
  };

  g.cordova = {
    exec: (
      onSuccess: (value?: unknown) => void,
      onFailure: (error: unknown) => void,
      service: string,
      action: string,
      args: unknown[] = [],
    ) => {
      calls.push({ plugin: service, method: action, args });
      listeners.set(`${service}.${action}`, onSuccess);
      const native = options.cordova?.[`${service}.${action}`];
      if (!native) return; // Fire-and-forget calls, and listeners that never fire here.
      Promise.resolve()
        .then(() => native(args as never))
        .then(onSuccess, onFailure);
    },
  };
  // Cordova plugins reach their bridge through `window`.
  g.window = g;

  return {
    calls,
    fire: (action, value) => {
      const listener = listeners.get(action);
      if (!listener) throw new Error(`nothing listens to ${action}`);
      listener(value);
    },
    methodsOf: (plugin) =>
      calls
        .filter((call) => call.plugin === plugin)
        .map((call) => {
          const args = Array.isArray(call.args) && call.args.length === 0 ? undefined : call.args;
          return args === undefined ? call.method : `${call.method} ${JSON.stringify(args)}`;
        }),
    uninstall: () => {
      for (const [key, value] of saved) {
        if (value === undefined) delete g[key];
        else g[key] = value;
      }
    },
  };
}
