import { onBeforeUnmount, ref, type Ref } from 'vue'

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * Which items of a long strip are near the view: within `ahead` screens below it (or above).
 * An item once near stays near, so a picture that has started loading keeps its address.
 */
export function useNearView(host: Ref<HTMLElement | undefined>, ahead = 1.5) {
  const near = ref(new Set<number>())
  let io: IntersectionObserver | undefined

  function observe(el: Element | null, index: number) {
    if (!el || near.value.has(index)) return
    if (typeof IntersectionObserver === 'undefined' || !host.value) {
      near.value = new Set(near.value).add(index)
      return
    }
    io ??= new IntersectionObserver(
      (entries) => {
        const next = new Set(near.value)
        for (const e of entries) {
          if (!e.isIntersecting) continue
          next.add(Number((e.target as HTMLElement).dataset.index))
          io?.unobserve(e.target)
        }
        near.value = next
      },
      { root: scrollerOf(host.value), rootMargin: `${ahead * 100}% 0px ${ahead * 100}% 0px` },
    )
    ;(el as HTMLElement).dataset.index = String(index)
    io.observe(el)
  }

  function reset() {
    io?.disconnect()
    io = undefined
    near.value = new Set()
  }

  onBeforeUnmount(reset)
  return { near, observe, reset }
}
