import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback.css'
import type { Feedback } from '../types'

const DEFAULT_DURATION = 1500
/**
 * A toast, or an indicator that does not block, lies over the middle of the screen: a tap there
 * is meant for what lies beneath it (the reader's menu), so the layer lets touches through.
 */
const SEE_THROUGH = 'app-toast--see-through'
/**
 * The indicator comes and goes without the widget's fade: the moment a wait is over, what it
 * waited for is there to read, not behind an indicator fading out for another 0.3 s.
 */
export const INDICATOR_TRANSITION = 'app-toast-instant'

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
        className: SEE_THROUGH,
      })
    },
    showLoading(text, opts) {
      loadingShown = true
      const mask = opts?.mask ?? false
      showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: mask ? '' : SEE_THROUGH, transition: INDICATOR_TRANSITION })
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
