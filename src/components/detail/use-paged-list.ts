import { reactive } from 'vue'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { startState, type PagedState, type Row } from './paging'

export interface PagedListSource<R = Row> {
  /** The content server's lists page through `get`; the novel server's through `post`. */
  kind?: 'get' | 'post'
  /** The address of a page (`get`), or its path under the novel server's root (`post`). */
  address(page: number): string
  params?(page: number): Record<string, unknown>
  /** Applies a reply (the body for `get`, the decrypted payload for `post`) to the list. */
  take(state: PagedState<R>, page: number, reply: unknown): void
  /** True when reaching the bottom should load nothing more. */
  ended?(state: PagedState<R>): boolean
}

/**
 * A paged list on pull-down refresh and reaching the bottom. A page that fails for good (no
 * answer, or the server's refusal) hands its number back, so the next scroll asks for it again
 * (the first page too, while nothing is shown); the footer stays as it was while loading.
 */
export function usePagedList<R = Row>(source: PagedListSource<R>) {
  const util = useUtil()
  // rows are plain records: the reactive copy holds the same shape
  const state = reactive(startState<R>()) as PagedState<R>
  /** The last page whose reply the list holds; 0 before any. */
  let lastShown = 0

  async function load() {
    const page = state.currentPage
    state.loadStatus = 'loading'
    const r = await util.request(source.kind ?? 'get', source.address(page), source.params?.(page))
    const { router, feedback } = platform()
    router.stopPullDownRefresh()
    if (r.ok) {
      lastShown = page
      feedback.hideLoading()
      source.take(state, page, r.value)
    } else if (state.currentPage === page) {
      // nothing came, so nothing on screen changes, the footer included; the list goes on from
      // the last page it shows
      state.currentPage = lastShown
    }
  }

  // a list's reader that throws is logged, like a request callback's fault, not left unhandled
  const run = () => void load().catch((err) => platform().log.error('[list] page failed', err))

  return {
    state,
    refresh() {
      state.lastPage = false
      state.currentPage = 1
      run()
    },
    nextPage() {
      if (source.ended?.(state)) return
      state.currentPage++
      run()
    },
  }
}
