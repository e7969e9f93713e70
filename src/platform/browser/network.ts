import type { Network } from '../types'

/** The browser's word on the connection: `navigator.onLine` and its `online` and `offline` events. */
export function createBrowserNetwork(win: Window = window): Network {
  return {
    get online() {
      return win.navigator.onLine
    },
    onChange(fn) {
      const on = () => fn(true)
      const off = () => fn(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}
