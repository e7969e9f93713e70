import { ref } from 'vue'
import { platform } from '../../platform'

/** Where the button sits: its distance from the right and from the bottom edge, px. */
export interface FabPlace {
  right: number
  bottom: number
}

/** A finger moving less than this is still a tap. */
const TAP_SLOP = 6
/** The button stays clear of the tab bar below and of the header above. */
const MIN_BOTTOM = 60
const TOP_CLEARANCE = 44

/**
 * Dragging the floating button with a finger (or a mouse). The button keeps to the screen; the
 * end of a drag reports the new place, and a press that hardly moved is a tap instead.
 */
export function useFabDrag(size: number, report: (place: FabPlace) => void) {
  const right = ref(0)
  const bottom = ref(0)
  const dragging = ref(false)
  let start: { x: number; y: number; right: number; bottom: number; id: number } | undefined
  let dragged = false

  function clamp(p: FabPlace): FabPlace {
    const { windowWidth, windowHeight, statusBarHeight } = platform().system.info()
    const maxRight = Math.max(0, windowWidth - size)
    const maxBottom = Math.max(MIN_BOTTOM, windowHeight - size - statusBarHeight - TOP_CLEARANCE)
    const within = (v: number, lo: number, hi: number) => Math.min(Math.max(Number.isFinite(v) ? v : lo, lo), hi)
    return { right: within(p.right, 0, maxRight), bottom: within(p.bottom, MIN_BOTTOM, maxBottom) }
  }

  function place(p: FabPlace) {
    const c = clamp(p)
    right.value = c.right
    bottom.value = c.bottom
  }

  function down(e: PointerEvent) {
    if (e.button > 0) return
    start = { x: e.clientX, y: e.clientY, right: right.value, bottom: bottom.value, id: e.pointerId }
    dragged = false
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
  }

  function move(e: PointerEvent) {
    if (!start || e.pointerId !== start.id) return
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    if (!dragging.value && Math.hypot(dx, dy) < TAP_SLOP) return
    dragging.value = true
    place({ right: start.right - dx, bottom: start.bottom - dy })
  }

  function up(e: PointerEvent) {
    if (!start || e.pointerId !== start.id) return
    start = undefined
    if (!dragging.value) return
    dragging.value = false
    dragged = true
    report({ right: right.value, bottom: bottom.value })
  }

  /** True once for the click that a drag's release produces, which is not a tap. */
  function swallowClick(): boolean {
    const was = dragged
    dragged = false
    return was
  }

  return { right, bottom, dragging, place, swallowClick, on: { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up } }
}
