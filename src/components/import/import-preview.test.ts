// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import ImportNovelDetail from '../../pages/manage/import-novel-detail.vue'
import { encodeRecord } from '../../common/navigation'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { SOURCE_CHAPTER, SOURCE_DIRECTORY } from './preview-source'
import { CATEGORY_LIST, IMPORT_NOVEL } from './use-import'

const BOOK = 'http://src.test/book/1/'
const ENTITY = { novelName: '风过青石桥', novelImage: 'http://src.test/cover/1.png', novelAuthor: '林舟', importUrl: BOOK }
/**
 * The <b> in chapter one's second paragraph is source markup; the first test looks for it as a
 * real element on the page, not as escaped text.
 */
const CHAPTERS = [
  { title: '第一章', paragraphs: ['桥头', '告示<b>今夜闭城</b>', '行人'] },
  { title: '第二章', paragraphs: ['渡口'] },
  { title: '第三章', paragraphs: ['雪夜'] },
]

const ok = (payload: unknown) => ({ body: { success: 0, data: encryptPayload(payload) } })

/**
 * Moves the fake clock in 50 ms steps and settles after each, so 2000 ms takes 40 steps. A timer
 * that is set only once a reply has arrived then still gets its turn, where one big jump would
 * pass before it was registered.
 */
async function run(app: ReturnType<typeof createTestApp>, ms: number) {
  for (let t = 0; t < ms; t += 50) {
    app.platform.timers.advance(50)
    await settle(6)
  }
}

/** The preview of a three-chapter source novel, opened from the list's query. */
async function openPreview(entity: Record<string, unknown> = ENTITY) {
  const app = createTestApp()
  // The width of 375 is the number the cover assertions look for: a cover turned away carries -375
  // in its style.
  Object.assign(app.platform.systemInfo, { windowWidth: 375, windowHeight: 812, pixelRatio: 3 })
  const { http } = app.platform
  http.on(CATEGORY_LIST, ok({ list: [{ dictCode: '120101', dictName: '东方玄幻' }, { dictCode: '130101', dictName: '宫闱宅斗' }] }))
  http.on(SOURCE_DIRECTORY, ok({ data: JSON.stringify(CHAPTERS.map((c, i) => ({ title: c.title, chapterId: `${BOOK}${i + 1}.json` }))) }))
  http.on(SOURCE_CHAPTER, (req) => {
    // The number before .json picks the chapter: an address ending in 2.json gives n = 2 and so
    // CHAPTERS[1]. For an unknown number the content is undefined, which JSON.stringify drops,
    // leaving a record without paragraphs.
    const n = Number(/(\d+)\.json$/.exec(String(req.data?.url))?.[1])
    return { ok: true, reply: { status: 200, headers: {}, body: ok({ data: JSON.stringify({ content: CHAPTERS[n - 1]?.paragraphs }) }).body } }
  })
  http.on(IMPORT_NOVEL, { body: { success: 0, message: '导入成功' } })
  const url = `pages/manage/import-novel-detail?importUrl=${encodeURIComponent(BOOK)}&entityStr=${encodeRecord(entity)}`
  const mounted = mountPage(ImportNovelDetail, url, { app })
  // Must outlast the waits that follow one another: 300 ms before the directory is requested, then
  // 300 ms before a chapter is.
  await run(app, 2000)
  const key = async (k: string) => {
    await mounted.wrapper.get('.reader-screen').trigger('keydown', { key: k })
    await run(app, 600)
  }
  return { ...mounted, key }
}

const KNOWN = [CATEGORY_LIST, SOURCE_DIRECTORY, SOURCE_CHAPTER, IMPORT_NOVEL]
/**
 * Shortens a known address to its path and leaves an unknown one whole, so an unexpected request
 * shows up in the comparison instead of being filtered away.
 */
const paths = (platform: ReturnType<typeof createTestApp>['platform']) => platform.http.requests.map((r) => KNOWN.find((p) => r.url.endsWith(p)) ?? r.url)

describe('import preview page', () => {
  // the sanitiser needs a real browser's parser (this DOM loses a fragment's first node in it):
  // the journey shows the sanitising on a hostile source paragraph
  it('opens the handed record on its cover, then shows the source’s chapter text', async () => {
    const { wrapper, platform, key } = await openPreview()
    // the record is in hand: no catalogue record is asked for
    expect(paths(platform)).toEqual([CATEGORY_LIST, SOURCE_DIRECTORY, SOURCE_CHAPTER, SOURCE_CHAPTER])
    expect(platform.http.requestsTo(SOURCE_DIRECTORY)[0]?.data).toEqual({ url: BOOK })
    expect(platform.feedback.loading).toBeNull()

    const cover = wrapper.get('[data-layer="cover"]')
    expect(cover.get('.reader-cover__name').classes()).toContain('reader-cover__name--plain')
    expect(cover.get('.reader-cover__name').text()).toBe('风过青石桥')
    expect(cover.get('img').attributes()).toMatchObject({ src: ENTITY.novelImage, alt: '风过青石桥' })
    expect(cover.attributes('style')).not.toContain('-375')

    await key('ArrowRight')
    expect(cover.attributes('style')).toContain('-375')
    const cur = wrapper.get('[data-layer="cur"]')
    expect(cur.get('.reader-page__header').text()).toBe('第一章')
    // Begins at the second paragraph because this DOM loses the first node. The paragraphs run
    // together since text() puts nothing between elements.
    expect(cur.get('.reader-page__text').text()).toContain('告示今夜闭城行人')
    expect(cur.get('.reader-page__text b').text()).toBe('今夜闭城')
  })

  it('names the chapter a turn crosses into, and imports under the category chosen in the menu', async () => {
    const { wrapper, platform, key } = await openPreview()
    await key('ArrowRight')
    // The first key took the cover away. Chapter one fits on a single page, so this second key
    // already crosses into chapter two and raises its toast.
    await key('ArrowRight')
    expect(wrapper.get('[data-layer="cur"] .reader-page__header').text()).toBe('第二章')
    expect(platform.feedback.toastTexts).toEqual(['第二章'])

    await key('Enter')
    const tabs = wrapper.findAll('.reader-menu .category-tabs__tab')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['东方玄幻', 'true'],
      ['宫闱宅斗', 'false'],
    ])
    await tabs[1]!.trigger('click')
    await wrapper.get('.import-preview__send').trigger('click')
    // Checked before settling, while the import request is still unanswered; after settle() the
    // indicator could already be gone.
    expect(platform.feedback.loading).toEqual({ text: '正在导入...', mask: false })
    await settle()
    // The second tab stands for dictCode 130101, so novelType proves that the tap, and not the
    // default first tab, decided the category.
    expect(platform.http.requestsTo(IMPORT_NOVEL).map((r) => [r.data?.novelName, r.data?.novelType, r.data?.importUrl])).toEqual([['风过青石桥', '130101', BOOK]])
    expect(platform.feedback.toastTexts).toEqual(['第二章', '导入成功！'])
    // the menu stays open for another try
    expect(wrapper.find('.reader-menu').exists()).toBe(true)
  })

  it('a record without a source address reads the query’s; leaving saves the one shared position', async () => {
    // This record has no importUrl, which leaves the query as the one place the directory address
    // can come from.
    const { platform, key } = await openPreview({ novelName: '无址' })
    expect(platform.http.requestsTo(SOURCE_DIRECTORY)[0]?.data).toEqual({ url: BOOK })
    await key('ArrowRight')
    await key('ArrowRight')
    await key('ArrowRight')
    // The three turns went from the cover to chapters one, two and three, so leaving saves index
    // 2. Its progress is 0 because the reader stands on the chapter's first page.
    platform.router.back()
    expect(platform.storage.get('history')).toEqual([{ bookId: 1, chapterIndex: 2, progress: 0 }])
  })
})
