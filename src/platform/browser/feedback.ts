import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../types'

const DEFAULT_DURATION = 1500

/**
 * Toasts and the loading indicator share one layer, as on the phone: a toast replaces the
 * indicator, and hiding the indicator afterwards leaves that toast (often the failure that
 * ended the wait) on screen.
 */
export function createBrowserFeedback(): Feedback {
  let loadingShown = false
  return {
    toast(text, opts) {
      const icon = opts?.icon ?? 'none'
      loadingShown = false
      showToast({
        message: text,
        duration: opts?.duration ?? DEFAULT_DURATION,
        type: icon === 'none' ? 'text' : icon,
      })
    },
    showLoading(text, opts) {
      loadingShown = true
      showLoadingToast({ message: text, forbidClick: opts?.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    loadingShown: () => loadingShown,
    async modal(opts) {
      const options = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      }
      try {
        if (opts.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
  }
}
