/*
 * Drives the search and the novel list without mounting their pages, against scripted HTTP
 * replies, to pin down how each pages, ends, reloads and fails. Each test scripts its endpoint on
 * a fresh app, runs the composable inside that app, and settles so that replies land before it
 * asserts. The two lists end on different signs: the search on a page of fewer than ten rows, the
 * novel list on an empty one. The last group holds replies back to show that a replaced search
 * cannot write into the newer one's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { contentItem } from '../../test/wire-rows'
import { useNovelList } from './use-novel-list'
import { useSearch } from './use-search'

let app: ReturnType<typeof createTestApp>
// A new app for each test keeps scripted replies and the request log from leaking into the next
// one, which matters because tests count requests and index into the log.
beforeEach(() => {
  app = createTestApp()
})

/**
 * Ids and titles run on from `from`, so rows(4, 20) gives ids 20 to 23. Pages built with matching
 * offsets form one unbroken sequence, in which a lost, repeated or misplaced row shows.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => contentItem({ id: from + i, title: `t${from + i}` }))
const SEARCH = 'searchXiaoShuoContent'

/** Scripts one reply per requested page, by its pageIndex. */
function scriptSearch(pages: Record<number, readonly unknown[] | undefined>) {
  app.platform.http.on(SEARCH, (req) => {
    const page = Number(new URL(req.url).searchParams.get('pageIndex'))
    const list = pages[page]
    // A page scripted as undefined, or not scripted, gets a reply without the contentList field,
    // which is a different case from a field holding an empty list.
    return { ok: true, reply: { status: 200, headers: {}, body: list === undefined ? { code: 0 } : { code: 0, contentList: list } } }
  })
}

describe('search screen', () => {
  // The numbers are the last page asked for and the rows then held: 10, 10 and 4 make 24 after
  // page 3. Exactly ten rows cannot tell whether more follow, so the footer still offers to load.
  it.each([
    ['3 results end at once', { 1: rows(3) }, 1, 3, 'nomore'],
    ['exactly 10 leave more to load', { 1: rows(10) }, 1, 10, 'loadmore'],
    ['10 then an empty page ends', { 1: rows(10), 2: [] }, 2, 10, 'nomore'],
    ['10, 10, then 4 appends all', { 1: rows(10), 2: rows(10, 10), 3: rows(4, 20) }, 3, 24, 'nomore'],
    ['a missing list ends', { 1: undefined }, 1, 0, 'nomore'],
  ] as const)('%s', async (_n, pages, upTo, count, status) => {
    scriptSearch(pages)
    const s = runInApp(app, useSearch)
    s.search('')
    await settle()
    // The search itself fetched page 1, so the loop starts at 2. Settling inside it lets each page
    // land before the next is asked for.
    for (let p = 2; p <= upTo; p++) {
      s.nextPage()
      await settle()
    }
    expect(s.list.value).toHaveLength(count)
    expect(s.loadStatus.value).toBe(status)
  })

  it('sends count, page and the encoded keyword; an empty keyword searches at once', async () => {
    scriptSearch({ 1: rows(2) })
    const s = runInApp(app, useSearch)
    s.search('')
    s.search('长安 & 洛阳')
    await settle()
    // Both searches were sent without waiting for the first, so the log holds two requests in call
    // order. An unencoded "&" would have cut the second keyword short.
    const urls = app.platform.http.requests.map((r) => r.url)
    expect(urls[0]).toMatch(/searchXiaoShuoContent\?count=10&pageIndex=1&keyword=$/)
    expect(new URL(urls[1]!).searchParams.get('keyword')).toBe('长安 & 洛阳')
  })

  it('after the end, another bottom still asks for the next page but changes nothing', async () => {
    // Page 2 has rows of its own, so if its reply were used the list would grow from 3 to 6.
    scriptSearch({ 1: rows(3), 2: rows(3, 50) })
    const s = runInApp(app, useSearch)
    s.search('')
    await settle()
    s.nextPage()
    // The footer changes to loading as soon as the page is asked for, before any reply, and
    // returns to nomore afterwards.
    expect(s.loadStatus.value).toBe('loading')
    await settle()
    expect(app.platform.http.requests).toHaveLength(2)
    expect([s.list.value.length, s.loadStatus.value]).toEqual([3, 'nomore'])
  })

  it('a new search or a refresh after the end starts again at page 1 and replaces the rows', async () => {
    scriptSearch({ 1: rows(10), 2: rows(2, 10) })
    const s = runInApp(app, useSearch)
    s.search('a')
    await settle()
    s.nextPage()
    await settle()
    expect(s.list.value).toHaveLength(12)
    // From page 2 with 12 rows, the list must drop to the 10 of page 1; appending would give 22.
    s.search()
    await settle()
    expect([s.list.value.length, s.currentPage.value, s.loadStatus.value]).toEqual([10, 1, 'loadmore'])
  })

  it('a failed request keeps the rows, leaves the footer loading, and stops the pull-down', async () => {
    scriptSearch({ 1: rows(10) })
    const s = runInApp(app, useSearch)
    s.search('')
    await settle()
    // With the scripted replies gone, the next request fails. The page is put into its refreshing
    // state first, so the false at the end shows that the failure ended it.
    app.platform.http.reset()
    app.platform.router.pullDown(app.platform.router.current()!)
    s.nextPage()
    await settle()
    expect([s.list.value.length, s.loadStatus.value]).toEqual([10, 'loading'])
    expect(app.platform.router.current()!.refreshing).toBe(false)
  })
})

describe('novel list screen', () => {
  const NOVELS = 'listPagingBySearch'
  function scriptNovels(pages: Record<number, unknown[]>) {
    app.platform.http.on(NOVELS, (req) => {
      // The novel endpoint takes its page number in the request data, not in the address. A page
      // that is not scripted comes back empty, which is what ends the list.
      const list = pages[Number(req.data?.currentPage)] ?? []
      return { ok: true, reply: { status: 200, headers: {}, body: { success: 0, data: encryptPayload({ list }) } } }
    })
  }

  it('pages through the novels and ends on an empty page, keeping the rows', async () => {
    scriptNovels({ 1: rows(10), 2: rows(5, 10) })
    const n = runInApp(app, useNovelList)
    n.novelType.value = '130101'
    n.reload()
    await settle()
    expect([n.list.value.length, n.loadStatus.value]).toEqual([10, 'loadmore'])
    n.nextPage()
    await settle()
    // a later page with rows leaves the footer loading until a page comes back empty
    expect([n.list.value.length, n.loadStatus.value]).toEqual([15, 'loading'])
    // Page 3 is not scripted, so it is the empty page: the 15 rows stay and only the footer
    // changes.
    n.nextPage()
    await settle()
    expect([n.list.value.length, n.loadStatus.value]).toEqual([15, 'nomore'])
    expect(app.platform.http.requests[0]?.data).toEqual({ currentPage: 1, prop: 'novel_score', novelType: '130101', searchKey: '' })
  })

  it('a new search empties and reloads page 1 with the search text', async () => {
    scriptNovels({ 1: rows(3) })
    const n = runInApp(app, useNovelList)
    n.reload()
    await settle()
    // This moves the page number to 2, so that the reload below has to bring it back to 1.
    n.nextPage()
    await settle()
    n.searchStr.value = ''
    // Page 1 now answers with nothing, so the three old rows can only disappear if the reload
    // clears them.
    scriptNovels({ 1: [] })
    n.reload()
    await settle()
    expect([n.list.value, n.loadStatus.value]).toEqual([[], 'nomore'])
    expect(app.platform.http.requests.at(-1)?.data).toMatchObject({ currentPage: 1, searchKey: '' })
  })
})

describe('paging at depth', () => {
  const DEPTH = 200
  const ids = (list: unknown[]) => list.map((r) => (r as { id: number }).id)
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i)

  it('the search keeps every row in order, 200 pages deep, adding each page to the same list', async () => {
    // The map runs from page 1 to page 201. Page p + 1 starts at id p × 10, so page 200 holds 1990
    // to 1999 and page 201 is the empty one that ends the list.
    scriptSearch(Object.fromEntries(Array.from({ length: DEPTH + 1 }, (_, p) => [p + 1, p < DEPTH ? rows(10, p * 10) : []])))
    const s = runInApp(app, useSearch)
    s.search('')
    await settle()
    // The array is kept after page 1 and compared by identity at the end, which fails if any later
    // page builds a new list instead of adding to this one.
    const held = s.list.value
    for (let p = 2; p <= DEPTH + 1; p++) {
      s.nextPage()
      await settle()
    }
    expect([s.list.value === held, s.loadStatus.value]).toEqual([true, 'nomore'])
    expect(ids(s.list.value)).toEqual(upTo(DEPTH * 10))
  })

  it('the novel list keeps every row in order, 200 pages deep, adding each page to the same list', async () => {
    app.platform.http.on('listPagingBySearch', (req) => {
      const page = Number((req.data as { currentPage: number }).currentPage)
      const list = page <= DEPTH ? rows(10, (page - 1) * 10) : []
      return { ok: true, reply: { status: 200, headers: {}, body: { success: 0, data: encryptPayload({ list }) } } }
    })
    const n = runInApp(app, useNovelList)
    n.reload()
    await settle()
    const held = n.list.value
    // The loop goes one page beyond the depth, because this list needs an empty page to reach
    // nomore.
    for (let p = 2; p <= DEPTH + 1; p++) {
      n.nextPage()
      await settle()
    }
    expect([n.list.value === held, n.loadStatus.value]).toEqual([true, 'nomore'])
    expect(ids(n.list.value)).toEqual(upTo(DEPTH * 10))
  })
})

describe('a search replaced while its replies are out', () => {
  /** Replies for the words in `slow` wait until released; the others come at once. */
  function scripted(endpoint: string, words: (req: HttpRequest) => { word: string; page: number }, body: (list: ReturnType<typeof rows>) => unknown, slow: string[]) {
    const held: Array<() => void> = []
    app.platform.http.on(endpoint, (req) => {
      const { word, page } = words(req)
      // ten rows a page, so the search does not end; the new words' rows are numbered from 100
      const list = rows(10, word === 'b' ? 100 : 500)
      const result: HttpResult = { ok: true, reply: { status: 200, headers: {}, body: body(list) } }
      // An entry of `slow` is the word joined to the page number: 'a1' is the first page for "a",
      // 'c2' the second for "c".
      if (!slow.includes(`${word}${page}`)) return result
      // The reply is built now and only its delivery waits. The cast lets a promise through where
      // the handler's type expects a plain result.
      return new Promise<HttpResult>((resolve) => held.push(() => resolve(result))) as unknown as HttpResult
    })
    return async () => {
      // Taking everything out of the array first means a second release cannot deliver the same
      // replies again.
      held.splice(0).forEach((release) => release())
      await settle()
    }
  }
  // This and its novel list counterpart return the same four functions, so each race below is
  // written once and run against both.
  const search = () => {
    const release = scripted(
      SEARCH,
      (req) => ({ word: new URL(req.url).searchParams.get('keyword') ?? '', page: Number(new URL(req.url).searchParams.get('pageIndex')) }),
      (list) => ({ code: 0, contentList: list }),
      ['a1', 'c2'],
    )
    const s = runInApp(app, useSearch)
    return { release, first: (w: string) => s.search(w), next: s.nextPage, ids: () => s.list.value.map((r) => r.id) }
  }
  const novels = () => {
    const release = scripted(
      'listPagingBySearch',
      (req) => ({ word: String(req.data?.searchKey), page: Number(req.data?.currentPage) }),
      (list) => ({ success: 0, data: encryptPayload({ list: list.map((r) => ({ novelCode: String(r.id), novelName: r.title })) }) }),
      ['a1', 'c2'],
    )
    const n = runInApp(app, useNovelList)
    // The search text is set before the reload, since reload takes no argument and reads the ref
    // when it sends.
    return { release, first: (w: string) => ((n.searchStr.value = w), n.reload()), next: n.nextPage, ids: () => n.list.value.map((r) => Number(r.novelCode)) }
  }

  it.each([
    ['search', search],
    ['novel list', novels],
  ])('%s: a late first page of the old words leaves the new rows alone', async (_n, screen) => {
    const s = screen()
    // The reply for "a" is held while "b" lands with ids 100 to 109. Released afterwards, the old
    // rows, from 500 on, must not replace them.
    s.first('a')
    s.first('b')
    await settle()
    await s.release()
    expect(s.ids()).toEqual(rows(10, 100).map((r) => r.id))
  })

  it.each([
    ['search', search],
    ['novel list', novels],
  ])('%s: a late next page of the old words is not appended to the new rows', async (_n, screen) => {
    const s = screen()
    s.first('c')
    await settle()
    // Page 1 of "c" has landed and page 2 is held when "b" takes over. Being a later page, its
    // late reply would be appended, giving 20 rows instead of 10.
    s.next()
    s.first('b')
    await settle()
    await s.release()
    expect(s.ids()).toEqual(rows(10, 100).map((r) => r.id))
  })
})
