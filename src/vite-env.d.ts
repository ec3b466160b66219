/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_ADDRESS?: string
  readonly VITE_DEMO_ACCOUNT?: string
  readonly VITE_CONTACT_PHONE?: string
}

/**
 * Types the default export of .vue modules, which the compiler cannot read itself, as a generic
 * component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
