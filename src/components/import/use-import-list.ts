import { ref } from 'vue'
import { encodeRecord } from '../../common/navigation'
import { useUtil } from '../../common/util'
import type { NovelInfo } from '../../common/wire/novel'
import { readRows } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import type { LoadStatus } from '../catalogue/category-list'
import { NOVEL_PATHS } from '../../common/novel-api'

/** The two searches: the novel server's own catalogue, and the outside source through it. */
export const SEARCH_PATHS = [NOVEL_PATHS.importSearch, NOVEL_PATHS.importSourceSearch] as const
export const PREVIEW_PAGE = 'pages/manage/import-novel-detail'

/** The import list: a search over the chosen tab's path, paged as the bottom is reached. */
export function useImportList() {
  const util = useUtil()
  const searchValue = ref('')
  const currentPage = ref(1)
  const list = ref<NovelInfo[]>([])
  const current = ref<0 | 1>(0)
  const loadStatus = ref<LoadStatus>('loadmore')

  function load() {
    const page = currentPage.value
    loadStatus.value = 'loading'
    let answered = false
    // a failed page leaves the footer at "loading", but is the page the next scroll asks for
    const ended = () => {
      if (!answered && currentPage.value === page && page > 1) currentPage.value = page - 1
    }
    util.post(SEARCH_PATHS[current.value], { currentPage: page, searchKey: searchValue.value }, (payload) => {
      answered = true
      const rows = readRows('novelInfo', payload, 'data', platform().log)?.rows ?? []
      if (rows.length) {
        loadStatus.value = 'loadmore'
        list.value = page === 1 ? rows : [...list.value, ...rows]
      } else {
        loadStatus.value = 'nomore'
        if (page === 1) list.value = []
      }
    }, undefined, ended)
  }

  return {
    searchValue,
    currentPage,
    list,
    current,
    loadStatus,
    search() {
      currentPage.value = 1
      load()
    },
    /** Only the choice changes; the next search asks the chosen tab's path. */
    choose(tab: 0 | 1) {
      current.value = tab
    },
    nextPage() {
      currentPage.value++
      load()
    },
    open(row: NovelInfo) {
      util.openWin(`${PREVIEW_PAGE}?importUrl=${encodeURIComponent(row.importUrl ?? '')}&entityStr=${encodeRecord(row)}`)
    },
  }
}
