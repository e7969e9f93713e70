import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { platform } from '../../platform'
import { onUnload } from '../../platform/runtime/hooks'
import type { TimerId } from '../../platform/types'

/**
 * Delayed steps of a screen (going back after a save, a count-down). A screen that is gone
 * must not go back a page or tick on, so every timer ends with the page.
 */
export function useLater() {
  const { timers } = platform()
  const once = new Set<TimerId>()
  const every = new Set<TimerId>()
  const clearAll = () => {
    once.forEach((id) => timers.clearTimeout(id))
    every.forEach((id) => timers.clearInterval(id))
    once.clear()
    every.clear()
  }
  onUnload(clearAll)
  if (getCurrentInstance()) onBeforeUnmount(clearAll)
  return {
    later(ms: number, fn: () => void): void {
      const id = timers.setTimeout(() => {
        once.delete(id)
        fn()
      }, ms)
      once.add(id)
    },
    repeat(ms: number, fn: () => void): TimerId {
      const id = timers.setInterval(fn, ms)
      every.add(id)
      return id
    },
    stop(id: TimerId): void {
      timers.clearInterval(id)
      every.delete(id)
    },
  }
}
