// The router's table, made from the table of screen states. Every address that matches no state (the
// empty address at start included) goes to "login" without a stored token and to home with one.
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import { FRAME, HOME, LOGIN, STATES } from './states.ts';

export function buildRoutes(
  hasStoredToken: () => boolean,
  frame: () => Promise<Component>,
): RouteRecordRaw[] {
  const defaultRoute = () => ({ name: hasStoredToken() ? HOME : LOGIN });
  const screen = (s: (typeof STATES)[number], path: string): RouteRecordRaw => ({
    name: s.name,
    path,
    component: s.view,
    meta: { state: s.name },
  });
  return [
    { path: '/', redirect: defaultRoute },
    ...STATES.filter((s) => !s.framed).map((s) => screen(s, s.path)),
    {
      // The frame is abstract: it has no name to go to, only its children do.
      path: FRAME.url,
      component: frame,
      children: [
        { path: '', redirect: defaultRoute },
        ...STATES.filter((s) => s.framed).map((s) => screen(s, s.url.slice(1))),
      ],
    },
    { path: '/:unknown(.*)*', redirect: defaultRoute },
  ];
}
