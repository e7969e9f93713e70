/** The longest background work waits, from the first paint, for the page to settle. */
export const SETTLE_BOUND_MS = 3000
/** How often a browser without idle callbacks looks again. */
const POLL_MS = 100

export interface FrameWindow {
  requestAnimationFrame(fn: () => void): number
  cancelAnimationFrame(id: number): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  requestIdleCallback?(fn: () => void, opts: { timeout: number }): number
  cancelIdleCallback?(id: number): void
  performance: { now(): number }
}

export interface SettleOptions {
  /** True while the page is still getting its content ready (a loading indicator is up). */
  busy?: () => boolean
  bound?: number
  win?: FrameWindow
}

/**
 * Runs `fn` once the frame being prepared now has been painted and then, in an idle moment, the
 * page is no longer busy; at most `bound` ms after that paint, so a page that never idles or
 * settles still lets it run. Returns a cancel function.
 */
export function afterPageSettles(fn: () => void, opts: SettleOptions = {}): () => void {
  const win = opts.win ?? (window as unknown as FrameWindow)
  const bound = opts.bound ?? SETTLE_BOUND_MS
  const busy = opts.busy ?? (() => false)
  let cancel = () => {}
  let deadline = 0

  // the next look comes in an idle moment, or when the bound is reached
  const later = (left: number) => {
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const id = win.requestIdleCallback(look, { timeout: left })
      cancel = () => win.cancelIdleCallback!(id)
    } else {
      const id = win.setTimeout(look, Math.min(left, POLL_MS))
      cancel = () => win.clearTimeout(id)
    }
  }
  const look = () => {
    const left = deadline - win.performance.now()
    if (left <= 0 || !busy()) fn()
    else later(left)
  }

  const frame = win.requestAnimationFrame(() => {
    // a task queued from a frame callback runs after that frame's paint
    const task = win.setTimeout(() => {
      deadline = win.performance.now() + bound
      later(bound)
    }, 0)
    cancel = () => win.clearTimeout(task)
  })
  cancel = () => win.cancelAnimationFrame(frame)
  return () => cancel()
}
