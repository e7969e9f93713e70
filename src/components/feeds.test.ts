/*
 * Runs the home feed, the header background, the carousel routing and the periodicals screen
 * against an app with a scripted platform. Replies are set on its HTTP fake, a load is started,
 * and settle lets the answers arrive; a check made before settle therefore sees what came from
 * storage alone. The tests then compare what is shown, what was stored and which events were
 * published. Resetting the HTTP fake drops both its replies and its record of requests, which
 * serves as going offline. A new app is made before each test, so no storage or listeners carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../test/harness'
import { runInApp } from '../test/run-in-app'
import { contentItem, periodical, place } from '../test/wire-rows'
import { openByCategory } from '../common/content'
import { SWIPER_IMAGE, SWIPER_STATUS, useHeaderBackground, useHomeFeed } from './use-home-feed'
import { QIKAN_KEY, periodicalLines, usePeriodicals } from './use-periodicals'

const API = 'http://content.test/api/MobileContent/'
let app: ReturnType<typeof createTestApp>
beforeEach(() => {
  app = createTestApp()
})

/**
 * Wraps rows in the server's envelope. The list's field name differs by address, and rows is
 * untyped so that tests can send a text or null in its place.
 */
const reply = (field: string, rows: unknown) => ({ code: 0, msg: '', [field]: rows })
const news = [contentItem({ id: 1, title: '新闻', cover: 'n1.png', publishDate: '2024-12-01 10:00:00' })]
const issues = [contentItem({ id: 7, title: '栖云 第7期', cover: 'q7.png' })]
/**
 * One issue (kind 3) and one book (kind 4), with covers relative as the server sends them. The
 * feed has to turn them into full addresses.
 */
const places = [place({ itemId: 3, itemCategory: 3, cover: 'p1.png' }), place({ id: 2, itemId: 4, itemCategory: 4, cover: 'p2.png' })]

function scriptHome(h = app.platform.http) {
  h.on(`${API}queryDongTai`, { body: reply('contentList', news) })
  h.on(`${API}queryHuoDong`, { body: reply('contentList', news) })
  h.on(`${API}queryQiKanIndex`, { body: reply('qiKanIndex', issues) })
  h.on(`${API}queryQRVLAd`, { body: reply('placeList', places) })
}

describe('Home feed', () => {
  // No reply is scripted, so each request fails. A failure must not write empty lists into
  // storage, where they would pass for a stored copy.
  it('first launch without network: everything empty, nothing stored', async () => {
    const feed = runInApp(app, useHomeFeed)
    feed.start()
    await settle()
    expect([feed.carousel.value, feed.news.value, feed.issues.value, feed.activities.value]).toEqual([[], [], [], []])
    expect(app.platform.storage.keys()).toEqual([])
  })

  it('loads in order, stores whole replies with full carousel addresses, and a second launch shows them offline', async () => {
    scriptHome()
    const feed = runInApp(app, useHomeFeed)
    feed.start()
    await settle()
    // The order is part of what is checked: news, activities, issues, then the carousel.
    expect(app.platform.http.requests.map((r) => r.url.replace(API, ''))).toEqual([
      'queryDongTai?pageIndex=1&count=3',
      'queryHuoDong?pageIndex=1&count=3',
      'queryQiKanIndex',
      'queryQRVLAd',
    ])
    expect(app.platform.storage.get('listIndexTJQK')).toEqual(reply('qiKanIndex', issues))
    // The stored carousel already holds full addresses, so the second launch below can show its
    // pictures straight from storage.
    expect((app.platform.storage.get('listIndexSwiper') as { placeList: Array<{ cover: string }> }).placeList[0]!.cover).toBe(
      'http://content.test/warehouse/p1.png',
    )

    app.platform.http.reset() // offline
    const images: unknown[] = []
    app.platform.events.on(SWIPER_IMAGE, (p) => images.push(p))
    const again = runInApp(app, useHomeFeed)
    again.start()
    // Read right after start, with no settle in between, so these rows can only be the stored
    // ones.
    expect(again.news.value).toEqual(news)
    expect(again.issues.value).toEqual(issues)
    expect(again.carousel.value.map((e) => e.cover)).toEqual(['http://content.test/warehouse/p1.png', 'http://content.test/warehouse/p2.png'])
    expect(images).toEqual([{ imgUrl: 'http://content.test/warehouse/p1.png' }])
  })

  it('shows the stored sections before the requests, asks each once, and keeps rows the answer repeats', async () => {
    scriptHome()
    const first = runInApp(app, useHomeFeed)
    first.start()
    await settle()
    app.platform.http.reset()
    scriptHome()
    const images: unknown[] = []
    app.platform.events.on(SWIPER_IMAGE, (p) => images.push(p))

    const feed = runInApp(app, useHomeFeed)
    // Showing the stored sections is a step of its own that sends nothing; the empty request list
    // below holds it to that.
    feed.showStored()
    expect(feed.news.value).toEqual(news)
    expect(app.platform.http.requests).toEqual([])
    const shown = [feed.news.value, feed.carousel.value]
    feed.start()
    await settle()
    expect(app.platform.http.requests).toHaveLength(4)
    // the same rows came back: nothing is drawn again, and the carousel still announces its picture
    expect([feed.news.value, feed.carousel.value]).toEqual(shown)
    // toBe asks for the very same array, where toEqual would also accept a fresh one with equal
    // rows. Keeping the array is what spares the screen a redraw when the answer repeats the rows.
    expect(feed.news.value).toBe(shown[0])
    // Two announcements of the same picture: one from showStored, one after start. Skipping the
    // redraw must not skip the event.
    expect(images).toEqual([{ imgUrl: 'http://content.test/warehouse/p1.png' }, { imgUrl: 'http://content.test/warehouse/p1.png' }])
  })

  // The id 'one' and the null row are the 2 of 3 left out. Filtering applies to what is shown; the
  // stored reply keeps all three rows as they came.
  it('a row that is not an item is left out and logged; the rest show and the reply is stored', async () => {
    const fresh = [{ ...news[0], id: 'one' }, contentItem({ id: 2, title: '另一条' }), null]
    app.platform.http.on(`${API}queryDongTai`, { body: reply('contentList', fresh) })
    const feed = runInApp(app, useHomeFeed)
    feed.start()
    await settle()
    expect(feed.news.value.map((r) => r.id)).toEqual([2])
    expect(app.platform.logs.some((l) => l.level === 'warn' && String(l.args[0]).includes('left out 2 of 3'))).toBe(true)
    expect((app.platform.storage.get('listIndexZXDT') as { contentList: unknown }).contentList).toEqual(fresh)
  })

  // All four answers end with an empty section, but only a real list, even an empty one, may
  // replace the stored copy. The check before settle shows that the copy was on screen until the
  // answer came.
  it.each([
    ['an empty list replaces the copy', [], []],
    ['a missing list shows empty and keeps the copy', undefined, news],
    ['a list that is not a list shows empty and keeps the copy', 'oops', news],
    ['null shows empty and keeps the copy', null, news],
  ])('%s', async (_n, rows, kept) => {
    app.platform.storage.set('listIndexZXDT', reply('contentList', news))
    app.platform.http.on(`${API}queryDongTai`, { body: rows === undefined ? { code: 0 } : reply('contentList', rows) })
    const feed = runInApp(app, useHomeFeed)
    feed.start()
    expect(feed.news.value).toEqual(news)
    await settle()
    expect(feed.news.value).toEqual([])
    expect((app.platform.storage.get('listIndexZXDT') as { contentList: unknown }).contentList).toEqual(kept)
  })

  // Both raw texts are cut-off JSON. Reading them must count as having no copy instead of
  // throwing, so that the load goes on and a good reply can overwrite the bad text.
  it('a stored copy that does not parse shows nothing and is replaced by the next good reply', async () => {
    app.platform.storage.setRaw('listIndexQikan', '{"broken')
    app.platform.storage.setRaw('listIndexTJQK', '[1,2')
    app.platform.http.on(`${API}queryQiKanIndex`, { body: reply('qiKanIndex', issues) })
    const feed = runInApp(app, useHomeFeed)
    feed.start()
    expect(feed.issues.value).toEqual([])
    await settle()
    expect(feed.issues.value).toEqual(issues)
    expect(app.platform.storage.get('listIndexTJQK')).toEqual(reply('qiKanIndex', issues))
  })
})

describe('header background following the carousel', () => {
  function setup() {
    scriptHome()
    const header = runInApp(app, useHeaderBackground)
    // Subscribing comes before the feed starts, so the event with the first picture finds a
    // listener.
    header.subscribe()
    const feed = runInApp(app, useHomeFeed)
    return { header, feed }
  }

  it('shows the current picture until 175 px, then nothing, and again when back above', async () => {
    const { header, feed } = setup()
    feed.start()
    await settle()
    expect(header.swiperUrl.value).toBe('http://content.test/warehouse/p1.png')
    feed.onSwiperChange(1)
    expect(header.swiperUrl.value).toBe('http://content.test/warehouse/p2.png')
    // The limit is exact: 174 still shows the picture and 175 hides it.
    feed.onScroll(174)
    expect(header.swiperUrl.value).toBe('http://content.test/warehouse/p2.png')
    feed.onScroll(175)
    expect(header.swiperUrl.value).toBe('')
    // The change stays unseen while scrolled down, but the feed must remember it: back at 40 the
    // header shows p1, not the p2 it had before.
    feed.onSwiperChange(0) // moving the carousel while scrolled down changes nothing
    expect(header.swiperUrl.value).toBe('')
    feed.onScroll(40)
    expect(header.swiperUrl.value).toBe('http://content.test/warehouse/p1.png')
  })

  it('publishes a status change once per crossing; an empty carousel keeps the header empty', () => {
    const statuses: unknown[] = []
    app.platform.events.on(SWIPER_STATUS, (p) => statuses.push(p))
    const { header, feed } = setup()
    // The feed begins as above the limit. So 300 publishes false, 400 changes nothing, 100
    // publishes true, 50 changes nothing and 200 publishes false: five scrolls, three events.
    // Nothing was loaded, so even the return to the top has no picture to show.
    for (const top of [300, 400, 100, 50, 200]) feed.onScroll(top)
    expect(statuses).toEqual([{ status: false }, { status: true }, { status: false }])
    expect(header.swiperUrl.value).toBe('')
  })
})

describe('carousel and search routing', () => {
  // The text '3' must route like the number 3, and a missing kind falls through to news as kind 1
  // does.
  it.each([
    [3, 'pages/qikan/qikan-detail?contentId=9'],
    ['3', 'pages/qikan/qikan-detail?contentId=9'],
    [4, 'pages/book/book-detail?contentId=9'],
    [1, 'pages/news/news-detail?contentId=9'],
    [undefined, 'pages/news/news-detail?contentId=9'],
  ])('kind %j opens %s', (kind, url) => {
    openByCategory(app.util, kind, 9)
    expect(app.platform.stackUrls().at(-1)).toBe(url)
  })
})

describe('Periodicals', () => {
  const titles = [periodical({ categoryId: 2, categoryName: '栖云', attribute: { zhouqi: '月刊', time: '2024-12-01 00:00:00', dqqishu: 12 } })]

  // Here an empty list does not replace the copy, unlike in the home feed, where it does. The page
  // number also travels in the request's data and not in the address.
  it('an empty answer empties the screen but keeps the stored titles', async () => {
    app.platform.storage.set(QIKAN_KEY, titles)
    app.platform.http.on(`${API}queryXiaoShuoQiKanCategory`, { body: reply('qiKanCategory', []) })
    const p = runInApp(app, usePeriodicals)
    p.load()
    expect(p.list.value).toEqual(titles)
    await settle()
    expect(p.list.value).toEqual([])
    expect(app.platform.storage.get(QIKAN_KEY)).toEqual(titles)
    expect(app.platform.http.requests[0]?.data).toEqual({ currentPage: 1 })
  })

  // What is stored is the bare list without its envelope, also unlike the home feed. The test
  // above relies on the same shape when it puts titles into storage directly.
  it('a non-empty answer is shown and stored as the list itself', async () => {
    app.platform.http.on(`${API}queryXiaoShuoQiKanCategory`, { body: reply('qiKanCategory', titles) })
    const p = runInApp(app, usePeriodicals)
    p.load()
    await settle()
    expect([p.list.value, app.platform.storage.get(QIKAN_KEY)]).toEqual([titles, titles])
  })

  // The year of the latest line and the whole first-edition date come from the same time value;
  // only the issue number 12 comes from dqqishu. A row without attributes must leave the gaps
  // empty rather than print "undefined" or throw.
  it('takes both the latest and the first-edition lines from attribute.time', () => {
    expect(periodicalLines(titles[0]!)).toEqual({ cycle: '周期：月刊', latest: '最新：2024年 第12期', first: '初版：2024-12-01' })
    expect(periodicalLines({})).toEqual({ cycle: '周期：', latest: '最新：年 第期', first: '初版：' })
  })
})
