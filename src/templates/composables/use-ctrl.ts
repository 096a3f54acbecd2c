// How a screen's view gets its Ctrl.
//
//   const ctrl = useCtrl((ctx, entry) => new SettingsDetailCtrl(ctx.navigator, ctx.dialogs,
//     ctx.services.settings, entry.params.id));
//   <template v-if="ctrl"> ... ctrl.state ... </template>
//
// The UI kit keeps pages of the history mounted and shows them again without running their setup, so the
// Ctrl is built when the page is entered (every entry, including a return by back) and disposed when the
// page has been left; a go with reload to the current screen builds it anew too. A left page goes on
// showing its disposed Ctrl's last state out of sight until it is entered again: the browser does not
// clear its pointer-hover marks from elements removed from a hidden page, and the page's own elements,
// still marked, would then keep the page (and, after a sign-out, the whole frame) in memory once dropped. Route parameters come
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

  let live: Partial<Disposable> | undefined;
  const dispose = () => {
    const current = live;
    live = undefined;
    current?.dispose?.();
  };
  const build = () => {
    dispose();
    ctrl.value = undefined;
    entry = ctx.navigator.current();
    // The navigator records every route change before its page is entered, so an entry is always there.
    if (entry) live = ctrl.value = factory(ctx, entry);
  };

  onIonViewWillEnter(build);
  onIonViewDidLeave(dispose);
  onUnmounted(() => {
    dispose();
    ctrl.value = undefined;
  });
  watch(
    () => ctx.navigator.current(),
    (now) => {
      if (live && entry && now?.reloadOf === entry.id) build();
    },
  );
  return ctrl;
}
