/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Every setting is optional, so a reader must handle undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_PASSWORD_KEY?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_STORE_WEB_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_GALLERY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * TypeScript cannot read `.vue` files itself, so each import of one is typed as a generic
 * component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
