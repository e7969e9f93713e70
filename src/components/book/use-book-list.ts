import { contentApi } from '../../common/servers'
import { rowsOf } from '../../common/content'
import { useUtil } from '../../common/util'
import { takeShortEndingPage, type Row } from '../detail/paging'
import { usePagedList } from '../detail/use-paged-list'

export const BOOK_PAGE = 12

/** The selected books, twelve a page. */
export function useBookList() {
  const util = useUtil()
  const paged = usePagedList({
    address: (page) => contentApi.page('queryJingPin', page, BOOK_PAGE),
    take: (s, page, reply) => takeShortEndingPage(s, page, rowsOf(reply, 'contentList'), BOOK_PAGE),
    ended: (s) => s.lastPage,
  })
  return { ...paged, open: (row: Row) => util.toBookDetail(row) }
}
