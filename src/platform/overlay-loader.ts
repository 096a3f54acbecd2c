// An overlay's element and its controller, loaded together on first use, so the start page carries neither.
import type * as Controllers from './overlay-controllers.ts';

type ControllerName = keyof typeof Controllers;

/** A loader that defines the element and hands back the controller; it loads once, on its first call. */
export function onFirstUse<K extends ControllerName>(
  element: () => Promise<{ defineCustomElement(): void }>,
  controller: K,
): () => Promise<(typeof Controllers)[K]> {
  let loaded: Promise<(typeof Controllers)[K]> | undefined;
  return () => {
    loaded ??= Promise.all([element(), import('./overlay-controllers.ts')]).then(
      ([el, controllers]) => {
        el.defineCustomElement();
        return controllers[controller];
      },
      (error: unknown) => {
        // Not fetched (no network yet): the next call tries again.
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };
}
