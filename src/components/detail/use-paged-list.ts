import { reactive } from 'vue'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { startState, type PagedState } from './paging'

export interface PagedListSource {
  /** The content server's lists page through `get`; the novel server's through `post`. */
  kind?: 'get' | 'post'
  /** The address of a page (`get`), or its path under the novel server's root (`post`). */
  address(page: number): string
  params?(page: number): Record<string, unknown>
  /** Applies a reply (the body for `get`, the decrypted payload for `post`) to the list. */
  take(state: PagedState, page: number, reply: unknown): void
  /** True when reaching the bottom should load nothing more. */
  ended?(state: PagedState): boolean
}

/**
 * A paged list on pull-down refresh and reaching the bottom. A page that fails for good hands
 * its number back and leaves the footer ready, so the next pull or scroll asks for it again.
 */
export function usePagedList(source: PagedListSource) {
  const util = useUtil()
  const state = reactive(startState())

  function load() {
    const page = state.currentPage
    state.loadStatus = 'loading'
    let answered = false
    const answer = (reply: unknown) => {
      answered = true
      const { router, feedback } = platform()
      router.stopPullDownRefresh()
      feedback.hideLoading()
      source.take(state, page, reply)
    }
    const ended = () => {
      if (answered) return
      platform().router.stopPullDownRefresh()
      if (state.currentPage === page && page > 1) state.currentPage = page - 1
      if (state.loadStatus === 'loading') state.loadStatus = 'loadmore'
    }
    if (source.kind === 'post') util.post(source.address(page), source.params?.(page), answer, undefined, ended)
    else util.get(source.address(page), source.params?.(page), answer, ended)
  }

  return {
    state,
    refresh() {
      state.lastPage = false
      state.currentPage = 1
      load()
    },
    nextPage() {
      if (source.ended?.(state)) return
      state.currentPage++
      load()
    },
  }
}
