// The router, with the UI kit's bridge so pages get the kit's transitions and lifecycle.
import { inject, type App } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { IonRouterBridge } from './navigator.ts';

export function createAppRouter(routes: RouteRecordRaw[]): Router {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

/** The kit's bridge; it exists once the router is installed in the app. */
export function routerBridge(app: App): IonRouterBridge {
  const bridge = app.runWithContext(() => inject<IonRouterBridge | undefined>('navManager', undefined));
  if (!bridge) throw new Error('The router must be installed in the app before its bridge is read.');
  return bridge;
}
