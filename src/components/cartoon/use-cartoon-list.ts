import { ref } from 'vue'
import { isRecord } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import type { LoadStatus } from '../catalogue/category-list'
import type { Row } from './cartoon-records'

export const CARTOON_SEARCH = 'cartoon/cartoonInfo/listPagingBySearch'

/** The comics of one category, best scored first, narrowed by a search text. */
export function useCartoonList() {
  const util = useUtil()
  const currentPage = ref(1)
  const list = ref<Row[]>([])
  const loadStatus = ref<LoadStatus>('loadmore')
  const cartoonType = ref('')
  const searchStr = ref('')

  function load() {
    const page = currentPage.value
    loadStatus.value = 'loading'
    util.post(CARTOON_SEARCH, { currentPage: page, prop: 'cartoon_score', typeCode: cartoonType.value, searchKey: searchStr.value }, (payload) => {
      const { router, feedback } = platform()
      router.stopPullDownRefresh()
      feedback.hideLoading()
      if (page === 1) list.value = []
      const rows = isRecord(payload) && Array.isArray(payload.list) ? payload.list.filter(isRecord) : []
      if (!rows.length) {
        loadStatus.value = 'nomore'
      } else if (page === 1) {
        list.value = rows
        loadStatus.value = 'loadmore'
      } else {
        list.value = [...list.value, ...rows]
      }
    }, () => platform().router.stopPullDownRefresh())
  }

  return {
    currentPage,
    list,
    loadStatus,
    cartoonType,
    searchStr,
    reload() {
      currentPage.value = 1
      load()
    },
    nextPage() {
      currentPage.value++
      load()
    },
    open(row: Row) {
      util.toCartoonDetail(row)
    },
  }
}
