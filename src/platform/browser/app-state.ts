import type { AppState } from '../types'

/**
 * A browser tells that the app went away by the document turning hidden (another tab or app, the
 * lock screen) and by `pagehide` (closed, reloaded, or put into the back-forward cache).
 */
export function createBrowserAppState(win: Window = window): AppState {
  return {
    onHidden(fn) {
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') fn()
      }
      win.document.addEventListener('visibilitychange', onVisibility)
      win.addEventListener('pagehide', fn)
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility)
        win.removeEventListener('pagehide', fn)
      }
    },
  }
}
