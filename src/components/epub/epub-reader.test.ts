// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../app/manifest'
import EpubReader from '../../pages/epub/epubReader.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { useDownloads } from '../../offline/use-downloads'
import { runInApp } from '../../test/run-in-app'
import { AFTER_PAGE_OVER_MS, LOADING_LIMIT_MS, LOADING_TEXT, NEEDS_NETWORK } from './use-epub-reader'
import { encodeWholeAddress, readerAddress } from './reader-address'

const origin = buildSettings.contentOrigin
const book = `${origin}warehouse/epub/issue-1001.epub`
const page = `${origin}html/epub/`
const ios = { platform: 'ios', statusBarHeight: 44 } as const

describe('the web reader address', () => {
  // The title is escaped one character at a time, except that a "%" with two hex digits is taken
  // whole and kept. In '100%纯' no hex digits follow the "%", so it becomes %25. The title comes
  // last in the address, which is why endsWith is enough.
  it.each([
    ['spaces', '栖云 2023年 第1期', '%E6%A0%96%E4%BA%91%202023%E5%B9%B4%20%E7%AC%AC1%E6%9C%9F'],
    ['"&", "?", "=", "#", ":", "/" kept as an address keeps them', 'A&B?c=d#e:f/g', 'A&B?c=d#e:f/g'],
    ['an escape already made', '%E5%8D%81 月', '%E5%8D%81%20%E6%9C%88'],
    ['a lone "%"', '100%纯', '100%25%E7%BA%AF'],
    ['an empty name', '', ''],
  ])('encodes the title with %s', (_case, name, tname) => {
    expect(encodeWholeAddress(name)).toBe(tname)
    expect(readerAddress(page, ios, { url: book, id: '7', name }).endsWith(`&tname=${tname}`)).toBe(true)
  })

  // The space in the file address stays a space, since only the title is encoded here. The
  // contentId and cover belong to the screen's query but do not go into the reader's address.
  it('hands platform, height, id and the file address over as they are', () => {
    expect(readerAddress(page, { platform: 'android', statusBarHeight: 24 }, { url: `${origin}warehouse/a b.epub`, id: '2001', contentId: '9', cover: 'c.png', name: '书' })).toBe(
      `${origin}html/epub/?plat=android&h=24&tid=2001&url=${origin}warehouse/a b.epub&tname=%E4%B9%A6`,
    )
  })

  // Missing values must give empty parameters, not the text "undefined".
  it('leaves tid and url empty when the screen got no id or url', () => {
    expect(readerAddress(page, ios, { name: 'x' })).toBe(`${origin}html/epub/?plat=ios&h=44&tid=&url=&tname=x`)
  })
})

async function open(
  system: Partial<{ platform: 'android' | 'ios'; statusBarHeight: number }> = {},
  query = `url=${book}&contentId=3&id=1001&cover=c.png&name=栖云 第1期`,
  app = createTestApp(),
) {
  // The system information has to be set before mounting, because the screen reads the status bar
  // height and platform while it loads.
  Object.assign(app.platform.systemInfo, system)
  const m = mountPage(EpubReader, `pages/epub/epubReader?${query}`, { app })
  // the reader's address waits for the downloads' records
  await settle()
  const view = m.platform.webViews.last
  if (!view) throw new Error('no web view')
  return { ...m, view, feedback: m.platform.feedback, clock: m.platform.timers }
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('the e-book screen', () => {
  it('loads the web reader into its view and shows the notice at once', async () => {
    const s = await open({ statusBarHeight: 30 })
    unmount = () => s.wrapper.unmount()
    expect(s.view.src).toBe(`${origin}html/epub/?plat=ios&h=30&tid=1001&url=${book}&tname=%E6%A0%96%E4%BA%91%20%E7%AC%AC1%E6%9C%9F`)
    expect(s.view.opts.title).toBe('栖云 第1期')
    expect(s.feedback.loading).toEqual({ text: LOADING_TEXT, mask: false })
    expect(s.wrapper.find('.epub-reader__status').attributes('style')).toContain('height: 30px')
  })

  // The 200 ms count from the message, not from the opening, hence the extra second beforehand.
  // One millisecond short of the delay the notice must still be up.
  it('takes the notice down 200 ms after setPageOver', async () => {
    const s = await open()
    unmount = () => s.wrapper.unmount()
    s.clock.advance(1000)
    s.view.post({ action: 'setPageOver' })
    s.clock.advance(AFTER_PAGE_OVER_MS - 1)
    expect(s.feedback.loading).not.toBeNull()
    s.clock.advance(1)
    expect(s.feedback.loading).toBeNull()
  })

  // None of these messages counts: an empty list, an unknown action ahead of setPageOver, and a
  // bare string. Only the 8000 ms limit is left to end the notice, and it must not close the
  // screen, so two pages stay on the stack.
  it('takes the notice down after 8000 ms when the web reader never reports', async () => {
    const s = await open()
    unmount = () => s.wrapper.unmount()
    s.view.post() // an empty list
    s.view.post({ action: 'somethingElse' }, { action: 'setPageOver' }) // only the first object counts
    s.view.post('setPageOver')
    s.clock.advance(LOADING_LIMIT_MS - 1)
    expect(s.feedback.loading?.text).toBe(LOADING_TEXT)
    s.clock.advance(1)
    expect(s.feedback.loading).toBeNull()
    expect(s.platform.stackUrls()).toHaveLength(2)
  })

  // The setPageOver leaves a 200 ms timer running beside the 8000 ms one when the screen goes.
  // Both must be cancelled on unload, because the loading indicator is shared and a late timer
  // could take down another screen's notice. The second goback is ignored since the screen is
  // already leaving.
  it('leaves on goback once, and its timers do not touch the next screen’s indicator', async () => {
    const s = await open()
    unmount = () => s.wrapper.unmount()
    s.view.post({ action: 'setPageOver' })
    s.view.post({ action: 'goback' })
    s.view.post({ action: 'goback' })
    expect(s.platform.stackUrls()).toEqual(['pages/index/index'])
    expect(s.feedback.loading).toBeNull()
    expect(s.view.destroyed).toBe(true)
    s.feedback.showLoading('别的页面')
    s.clock.advance(LOADING_LIMIT_MS)
    expect(s.feedback.loading?.text).toBe('别的页面')
  })

  it('shows a real-time message as JSON text in a dialog without cancel', async () => {
    const s = await open()
    unmount = () => s.wrapper.unmount()
    // postNow takes the real-time path, which ends in a dialog, while post delivers the action
    // messages. The quote inside the note checks that the detail is shown as proper JSON.
    s.view.postNow({ page: 3, note: 'a"b' })
    await Promise.resolve()
    expect(s.feedback.modals).toEqual([expect.objectContaining({ content: '{"page":3,"note":"a\\"b"}', showCancel: false })])
  })

  it('on Android turns full screen on each time it is shown and off when it goes', async () => {
    const s = await open({ platform: 'android' })
    unmount = () => s.wrapper.unmount()
    expect(s.platform.fullScreen).toBe(true)
    s.platform.router.push('pages/index/search')
    // Full screen is switched off by hand while another page covers the reader, so that coming
    // back proves it is turned on again at each show and not just at the first.
    s.platform.fullScreen = false
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(true)
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(false)
  })

  it('leaves full screen alone elsewhere', async () => {
    const s = await open({ platform: 'ios' })
    unmount = () => s.wrapper.unmount()
    // Set by hand so that leaving would visibly change it if the Android-only condition were
    // missing from the unload step.
    s.platform.fullScreen = true
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(true)
  })
})

describe('the e-book screen and downloads', () => {
  const EPUB = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])
  const meta = { kind: 'issue' as const, itemId: '3', title: '栖云 第1期', cover: '', label: '电子书', open: 'pages/qikan/qikan-detail?contentId=3' }

  // Builds an app whose downloads hold one item of two files, the e-book and an audio file. For
  // 'partial' only the audio breaks off, so the item is incomplete although the e-book's own
  // address was served. Waiting for idle lets the queue finish before a test changes the network.
  async function downloaded(status: 'complete' | 'partial') {
    const app = createTestApp()
    app.platform.offline.serve(book, EPUB).serve(`${origin}warehouse/a.wav`, new Uint8Array([0x52, 0x49, 0x46, 0x46, 0]))
    if (status === 'partial') app.platform.offline.breakOff(`${origin}warehouse/a.wav`)
    const downloads = runInApp(app, useDownloads)
    await downloads.add(meta, [
      { key: book, url: book, kind: 'epub' },
      { key: `${origin}warehouse/a.wav`, url: `${origin}warehouse/a.wav`, kind: 'audio' },
    ])
    await downloads.idle()
    return app
  }

  // The book's address is encoded once as part of the local path, and the path once more as the
  // url parameter. Decoding the parameter once must give the path with its inner escapes intact,
  // or the stored file would not be found. The reader page itself is relative, so it comes from
  // the app and not from the content server.
  it('opens a downloaded book in the app’s own reader copy, from its local address, even offline', async () => {
    const app = await downloaded('complete')
    app.platform.offline.network = false
    const s = await open({}, undefined, app)
    unmount = () => s.wrapper.unmount()
    const local = `/_offline/${encodeURIComponent(book)}`
    expect(s.view.src).toBe(`html/epub/?plat=ios&h=44&tid=1001&url=${encodeURIComponent(local)}&tname=%E6%A0%96%E4%BA%91%20%E7%AC%AC1%E6%9C%9F`)
    // the reader reads its `url` parameter decoded once: that must give back the stored file's path
    expect(new URLSearchParams(s.view.src.split('?')[1]).get('url')).toBe(local)
    expect(s.feedback.loading?.text).toBe(LOADING_TEXT)
  })

  // Both cases find no local file and an unreachable server, so no address is produced. The view
  // is then never created, and the notice goes at once instead of waiting for the 8000 ms limit.
  it.each([
    ['not downloaded', () => Promise.resolve(createTestApp())],
    ['downloaded only in part', () => downloaded('partial')],
  ])('%s: offline it says the book needs the network, with no view and no notice left up', async (_n, make) => {
    const app = await make()
    app.platform.offline.network = false
    const m = mountPage(EpubReader, `pages/epub/epubReader?url=${book}&contentId=3&id=1001&name=x`, { app })
    unmount = () => m.wrapper.unmount()
    await settle()
    expect([m.wrapper.find('[role="alert"]').text(), m.platform.webViews.last, m.platform.feedback.loading]).toEqual([`${NEEDS_NETWORK} 返回`, undefined, null])
    await m.wrapper.find('.epub-reader__back').trigger('click')
    expect(m.platform.stackUrls()).toEqual(['pages/index/index'])
  })

  // The same partial download as in the offline case, now with a network: an incomplete item is
  // passed over and the content server's reader is used.
  it('a book not downloaded opens from the server while there is a network', async () => {
    const s = await open({}, undefined, await downloaded('partial'))
    unmount = () => s.wrapper.unmount()
    expect(s.view.src.startsWith(`${page}?`)).toBe(true)
  })
})
