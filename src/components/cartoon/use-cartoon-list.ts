import { ref } from 'vue'
import { isRecord } from '../../common/fields'
import { useUtil } from '../../common/util'
import { takeEmptyEndingPage } from '../detail/paging'
import { usePagedList } from '../detail/use-paged-list'
import type { Row } from './cartoon-records'
import { NOVEL_PATHS } from '../../common/novel-api'

export const CARTOON_SEARCH = NOVEL_PATHS.cartoonSearch

/** The comics of one category, best scored first, narrowed by a search text. */
export function useCartoonList() {
  const util = useUtil()
  const cartoonType = ref('')
  const searchStr = ref('')
  const paged = usePagedList({
    kind: 'post',
    address: () => CARTOON_SEARCH,
    params: (page) => ({ currentPage: page, prop: 'cartoon_score', typeCode: cartoonType.value, searchKey: searchStr.value }),
    take: (s, page, payload) => takeEmptyEndingPage(s, page, isRecord(payload) && Array.isArray(payload.list) ? payload.list.filter(isRecord) : []),
  })
  return {
    state: paged.state,
    cartoonType,
    searchStr,
    reload: paged.refresh,
    nextPage: paged.nextPage,
    open(row: Row) {
      util.toCartoonDetail(row)
    },
  }
}
