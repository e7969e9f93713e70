// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BookDetail from '../../pages/book/book-detail.vue'
import QikanDetail from '../../pages/qikan/qikan-detail.vue'
import { encodeRecord } from '../../common/navigation'
import { useDownloads } from '../../offline/use-downloads'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { runInApp } from '../../test/run-in-app'
import { bookParts } from '../book/book-download'
import { issueMeta, issueParts } from '../qikan/issue-download'

/**
 * Checks the offline download of issues and books, first as plain part lists and then through the
 * mounted detail pages. The builders below make records and replies whose file paths match the
 * addresses that the fake platform serves. The page tests use two separate fakes: `http` answers
 * the page's own request, while `offline` serves what the downloader fetches and keeps the files.
 * Making `http` fail therefore shows what a page can still draw from its kept download.
 */
const C = 'http://content.test/'
const W = `${C}warehouse/`
const item = (id: number) => `${C}api/MobileContent/getContentById?contentId=${id}`
const EPUB = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])
const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 5, 6])
/**
 * `attr` is spread last, so a test can blank one path: issue({ dzsurl: '' }) leaves only the
 * audio.
 */
const issue = (attr: Record<string, unknown>) => ({ contentId: 31, title: '第三期', cover: 'c/31.png', attribute: { dzsurl: 'epub/q-31.epub', mp3url: 'audio/q-31.wav', ...attr } })
const book = { contentId: 20, title: '长河', cover: '' }
/**
 * volume(2) has id 502 and the paths epub/b-2.epub and audio/b-2.wav unless `over` replaces them.
 */
const volume = (n: number, over: Record<string, unknown> = {}) => ({ id: 500 + n, filePath: `epub/b-${n}.epub`, mp3Path: `audio/b-${n}.wav`, description: `第${n}册`, ...over })
/**
 * Reduces parts to address and kind, so the comparisons ignore any other field but still check the
 * order.
 */
const kinds = (parts: Array<{ url: string; kind: string }>) => parts.map((p) => [p.url, p.kind])

describe('what a detail takes offline', () => {
  it.each([
    ['an issue: its reply, e-book and audio', {}, [[item(31), 'data'], [`${W}epub/q-31.epub`, 'epub'], [`${W}audio/q-31.wav`, 'audio']]],
    ['an issue with audio only', { dzsurl: '' }, [[item(31), 'data'], [`${W}audio/q-31.wav`, 'audio']]],
    ['an issue with neither', { dzsurl: '', mp3url: '' }, []],
  ])('%s', (_n, attr, want) => {
    expect(kinds(issueParts(issue(attr)))).toEqual(want)
  })

  it('an issue names itself and the detail it opens from the downloads screen', () => {
    expect(issueMeta(issue({ mp3url: '' }))).toEqual({ kind: 'issue', itemId: '31', title: '第三期', cover: `${W}c/31.png`, label: '电子书', open: 'pages/qikan/qikan-detail?contentId=31' })
  })

  it('a book: every volume’s e-book, then the audio parts, each file once', () => {
    // Volume 2 has no audio, and volume 3 has no e-book and repeats the audio of volume 1. Three
    // volumes thus give two e-books and one audio part, after the reply itself.
    const parts = bookParts(book, [volume(1), volume(2, { mp3Path: '' }), volume(3, { filePath: '', mp3Path: 'audio/b-1.wav' })])
    expect(kinds(parts)).toEqual([[item(20), 'data'], [`${W}epub/b-1.epub`, 'epub'], [`${W}epub/b-2.epub`, 'epub'], [`${W}audio/b-1.wav`, 'audio']])
    // With no file to keep, the reply is not listed on its own either.
    expect(bookParts(book, [volume(1, { filePath: '', mp3Path: '' })])).toEqual([])
  })
})

/**
 * The server's reply nests the file paths one level deeper, under `data2`, than the flat record
 * that `issue` builds.
 */
const issueReply = { code: '0', content: { id: 31, title: '第三期', cover: 'c/31.png', description: '', categoryId: '栖云', attribute: { data2: issue({}).attribute } } }
const bookReply = { code: '0', content: { id: 20, title: '长河', cover: 'c/20.png', description: '', author: '林舟', attribute: { data2: {} } }, dzsList: [volume(1), volume(2)] }

// each detail with its address, its reply, its files and where it shows its title
const SCREENS: Array<[string, Component, string, unknown, string[], string]> = [
  ['issue', QikanDetail, 'pages/qikan/qikan-detail?contentId=31', issueReply, ['epub/q-31.epub', 'audio/q-31.wav'], '.qikan-detail__title'],
  ['book', BookDetail, 'pages/book/book-detail?contentId=20', bookReply, ['epub/b-1.epub', 'epub/b-2.epub', 'audio/b-1.wav', 'audio/b-2.wav'], '.book-detail__title'],
]

describe('the download button on the details', () => {
  it.each(SCREENS)('%s: downloads from the bottom bar; offline the detail then opens from its download', async (_n, screen, url, reply, files, title) => {
    // Both mounts share this app, so what the first page downloads is still there for the second.
    const app = createTestApp()
    app.platform.http.on('getContentById', { body: reply })
    const id = (reply as { content: { id: number } }).content.id
    // The downloader fetches the reply again as a file of its own, so the same body is served here
    // as well as through `http`.
    app.platform.offline.serve(item(id), JSON.stringify(reply), 'application/json')
    for (const f of files) app.platform.offline.serve(W + f, f.endsWith('.epub') ? EPUB : WAV)
    const first = mountPage(screen, url, { app })
    await settle()
    // Looks the button up afresh on each call, so the label is read from the current render.
    const button = () => first.wrapper.get('.shelf-bar .download-button')
    expect(button().text()).toBe('下载')
    await button().trigger('click')
    // Waits for the download queue to drain; the label and the kept files are final only after
    // that.
    await runInApp(app, useDownloads).idle()
    await settle()
    expect(button().text()).toBe('已下载')
    // The exact list proves that nothing else was kept and that the reply came before the files.
    expect([...app.platform.offline.files.keys()]).toEqual([item(id), ...files.map((f) => W + f)])
    first.wrapper.unmount()

    // From here the page's request fails, so the title and the read button can only come from the
    // kept copy.
    app.platform.http.on('getContentById', { fault: 'network' })
    const again = mountPage(screen, url, { app })
    await settle()
    const w = again.wrapper
    expect([w.find('[role="alert"]').exists(), w.find(title).text(), w.find('.shelf-bar__read').exists(), w.get('.download-button').text()]).toEqual([false, (reply as { content: { title: string } }).content.title, true, '已下载'])
  })

  it('an issue a list handed over offers no download until the server’s record names its e-book; a detail that failed none at all', async () => {
    const app = createTestApp()
    app.platform.http.on('getContentById', { fault: 'network' })
    // The record travels in the address, so the title shows although the request fails; that alone
    // must not bring up the download button.
    const passed = mountPage(QikanDetail, `pages/qikan/qikan-detail?qikanInfo=${encodeRecord(issue({}))}`, { app })
    await settle()
    expect([passed.wrapper.find('.qikan-detail__title').text(), passed.wrapper.find('.download-button').exists()]).toEqual(['第三期', false])
    const failed = mountPage(BookDetail, 'pages/book/book-detail?contentId=20', { app })
    await settle()
    expect([failed.wrapper.find('[role="alert"]').exists(), failed.wrapper.find('.download-button').exists()]).toEqual([true, false])
  })

  it('a kept reply that does not read leaves the failure notice', async () => {
    const app = createTestApp()
    // The reply is cut off in the middle of its JSON: it downloads like any other file but cannot
    // be parsed when the page reads it back.
    app.platform.offline.serve(item(31), '{"code":"0","content":', 'application/json').serve(`${W}epub/q-31.epub`, EPUB).serve(`${W}audio/q-31.wav`, WAV)
    const downloads = runInApp(app, useDownloads)
    // Queues the parts directly, without a page, so the broken reply is already kept when the
    // detail is first mounted. The blank texts play no part in the check.
    await downloads.add({ kind: 'issue', itemId: '31', title: '', cover: '', label: '', open: '' }, issueParts(issue({})))
    await downloads.idle()
    app.platform.http.on('getContentById', { fault: 'network' })
    const m = mountPage(QikanDetail, 'pages/qikan/qikan-detail?contentId=31', { app })
    await settle()
    expect(m.wrapper.find('[role="alert"]').text()).toBe('加载失败 重试')
  })
})
