/*
 * Pages through the selected books: `usePagedList` asks for an address per page, and `take` reads
 * the rows and folds them into the list state, whose `lastPage` ends the paging.
 */
import { contentApi } from '../../common/servers'
import { readRows } from '../../common/wire/read'
import { platform } from '../../platform'
import { useUtil } from '../../common/util'
import { takeShortEndingPage, type Row } from '../detail/paging'
import { usePagedList } from '../detail/use-paged-list'

/**
 * Goes into both the request and `takeShortEndingPage`, so the two agree on a page's size.
 */
export const BOOK_PAGE = 12

/** The selected books, twelve a page. */
export function useBookList() {
  const util = useUtil()
  const paged = usePagedList({
    address: (page) => contentApi.page('queryJingPin', page, BOOK_PAGE),
    take: (s, page, reply) => {
      const read = readRows('contentItem', reply, 'contentList', platform().log)
      takeShortEndingPage(s, page, read?.rows, BOOK_PAGE, read?.sent)
    },
    ended: (s) => s.lastPage,
  })
  return { ...paged, open: (row: Row) => util.toBookDetail(row) }
}
