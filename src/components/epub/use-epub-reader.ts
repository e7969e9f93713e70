import { onMounted, ref, watch, type Ref } from 'vue'
import { CONTENT_PAGES } from '../../common/content-api'
import { contentApi } from '../../common/servers'
import { useDownloads } from '../../offline/use-downloads'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { onLoad, onShow, onUnload } from '../../platform/runtime/hooks'
import { decodeQueryValue } from '../../platform/runtime/query'
import type { TimerId, WebView } from '../../platform/types'
import { savePlace } from '../../common/places'
import { epubPlace, readerPlace, storedCfi } from './epub-place'
import { detailText, messageAction, readerAddress } from './reader-address'

export const LOADING_TEXT = '电子书加载中...'
/** The notice stays this long after the web reader says its first page is drawn. */
export const AFTER_PAGE_OVER_MS = 200
/** ...and no longer than this, whatever the web reader says. */
export const LOADING_LIMIT_MS = 8000

/** What a book that was not downloaded says when its server cannot be reached. */
export const NEEDS_NETWORK = '该电子书未下载，需要联网阅读'

/**
 * The e-book screen: the web view with the reader, its notice and its messages. A downloaded
 * book opens in the app's own copy of the reader, from the app's origin (the reader opens only
 * books of its own origin), where the service worker answers without a network.
 */
export function useEpubReader(host: Ref<HTMLElement | undefined>) {
  const util = useUtil()
  const p = platform()
  const websrc = ref('')
  /** Not downloaded, and the server out of reach: the screen says so instead of waiting on a page that cannot come. */
  const needsNetwork = ref(false)
  const statusBarHeight = ref(0)
  const title = ref('')
  let noticeShown = false
  let leaving = false
  let view: WebView | undefined
  const timers = new Set<TimerId>()
  let query: Record<string, string> = {}
  // the reader reports one page again as its layout grows, with the share read corrected
  let lastKept = ''

  const later = (ms: number, fn: () => void) => {
    const id = p.timers.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  // the indicator is shared by every screen: only this screen's own notice is taken down
  const hideNotice = () => {
    if (!noticeShown) return
    noticeShown = false
    p.feedback.hideLoading()
  }

  function onMessage(data: unknown[]) {
    const action = messageAction(data)
    if (action === 'setPageOver') later(AFTER_PAGE_OVER_MS, hideNotice)
    else if (action === 'goback') back()
    else if (!action) keepPlace(data)
  }

  // the page the reader settled on, so the book opens there next time
  function keepPlace(data: unknown[]) {
    const at = readerPlace(data)
    const key = at ? `${at.cfi} ${at.fraction}` : ''
    if (!at || key === lastKept) return
    const place = epubPlace(query, at, p.timers.now())
    if (place && savePlace(p.storage, p.log, place)) lastKept = key
  }

  function onPostMessage(detail: unknown) {
    void p.feedback.modal({ content: detailText(detail), showCancel: false })
  }

  onLoad((q) => {
    query = q
    const info = p.system.info()
    statusBarHeight.value = info.statusBarHeight
    // the frame's accessible name; a name that came through a typed or reloaded address is escaped
    title.value = decodeQueryValue(query.name)
    p.feedback.showLoading(LOADING_TEXT)
    noticeShown = true
    later(LOADING_LIMIT_MS, hideNotice)
    void address(info).then((src) => {
      if (leaving) return
      if (src) websrc.value = src
      else {
        hideNotice()
        needsNetwork.value = true
      }
    })
  })

  async function address(info: ReturnType<typeof p.system.info>): Promise<string | undefined> {
    const downloads = useDownloads()
    await downloads.start().catch((err) => p.log.warn('[epub] downloads not read', err))
    const cfi = storedCfi(p.storage, query)
    const local = downloads.localFile(decodeQueryValue(query.url)) ?? downloads.localFile(query.url ?? '')
    // relative: the app's copy sits at the same path below the app as the server's below it
    if (local) return readerAddress(CONTENT_PAGES.epubReader, info, { ...query, url: encodeURIComponent(local) }, cfi)
    const page = contentApi.webPage('epubReader')
    if (!(await p.offline.reachable(page))) return undefined
    return readerAddress(page, info, query, cfi)
  }

  function back() {
    if (leaving) return
    leaving = true
    util.closeWin()
  }

  // the view needs the screen's element, which exists once the screen is drawn
  onMounted(() => {
    watch(
      websrc,
      (src) => {
        if (!src || leaving) return
        view ??= p.webViews.create(host.value, { title: title.value || '电子书', onMessage, onPostMessage })
        view.load(src)
      },
      { immediate: true },
    )
  })

  const android = () => p.system.info().platform === 'android'
  onShow(() => {
    if (android()) p.screen.setFullScreen(true)
  })

  onUnload(() => {
    leaving = true
    for (const id of timers) p.timers.clearTimeout(id)
    timers.clear()
    hideNotice()
    view?.destroy()
    view = undefined
    if (android()) p.screen.setFullScreen(false)
  })

  return { websrc, statusBarHeight, needsNetwork, back }
}
