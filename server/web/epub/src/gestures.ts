// Page turning by swipe and by tap, along the book's own page direction. The renderer's own
// touch handling is kept away from these touches: it drags along the block axis, which for a
// book in vertical writing is up and down, not the way its pages turn.

export type PageDirection = 'ltr' | 'rtl'
export type Turn = 'next' | 'prev'

/** Shortest horizontal travel, in px, that counts as a swipe rather than a tap or a wobble. */
export const SWIPE_MIN = 30

/**
 * The turn a finger's travel asks for. In a left-to-right book the next page lies to the right,
 * so the finger drags leftwards; in a right-to-left book the other way round.
 */
export function swipeTurn(dx: number, dy: number, dir: PageDirection): Turn | undefined {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.2) return undefined
  const leftwards = dx < 0
  return leftwards === (dir === 'ltr') ? 'next' : 'prev'
}

/** Taps on the outer thirds turn the page: the left side towards the left, the right side towards the right. */
export function tapTurn(x: number, width: number, dir: PageDirection): Turn | undefined {
  const third = width / 3
  const side = x < third ? 'left' : x > 2 * third ? 'right' : undefined
  if (!side) return undefined
  return (side === 'right') === (dir === 'ltr') ? 'next' : 'prev'
}

/**
 * The direction in which pages follow each other: the spine's declaration when there is one,
 * else what the text itself says (vertical right-to-left writing, or a right-to-left script).
 */
export function pageDirection(spineDir: string | undefined | null, style?: { writingMode: string; direction: string }): PageDirection {
  if (spineDir === 'rtl' || spineDir === 'ltr') return spineDir
  if (!style) return 'ltr'
  if (style.writingMode === 'vertical-rl' || style.writingMode === 'tb-rl') return 'rtl'
  return style.direction === 'rtl' ? 'rtl' : 'ltr'
}

interface TouchStart {
  x: number
  y: number
  id: number
}

/**
 * Listens for swipes on `target` in the capturing phase, ahead of the renderer's listeners, and
 * keeps single-finger touches from reaching them. Pinches, and touches `leave` names, pass
 * through untouched.
 */
export function listenForSwipes(
  target: Window | Document | HTMLElement,
  onSwipe: (dx: number, dy: number) => void,
  /** touches that are not the page's: a slider dragged in a panel over it */
  leave: (e: Event) => boolean = () => false,
): () => void {
  let start: TouchStart | undefined
  const opts = { capture: true, passive: false }
  const down = (e: Event) => {
    const t = e as TouchEvent
    if (t.touches.length !== 1 || leave(e)) {
      start = undefined
      return
    }
    const touch = t.touches[0]!
    start = { x: touch.clientX, y: touch.clientY, id: touch.identifier }
    e.stopPropagation()
  }
  const move = (e: Event) => {
    const t = e as TouchEvent
    if (!start || t.touches.length !== 1) return
    e.stopPropagation()
    const touch = t.touches[0]!
    // the page itself must not pan or bounce under a turning finger
    if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y) && e.cancelable) e.preventDefault()
  }
  const up = (e: Event) => {
    const t = e as TouchEvent
    const s = start
    start = undefined
    if (!s) return
    e.stopPropagation()
    const touch = Array.from(t.changedTouches).find((c) => c.identifier === s.id)
    if (touch) onSwipe(touch.clientX - s.x, touch.clientY - s.y)
  }
  const cancel = () => (start = undefined)
  target.addEventListener('touchstart', down, opts)
  target.addEventListener('touchmove', move, opts)
  target.addEventListener('touchend', up, opts)
  target.addEventListener('touchcancel', cancel, opts)
  return () => {
    target.removeEventListener('touchstart', down, opts)
    target.removeEventListener('touchmove', move, opts)
    target.removeEventListener('touchend', up, opts)
    target.removeEventListener('touchcancel', cancel, opts)
  }
}
