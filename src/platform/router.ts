// The router, with the UI kit's bridge so pages get the kit's transitions and lifecycle.
import type { App } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { useIonRouter } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { gateHistory } from './history-gate.ts';
import type { IonRouterBridge } from './navigator.ts';

/** The router over the browser's history, its traversals gated for the navigator (history-gate.ts). */
export function createAppRouter(routes: RouteRecordRaw[]): Router {
  const router = createRouter({ history: gateHistory(createWebHistory(import.meta.env.BASE_URL)), routes });
  // The kit puts each page's component on its route's record as the page registers, and never takes it
  // off when the page is dropped: the last page shown of every route stayed reachable once left, with its
  // elements (typed card numbers included) and state. Only the routes shown now need theirs.
  router.afterEach((to) => {
    for (const record of router.getRoutes()) {
      if (!to.matched.includes(record) && Object.keys(record.instances).length > 0) record.instances = {};
    }
  });
  return router;
}

/** The kit's public router, as the bridge the navigator speaks to; read once the router is installed. */
export function routerBridge(app: App): IonRouterBridge {
  const kit = app.runWithContext(() => useIonRouter());
  return {
    handleNavigate: (path, action, direction) => kit.navigate(path, direction, action),
    goBack: () => kit.back(),
  };
}
