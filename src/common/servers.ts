// The one place the servers' origins enter the app's logic: `createUtil` installs them from the
// settings it is given, and screens build addresses through `contentApi` and `novelApi`.
import { createContentApi, type ContentApi } from './content-api'
import { createNovelApi, type NovelApi } from './novel-api'
import type { AppSettings } from './settings'

const notInstalled = (): never => {
  throw new Error('the server addresses are not installed')
}
const unset = new Proxy({}, { get: notInstalled }) as never

export let contentApi: ContentApi = unset
export let novelApi: NovelApi = unset

export function installServers(settings: Pick<AppSettings, 'contentOrigin' | 'novelOrigin'>): void {
  contentApi = createContentApi(settings.contentOrigin)
  novelApi = createNovelApi(settings.novelOrigin)
}
