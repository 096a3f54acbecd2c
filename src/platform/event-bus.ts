// The events the shell sends to all screens. A screen subscribes while it lives and unsubscribes when
// its Ctrl is disposed; the bus itself lives in the app context, never at module level.

export interface AppEventMap {
  onAppPause: void;
  onAppResume: void;
  openDrawer: void;
  closeDrawer: void;
}

export interface EventBus<M = AppEventMap> {
  on<K extends keyof M>(name: K, listener: (payload: M[K]) => void): () => void;
  emit<K extends keyof M>(name: K, ...payload: M[K] extends void ? [] : [M[K]]): void;
}

export function createEventBus<M = AppEventMap>(): EventBus<M> {
  const listeners = new Map<keyof M, Set<(payload: never) => void>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener as (payload: never) => void);
      return () => set.delete(listener as (payload: never) => void);
    },
    emit(name, ...payload) {
      // A copy: a listener may unsubscribe (or subscribe another) while the event is delivered.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        (listener as (p: unknown) => void)(payload[0]);
      }
    },
  };
}
