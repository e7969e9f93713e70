// Touch and mouse input of a screen's layers, as finger positions handed to the engine's gesture
// handlers.

export interface GestureHandlers {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(x: number, y: number): void
  cancel(): void
}

type Point = { clientX: number; clientY: number }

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

  /** Listeners for `v-on`: the first finger's touches, and a mouse held down as a finger. */
  function listeners(h: GestureHandlers) {
    let mouseDown = false
    return {
      touchstart: (e: TouchEvent) => {
        touched(e)
        const t = first(e.touches)
        if (t) h.start(t.clientX, t.clientY)
      },
      touchmove: (e: TouchEvent) => {
        const t = first(e.touches)
        if (t) h.move(t.clientX, t.clientY)
      },
      touchend: (e: TouchEvent) => {
        touched(e)
        // the touch is the whole gesture: no mouse events or click are to follow it
        if (e.cancelable) e.preventDefault()
        // a second finger lifting while one stays down does not end the gesture
        if (e.touches.length > 0) return
        const t = first(e.changedTouches)
        if (t) h.end(t.clientX, t.clientY)
      },
      touchcancel: (e: TouchEvent) => {
        touched(e)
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
