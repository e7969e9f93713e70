import { createApp, readonly } from 'vue'
import { appAudioRecord } from '../audio/shared'
import { createUtil, installUtil, UTIL_KEY } from '../common/util'
import { installPlatform } from '../platform'
import { createBrowserPlatform, registerFileService } from '../platform/browser'
import { pageUrlFromHash, syncHistory } from '../platform/browser/history'
import { parsePageUrl } from '../platform/runtime/query'
import App from './App.vue'
import { askAhead, earlyCalls, holdFirstDraw } from './early-calls'
import { buildSettings, manifest } from './manifest'
import { pages } from './pages'
import './style.css'
import { registerWidgets } from './widgets'
import { windowColours } from './window-defaults'

// the screen the address names (a deep link, a reload) starts loading now, beside the start-up
// below, rather than once the root first draws it; a failure shows when the root asks again
const entryUrl = pageUrlFromHash(location.hash) || manifest.entryPage
const entry = parsePageUrl(entryUrl)
void pages
  .find((p) => p.path === entry.path)
  ?.component()
  .catch(() => undefined)

// a page with calls of its own to ask first draws once they are answered (see holdFirstDraw)
const firstDraw = holdFirstDraw(pages, entry.path, window)
const platform = installPlatform(createBrowserPlatform(firstDraw.pages, { appVersion: manifest.versionName }))
const { router } = platform

function hideLaunchScreen() {
  document.getElementById('launch')?.remove()
}

const app = createApp(App, { platform, assetBase: './', onRendered: hideLaunchScreen })

// 1. the service table, before any screen exists
const util = installUtil(createUtil(platform, buildSettings))
// the page the address names: its first requests go out now, beside the rest of the start-up
const early = earlyCalls(entry, platform)
firstDraw.until(early.length ? askAhead((c) => util.ahead(c.kind, c.path, c.params, c.options), early, platform.log) : undefined)
app.provide(UTIL_KEY, util)
app.config.globalProperties.util = util

// 2. the widget kit
registerWidgets(app)

// 3. the shared background-audio record, which only its session writes; the session loads with
// the first screen that plays
const audioState = readonly(appAudioRecord())
app.config.globalProperties.backgroundAudioData = audioState

// 4. the root, which keeps no state of its own
app.config.globalProperties.globalData = {}
app.mount('#app')
document.documentElement.style.setProperty('--qv-status-bar-height', `${platform.system.info().statusBarHeight}px`)
for (const [name, value] of Object.entries(windowColours())) document.documentElement.style.setProperty(name, value)

// 5 and 6. the entry page with the Periodicals and Premium tabs loading in the background while
// Home shows; or the page the address names (deep link, reload), which draws first, with Home
// beneath it and the background tabs loading once it is on screen
router.start(entryUrl, { preload: ['pages/index/indexQk', 'pages/index/indexJp'] })
syncHistory(router)
registerFileService()
// downloads that were running when the app closed go on, once the first screen has had its turn
platform.timers.setTimeout(() => void import('../offline/use-downloads').then((m) => m.useDownloads()).catch(() => undefined), 2000)

declare module 'vue' {
  interface ComponentCustomProperties {
    util: typeof util
    backgroundAudioData: typeof audioState
    globalData: Record<string, unknown>
  }
}
