// A small app on the real runtime and browser platform, with probe pages that log their hooks.
import { createApp } from 'vue'
import { createUtil } from '../../src/common/util'
import { createSanitizer } from '../../src/components/common/rich-text'
import { createDownloads } from '../../src/offline/downloads'
import { installPlatform } from '../../src/platform'
import { createBrowserPlatform, registerFileService } from '../../src/platform/browser'
import { pageUrlFromHash, syncHistory } from '../../src/platform/browser/history'
import AppRoot from '../../src/platform/browser/view/AppRoot.vue'
import type { PageDef, TabBarDef } from '../../src/platform/runtime/page-def'

/**
 * One lazily imported component backs each page definition, so the pages differ by header, title,
 * tab and pull-down settings alone.
 */
const probe = () => import('./Probe.vue')
const tab = (path: string): PageDef => ({ path, header: 'custom', pullDownRefresh: false, tab: true, component: probe })
const pages: PageDef[] = [
  tab('pages/t/one'),
  tab('pages/t/two'),
  { path: 'pages/p/a', header: 'system', title: '页面A', pullDownRefresh: true, component: probe },
  { path: 'pages/p/b', header: 'custom', pullDownRefresh: false, component: probe },
  { path: 'pages/p/c', header: 'system', title: '', pullDownRefresh: false, component: probe },
]
const dot = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
/**
 * Each pagePath repeats a path given to tab() above. Renaming one also means changing the start
 * call at the end, which falls back to the first tab and preloads the second.
 */
const tabBar: TabBarDef = {
  color: '#909399',
  selectedColor: '#ab3333',
  backgroundColor: '#FFFFFF',
  iconWidth: 20,
  fontSize: 10,
  height: 50,
  list: [
    { text: '一', pagePath: 'pages/t/one', iconPath: dot, selectedIconPath: dot },
    { text: '二', pagePath: 'pages/t/two', iconPath: dot, selectedIconPath: dot },
  ],
}

/**
 * Must come before the lines below, which hand this one platform object to the util, the
 * downloads, the app root and the router.
 */
const platform = installPlatform(createBrowserPlatform(pages))
const w = window as unknown as Record<string, unknown>
// Exists before the app is mounted and the router started, so hooks logged while the first page
// opens have a list to go to.
w.__hooks = []
w.__router = platform.router
w.__util = createUtil(platform, { contentOrigin: '', novelOrigin: '', requestUrl: '', decryptKey: 'k'.repeat(16), decryptIv: 'i'.repeat(16) })
w.__storage = platform.storage
w.__feedback = platform.feedback
w.__createSanitizer = createSanitizer
w.__offline = platform.offline
w.__downloads = createDownloads(platform.offline, platform.log, Date.now)
createApp(AppRoot, { router: platform.router, tabBar, assetBase: '', bindScroller: platform.setScroller }).mount('#app')
// A hash that yields no page address falls back to the first tab.
platform.router.start(pageUrlFromHash(location.hash) || 'pages/t/one', { preload: ['pages/t/two'] })
syncHistory(platform.router)
registerFileService()
