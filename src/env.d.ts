/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The address of an icon of the set, as a file of the app (scripts/icon-files.ts). */
declare module 'virtual:icon-file/*' {
  const address: string;
  export default address;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
