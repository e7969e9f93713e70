/*
 * Checks number and colour formatting directly, and the page-opening methods through a test app
 * whose router keeps a stack of pages. A navigation test calls a util method, then reads the
 * stack's addresses or the top page's decoded query. Whole records must survive the trip through
 * an address, while records without anything to read or play must open no page and show a message
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryRecord } from '../platform/runtime/query'
import { createTestApp } from '../test/harness'
import { formatNum, getBorderColor, getColor } from './format'

/**
 * The page now on screen; the assertion relies on the app having a start page.
 */
const top = (app: ReturnType<typeof createTestApp>) => app.platform.router.current()!

describe('formatNum', () => {
  // Tenths round half upward: 12500 / 1000 = 12.5 becomes 13, giving 1.3万. 99999999 is still one
  // below the 亿 step, so it rounds to 10000.0万. Small values come back with their type kept, so
  // '88' stays a string.
  it.each([
    [0, 0], [9999, 9999], [10000, '1.0万'], [12345, '1.2万'], [12500, '1.3万'], [14500, '1.5万'], [99999999, '10000.0万'],
    [100000000, '1.0亿'], [123456789, '1.2亿'], [125000000, '1.3亿'], ['12345', '1.2万'], ['88', '88'],
  ])('%j -> %j', (n, out) => {
    expect(formatNum(n)).toBe(out)
  })
})

describe('getColor and getBorderColor', () => {
  // Indexes 3 to 5 reuse the three colours once, so 5 gives the third. From 6 on, and below 0,
  // there is no entry and the result is empty text.
  it.each([
    [0, '#92d087', 'rgba(146,208,135,.4)'], [1, '#79cdfa', 'rgba(121,205,250,.4)'], [2, '#f4af83', 'rgba(244,175,131,.4)'],
    [3, '#92d087', 'rgba(146,208,135,.4)'], [5, '#f4af83', 'rgba(244,175,131,.4)'], [6, '', ''], [9, '', ''], [-1, '', ''],
  ])('index %i', (i, colour, border) => {
    expect([getColor(i), getBorderColor(i)]).toEqual([colour, border])
  })
})

describe('navigation', () => {
  it('closeWin goes back one page by default, or the count given', () => {
    const app = createTestApp()
    // Three pages on top of the start page make four, so closing one leaves three and closing two
    // more leaves just the start page.
    for (const p of ['pages/index/search', 'pages/index/list', 'pages/news/list-news']) app.util.openWin(p)
    app.util.closeWin()
    expect(app.platform.stackUrls()).toHaveLength(3)
    app.util.closeWin(2)
    expect(app.platform.stackUrls()).toEqual(['pages/index/index'])
  })

  it('openTabbar switches tab and closes the pages above', () => {
    const app = createTestApp()
    app.util.openWin('pages/index/search')
    app.util.openTabbar('/pages/me/me')
    // The search page is gone and the tab's page is the whole stack, not an addition to it.
    expect(app.platform.stackUrls()).toEqual(['pages/me/me'])
  })

  it.each([
    ['upload/a.png', 'http://novel.test/upload/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['files/http-a.png', 'files/http-a.png'],
  ])('filterUrl(%s)', (path, url) => {
    expect(createTestApp().util.filterUrl(path)).toBe(url)
  })

  it('records with "&", "?", "%" and non-ASCII text reach the detail screen intact', () => {
    const app = createTestApp()
    // Put into an address unencoded, these characters would split or cut the query, or break its
    // decoding.
    const record = { id: 1, novelName: '雪中 & 悍刀?行 100%', tags: ['a=b', '#'] }
    const cases = [
      [app.util.toNovelDetail, 'pages/novel/novel-detail', 'novelInfo'],
      [app.util.toCartoonDetail, 'pages/cartoon/cartoon-detail', 'cartoonInfo'],
      [app.util.toQikanDetail, 'pages/qikan/qikan-detail', 'qikanInfo'],
    ] as const
    for (const [open, path, key] of cases) {
      // The methods are called detached from util, so they must not depend on "this".
      open(record)
      expect(top(app).def.path).toBe(path)
      // A single key proves that no "&" or "=" inside the record was taken for a separator.
      expect(Object.keys(top(app).query)).toEqual([key])
      expect(decodeQueryRecord(top(app).query[key])).toEqual(record)
    }
  })

  it('id routes carry a plain value', () => {
    const app = createTestApp()
    app.util.toQikanDetailById(17)
    expect(app.platform.stackUrls().at(-1)).toBe('pages/qikan/qikan-detail?contentId=17')
    // The record holds both ids on purpose: the news route must take id, not contentId.
    app.util.toNewsDetail({ id: 5, contentId: 99 })
    expect(app.platform.stackUrls().at(-1)).toBe('pages/news/news-detail?contentId=5')
    app.util.toBookDetail({ id: 6 })
    expect(app.platform.stackUrls().at(-1)).toBe('pages/book/book-detail?contentId=6')
  })
})

describe('toEpubRead', () => {
  // A record needs an address with ".epub" somewhere after its first character; a bare ".epub" has
  // no name before it and is refused.
  it.each([
    ['no record', null],
    ['an empty url', { url: '' }],
    ['a url starting with .epub', { url: '.epub' }],
    ['a url without .epub', { url: 'book.pdf' }],
  ])('%s shows the toast and opens nothing', (_n, record) => {
    const app = createTestApp()
    app.util.toEpubRead(record)
    expect(app.platform.feedback.toastTexts).toEqual(['暂无阅读资源！'])
    expect(app.platform.stackUrls()).toEqual(['pages/index/index'])
  })

  it('opens the reader with the five values in order, unencoded, empty when missing', () => {
    const app = createTestApp()
    app.util.toEpubRead({ url: 'epub/期刊.epub', contentId: 3, cover: 'c.jpg', name: '十月' })
    // The id is missing from the record, yet its key stays in the address with an empty value.
    expect(app.platform.stackUrls().at(-1)).toBe('pages/epub/epubReader?url=epub/期刊.epub&contentId=3&id=&cover=c.jpg&name=十月')
  })

  // The match need not be at the end, so "x.epub.zip" passes, and a leading ".epub" does no harm
  // when another follows later.
  it.each([['a.epub'], ['.epub/book.epub'], ['x.epub.zip']])('%s holds ".epub" after its first character and opens the reader', (url) => {
    const app = createTestApp()
    app.util.toEpubRead({ url })
    expect(app.platform.feedback.toastTexts).toEqual([])
    expect(app.platform.stackUrls().at(-1)).toBe(`pages/epub/epubReader?url=${url}&contentId=&id=&cover=&name=`)
  })
})

describe('toAudioPlay', () => {
  // A missing list of parts and an empty one are treated alike, since neither holds anything to
  // play.
  it.each([
    ['no record', undefined],
    ['no infos', { id: 1 }],
    ['empty infos', { id: 1, infos: [] }],
  ])('%s shows the toast and opens nothing', (_n, record) => {
    const app = createTestApp()
    app.util.toAudioPlay(record)
    expect(app.platform.feedback.toastTexts).toEqual(['暂无音频资源！'])
    expect(app.platform.stackUrls()).toHaveLength(1)
  })

  it('opens the player with the whole record as encoded JSON', () => {
    const app = createTestApp()
    const record = { id: 2, title: '听 & 读', infos: [{ url: 'a/1.mp3', name: '第一部分' }] }
    app.util.toAudioPlay(record)
    expect(top(app).def.path).toBe('pages/epub/audioPlay')
    // Decoding gives back an equal record, nested parts included, so the "&" in the title did not
    // cut the value short.
    expect(decodeQueryRecord(top(app).query.audioInfo)).toEqual(record)
  })
})
