/*
 * Exercises the list and search endpoints through one shared harness: row counts, required fields,
 * paging, ordering and refused queries. Most cases call h.get with a query and read the rows from
 * a list field whose name differs by endpoint. Expected counts come from the data the harness
 * serves, so a change there has to be carried over to the numbers here. The tests only read, so
 * they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

const API = '/api/MobileContent/'
type Row = Record<string, unknown>

describe('content lists', () => {
  // The last column is the length of the page asked for, not of the whole list. With count 3, for
  // example, it says 3 however many more items follow.
  it.each([
    // endpoint, query, list field, fields every row must carry, rows on that page
    ['queryQRVLAd', {}, 'placeList', ['itemId', 'cover'], 5],
    ['queryDongTai', { pageIndex: 1, count: 3 }, 'contentList', ['id', 'title', 'cover', 'publishDate'], 3],
    ['queryHuoDong', { pageIndex: 1, count: 3 }, 'contentList', ['id', 'title', 'cover', 'publishDate'], 3],
    ['queryFangTan', { pageIndex: 1, count: 5 }, 'contentList', ['id', 'title', 'cover', 'description', 'publishDate'], 5],
    ['queryQiKanIndex', {}, 'qiKanIndex', ['id', 'contentId', 'title', 'cover', 'publishDate', 'attribute'], 6],
    ['queryWQJD', { pageIndex: 1, count: 3 }, 'placeList', ['itemId', 'title', 'cover'], 3],
    ['queryJingPin', { pageIndex: 1, count: 6 }, 'contentList', ['id', 'title', 'cover'], 6],
    ['queryXiaoShuoQiKanCategory', { currentPage: 1 }, 'qiKanCategory', ['cover', 'categoryId', 'categoryName', 'description', 'attribute'], 4],
  ])('%s answers code 0 with %s rows in %s', async (name, query, field, fields, rows) => {
    const { status, body } = await h.get(API + name, query as Record<string, number>)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, msg: expect.any(String) })
    const list = body[field] as Row[]
    expect(list).toHaveLength(rows)
    // Only a missing field fails, as null or an empty string still passes. The message names the
    // endpoint and field, since a bare "undefined" would not tell which one broke.
    for (const row of list) for (const f of fields) expect(row[f], `${name}.${f}`).not.toBeUndefined()
  })

  it('pages articles by pageIndex and count, newest first, and ends with an empty page', async () => {
    // With 32 items at 10 a page, pages 1 to 3 hold 30, page 4 holds the last 2 and page 5 is past
    // the end.
    const p1 = (await h.get(API + 'queryDongTai', { pageIndex: 1, count: 10 })).body.contentList as Row[]
    const p4 = (await h.get(API + 'queryDongTai', { pageIndex: 4, count: 10 })).body.contentList as Row[]
    const p5 = (await h.get(API + 'queryDongTai', { pageIndex: 5, count: 10 })).body.contentList as Row[]
    expect(p1).toHaveLength(10)
    expect(p4).toHaveLength(2) // 32 news: a short last page
    expect(p5).toEqual([])
    const dates = p1.map((r) => String(r.publishDate))
    // Dates are compared as text, which matches time order only while they are written year first
    // with fixed widths. Equal dates do not disturb the check.
    expect([...dates].sort().reverse()).toEqual(dates)
    // 10 ids from page 1 and 2 from page 4 make 12 distinct ones, so no item shows up on both
    // pages.
    expect(new Set([...p1, ...p4].map((r) => r.id)).size).toBe(12)
  })

  it('ends the classics and the selected books with a page shorter than 12', async () => {
    // A second page below 12 rows means the whole list has fewer than 24, which gives a client
    // that stops at a short page its end.
    const classics = await h.get(API + 'queryWQJD', { count: 12, pageIndex: 2 })
    expect((classics.body.placeList as Row[]).length).toBeLessThan(12)
    const books = await h.get(API + 'queryJingPin', { count: 12, pageIndex: 2 })
    expect((books.body.contentList as Row[]).length).toBeLessThan(12)
  })

  it('lists the issues of one title 15 a page, attributes flat, dzsurl right before bqxq', async () => {
    const p1 = await h.get(API + 'queryQiKanList', { pageIndex: 1, count: 15, categoryId: 1 })
    const p2 = await h.get(API + 'queryQiKanList', { pageIndex: 2, count: 15, categoryId: 1 })
    const p3 = await h.get(API + 'queryQiKanList', { pageIndex: 3, count: 15, categoryId: 1 })
    expect((p1.body.qiKanList as Row[]).length).toBe(15)
    // 15 and 9 make 24 issues for this title, so the third page is empty.
    expect((p2.body.qiKanList as Row[]).length).toBe(9)
    expect(p3.body.qiKanList).toEqual([])
    const issue = (p1.body.qiKanList as Row[])[0] as Row
    expect(issue).toMatchObject({ categoryId: 1, categoryName: '栖云', attribute: { zhouqi: '月刊' } })
    const keys = Object.keys(issue.attribute as Row)
    // Key order is part of the contract here, and JSON parsing keeps it for names like these.
    expect(keys.indexOf('bqxq')).toBe(keys.indexOf('dzsurl') + 1)
    // The same neighbours are checked in the serialised text. The leading comma also means dzsurl
    // may not be the first key, and its value may hold no quote.
    expect(JSON.stringify(issue)).toMatch(/,"dzsurl":"[^"]*","bqxq":/)
  })

  it('gives each periodical title its cycle and latest issue, which "查看本期" opens', async () => {
    const rows = (await h.get(API + 'queryXiaoShuoQiKanCategory', { currentPage: 1 })).body.qiKanCategory as Row[]
    // Sets ignore row order. The first page has four titles, so four different cycles mean each
    // title has its own.
    expect(new Set(rows.map((r) => (r.attribute as Row).zhouqi))).toEqual(new Set(['月刊', '双月刊', '半月刊', '季刊']))
    for (const row of rows) {
      // Page 1 with count 1 fetches just the first issue in the title's list, which the category
      // row must agree with.
      const latest = (await h.get(API + 'queryQiKanList', { pageIndex: 1, count: 1, categoryId: row.categoryId as number })).body
        .qiKanList as Row[]
      expect(row.contentId).toBe(latest[0]?.contentId)
      expect((row.attribute as Row).time).toBe((latest[0]?.attribute as Row).time)
      expect((row.attribute as Row).dqqishu).toBe((latest[0]?.attribute as Row).dqqishu)
    }
  })

  it('offers carousel entries of kind 3, 4, another kind and none', async () => {
    const rows = (await h.get(API + 'queryQRVLAd')).body.placeList as Row[]
    const kinds = rows.map((r) => r.itemCategory)
    // A row without itemCategory maps to undefined, which stands for the entry of no kind.
    expect(kinds).toEqual(expect.arrayContaining([3, 4, undefined]))
    expect(kinds.some((k) => k !== undefined && k !== 3 && k !== 4)).toBe(true)
  })

  it.each([
    ['pageIndex 0', { pageIndex: 0, count: 3 }],
    ['a count beyond the cap', { pageIndex: 1, count: 5000 }],
    ['a text page number', { pageIndex: 'abc' }],
  ])('refuses %s with a failure envelope', async (_label, query) => {
    const { status, body } = await h.get(API + 'queryDongTai', query as Record<string, number>)
    expect(status).toBe(400)
    expect(body.code).not.toBe(0)
    expect(body.msg).toEqual(expect.any(String))
    // Looks for the word "stack" or a frame such as "at handler (", so internals of the server do
    // not reach the client.
    expect(JSON.stringify(body)).not.toMatch(/stack|at \w+ \(/)
  })
})

describe('search', () => {
  it('finds items by keyword with their kind flag and pages by 10', async () => {
    const all = await h.get(API + 'searchXiaoShuoContent', { count: 10, pageIndex: 1, keyword: '' })
    expect((all.body.contentList as Row[]).length).toBe(10)
    const issues = await h.get(API + 'searchXiaoShuoContent', { count: 10, pageIndex: 1, keyword: '栖云 2024' })
    const rows = issues.body.contentList as Row[]
    // The length is checked first because every() is true for an empty list.
    expect(rows.length).toBe(10)
    expect(rows.every((r) => r.firstCategoryFlag === 3 && String(r.title).includes('栖云 2024'))).toBe(true)
    const books = (await h.get(API + 'searchXiaoShuoContent', { count: 10, pageIndex: 1, keyword: '雪落青石镇' })).body.contentList as Row[]
    // Comparing the whole array also proves that the title has exactly one hit.
    expect(books.map((r) => r.firstCategoryFlag)).toEqual([4])
  })

  it('treats LIKE wildcards in the keyword as plain text', async () => {
    // As a LIKE wildcard, % would match every title, so an empty list shows it was searched for
    // literally.
    const res = await h.get(API + 'searchXiaoShuoContent', { count: 10, pageIndex: 1, keyword: '%' })
    expect(res.body.contentList).toEqual([])
  })
})
