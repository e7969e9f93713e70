/*
 * Loads the member's wishes in pages and joins them into one list. Loading and pulling down start
 * again at page 1, and reaching the bottom asks for the next page; all of them go through load,
 * which takes the page from currentPage.
 */
import { ref } from 'vue'
import { useUtil } from '../../common/util'
import type { AskRow } from '../../common/wire/novel'
import { readRows } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '../../platform/runtime/hooks'
import type { LoadStatus } from '../common/LoadMore.vue'
import { memberCodeOf } from './member-code'
import { NOVEL_PATHS } from '../../common/novel-api'

/** The member's earlier wishes, page by page from 1. */
export function useWishRecords() {
  const util = useUtil()
  const { router, log } = platform()
  const list = ref<AskRow[]>([])
  const currentPage = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')

  function load(): void {
    loadStatus.value = 'loading'
    // The number is fixed when the request goes out, so the reply is placed by the page it was
    // asked for even if currentPage has moved on.
    const page = currentPage.value
    util.post(NOVEL_PATHS.askList, { currentPage: page, memberCode: memberCodeOf(util.entityMember()) }, (payload) => {
      router.stopPullDownRefresh()
      // A reply that cannot be read counts as no rows, which sets nomore; on page 1 it also
      // empties the list.
      const data = readRows('ask', payload, 'data', log)?.rows ?? []
      loadStatus.value = data.length ? 'loadmore' : 'nomore'
      if (page === 1) list.value = data
      else list.value = [...list.value, ...data]
    })
  }

  const reload = () => {
    currentPage.value = 1
    load()
  }
  const nextPage = () => {
    currentPage.value += 1
    load()
  }

  onLoad(reload)
  onPullDownRefresh(reload)
  onReachBottom(nextPage)
  return { list, currentPage, loadStatus, reload, nextPage }
}
