import { computed, ref } from 'vue'
import { COLLECT_KEY } from '../../common/library'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { navBarState } from './nav-bar'
import { useDetailFetch } from './use-detail-fetch'

type Row = Record<string, unknown>

/** What one detail screen fills in: how its item goes on the shelf and into the history. */
export interface DetailScreenSetup {
  /** The title the bar takes once it turns white; the novel and comic bars stay untitled. */
  title?: () => string
  shelf: {
    /** Kind code of the favourites entry. */
    kind: number
    /** The record the shelf keeps. */
    item: () => Row
    /** Whether the stored favourites hold this item. */
    holds: (stored: unknown) => boolean
    /** Only an item at hand goes on the shelf. */
    allowed: () => boolean
  }
  history: { kind: number; item: () => Row }
}

/**
 * The part every detail screen shares: its bar that turns solid past the backdrop, the shelf
 * toggle kept in step with the stored favourites, the share pop-up, the history entry and the
 * one record fetch.
 */
export function useDetailScreen(setup: DetailScreenSetup) {
  const util = useUtil()
  const bar = ref(navBarState(0, ''))
  const isCollect = ref(false)
  const shareShow = ref(false)

  const refreshShelf = () => {
    isCollect.value = setup.shelf.holds(platform().storage.get(COLLECT_KEY))
  }

  return {
    detail: useDetailFetch(),
    bar,
    background: computed(() => bar.value.background),
    bookTitle: computed(() => bar.value.bookTitle),
    isCollect,
    shareShow,
    refreshShelf,
    scrolled(scrollTop: number) {
      bar.value = navBarState(scrollTop, setup.title?.() ?? '')
    },
    toggleShelf() {
      if (!setup.shelf.allowed()) return
      util.collectAddFn(setup.shelf.item(), setup.shelf.kind, refreshShelf)
    },
    addHistory() {
      util.historyAddFn(setup.history.item(), setup.history.kind)
    },
    back: () => util.closeWin(),
  }
}

export type DetailScreen = ReturnType<typeof useDetailScreen>
