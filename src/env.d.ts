/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional because a build may leave them unset; code reading them must handle
   * undefined.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_ONESIGNAL_ID?: string;
  readonly VITE_GOOGLE_ID?: string;
  readonly VITE_STORE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
