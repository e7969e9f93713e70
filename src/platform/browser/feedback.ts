import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../types'

const DEFAULT_DURATION = 1500

export function createBrowserFeedback(): Feedback {
  return {
    toast(text, opts) {
      const icon = opts?.icon ?? 'none'
      showToast({
        message: text,
        duration: opts?.duration ?? DEFAULT_DURATION,
        type: icon === 'none' ? 'text' : icon,
      })
    },
    showLoading(text, opts) {
      showLoadingToast({ message: text, forbidClick: opts?.mask ?? false, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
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
