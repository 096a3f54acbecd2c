// How a screen's view gets its Ctrl.
//
//   const ctrl = useCtrl((ctx, entry) => new SettingsDetailCtrl(ctx.navigator, ctx.dialogs,
//     ctx.services.settings, entry.params.id));
//   <template v-if="ctrl"> ... ctrl.state ... </template>
//
// The UI kit keeps pages of the history mounted and shows them again without running their setup, so the
// Ctrl is built when the page is entered (every entry, including a return by back) and disposed when the
// page has been left; a go with reload to the current screen builds it anew too. Route parameters come
// from `entry`, read once at entry: never read them later from the route, which follows whatever page is
// current. `dispose` is called on the Ctrl when it has one (drop late answers, stop timers, unsubscribe).
import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import type { NavEntry } from '../../platform/ports.ts';
import { useAppContext, type AppContext } from '../../shell/context.ts';

interface Disposable {
  dispose(): void;
}

export function useCtrl<C extends object>(
  factory: (ctx: AppContext, entry: NavEntry) => C,
): ShallowRef<C | undefined> {
  const ctx = useAppContext();
  const ctrl = shallowRef<C>();
  let entry: NavEntry | undefined;

  const dispose = () => {
    const current = ctrl.value as Partial<Disposable> | undefined;
    ctrl.value = undefined;
    current?.dispose?.();
  };
  const build = () => {
    dispose();
    entry = ctx.navigator.current();
    // The navigator records every route change before its page is entered, so an entry is always there.
    if (entry) ctrl.value = factory(ctx, entry);
  };

  onIonViewWillEnter(build);
  onIonViewDidLeave(dispose);
  onUnmounted(dispose);
  watch(
    () => ctx.navigator.current(),
    (now) => {
      if (ctrl.value && entry && now?.reloadOf === entry.id) build();
    },
  );
  return ctrl;
}
