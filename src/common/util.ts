/*
 * Builds every service from one platform and one settings object and spreads their members into a
 * single flat table. Building the table does not publish it: `installUtil` keeps it in module
 * state, and `useUtil` throws until a table has been provided under `UTIL_KEY` or installed.
 */
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import { formatNum, getBorderColor, getColor } from './format'
import { createImageCache } from './image-cache'
import { createLibrary } from './library'
import { createMemberState } from './member'
import { createNavigation } from './navigation'
import { createRequestClient } from './request'
import { contentApi, installServers } from './servers'
import type { AppSettings } from './settings'
import { createShare } from './share'

/** The shared service table: one object for the app's whole life. */
export function createUtil(platform: Platform, settings: AppSettings) {
  const { storage, feedback, log } = platform
  // Must run before `createShare` below, which receives the value `contentApi` has at that moment;
  // earlier it is still the placeholder that throws on any property read.
  installServers(settings)
  const member = createMemberState({ storage, router: platform.router })
  return {
    requestUrl: settings.requestUrl,
    ...createRequestClient({ http: platform.http, feedback, aesCbcDecrypt: platform.aesCbcDecrypt, log, settings, memberToken: member.memberToken, now: () => platform.timers.now() }),
    ...member,
    ...createNavigation({ router: platform.router, feedback, member, novelOrigin: settings.novelOrigin }),
    formatNum,
    getColor,
    getBorderColor,
    ...createLibrary({ storage, feedback, log }),
    ...createImageCache({ storage, files: platform.files, timers: platform.timers, log }),
    ...createShare({ files: platform.files, share: platform.share, log, contentApi }),
  }
}

export type Util = ReturnType<typeof createUtil>

export const UTIL_KEY: InjectionKey<Util> = Symbol('util')

/**
 * Shared by the whole module; a second `installUtil` replaces the table for later `useUtil` calls.
 */
let installed: Util | undefined

export function installUtil(util: Util): Util {
  installed = util
  return util
}

/** The service table, from the component tree when there is one, else the installed one. */
export function useUtil(): Util {
  // `inject` works only inside an injection context, so calls from elsewhere, such as timers, skip
  // it and use the installed table.
  const util = (hasInjectionContext() ? inject(UTIL_KEY, installed) : undefined) ?? installed
  if (!util) throw new Error('util is not installed')
  return util
}
