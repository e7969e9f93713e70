declare const __APP_SETTINGS__: {
  contentOrigin: string
  novelOrigin: string
  requestUrl: string
  decryptKey: string
  decryptIv: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:wire-checks' {
  import type { Wire, WireName } from './src/common/wire/index'
  /** One compiled checker per wire item (scripts/vite-wire-checks.ts). */
  export const checks: { [N in WireName]: (value: unknown) => value is Wire[N] }
}
