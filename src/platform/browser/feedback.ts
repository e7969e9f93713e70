import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback.css'
import type { Feedback } from '../types'

const DEFAULT_DURATION = 1500
// a toast is a message, not a dialog: announced, never focused or taken for an unnamed dialog
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' }

/**
 * Escape leaves the open dialog through its own buttons, so the answer comes back as with a tap:
 * "cancel" where there is one, the only button of a notice otherwise. The dialog's own key
 * handling only listens while the dialog box itself, not one of its buttons, has the focus.
 */
function escapeCloses(withCancel: boolean): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    const button = document.querySelector<HTMLElement>(withCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')
    if (!button) return
    e.preventDefault()
    e.stopPropagation()
    button.click()
  }
  document.addEventListener('keydown', onKey, true)
  return () => document.removeEventListener('keydown', onKey, true)
}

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
/** Marks the layer while it holds the indicator, so hiding it can find it. */
const INDICATOR = 'app-toast--indicator'

/**
 * Toasts and the loading indicator share one layer, as on the phone: a toast replaces the
 * indicator, and hiding the indicator afterwards leaves that toast (often the failure that
 * ended the wait) on screen.
 */
export function createBrowserFeedback(): Feedback {
  let loadingShown = false
  /** The indicator is on the layer (not only asked for). */
  let drawn = false
  /** A toast may be on the layer: an indicator asked for then replaces it at once, as it always did. */
  let toastUp = false
  /** Counts what the layer was given to show, so a late hide leaves a newer toast alone. */
  let shows = 0
  /** The frame that puts the indicator asked for on the layer. */
  let frame = 0
  const cancelFrame = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  return {
    toast(text, opts) {
      const icon = opts?.icon ?? 'none'
      loadingShown = false
      drawn = false
      toastUp = true
      cancelFrame()
      shows++
      showToast({
        message: text,
        duration: opts?.duration ?? DEFAULT_DURATION,
        type: icon === 'none' ? 'text' : icon,
        className: SEE_THROUGH,
        ...ANNOUNCED,
      })
    },
    showLoading(text, opts) {
      loadingShown = true
      shows++
      const mask = opts?.mask ?? false
      // the indicator goes up in the frame painted next, where it would first be seen anyway: a
      // wait over before then (a screen whose replies were in hand) never builds the widget
      cancelFrame()
      const draw = () => {
        frame = 0
        drawn = true
        toastUp = false
        showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: mask ? INDICATOR : `${INDICATOR} ${SEE_THROUGH}`, transition: INDICATOR_TRANSITION, ...ANNOUNCED })
      }
      if (drawn || toastUp) draw()
      else frame = requestAnimationFrame(draw)
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      cancelFrame()
      if (!drawn) return
      drawn = false
      closeToast()
      // even without a fade, the widget's leave keeps the indicator up for two more frames: on a
      // busy phone a tenth of a second in front of a page that is ready. Once the widget has taken
      // the close in, the indicator goes at once; showing the layer again brings it back as usual.
      const hid = shows
      void nextTick(() => {
        if (hid !== shows) return
        for (const el of document.querySelectorAll<HTMLElement>(`.${INDICATOR}`)) el.style.display = 'none'
      })
    },
    loadingShown: () => loadingShown,
    async modal(opts) {
      const options = {
        // the dialog names itself by its title, or its text when it has none
        'aria-label': opts.title || opts.content,
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        // the kit's light blue reads at 3:1 on white; the app's red reads above 4.5:1
        confirmButtonColor: '#ab3333',
        cancelButtonText: opts.cancelText ?? '取消',
      }
      const release = escapeCloses(opts.showCancel !== false)
      // the kit's dialog takes the focus and drops it when it closes: the control that asked gets it back
      const asker = document.activeElement instanceof HTMLElement ? document.activeElement : null
      try {
        if (opts.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return 'confirm'
      } catch {
        return 'cancel'
      } finally {
        release()
        if (asker?.isConnected && !asker.closest('[inert]')) asker.focus({ preventScroll: true })
      }
    },
  }
}
