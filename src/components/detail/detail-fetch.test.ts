// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BookDetail from '../../pages/book/book-detail.vue'
import CartoonDetail from '../../pages/cartoon/cartoon-detail.vue'
import NewsDetail from '../../pages/news/news-detail.vue'
import NovelDetail from '../../pages/novel/novel-detail.vue'
import QikanDetail from '../../pages/qikan/qikan-detail.vue'
import { encodeRecord } from '../../common/navigation'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'

/**
 * The same record serves both ways an item reaches a screen: as the `content` of a scripted
 * getContentById reply, and through `encodeRecord` as the `qikanInfo` of an address. Both routes
 * must therefore end in the title 第七项.
 */
const record = { id: 7, contentId: 7, title: '第七项', cover: 'c/7.png', description: '<p>简介</p>', publishDate: '2026-01-01 00:00:00', attribute: { data2: {}, text: '<p>正文</p>' } }

// the content-server detail screens, each with where it shows its title
const SCREENS: Array<[string, Component, string, string]> = [
  ['issue', QikanDetail, 'pages/qikan/qikan-detail?contentId=7', '.qikan-detail__title'],
  ['book', BookDetail, 'pages/book/book-detail?contentId=7', '.book-detail__title'],
  ['news', NewsDetail, 'pages/news/news-detail?contentId=7', '.news-detail__title'],
]

// Three outcomes are kept apart here: a fetch that fails for good, which can be retried; a
// refusal, which only shows the server's message; and an address that names nothing, where a retry
// would have nothing to ask for.
describe('a detail screen whose item cannot be had', () => {
  it.each(SCREENS)('%s: says so when the server is down, and its retry brings the item', async (_n, screen, url, title) => {
    const app = createTestApp()
    // A network fault is not a `status` failure, so `useDetailFetch` looks for a stored copy and,
    // finding none, sets `failed`, which is what brings up the alert.
    app.platform.http.on('getContentById', { fault: 'network' })
    const { wrapper } = mountPage(screen, url, { app })
    await settle()
    // The alert's text takes in its retry button, hence 重试 at the end. The `null` checks that no
    // loading indicator is left standing once the fetch has failed.
    expect([wrapper.find('[role="alert"]').text(), wrapper.find(title).exists(), app.platform.feedback.loading]).toEqual(['加载失败 重试', false, null])
    // The new answer has to be in place before the click, because the retry repeats the same fetch
    // with the same path and parameters.
    app.platform.http.on('getContentById', { body: { code: '0', content: record } })
    await wrapper.find('.load-failed__retry').trigger('click')
    await settle()
    // `fetch` clears `failed` before it asks again, so the alert goes away and the record's title
    // takes its place.
    expect([wrapper.find('[role="alert"]').exists(), wrapper.find(title).text()]).toEqual([false, '第七项'])
  })

  it.each(SCREENS)('%s: a refusal shows the server’s word and leaves the screen as it is', async (_n, screen, url, title) => {
    const app = createTestApp()
    // Code '1' makes this a refusal, on which `useDetailFetch` returns early: nothing is applied
    // and `failed` stays false.
    app.platform.http.on('getContentById', { body: { code: '1', msg: '内容不存在或已下架' } })
    const { wrapper } = mountPage(screen, url, { app })
    await settle()
    // The title element is there but empty, unlike the server-down case where it is not drawn at
    // all. The toast list must hold the server's message exactly once.
    expect([wrapper.find('[role="alert"]').exists(), wrapper.find(title).text(), app.platform.feedback.toastTexts]).toEqual([false, '', ['内容不存在或已下架']])
  })

  // The addresses cover a parameter left out, a parameter present but empty, and a record cut
  // short: `%7B%22car` decodes to `{"car`, which does not parse as JSON.
  it.each([
    ['issue', QikanDetail, 'pages/qikan/qikan-detail'],
    ['book', BookDetail, 'pages/book/book-detail'],
    ['news', NewsDetail, 'pages/news/news-detail?contentId='],
    ['novel', NovelDetail, 'pages/novel/novel-detail'],
    ['comic', CartoonDetail, 'pages/cartoon/cartoon-detail?cartoonInfo=%7B%22car'],
  ] as Array<[string, Component, string]>)('%s: an address that names nothing says so at once, with no retry and no request', async (_n, screen, url) => {
    const { wrapper, platform } = mountPage(screen, url, { app: createTestApp() })
    await settle()
    // Without the retry button the alert's text is only 加载失败. The empty request list shows that
    // the screen decided from the address alone, before asking any server.
    expect([wrapper.find('[role="alert"]').text(), wrapper.find('.load-failed__retry').exists(), platform.http.requests]).toEqual(['加载失败', false, []])
  })

  it('an issue handed over keeps showing when its refresh cannot be fetched', async () => {
    const app = createTestApp()
    // Only the refresh fails; the record in the address has already given the screen something to
    // show, so the failure must not replace it with the alert.
    app.platform.http.on('getContentById', { fault: 'network' })
    const { wrapper } = mountPage(QikanDetail, `pages/qikan/qikan-detail?qikanInfo=${encodeRecord(record)}`, { app })
    await settle()
    expect([wrapper.find('[role="alert"]').exists(), wrapper.find('.qikan-detail__title').text()]).toEqual([false, '第七项'])
  })
})

// The toggle may appear only when there is an item to store, since a favourite made from an empty
// screen would name nothing. The cases go through failed, refused, missing, handed-over and
// fetched items.
describe('the shelf toggle', () => {
  const novel = { novelCode: 'N7', novelName: '雪夜', novelImage: 'http://n.test/n7.png' }
  const comic = { cartoonCode: 'CT7', cartoonName: '猫', cartoonImage: 'http://n.test/c7.png' }
  const down = { fault: 'network' as const }
  const refused = { body: { code: '1', msg: '内容不存在或已下架' } }
  // The novel server's replies carry `success` and `message` where the content server's carry
  // `code` and `msg`, so a refused novel needs a body of its own.
  const novelRefused = { body: { success: 1, message: '小说不存在或已下架' } }
  // Each row holds a label, the screen, its address, the API to script, the reply, and whether the
  // toggle should be offered. An undefined reply scripts nothing, and the comic rows put '-' where
  // no API is involved.
  const CASES: Array<[string, Component, string, string, object | undefined, boolean]> = [
    ['issue, server down', QikanDetail, 'pages/qikan/qikan-detail?contentId=7', 'getContentById', down, false],
    ['issue, refused', QikanDetail, 'pages/qikan/qikan-detail?contentId=7', 'getContentById', refused, false],
    ['issue, no id', QikanDetail, 'pages/qikan/qikan-detail', 'getContentById', undefined, false],
    ['issue handed over, refresh down', QikanDetail, `pages/qikan/qikan-detail?qikanInfo=${encodeRecord(record)}`, 'getContentById', down, true],
    ['issue fetched', QikanDetail, 'pages/qikan/qikan-detail?contentId=7', 'getContentById', { body: { code: '0', content: record } }, true],
    ['book, server down', BookDetail, 'pages/book/book-detail?contentId=7', 'getContentById', down, false],
    ['book, refused', BookDetail, 'pages/book/book-detail?contentId=7', 'getContentById', refused, false],
    ['book, no id', BookDetail, 'pages/book/book-detail', 'getContentById', undefined, false],
    ['book fetched', BookDetail, 'pages/book/book-detail?contentId=7', 'getContentById', { body: { code: '0', content: record, dzsList: [] } }, true],
    ['novel, server down', NovelDetail, 'pages/novel/novel-detail?novelCode=N7', 'getEntityByCode', down, false],
    ['novel, refused', NovelDetail, 'pages/novel/novel-detail?novelCode=N7', 'getEntityByCode', novelRefused, false],
    ['novel, no code', NovelDetail, 'pages/novel/novel-detail', 'getEntityByCode', undefined, false],
    ['novel handed over', NovelDetail, `pages/novel/novel-detail?novelInfo=${encodeRecord(novel)}`, 'getEntityByCode', undefined, true],
    ['comic, record broken', CartoonDetail, 'pages/cartoon/cartoon-detail?cartoonInfo=%7B%22car', '-', undefined, false],
    ['comic, record without a code', CartoonDetail, `pages/cartoon/cartoon-detail?cartoonInfo=${encodeRecord({ cartoonName: '无码' })}`, '-', undefined, false],
    ['comic handed over', CartoonDetail, `pages/cartoon/cartoon-detail?cartoonInfo=${encodeRecord(comic)}`, '-', undefined, true],
  ]

  it.each(CASES)('%s: offered %s', async (_n, screen, url, api, reply, offered) => {
    const app = createTestApp()
    // Rows that need no answer leave the API unscripted. The cast is needed because the table
    // types its replies only as `object`.
    if (reply) app.platform.http.on(api, reply as Parameters<typeof app.platform.http.on>[1])
    const { wrapper } = mountPage(screen, url, { app })
    await settle()
    expect(wrapper.find('.shelf-bar__shelf').exists()).toBe(offered)
    // the novel and comic screens keep "首页" and "分享" in the bar; the others have nothing left
    const catalogue = screen === NovelDetail || screen === CartoonDetail
    // For example, a refused novel gives `false || true`, a bar without the toggle, while a
    // refused book gives `false || false` and no bar at all.
    expect(wrapper.find('.shelf-bar').exists()).toBe(offered || catalogue)
    // The rest clicks the toggle, and triggering an event on an element that was not found would
    // throw.
    if (!offered) return
    await wrapper.find('.shelf-bar__shelf').trigger('click')
    // One click must leave exactly one entry in the stored favourites, which shows that the
    // offered button works and is not merely drawn.
    expect(app.platform.storage.get('collectEbookList')).toHaveLength(1)
  })
})
