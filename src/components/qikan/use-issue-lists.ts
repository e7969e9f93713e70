/*
 * Sets up two paged lists on top of usePagedList: the issues of one periodical and a selection of
 * past issues. Each supplies the address of a page and a take step, which reads the reply's rows
 * and hands them to a paging helper along with the list's state.
 */
import { ref } from 'vue'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { readRows } from '../../common/wire/read'
import { platform } from '../../platform'
import { takeIssuePage, takeShortEndingPage, type Row } from '../detail/paging'
import { usePagedList } from '../detail/use-paged-list'

export const ISSUE_PAGE = 15
export const CLASSIC_PAGE = 12

/** All issues of one periodical, fifteen a page. */
export function useIssueList() {
  const util = useUtil()
  // Both refs start empty and are read anew for each page, so the caller has to set them before
  // loading.
  const categoryId = ref('')
  const categoryName = ref('')
  const paged = usePagedList({
    address: () => contentApi.list('queryQiKanList'),
    params: (page) => ({ pageIndex: page, count: ISSUE_PAGE, categoryId: categoryId.value }),
    // A reply that cannot be read counts as a page without rows.
    take: (s, page, reply) => takeIssuePage(s, page, readRows('contentItem', reply, 'qiKanList', platform().log)?.rows ?? [], { categoryId: categoryId.value, categoryName: categoryName.value }),
  })
  return { ...paged, categoryId, categoryName, open: (row: Row) => util.toQikanDetail(row) }
}

/** The selected past issues, twelve a page; each opens by its issue's id. */
export function useClassicList() {
  const util = useUtil()
  const paged = usePagedList({
    address: (page) => contentApi.page('queryWQJD', page, CLASSIC_PAGE),
    take: (s, page, reply) => {
      // Here an unreadable reply passes on undefined rows, which the helper can tell from an empty
      // page.
      const read = readRows('place', reply, 'placeList', platform().log)
      takeShortEndingPage(s, page, read?.rows, CLASSIC_PAGE, read?.sent)
    },
    ended: (s) => s.lastPage,
  })
  return { ...paged, open: (row: Row) => util.toQikanDetailById(row.itemId) }
}
