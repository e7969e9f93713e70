/*
 * Follows a one-finger drag that begins near the left side of the screen and returns its distance
 * as a ref, which drops to 0 when the finger lifts. The touch handlers share the start point and a
 * tracking flag: a touch start sets them, moves update the distance, and the end decides whether
 * to close.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const EDGE = 24
const CLOSE_DISTANCE = 80

/**
 * Swipe from the left edge to close a pushed page, as the phone's back swipe does. Listeners
 * are passive so they never hold up the page's own scrolling.
 */
export function useEdgeSwipe(el: Ref<HTMLElement | undefined>, enabled: () => boolean, close: () => void) {
  const offset = ref(0)
  let startX = 0
  let startY = 0
  let tracking = false

  const start = (e: TouchEvent) => {

    const t = e.touches[0]
    tracking = !!t && e.touches.length === 1 && enabled() && t.clientX <= EDGE
    if (t && tracking) {
      startX = t.clientX
      startY = t.clientY
    }
  }
  const move = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!tracking || !t) return
    const dx = t.clientX - startX
    // The direction is judged only while the offset is 0: a first move of 3 across and 10 down
    // gives the touch up to scrolling.
    if (offset.value === 0 && Math.abs(t.clientY - startY) > Math.abs(dx)) {
      tracking = false
      return
    }
    offset.value = Math.max(0, dx)
  }
  const end = () => {
    if (!tracking) return
    tracking = false
    // Read before the reset below, which would otherwise make every swipe too short.
    const far = offset.value >= CLOSE_DISTANCE
    offset.value = 0
    if (far) close()
  }
  const cancel = () => {
    tracking = false
    offset.value = 0
  }
  const events = { touchstart: start, touchmove: move, touchend: end, touchcancel: cancel } as const

  onMounted(() => {
    for (const [name, fn] of Object.entries(events)) el.value?.addEventListener(name, fn as EventListener, { passive: true })
  })
  onBeforeUnmount(() => {
    for (const [name, fn] of Object.entries(events)) el.value?.removeEventListener(name, fn as EventListener)
  })
  return offset
}
