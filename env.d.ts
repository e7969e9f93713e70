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
// the checkers' own types come from the wire items, in src/common/wire/read*.ts: a module
// declared here cannot name a file by a relative path
declare module 'virtual:wire-checks' {
  /** One compiled checker per content-server wire item (scripts/vite-wire-checks.ts). */
  export const checks: Record<string, (value: unknown) => boolean>
}
declare module 'virtual:wire-checks/novel' {
  /** One compiled checker per novel-server wire item (scripts/vite-wire-checks.ts). */
  export const checks: Record<string, (value: unknown) => boolean>
}
