// Touch and mouse input of a layer, as finger positions handed to the engine's gesture handlers.

export interface GestureHandlers {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(x: number, y: number): void
  cancel(): void
}

type Point = { clientX: number; clientY: number }

/** Listeners for `v-on`: the first finger's touches, and a mouse held down as a finger. */
export function gestureListeners(h: GestureHandlers) {
  let mouseDown = false
  // a tap also sends mouse events after its touches; those must not turn a second page
  let lastTouch = -Infinity
  const fromTouch = (e: Event) => e.timeStamp - lastTouch < 1000
  const first = (list: TouchList): Point | undefined => list[0]
  return {
    touchstart: (e: TouchEvent) => {
      lastTouch = e.timeStamp
      const t = first(e.touches)
      if (t) h.start(t.clientX, t.clientY)
    },
    touchmove: (e: TouchEvent) => {
      const t = first(e.touches)
      if (t) h.move(t.clientX, t.clientY)
    },
    touchend: (e: TouchEvent) => {
      lastTouch = e.timeStamp
      // a second finger lifting while one stays down does not end the gesture
      if (e.touches.length > 0) return
      const t = first(e.changedTouches)
      if (t) h.end(t.clientX, t.clientY)
    },
    touchcancel: () => h.cancel(),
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
