/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_STATIC_URL?: string;
}
declare module 'virtual:flag-codes' {
  /** Every country code with a flag picture, separated by blanks. */
  const codes: string;
  export default codes;
}
