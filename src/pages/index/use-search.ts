import { ref } from 'vue'
import type { LoadStatus } from '../../components/common/LoadMore.vue'
import { contentApi } from '../../common/servers'
import { appendRows } from '../../components/detail/paging'
import { useUtil } from '../../common/util'
import { readRows } from '../../common/wire/read'
import { platform } from '../../platform'

const PAGE_SIZE = 10
type Row = Record<string, unknown>

/** Keyword search over the magazine's items, ten rows a page. */
export function useSearch() {
  const util = useUtil()
  const keyword = ref('')
  const list = ref<Row[]>([])
  const currentPage = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')
  const lastPage = ref(false)
  // replies of a search the user has since replaced must not land in the new one's rows
  let generation = 0

  function load() {
    const { router, feedback, log } = platform()
    loadStatus.value = 'loading'
    const page = currentPage.value
    const asked = generation
    const url = contentApi.page('searchXiaoShuoContent', page, PAGE_SIZE, { keyword: keyword.value })
    util.get(
      url,
      {},
      (reply) => {
        if (asked !== generation) return
        router.stopPullDownRefresh()
        feedback.hideLoading()
        const read = readRows('contentItem', reply, 'contentList', log)
        const rows = read?.rows
        if (!lastPage.value) {
          if (page === 1) {
            list.value = rows ?? []
            loadStatus.value = 'loadmore'
          } else {
            appendRows(list.value, rows ?? [])
          }
        }
        if (!read || read.sent < PAGE_SIZE || lastPage.value) {
          lastPage.value = true
          loadStatus.value = 'nomore'
        }
      },
      // a refresh that failed for good must not leave the indicator spinning
      () => router.stopPullDownRefresh(),
    )
  }

  return {
    keyword,
    list,
    currentPage,
    loadStatus,
    lastPage,
    /** A new search, and the pull-down refresh: from page 1 again. */
    search(text = keyword.value) {
      keyword.value = text
      generation++
      currentPage.value = 1
      lastPage.value = false
      load()
    },
    nextPage() {
      currentPage.value++
      load()
    },
  }
}
