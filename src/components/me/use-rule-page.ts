import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { contentApi } from '../../common/servers'
import { platform } from '../../platform'
import { onLoad } from '../../platform/runtime/hooks'
import type { WebView } from '../../platform/types'
import { useLater } from '../account/use-later'

export const RULE_PAGES = {
  agreement: { title: '用户协议' },
  privacy: { title: '隐私政策' },
} as const

export const RULE_LOADING_MS = 600

/** A rule page: the content server's page in a web view, with a short loading notice. */
export function useRulePage(which: keyof typeof RULE_PAGES, host: Ref<HTMLElement | undefined>) {
  const p = platform()
  const { later } = useLater()
  const { title } = RULE_PAGES[which]
  let view: WebView | undefined
  let noticeShown = false
  const hide = () => {
    if (!noticeShown) return
    noticeShown = false
    p.feedback.hideLoading()
  }

  onLoad(() => {
    p.feedback.showLoading('加载中...')
    noticeShown = true
    // whatever the page does, the notice goes after the same short time
    later(RULE_LOADING_MS, hide)
  })
  onMounted(() => {
    view = p.webViews.create(host.value, { title, onMessage: () => undefined })
    view.load(contentApi.webPage(which))
  })
  onBeforeUnmount(() => {
    hide()
    view?.destroy()
  })
}
