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
  /**
   * ms since the user last scrolled, touched or typed. The work waits until the user has been
   * still for `quietMs`, past the bound too: a page being read is drawing frames, and whole
   * screens mounted in the middle of a scroll would stall it.
   */
  sinceInput?: () => number
  quietMs?: number
  bound?: number
  win?: FrameWindow
}

/** How long the user is still before background work may take the main thread. */
export const QUIET_MS = 1000

/**
 * Runs `fn` once the frame being prepared now has been painted and then, in an idle moment, the
 * page is no longer busy and the user is still; at most `bound` ms after that paint for a page
 * that never idles or settles, but never while the user is scrolling. Returns a cancel function.
 */
export function afterPageSettles(fn: () => void, opts: SettleOptions = {}): () => void {
  const win = opts.win ?? (window as unknown as FrameWindow)
  const bound = opts.bound ?? SETTLE_BOUND_MS
  const busy = opts.busy ?? (() => false)
  const sinceInput = opts.sinceInput ?? (() => Infinity)
  const quiet = opts.quietMs ?? QUIET_MS
  let cancel = () => {}
  let deadline = 0

  // the next look comes in an idle moment, or when the bound is reached
  const later = (left: number) => {
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const id = win.requestIdleCallback(look, { timeout: Math.max(left, 1) })
      cancel = () => win.cancelIdleCallback!(id)
    } else {
      const id = win.setTimeout(look, Math.max(1, Math.min(left, POLL_MS)))
      cancel = () => win.clearTimeout(id)
    }
  }
  // while the user moves the page, look again once they could have been still long enough
  const pause = (ms: number) => {
    const id = win.setTimeout(() => later(deadline - win.performance.now()), ms)
    cancel = () => win.clearTimeout(id)
  }
  const look = () => {
    const stillFor = sinceInput()
    if (stillFor < quiet) return pause(quiet - stillFor)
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
