// Touch and mouse input of a screen's layers, as finger positions handed to the engine's gesture
// handlers.

export interface GestureHandlers {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(x: number, y: number): void
  cancel(): void
}

type Point = { clientX: number; clientY: number; identifier?: number }

/** Mouse events this soon after a touch are the ones the browser sends on behalf of that touch. */
const AFTER_TOUCH_MS = 1000

/**
 * The input of one screen. Its layers share what they know of the last touch: the mouse events
 * a browser sends after a tap go to whatever lies under the finger once the tap's handlers have
 * run, and a tap that moved the cover away leaves the current page there.
 */
export function pointerInput() {
  let lastTouch = -Infinity
  const touched = (e: Event) => {
    lastTouch = e.timeStamp
  }
  const fromTouch = (e: MouseEvent) =>
    e.timeStamp - lastTouch < AFTER_TOUCH_MS || !!(e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents
  const first = (list: TouchList): Point | undefined => list[0]

  /**
   * Listeners for `v-on`: the first finger's touches, and a mouse held down as a finger.
   *
   * Chromium holds back touchmove until a finger has left its touch slop (about 15 px), so a
   * short swipe would reach the handlers as a touch-down and a lift far from it. The finger's
   * moves come from its pointer events, which the browser sends from the first pixel, and where
   * the lift is not where the last move was, the lift's position is handed over as a last move.
   */
  function listeners(h: GestureHandlers) {
    let mouseDown = false
    let finger: number | undefined
    let pointerMoves = false
    let last: { x: number; y: number } | undefined
    const moveTo = (x: number, y: number) => {
      if (last && last.x === x && last.y === y) return
      last = { x, y }
      h.move(x, y)
    }
    return {
      touchstart: (e: TouchEvent) => {
        touched(e)
        const t = first(e.touches)
        if (!t) return
        if (e.touches.length === 1) {
          finger = t.identifier
          pointerMoves = false
        }
        last = { x: t.clientX, y: t.clientY }
        h.start(t.clientX, t.clientY)
      },
      pointermove: (e: PointerEvent) => {
        if (e.pointerType !== 'touch' || !e.isPrimary || !last) return
        pointerMoves = true
        moveTo(e.clientX, e.clientY)
      },
      touchmove: (e: TouchEvent) => {
        // the same finger's pointer moves, where the browser sends them, are the ones to follow
        if (pointerMoves) return
        const t = first(e.touches)
        if (t) moveTo(t.clientX, t.clientY)
      },
      touchend: (e: TouchEvent) => {
        touched(e)
        // the touch is the whole gesture: no mouse events or click are to follow it
        if (e.cancelable) e.preventDefault()
        // a second finger lifting while one stays down does not end the gesture
        if (e.touches.length > 0) return
        const t = first(e.changedTouches)
        if (t) {
          if (t.identifier === finger) moveTo(t.clientX, t.clientY)
          h.end(t.clientX, t.clientY)
        }
        last = undefined
      },
      touchcancel: (e: TouchEvent) => {
        touched(e)
        last = undefined
        h.cancel()
      },
      mousedown: (e: MouseEvent) => {
        if (e.button !== 0 || fromTouch(e)) return
        mouseDown = true
        h.start(e.clientX, e.clientY)
      },
      mousemove: (e: MouseEvent) => {
        if (mouseDown) h.move(e.clientX, e.clientY)
      },
      mouseup: (e: MouseEvent) => {
        if (!mouseDown) return
        mouseDown = false
        h.end(e.clientX, e.clientY)
      },
      mouseleave: () => {
        if (!mouseDown) return
        mouseDown = false
        h.cancel()
      },
    }
  }

  return { listeners }
}
