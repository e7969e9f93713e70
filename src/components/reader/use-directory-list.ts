// The directory's rows through a virtual list: with thousands of chapters only the rows near the
// view exist in the page, and the list opens with the current chapter in the middle of it.
import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, nextTick, onMounted, watch, type Ref } from 'vue'

export const DIRECTORY_ROW_HEIGHT = 40
/** Rows kept beyond each edge of the view, so that tabbing to the next row finds it drawn. */
const OVERSCAN = 8

export function useDirectoryList(opts: { count: () => number; current: () => number; scroller: Ref<HTMLElement | null> }) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: opts.count(),
      getScrollElement: () => opts.scroller.value,
      estimateSize: () => DIRECTORY_ROW_HEIGHT,
      overscan: OVERSCAN,
    })),
  )
  const rows = computed(() => virtualizer.value.getVirtualItems())
  const totalHeight = computed(() => virtualizer.value.getTotalSize())

  /** Brings the current row to the middle of the view (as near as the list's ends allow). */
  function scrollToCurrent() {
    const i = opts.current()
    if (Number.isInteger(i) && i >= 0 && i < opts.count()) virtualizer.value.scrollToIndex(i, { align: 'center' })
  }

  onMounted(() => void nextTick(scrollToCurrent))
  // the directory may arrive after the panel opened, and a jump moves the current row
  watch([opts.count, opts.current], () => void nextTick(scrollToCurrent))

  return { rows, totalHeight, scrollToCurrent }
}

/** Enter and Space choose a focused row, as a tap does. */
export const isChooseKey = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar'
