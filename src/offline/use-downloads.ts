import { pages } from '../app/pages'
import { NOVEL_PATHS } from '../common/novel-api'
import { hasInjectionContext, inject } from 'vue'
import { UTIL_KEY, useUtil } from '../common/util'
import { formatCacheSize } from '../common/byte-size'
import { platform } from '../platform'
import type { OfflineStore } from '../platform/types'
import { createDownloads, type Downloads } from './downloads'
import { comicSources } from './comic-parts'
import { novelSources, type NovelCall } from './novel-parts'

// one owner per platform: the app has one, and each test app its own
const owners = new WeakMap<OfflineStore, Downloads>()

/** The screens a downloaded item opens in offline, and the shelves and history that list it. */
export const OFFLINE_SCREENS = [
  'pages/qikan/qikan-detail',
  'pages/book/book-detail',
  'pages/epub/epubReader',
  'pages/epub/audioPlay',
  'pages/me/downloads',
  'pages/novel/novel-detail',
  'pages/novel/novel-read',
  'pages/cartoon/cartoon-detail',
  'pages/cartoon/cartoon-image',
  'pages/me/center-book',
  'pages/me/center-history',
  'pages/index/collect',
]

// loading a screen's code once while online leaves it with the service worker, which keeps
// every build file it has served; the files are then named to it too, for any that went past it
// or could not be kept as they were served
function keepScreens(): void {
  const loads = OFFLINE_SCREENS.map((path) => pages.find((p) => p.path === path)?.component().catch(() => undefined))
  // the audio ball loads when first shown, which may be offline
  loads.push(import('../components/audioTip.vue').catch(() => undefined))
  // so does the code a launch into the reader asks ahead with
  loads.push(import('../reader/opening-ahead').catch(() => undefined))
  void Promise.all(loads).then(() => platform().offline.keepLoaded()).catch(() => undefined)
}

/** The app's downloads, started (records read, interrupted ones resumed) on first use. */
export function useDownloads(): Downloads {
  const p = platform()
  let owner = owners.get(p.offline)
  if (!owner) {
    // the service table of the screen that made the owner, else the app's, looked up per call:
    // the owner may be made before any screen exists
    const made = hasInjectionContext() ? inject(UTIL_KEY, undefined) : undefined
    const call: NovelCall = (path, params) => (made ?? useUtil()).request('post', path, params)
    const sources = { ...novelSources(call, NOVEL_PATHS), ...comicSources(call, NOVEL_PATHS.cartoonImages) }
    owner = createDownloads(p.offline, p.log, () => p.timers.now(), formatCacheSize, sources, keepScreens)
    owners.set(p.offline, owner)
    void owner.start()
  }
  return owner
}

export const AUTO_DELETE_KEY = 'offlineAutoDelete'
