// The clock and the battery of the status line at the foot of every page.
import type { Battery, Timers } from '../platform/types'
import type { ReaderState } from './state'

const MINUTE = 60000
/** The charging state code that the gauge draws its mark for. */
export const CHARGING = 2

/**
 * The clock is read from the system once and then advanced a minute at a time, so the shown
 * minute turns one minute after the page opened. Returns the function that stops both.
 */
export function startStatusLine(s: ReaderState, deps: { timers: Timers; battery: Battery; clockText(ms: number): string }): () => void {
  s.systemTime = Math.floor(deps.timers.now() / 1000) * 1000
  s.systemTimeStr = deps.clockText(s.systemTime)
  const clock = deps.timers.setInterval(() => {
    s.systemTime += MINUTE
    s.systemTimeStr = deps.clockText(s.systemTime)
  }, MINUTE)
  const unwatch = deps.battery.watch((status) => {
    s.batteryLevel = Math.round(Math.min(100, Math.max(0, Number(status.level) || 0)))
    s.batteryState = status.charging ? CHARGING : ''
  })
  return () => {
    deps.timers.clearInterval(clock)
    unwatch()
  }
}
