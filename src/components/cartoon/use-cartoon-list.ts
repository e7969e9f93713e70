/*
 * Feeds the comic list page by page from the search call, with the category and search text held
 * as refs that the page sets. Both are read when a request's parameters are built, so a reload
 * uses their values at that moment.
 */
import { ref } from 'vue'
import { useUtil } from '../../common/util'
import type { CartoonInfo } from '../../common/wire/novel'
import { readRows } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { takeEmptyEndingPage } from '../detail/paging'
import { usePagedList } from '../detail/use-paged-list'
import { NOVEL_PATHS } from '../../common/novel-api'

export const CARTOON_SEARCH = NOVEL_PATHS.cartoonSearch

/** The comics of one category, best scored first, narrowed by a search text. */
export function useCartoonList() {
  const util = useUtil()
  const cartoonType = ref('')
  const searchStr = ref('')
  const paged = usePagedList<CartoonInfo>({
    kind: 'post',
    address: () => CARTOON_SEARCH,
    params: (page) => ({ currentPage: page, prop: 'cartoon_score', typeCode: cartoonType.value, searchKey: searchStr.value }),
    // A payload whose rows cannot be read counts as a page without rows, so paging gets an array
    // either way.
    take: (s, page, payload) => takeEmptyEndingPage(s, page, readRows('cartoonInfo', payload, 'list', platform().log)?.rows ?? []),
  })
  return {
    state: paged.state,
    cartoonType,
    searchStr,
    reload: paged.refresh,
    nextPage: paged.nextPage,
    open(row: CartoonInfo) {
      util.toCartoonDetail(row)
    },
  }
}
