// The router's table, made from the table of screen states. Every address that matches no state (the
// empty address at start included) goes to "login" without a stored token and to home with one.
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { FRAME, STATE, STATE_TABLE, isFramed, type StateName } from '../config/states.ts';

type ViewLoader = () => Promise<Component | { default: Component }>;

/** The view of every state and of the frame around the signed-in ones; given by the app's entry module. */
export interface ScreenViews {
  readonly frame: () => Promise<Component>;
  readonly states: Readonly<Record<StateName, ViewLoader>>;
}

export interface AppRoutes {
  /** The signed-out screens, the empty address and every unknown one. */
  readonly start: RouteRecordRaw[];
  /** The menu frame with the signed-in screens. */
  readonly frame: RouteRecordRaw;
}

// The router matches addresses regardless of case.
const FRAME_ADDRESS = new RegExp(`^${FRAME.url}(?:[/?#]|$)`, 'i');

/** Whether an address (as the router's history gives it, without the app's base) is inside the frame. */
export function isFrameAddress(address: string): boolean {
  return FRAME_ADDRESS.test(address);
}

export function buildRoutes(hasStoredToken: () => boolean, views: ScreenViews): AppRoutes {
  const defaultRoute = () => ({ name: hasStoredToken() ? STATE.home : STATE.login });
  const names = Object.keys(STATE_TABLE) as StateName[];
  const screen = (name: StateName, path: string): RouteRecordRaw => ({
    name,
    path,
    component: views.states[name],
    meta: { state: name },
  });
  return {
    start: [
      { path: '/', redirect: defaultRoute },
      ...names.filter((name) => !isFramed(name)).map((name) => screen(name, STATE_TABLE[name].url)),
      { path: '/:unknown(.*)*', redirect: defaultRoute },
    ],
    frame: {
      // The frame is abstract: it has no name to go to, only its children do.
      path: FRAME.url,
      component: views.frame,
      children: [
        { path: '', redirect: defaultRoute },
        ...names.filter(isFramed).map((name) => screen(name, STATE_TABLE[name].url.slice(1))),
      ],
    },
  };
}
