// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import ListBook from '../../pages/book/list-book.vue'
import ListNews from '../../pages/news/list-news.vue'
import ListQikan from '../../pages/qikan/list-qikan.vue'
import ListQikanJingdian from '../../pages/qikan/list-qikan-jingdian.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { contentItem, place } from '../../test/wire-rows'
import { navBarState } from './nav-bar'

/**
 * Ids run on from `from`, so `rows(3, 30)` gives 30, 31 and 32. `itemId` is set as well because
 * the classics open by it, while the other lists open by id.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ...contentItem({ id: from + i, contentId: from + i, title: `第${from + i}项`, cover: `c/${from + i}.png` }), itemId: from + i }))

/** A list screen against scripted pages: `pages[i]` answers page i + 1. */
async function open(screen: Component, url: string, api: string, field: string, pages: Array<unknown[] | undefined | 'fault' | 'refused'>) {
  const app = createTestApp()
  app.platform.http.on((req) => req.url.includes(api), (req) => {
    // The page number travels in the request data or in the query string, depending on the API, so
    // both places are read.
    const page = Number(req.data?.pageIndex ?? new URL(req.url).searchParams.get('pageIndex'))
    // The array is read at the time of each request, so a test can replace an entry after opening
    // the screen and the next request for that page gets the new answer.
    const answer = pages[page - 1]
    if (answer === 'fault') return { ok: false, fault: 'network', message: 'down' }
    // A refusal arrives as a normal HTTP 200 whose body carries code '1', unlike the fault above,
    // which never yields a reply.
    if (answer === 'refused') return { ok: true, reply: { status: 200, headers: {}, body: { code: '1', msg: '服务繁忙' } } }
    // An undefined answer gives a successful body without its list field, which is also what a
    // page beyond the scripted ones receives.
    const body = answer === undefined ? { code: '0' } : { code: '0', [field]: answer }
    return { ok: true, reply: { status: 200, headers: {}, body } }
  })
  const m = mountPage(screen, url, { app })
  // The first page has been answered and applied by the time `open` returns, so tests start from a
  // loaded list.
  await settle()
  const footer = () => m.wrapper.find('.load-more').attributes('data-status')
  const bottom = async () => {
    m.page.ctx.fire('reachBottom', undefined)
    await settle()
  }
  // Lists the page numbers in the order they were requested, which lets a test see a page asked
  // twice or not asked at all.
  const asked = () => m.platform.http.requestsTo(api).map((r) => Number(r.data?.pageIndex ?? new URL(r.url).searchParams.get('pageIndex')))
  return { ...m, footer, bottom, asked }
}

/**
 * Rows kept ready beyond the view come after the frame with the rows in view is on screen, a few
 * cells a frame: a grid's take several frames.
 */
async function painted(m: { platform: { timers: { advance(ms: number): void } } }) {
  // The first settle lets replies land and the rows in view be drawn; each turn of the loop then
  // runs the timers due and lets their changes render.
  await settle()
  for (let frame = 0; frame < 6; frame++) {
    m.platform.timers.advance(0)
    await settle()
  }
}

/** Rows the list holds; only those near the view are drawn. */
const listed = (m: { wrapper: { find(s: string): { attributes(name: string): string | undefined } } }) => Number(m.wrapper.find('.virtual-rows').attributes('data-count'))

// 90 and 91 sit on either side of the limit: the comparison is strict, so at exactly 90 px the bar
// is still clear and untitled.
describe('navigation bar of the detail screens', () => {
  it.each([
    [0, 'rgba(255,255,255,0)', ''],
    [90, 'rgba(255,255,255,0)', ''],
    [91, 'rgba(255,255,255,1)', '标题'],
  ])('at %s px', (top, background, bookTitle) => {
    expect(navBarState(top, '标题')).toEqual({ background, bookTitle })
  })
})

describe('issue list of a periodical', () => {
  const url = 'pages/qikan/list-qikan?categoryId=4&title=%E5%B0%8F%E8%AF%B4%E6%9C%88%E5%88%8A'
  const labels = (m: Awaited<ReturnType<typeof open>>) => listed(m)

  it('asks fifteen a page, titles the screen and tags each row with the periodical', async () => {
    // Two full pages followed by an empty one, because this list does not end on a short page but
    // on an empty one.
    const m = await open(ListQikan, url, 'queryQiKanList', 'qiKanList', [rows(15), rows(15, 16), []])
    expect(m.platform.http.requestsTo('queryQiKanList')[0]!.data).toEqual({ pageIndex: 1, count: 15, categoryId: '4' })
    expect(m.page.title).toBe('小说月刊')
    expect([labels(m), m.footer()]).toEqual([15, 'loadmore'])
    await m.bottom()
    // a later page leaves the footer as it was while loading
    expect([labels(m), m.footer()]).toEqual([30, 'loading'])
    await m.bottom()
    // The empty third page adds nothing, so the count stays at 30 while the footer turns to
    // `nomore`.
    expect([labels(m), m.footer(), m.asked()]).toEqual([30, 'nomore', [1, 2, 3]])
    await m.wrapper.find('.issue-grid__cell').trigger('click')
    const opened = m.platform.stackUrls().at(-1)!
    // The record travels whole in the address as encoded JSON. `categoryId` and `categoryName` are
    // not in the server's rows; `takeIssuePage` adds them from the list's own category.
    expect(JSON.parse(decodeURIComponent(opened.split('qikanInfo=')[1]!))).toMatchObject({ contentId: 1, categoryId: '4', categoryName: '小说月刊' })
  })

  it('ends on a page whose last issue repeats the one shown last, adding none of it', async () => {
    // Page 2 holds issues 30, 31, 32 and then 15, and 15 is also the last one shown. That match
    // drops the whole page, including the three issues not seen before, so the count stays at 15.
    const m = await open(ListQikan, url, 'queryQiKanList', 'qiKanList', [rows(15), [...rows(3, 30), ...rows(1, 15)]])
    await m.bottom()
    expect([labels(m), m.footer()]).toEqual([15, 'nomore'])
  })
})

describe('footer after a page fails for good', () => {
  const screens = [
    ['issues', ListQikan, 'pages/qikan/list-qikan?categoryId=4&title=x', 'queryQiKanList', 'qiKanList', 15],
    ['classics', ListQikanJingdian, 'pages/qikan/list-qikan-jingdian', 'queryWQJD', 'placeList', 12],
    ['books', ListBook, 'pages/book/list-book', 'queryJingPin', 'contentList', 12],
    ['news', ListNews, 'pages/news/list-news?category=1&title=x', 'queryDongTai', 'contentList', 10],
  ] as const
  // Four screens, two ways of failing and two failing pages make 16 cases, each flattened into one
  // row for `it.each`.
  const cases = screens.flatMap((s) =>
    (['fault', 'refused'] as const).flatMap((how) => [1, 2].map((failing) => [s[0], how, failing, s[1], s[2], s[3], s[4], s[5]] as const)),
  )

  it.each(cases)('%s, %s on page %i: stays at loading, keeps its rows, and the next scroll asks that page', async (_n, how, failing, screen, url, api, field, size) => {
    const pages: Array<unknown[] | 'fault' | 'refused'> = [rows(size), rows(size, size + 1), rows(1, 2 * size + 1)]
    // The failure takes the place of the good answer for that page only; the other pages stay as
    // scripted.
    pages[failing - 1] = how
    const m = await open(screen, url, api, field, pages)
    const shown = () => listed(m)
    // Page 1 was already asked by `open`, so only a failure on page 2 needs a scroll to reach it.
    if (failing === 2) await m.bottom()
    // With 12 rows a page, a failure on page 1 leaves 0 rows and one on page 2 leaves 12. The last
    // request must be for the failing page itself.
    expect([m.footer(), shown(), m.asked().at(-1)]).toEqual(['loading', (failing - 1) * size, failing])
    expect(m.page.refreshing).toBe(false)
    // Replacing the entry in the same array makes the server recover. For page 2 of 12 rows this
    // gives ids 13 to 24, the ones the failure held back.
    pages[failing - 1] = rows(size, (failing - 1) * size + 1)
    await m.bottom()
    // The failed page is asked again and not skipped; moving on to the next number would leave a
    // gap in the list.
    expect([m.asked().at(-1), shown()]).toEqual([failing, failing * size])
  })

  it('a pull-down that fails leaves the rows shown, and the next scroll goes on after them', async () => {
    const pages: Array<unknown[] | 'fault'> = [rows(12), rows(12, 13), rows(3, 25)]
    const m = await open(ListBook, 'pages/book/list-book', 'queryJingPin', 'contentList', pages)
    await m.bottom()
    // Set only after both pages have loaded, so that the pull-down's request for page 1 is the one
    // that fails.
    pages[0] = 'fault'
    m.platform.router.pullDown(m.page)
    await painted(m)
    // Both pages, 24 rows, survive the failed restart. Buttons are drawn cells, not held rows, so
    // `painted` has to run before they are counted.
    expect([m.footer(), m.wrapper.findAll('[role="button"]').length, m.page.refreshing]).toEqual(['loading', 24, false])
    await m.bottom()
    await painted(m)
    // The list goes on at page 3, not at page 1 or 2. Its 3 rows bring the count to 27, and being
    // fewer than 12 they end the list.
    expect([m.asked().at(-1), m.wrapper.findAll('[role="button"]').length, m.footer()]).toEqual([3, 27, 'nomore'])
  })
})

describe('lists that end on a short page', () => {
  it.each([
    ['classics', ListQikanJingdian, 'pages/qikan/list-qikan-jingdian', 'queryWQJD', 'placeList', 12, '往期经典'],
    ['books', ListBook, 'pages/book/list-book', 'queryJingPin', 'contentList', 12, '精品图书'],
    ['news', ListNews, 'pages/news/list-news?category=1&title=最新动态', 'queryDongTai', 'contentList', 10, '最新动态'],
  ])('%s: full pages go on, the first short one ends the list for good', async (_n, screen, url, api, field, size, title) => {
    // The second page is one row short of full, the smallest shortfall that must end the list.
    const m = await open(screen, url, api, field, [rows(size), rows(size - 1, size + 1)])
    expect(m.page.title).toBe(title)
    expect(m.footer()).toBe('loadmore')
    await m.bottom()
    expect(m.footer()).toBe('nomore')
    await m.bottom()
    // The scroll after the end sends nothing, so the requests stop at page 2.
    expect(m.asked()).toEqual([1, 2])
    expect(listed(m)).toBe(2 * size - 1)
    // Only rows near the view are drawn, so the number of buttons depends on the view and is
    // checked only for being above zero.
    expect(m.wrapper.findAll('[role="button"]').length).toBeGreaterThan(0)
    // a pull-down starts again from the first page
    m.platform.router.pullDown(m.page)
    await settle()
    // `takeShortEndingPage` ignores rows while `lastPage` is set, so a footer back at `loadmore`
    // means the pull-down has reset that flag before page 1 was applied.
    expect([m.asked().at(-1), m.footer(), m.page.refreshing]).toEqual([1, 'loadmore', false])
  })

  it.each([
    ['a short first page', rows(3)],
    ['a reply without its list', undefined],
  ])('shows %s with the list ended', async (_n, first) => {
    const m = await open(ListBook, 'pages/book/list-book', 'queryJingPin', 'contentList', [first])
    // Three rows are few enough to be drawn at once, so drawn and held counts agree. A missing
    // list counts as 0 rows and ends the list without an error.
    expect([m.wrapper.findAll('[role="button"]').length, listed(m), m.footer()]).toEqual([first?.length ?? 0, first?.length ?? 0, 'nomore'])
  })

  it.each([
    ['books', ListBook, 'pages/book/list-book', 'queryJingPin', 12],
    ['news', ListNews, 'pages/news/list-news?category=1&title=x', 'queryDongTai', 10],
  ])('%s: an unreadable row is left out and logged, and its full page still goes on', async (_n, screen, url, api, size) => {
    // The page has its full number of entries, but two do not read: one has a word for its id and
    // the other is a plain string.
    const page = [...rows(size - 2), { ...rows(1, 90)[0], id: 'ninety' }, 'not a row']
    const m = await open(screen, url, api, 'contentList', [page, rows(3, 20)])
    // With a size of 12, 10 rows are shown but 12 were sent. Counting only the readable ones would
    // take the page for a short one and end the list too early.
    expect([listed(m), m.footer()]).toEqual([size - 2, 'loadmore'])
    // Both bad rows are reported in a single warning, not one each.
    expect(m.platform.logs.filter((l) => l.level === 'warn').map((l) => String(l.args[0]))).toEqual(['[wire] left out 2 of ' + size + ' rows: not a contentItem'])
    await m.bottom()
    // The second page adds 3 rows to the `size - 2` already held, giving `size + 1`, and ends the
    // list as it is short.
    expect([m.asked(), listed(m), m.footer()]).toEqual([[1, 2], size + 1, 'nomore'])
  })

  it('opens classics by their issue and books and news by their id', async () => {
    // `id` and `itemId` differ on purpose: the opened address must carry 77, the issue, and not
    // 900, the id of the row that places it.
    const classic = await open(ListQikanJingdian, 'pages/qikan/list-qikan-jingdian', 'queryWQJD', 'placeList', [[place({ id: 900, itemId: 77, title: 't', cover: 'c' })]])
    await classic.wrapper.find('[role="button"]').trigger('click')
    expect(classic.platform.stackUrls().at(-1)).toBe('pages/qikan/qikan-detail?contentId=77')

    const book = await open(ListBook, 'pages/book/list-book', 'queryJingPin', 'contentList', [rows(1, 5)])
    await book.wrapper.find('[role="button"]').trigger('click')
    expect(book.platform.stackUrls().at(-1)).toBe('pages/book/book-detail?contentId=5')

    // Category 3 is served by another API than category 1, which the earlier cases use. The
    // publish date comes with a time, and the row shows only its day part.
    const news = await open(ListNews, 'pages/news/list-news?category=3&title=x', 'queryFangTan', 'contentList', [[contentItem({ id: 8, title: 'n', cover: 'c', publishDate: '2026-03-01 10:00:00' })]])
    expect(news.wrapper.find('.item-row__date').text()).toBe('2026-03-01')
    await news.wrapper.find('[role="button"]').trigger('click')
    expect(news.platform.stackUrls().at(-1)).toBe('pages/news/news-detail?contentId=8')
  })

  it('asks nothing for a kind of news no caller sends', async () => {
    const m = await open(ListNews, 'pages/news/list-news?category=9&title=x', 'MobileContent', 'contentList', [rows(10)])
    // A full page stands ready, yet no request goes out, and the footer says `nomore` so that the
    // screen does not seem to be loading.
    expect([m.platform.http.requests, m.footer()]).toEqual([[], 'nomore'])
  })
})
