// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { HISTORY_KEY } from '../../common/library'
import NewsDetail from '../../pages/news/news-detail.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { limitImages } from './news-record'

/**
 * The reply content the page tests share. Its body has one upper-case and one lower-case picture
 * tag, so finding two pictures in the rendered body covers both spellings. The cover is a relative
 * path, which the page has to turn into a full address.
 */
const article = { id: 61, title: '文学周开幕', cover: 'news/61.png', publishDate: '2026-04-02 09:30:00', description: '本周开幕。', attribute: { text: '<p>正文</p><IMG src="a.png"><img src="b.png">' } }

describe('news detail', () => {
  // Matching ignores case and covers the whole string, so `<IMG` and `<Img` both come out as
  // lower-case `<img` with the style put before their own attributes. An undefined body gives an
  // empty string, which the page can render as it is.
  it.each([
    ['<img src="a">', '<img style=max-width:100% src="a">'],
    ['<IMG src="a"><Img src="b">', '<img style=max-width:100% src="a"><img style=max-width:100% src="b">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    [undefined, ''],
  ] as const)('limits the pictures of %s', (html, want) => {
    expect(limitImages(html)).toBe(want)
  })

  it('shows the article with its date whole, and every fetch puts it first in the history', async () => {
    const app = createTestApp()
    // Article 61 is already in the history, without a `collectType`. After the fetch it must still
    // be there just once; its `collectType` of 1, the second argument of `historyAddFn`, shows
    // that this visit wrote the entry, while entry 3 keeps none.
    app.platform.storage.set(HISTORY_KEY, [{ contentId: 61, sortNum: 1 }, { contentId: 3, sortNum: 2 }])
    app.platform.http.on('getContentById', { body: { code: '0', content: article } })
    const { wrapper, page, platform } = mountPage(NewsDetail, 'pages/news/news-detail?contentId=61', { app })
    await settle()
    expect(wrapper.find('.news-detail__title').text()).toBe('文学周开幕')
    expect(wrapper.find('.news-detail__date').text()).toBe('2026-04-02 09:30:00')
    expect(wrapper.find('.news-detail__picture').attributes('src')).toBe('http://content.test/warehouse/news/61.png')
    expect(wrapper.find('.news-detail__summary').text()).toBe('本周开幕。')
    expect(wrapper.findAll('.news-detail__body img').length).toBe(2)
    expect((platform.storage.get(HISTORY_KEY) as Array<Record<string, unknown>>).map((e) => [e.contentId, e.collectType])).toEqual([
      [61, 1],
      [3, undefined],
    ])

    // Article 61 is put behind 3 again, so only the fetch made by the pull-down can bring it
    // forward. It then gets 6, one above the 5 that was in front.
    platform.storage.set(HISTORY_KEY, [{ contentId: 3, sortNum: 5 }, { contentId: 61, sortNum: 1 }])
    platform.router.pullDown(page)
    await settle()
    expect(page.refreshing).toBe(false)
    expect((platform.storage.get(HISTORY_KEY) as Array<Record<string, unknown>>).map((e) => [e.contentId, e.sortNum])).toEqual([
      [61, 6],
      [3, 5],
    ])
  })

  it('refuses an article whose body is not text, logs it and adds nothing to the history', async () => {
    const app = createTestApp()
    const warn = vi.spyOn(app.platform.log, 'warn')
    // A number where the body text belongs makes `readWire` refuse the whole reply. The handler
    // returns before it sets the entity or calls `historyAddFn`, so the title stays empty and the
    // history key is never written.
    app.platform.http.on('getContentById', { body: { code: '0', content: { ...article, attribute: { text: 5 } } } })
    const { wrapper, platform } = mountPage(NewsDetail, 'pages/news/news-detail?contentId=61', { app })
    await settle()
    expect([wrapper.find('.news-detail__title').text(), platform.storage.get(HISTORY_KEY)]).toEqual(['', undefined])
    expect(warn).toHaveBeenCalledWith('[news] reply not read', 'not a contentDetailReply')
  })

  it('"听书" reads the title, summary and body with the bar on screen, and says when there is no Chinese voice', async () => {
    const app = createTestApp()
    // Two sentences in one paragraph show that the body is spoken sentence by sentence, without
    // its tags, after the title and the summary.
    app.platform.http.on('getContentById', { body: { code: '0', content: { ...article, attribute: { text: '<p>第一句。第二句！</p>' } } } })
    const { wrapper, platform } = mountPage(NewsDetail, 'pages/news/news-detail?contentId=61', { app })
    await settle()
    await wrapper.find('.news-detail__listen').trigger('click')
    await settle()
    expect(wrapper.find('.read-aloud-bar').exists()).toBe(true)
    // Time passes only on the test platform's timers. A minute is enough for all four pieces to be
    // spoken, after which the bar goes away by itself.
    platform.timers.advance(60_000)
    await settle()
    expect(platform.speech.spoken.map((u) => [u.text, u.voice.lang])).toEqual([
      ['文学周开幕', 'zh-CN'],
      ['本周开幕。', 'zh-CN'],
      ['第一句。', 'zh-CN'],
      ['第二句！', 'zh-CN'],
    ])
    expect(wrapper.find('.read-aloud-bar').exists()).toBe(false)

    // With the Chinese voices taken out, the same button has to explain itself instead of reading.
    // The count of spoken pieces stays at the four from the first tap.
    platform.speech.voiceList = platform.speech.voiceList.filter((v) => !v.lang.startsWith('zh'))
    await wrapper.find('.news-detail__listen').trigger('click')
    await settle()
    expect(wrapper.find('.news-detail__listen').text()).toBe('本机没有中文语音')
    expect(platform.speech.spoken).toHaveLength(4)
  })

  it('keeps its texts and ends the pull-down when a refresh fails', async () => {
    const app = createTestApp()
    // The replies are served in order: the first opens the page, the second answers the pull-down
    // with a refusal. The success handler does not run for a refusal, so the article stays, while
    // the ending callback still stops the pull-down.
    app.platform.http.on('getContentById', { body: { code: '0', content: article } }, { body: { code: '1', msg: '服务繁忙' } })
    const { wrapper, page, platform } = mountPage(NewsDetail, 'pages/news/news-detail?contentId=61', { app })
    await settle()
    platform.router.pullDown(page)
    await settle()
    expect([wrapper.find('.news-detail__title').text(), page.refreshing, platform.feedback.toastTexts]).toEqual(['文学周开幕', false, ['服务繁忙']])
  })
})
