/*
 * Keeps the rows, page number and footer state of a paged novel search and fetches its pages. The
 * caller sets the type and search text, then calls reload for page 1 and nextPage for each further
 * one; both go through one loader, which reads those refs when it sends. Page 1 replaces the rows,
 * later pages are added to the same array, and an empty page ends the list.
 */
import { ref } from 'vue'
import type { LoadStatus } from '../../components/common/LoadMore.vue'
import { appendRows } from '../../components/detail/paging'
import { useUtil } from '../../common/util'
import type { NovelInfo } from '../../common/wire/novel'
import { readRows } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { NOVEL_PATHS } from '../../common/novel-api'

/** Novels of one type, filtered by a search text, best scored first. */
export function useNovelList() {
  const util = useUtil()
  const searchStr = ref('')
  const novelType = ref('')
  const list = ref<NovelInfo[]>([])
  const currentPage = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')
  // replies of a search the user has since replaced must not land in the new one's rows
  let generation = 0

  function load() {
    const { router, feedback, log } = platform()
    loadStatus.value = 'loading'
    const page = currentPage.value
    const asked = generation
    util.post(
      NOVEL_PATHS.novelSearch,
      { currentPage: page, prop: 'novel_score', novelType: novelType.value, searchKey: searchStr.value },
      (payload) => {
        if (asked !== generation) return
        router.stopPullDownRefresh()
        feedback.hideLoading()
        // Clearing before the payload is read means that an empty or unreadable first page leaves
        // no rows of the previous search.
        if (page === 1) list.value = []
        const rows = readRows('novelInfo', payload, 'list', log)?.rows ?? []
        if (rows.length) {
          if (page === 1) list.value = rows
          else appendRows(list.value, rows)
          if (page === 1) loadStatus.value = 'loadmore'
        } else {
          loadStatus.value = 'nomore'
        }
      },
      () => router.stopPullDownRefresh(),
    )
  }

  return {
    searchStr,
    novelType,
    list,
    currentPage,
    loadStatus,
    reload() {
      // This must come before load, which notes the number it sends under.
      generation++
      currentPage.value = 1
      load()
    },
    nextPage() {
      currentPage.value++
      load()
    },
  }
}
