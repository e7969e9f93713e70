import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

const margin = (screens: number) => `${screens * 100}% 0px ${screens * 100}% 0px`

/**
 * Which items of a long strip are near the view. An item becomes near within `ahead` screens
 * above or below the view and stops being near only once it is more than `keep` screens away,
 * so a long chapter holds a few screens of pictures, not all of them, and an item scrolled a
 * little back and forth keeps its picture instead of loading it again.
 */
export function useNearView(host: Ref<HTMLElement | undefined>, ahead = 1.5, keep = 3) {
  // changed in place: whoever reads one index redraws only when that index comes or goes
  const near = reactive(new Set<number>())
  const observed = new Set<Element>()
  let enter: IntersectionObserver | undefined
  let leave: IntersectionObserver | undefined

  const indexOf = (el: Element) => Number((el as HTMLElement).dataset.index)

  function update(entries: IntersectionObserverEntry[], add: boolean) {
    for (const e of entries) {
      if (e.isIntersecting !== add) continue
      if (add) near.add(indexOf(e.target))
      else near.delete(indexOf(e.target))
    }
  }

  function observers(root: HTMLElement | null) {
    enter ??= new IntersectionObserver((es) => update(es, true), { root, rootMargin: margin(ahead) })
    leave ??= new IntersectionObserver((es) => update(es, false), { root, rootMargin: margin(keep) })
    return [enter, leave]
  }

  // items drawn with the host are handed over before the host itself is known
  let early: [Element, number][] = []

  function observe(el: Element | null, index: number) {
    if (!el || observed.has(el)) return
    if (typeof IntersectionObserver === 'undefined') {
      near.add(index)
      return
    }
    if (!host.value) {
      early.push([el, index])
      return
    }
    ;(el as HTMLElement).dataset.index = String(index)
    observed.add(el)
    for (const io of observers(scrollerOf(host.value))) io.observe(el)
  }

  onMounted(() => {
    const items = early
    early = []
    for (const [el, index] of items) if (el.isConnected) observe(el, index)
  })

  function reset() {
    enter?.disconnect()
    leave?.disconnect()
    enter = leave = undefined
    observed.clear()
    near.clear()
  }

  onBeforeUnmount(reset)
  return { near, observe, reset }
}
