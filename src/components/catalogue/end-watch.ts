export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Says when a scroll area comes within `threshold` px of its end: once on the way in, again
 * after it has left that zone, or when the content grew while it stayed there.
 */
export function createEndWatch(threshold: number) {
  let firedAt = -1
  return {
    check(box: ScrollBox): boolean {
      const near = box.scrollTop + box.clientHeight >= box.scrollHeight - threshold
      if (!near) {
        firedAt = -1
        return false
      }
      if (box.scrollHeight === firedAt) return false
      firedAt = box.scrollHeight
      return true
    },
    reset() {
      firedAt = -1
    },
  }
}
