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
