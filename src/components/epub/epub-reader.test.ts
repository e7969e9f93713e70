// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../app/manifest'
import EpubReader from '../../pages/epub/epubReader.vue'
import { createTestApp } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { AFTER_PAGE_OVER_MS, LOADING_LIMIT_MS, LOADING_TEXT } from './use-epub-reader'
import { encodeWholeAddress, readerAddress } from './reader-address'

const origin = buildSettings.contentOrigin
const book = `${origin}warehouse/epub/issue-1001.epub`
const page = `${origin}html/epub/`
const ios = { platform: 'ios', statusBarHeight: 44 } as const

describe('the web reader address', () => {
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

  it('hands platform, height, id and the file address over as they are', () => {
    expect(readerAddress(page, { platform: 'android', statusBarHeight: 24 }, { url: `${origin}warehouse/a b.epub`, id: '2001', contentId: '9', cover: 'c.png', name: '书' })).toBe(
      `${origin}html/epub/?plat=android&h=24&tid=2001&url=${origin}warehouse/a b.epub&tname=%E4%B9%A6`,
    )
  })

  it('leaves tid and url empty when the screen got no id or url', () => {
    expect(readerAddress(page, ios, { name: 'x' })).toBe(`${origin}html/epub/?plat=ios&h=44&tid=&url=&tname=x`)
  })
})

function open(system: Partial<{ platform: 'android' | 'ios'; statusBarHeight: number }> = {}, query = `url=${book}&contentId=3&id=1001&cover=c.png&name=栖云 第1期`) {
  const app = createTestApp()
  Object.assign(app.platform.systemInfo, system)
  const m = mountPage(EpubReader, `pages/epub/epubReader?${query}`, { app })
  const view = m.platform.webViews.last
  if (!view) throw new Error('no web view')
  return { ...m, view, feedback: m.platform.feedback, clock: m.platform.timers }
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('the e-book screen', () => {
  it('loads the web reader into its view and shows the notice at once', () => {
    const s = open({ statusBarHeight: 30 })
    unmount = () => s.wrapper.unmount()
    expect(s.view.src).toBe(`${origin}html/epub/?plat=ios&h=30&tid=1001&url=${book}&tname=%E6%A0%96%E4%BA%91%20%E7%AC%AC1%E6%9C%9F`)
    expect(s.view.opts.title).toBe('栖云 第1期')
    expect(s.feedback.loading).toEqual({ text: LOADING_TEXT, mask: false })
    expect(s.wrapper.find('.epub-reader__status').attributes('style')).toContain('height: 30px')
  })

  it('takes the notice down 200 ms after setPageOver', () => {
    const s = open()
    unmount = () => s.wrapper.unmount()
    s.clock.advance(1000)
    s.view.post({ action: 'setPageOver' })
    s.clock.advance(AFTER_PAGE_OVER_MS - 1)
    expect(s.feedback.loading).not.toBeNull()
    s.clock.advance(1)
    expect(s.feedback.loading).toBeNull()
  })

  it('takes the notice down after 8000 ms when the web reader never reports', () => {
    const s = open()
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

  it('leaves on goback once, and its timers do not touch the next screen’s indicator', () => {
    const s = open()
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
    const s = open()
    unmount = () => s.wrapper.unmount()
    s.view.postNow({ page: 3, note: 'a"b' })
    await Promise.resolve()
    expect(s.feedback.modals).toEqual([expect.objectContaining({ content: '{"page":3,"note":"a\\"b"}', showCancel: false })])
  })

  it('on Android turns full screen on each time it is shown and off when it goes', () => {
    const s = open({ platform: 'android' })
    unmount = () => s.wrapper.unmount()
    expect(s.platform.fullScreen).toBe(true)
    s.platform.router.push('pages/index/search')
    s.platform.fullScreen = false
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(true)
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(false)
  })

  it('leaves full screen alone elsewhere', () => {
    const s = open({ platform: 'ios' })
    unmount = () => s.wrapper.unmount()
    s.platform.fullScreen = true
    s.platform.router.back(1)
    expect(s.platform.fullScreen).toBe(true)
  })
})
