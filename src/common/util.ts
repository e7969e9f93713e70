import { inject, type InjectionKey } from 'vue'
import type { AppSettings } from '../app/manifest'
import type { Platform } from '../platform/types'
import { formatNum, getBorderColor, getColor } from './format'
import { createImageCache } from './image-cache'
import { createLibrary } from './library'
import { createNavigation } from './navigation'
import { createRequestClient } from './request'

/** The shared service table: one object for the app's whole life. */
export function createUtil(platform: Platform, settings: AppSettings) {
  const { storage, feedback, log } = platform
  const navigation = createNavigation({ storage, router: platform.router, feedback, novelOrigin: settings.novelOrigin })
  // the novel server checks that a member form comes from that member: it gets the login token
  const memberHeaders = (url: string): Record<string, string> => {
    const token = navigation.entityMember().token
    return url.startsWith(settings.novelOrigin) && typeof token === 'string' && token ? { 'x-member-token': token } : {}
  }
  return {
    requestUrl: settings.requestUrl,
    ...createRequestClient({ http: platform.http, feedback, aesCbcDecrypt: platform.aesCbcDecrypt, log, settings, headers: memberHeaders }),
    ...navigation,
    formatNum,
    getColor,
    getBorderColor,
    ...createLibrary({ storage, feedback, log }),
    ...createImageCache({ storage, files: platform.files, timers: platform.timers, log }),
  }
}

export type Util = ReturnType<typeof createUtil>

export const UTIL_KEY: InjectionKey<Util> = Symbol('util')

let installed: Util | undefined

export function installUtil(util: Util): Util {
  installed = util
  return util
}

/** The service table, from the component tree when there is one. */
export function useUtil(): Util {
  const util = inject(UTIL_KEY, installed)
  if (!util) throw new Error('util is not installed')
  return util
}
