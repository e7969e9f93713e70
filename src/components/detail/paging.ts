// The paged lists of the content screens (issues of a periodical, classics, books, news). Pages
// count from 1; a reply is applied to the page it was asked for.

export type Row = Record<string, unknown>
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedState<R = Row> {
  currentPage: number
  list: R[]
  loadStatus: LoadStatus
  lastPage: boolean
}

export const startState = <R = Row>(): PagedState<R> => ({ currentPage: 1, list: [], loadStatus: 'loadmore', lastPage: false })

/**
 * Adds a page's rows at the end of the list in place: a list 200 pages deep is not copied
 * whole for every page it grows by.
 */
export function appendRows<T>(list: T[], rows: readonly T[]): void {
  for (const row of rows) list.push(row)
}

/**
 * Lists whose last page is the first short one. Once it has been seen, later replies add
 * nothing; a missing list counts as a short page. `sent` is how many rows the server sent, when
 * some were left out as unreadable.
 */
export function takeShortEndingPage(s: PagedState, page: number, rows: Row[] | undefined, size: number, sent = rows?.length ?? 0): void {
  if (!s.lastPage) {
    if (page === 1) {
      s.list = rows ?? []
      s.loadStatus = 'loadmore'
    } else if (rows) {
      appendRows(s.list, rows)
    }
  }
  if (!rows || sent < size) {
    s.lastPage = true
    s.loadStatus = 'nomore'
  }
}

/**
 * Lists that end on an empty page (the comic list): page 1 starts the list again, a later
 * page is added to it and leaves the footer as it was while loading.
 */
export function takeEmptyEndingPage<R>(s: PagedState<R>, page: number, rows: R[]): void {
  if (page === 1) s.list = []
  if (rows.length === 0) {
    s.loadStatus = 'nomore'
  } else if (page === 1) {
    s.list = rows
    s.loadStatus = 'loadmore'
  } else {
    appendRows(s.list, rows)
  }
}

/**
 * The issues of one periodical: the list ends on an empty page, or on a page whose last issue
 * is the one already shown last (the server repeats its last page past the end).
 */
export function takeIssuePage(s: PagedState, page: number, rows: Row[], category: { categoryId: string; categoryName: string }): void {
  if (page === 1) s.list = []
  const tagged = rows.map((r): Row => ({ ...r, ...category }))
  const shownLast = s.list[s.list.length - 1]
  if (shownLast && tagged.length && tagged[tagged.length - 1]!.contentId === shownLast.contentId) {
    s.loadStatus = 'nomore'
    return
  }
  takeEmptyEndingPage(s, page, tagged)
}
