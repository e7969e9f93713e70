/*
 * Drives the paging functions through 250 pages to check that no row is lost, repeated or
 * reordered and that the list grows in place. Rows are numbered from 1 without gaps, so the
 * expected result is simply a count upwards. The three functions that change a `PagedState` share
 * one test; `applyPage`, which returns its new state, has its own.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, NOVEL_KIND } from '../catalogue/category-list'
import { startState, takeEmptyEndingPage, takeIssuePage, takeShortEndingPage, type PagedState, type Row } from './paging'

const PAGES = 250
const SIZE = 10
/**
 * Page 3, for example, holds ids 21 to 30.
 */
const page = (n: number): Row[] => Array.from({ length: SIZE }, (_, i) => ({ contentId: (n - 1) * SIZE + i + 1 }))
const ids = (rows: Row[]) => rows.map((r) => r.contentId)
const upTo = (pages: number) => Array.from({ length: pages * SIZE }, (_, i) => i + 1)

const takes: Array<[string, (s: PagedState, n: number, rows: Row[]) => void]> = [
  ['a list that ends on a short page', (s, n, rows) => takeShortEndingPage(s, n, rows, SIZE)],
  ['a list that ends on an empty page', (s, n, rows) => takeEmptyEndingPage(s, n, rows)],
  ['the issues of a periodical', (s, n, rows) => takeIssuePage(s, n, rows, { categoryId: '5', categoryName: '周刊' })],
]

describe('paging at depth', () => {
  it.each(takes)('%s keeps every row in order, 250 pages deep, adding each page to the same list', (_name, take) => {
    const s = startState()
    take(s, 1, page(1))
    const held = s.list
    for (let n = 2; n <= PAGES; n++) take(s, n, page(n))
    // Identity matters here: a copy per page would hold equal rows but cost more the deeper the
    // list gets.
    expect(s.list).toBe(held)
    expect(ids(s.list)).toEqual(upTo(PAGES))
    expect(s.loadStatus).not.toBe('nomore')
    // page 1 again (a pull-down) starts the list over
    take(s, 1, page(1))
    expect(ids(s.list)).toEqual(upTo(1))
  })

  it('the category browser keeps every row in order, 250 pages deep, with the newest total', () => {
    const log = { warn: () => {} }
    const novels = (n: number) => page(n).map((r) => ({ novelCode: String(r.contentId) }))
    let shown = applyPage(NOVEL_KIND, { list: [], total: 0 }, 1, { list: novels(1), total: PAGES * SIZE }, log).pageInfo
    const held = shown.list
    // The total grows by one with each page, so only the newest can give 2500 + 250 = 2750.
    for (let n = 2; n <= PAGES; n++) shown = applyPage(NOVEL_KIND, shown, n, { list: novels(n), total: PAGES * SIZE + n }, log).pageInfo
    expect([shown.list === held, shown.total]).toEqual([true, PAGES * SIZE + PAGES])
    expect(shown.list.map((r) => Number((r.record as { novelCode: string }).novelCode))).toEqual(upTo(PAGES))
    // The empty page past the end reports a total of 0, which must not overwrite 2750 or clear the
    // 2500 rows.
    const end = applyPage(NOVEL_KIND, shown, PAGES + 1, { list: [], total: 0 }, log)
    expect([end.pageInfo.list.length, end.pageInfo.total, end.loadStatus]).toEqual([PAGES * SIZE, PAGES * SIZE + PAGES, 'nomore'])
  })
})
