/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_CORVANE_HOST?: string
  readonly VITE_CORVANE_SERVICE_WECHAT?: string
}
/**
 * TypeScript cannot read .vue files itself, so their imports get this general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
