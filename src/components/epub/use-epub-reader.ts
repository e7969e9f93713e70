import { onMounted, ref, watch, type Ref } from 'vue'
import { contentApi } from '../../common/servers'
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

/** The e-book screen: the web view with the content server's reader, its notice and its messages. */
export function useEpubReader(host: Ref<HTMLElement | undefined>) {
  const util = useUtil()
  const p = platform()
  const websrc = ref('')
  const statusBarHeight = ref(0)
  const title = ref('')
  let noticeShown = false
  let leaving = false
  let view: WebView | undefined
  const timers = new Set<TimerId>()
  let query: Record<string, string> = {}
  let lastCfi = ''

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
    else if (action === 'goback' && !leaving) {
      leaving = true
      util.closeWin()
    } else if (!action) keepPlace(data)
  }

  // the page the reader settled on, so the book opens there next time
  function keepPlace(data: unknown[]) {
    const at = readerPlace(data)
    if (!at || at.cfi === lastCfi) return
    const place = epubPlace(query, at, p.timers.now())
    if (place && savePlace(p.storage, p.log, place)) lastCfi = at.cfi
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
    websrc.value = readerAddress(contentApi.webPage('epubReader'), info, query, storedCfi(p.storage, query))
    later(LOADING_LIMIT_MS, hideNotice)
  })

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

  return { websrc, statusBarHeight }
}
