// The preview's options on the reader's engine: where a previewed novel opens, and how its
// failed loads are retried.
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeConverter, fakeMeasurer } from '../../reader/__fixtures__/world'
import { createReader } from '../../reader/reader'
import { createReaderState, type ReaderState } from '../../reader/state'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { previewReaderOptions, SOURCE_CHAPTER, SOURCE_DIRECTORY } from './preview-source'

/**
 * A source novel of `chapters` chapters, each of `pages` pages at the default settings. The
 * source refuses the first request for each address in `refuseOnce`.
 */
function previewOf(app: ReturnType<typeof createTestApp>, book: string, chapters: number, pages = 4, refuseOnce: string[] = []) {
  const url = (n: number) => `http://src.test/book/${book}/${n}.json`
  const refused = new Set<string>()
  // Matches the novel's address as well as the path, so several novels can be opened on one app
  // and each gets its own directory.
  app.platform.http.on((r) => r.url.endsWith(SOURCE_DIRECTORY) && r.data?.url === `http://src.test/book/${book}/`, {
    body: { success: 0, data: encryptPayload({ data: JSON.stringify(Array.from({ length: chapters }, (_, i) => ({ title: `${book}-${i + 1}`, chapterId: url(i + 1) }))) }) },
  })
  app.platform.http.on(SOURCE_CHAPTER, (req) => {
    const at = String(req.data?.url)
    if (refuseOnce.includes(at) && !refused.has(at)) {
      // Noting the address before refusing is what limits the refusal to one: the second request
      // for it falls through to the normal reply.
      refused.add(at)
      return { ok: true, reply: { status: 200, headers: {}, body: { success: 1, message: '来源站点暂时无法访问，请稍后再试' } } }
    }
    // Four pages come to 4 × 600 − 10 = 2390 characters, which stops ten short of the fourth
    // page's end so that the text does not spill onto a fifth.
    return { ok: true, reply: { status: 200, headers: {}, body: { success: 0, data: encryptPayload({ data: JSON.stringify({ content: ['简'.repeat(pages * 600 - 10)], url: at }) }) } } }
  })
  // The reader and the measurer must share this one object, which the tests also read as p.s to
  // follow the reader's progress.
  const state = reactive(createReaderState()) as ReaderState
  const toasts: string[] = []
  const request = (path: string, params: Record<string, unknown>) => app.util.request('post', path, params)
  const reader = createReader({
    platform: app.platform,
    request,
    state,
    sanitize: (html) => html,
    convert: async () => fakeConverter,
    measurer: fakeMeasurer(state),
    options: () => previewReaderOptions({ request, timers: app.platform.timers, toast: (t) => toasts.push(t), log: app.platform.log }, `http://src.test/book/${book}/`),
  })
  return { reader, s: state, toasts }
}

async function run(app: ReturnType<typeof createTestApp>, ms: number) {
  for (let t = 0; t < ms; t += 50) {
    app.platform.timers.advance(50)
    await settle(6)
  }
}

async function opened(app: ReturnType<typeof createTestApp>, book: string, chapters: number, refuseOnce: string[] = []) {
  const p = previewOf(app, book, chapters, 4, refuseOnce)
  // The record has to be opened before the page counts as shown. The 3000 ms that follow leave
  // room for the 300 ms waits before the directory and the chapter requests.
  p.reader.openRecord({ novelCode: '', novelName: `书${book}` })
  p.reader.shown()
  await run(app, 3000)
  return p
}

describe('preview start', () => {
  it('opens on the cover; a second novel opens at the first one’s chapter when it has it, else at 0, always at its progress', async () => {
    const app = createTestApp()
    const first = await opened(app, '1', 6)
    expect([first.s.coverShown, first.s.curChapter.chapterIndex, first.s.currentPage]).toEqual([true, 0, 0])
    // a tap in the right third uncovers the first page; turning past its last page names the next chapter
    first.reader.coverTouchStart(360, 400)
    first.reader.coverTouchEnd(360, 400)
    await run(app, 600)
    expect(first.s.coverShown).toBe(false)
    // Chapter one has four pages: three turns reach the last one, and the fourth crosses into the
    // next chapter and raises the toast 1-2.
    for (let i = 0; i < 4; i++) {
      first.reader.goNextPage()
      await run(app, 600)
    }
    expect([first.s.curChapter.chapterIndex, first.toasts]).toEqual([1, ['1-2']])
    void first.reader.goToChapter(3)
    await run(app, 3000)
    // Page index 2 of four pages is stored as 2 / (4 − 1) = 2/3, a fraction that can be applied to
    // another novel's chapter.
    first.reader.goToPage(2)
    first.reader.left()
    expect(app.platform.storage.get('history')).toEqual([{ bookId: 1, chapterIndex: 3, progress: 2 / 3 }])

    const second = await opened(app, '2', 5)
    // Five chapters include index 3, so the shared place applies in full: chapter 2-4, and 2/3 of
    // the last page index 3 gives page 2.
    expect([second.s.curChapter.chapterIndex, second.s.currentPage, second.s.curChapter.chapterName]).toEqual([3, 2, '2-4'])
    second.reader.left()

    const third = await opened(app, '3', 3)
    // With three chapters index 3 does not exist, so the chapter falls back to 0. The progress of
    // 2/3 is still applied, which is why it opens on page 2 and not on page 0.
    expect([third.s.curChapter.chapterIndex, third.s.currentPage]).toEqual([0, 2])
  })
})

describe('preview retry', () => {
  it('a retried load waits behind a blocking "加载中" for the source, which goes once the chapter is in', async () => {
    const app = createTestApp()
    const { feedback, http } = app.platform
    const third = 'http://src.test/book/4/3.json'
    const p = await opened(app, '4', 4, [third])
    p.reader.uncover()
    // reading into chapter 2 sends for chapter 3 in the background, which the source refuses once
    for (let i = 0; i < 4; i++) {
      p.reader.goNextPage()
      // Short steps keep the four turns within 200 ms, less than the source's 300 ms wait, so the
      // refusal for chapter three cannot arrive while the pages are still being turned.
      await run(app, 50)
    }
    expect(p.s.curChapter.chapterIndex).toBe(1)
    const asked = () => http.requestsTo(SOURCE_CHAPTER).filter((r) => r.data?.url === third).length
    await run(app, 300)
    // The refusal has come and the retry has begun, but the retry waits its own 300 ms before
    // asking, so the count is still 1 while the blocking indicator is already up.
    expect([feedback.modals.map((m) => m.title), asked()]).toEqual([['连接失败'], 1])
    expect(feedback.loading).toEqual({ text: '加载中', mask: true })
    await run(app, 200)
    expect(asked()).toBe(1)
    await run(app, 500)
    // By now the retry's wait is over: the second request was answered, the indicator is gone and
    // chapter three is ready as the next chapter.
    expect([asked(), feedback.loading, p.s.nextChapter.ready]).toEqual([2, null, true])
  })
  it('a directory jump’s retry blocks touches as well, and the jump ends on the chosen chapter', async () => {
    const app = createTestApp()
    const { feedback } = app.platform
    const p = await opened(app, '5', 4, ['http://src.test/book/5/3.json'])
    void p.reader.goToChapter(2)
    // The jump's first attempt shows an indicator that lets touches through; mask turns true only
    // when the retry replaces it.
    expect(feedback.loading).toEqual({ text: '加载中', mask: false })
    // Long enough for the first request at 300 ms to be refused, too short for the retry to have
    // finished its own wait.
    await run(app, 400)
    expect(feedback.loading).toEqual({ text: '加载中', mask: true })
    await run(app, 2000)
    // One modal means the retry succeeded at once, and the jump kept its target through the
    // failure: chapter 5-3, from its first page.
    expect([feedback.modals.length, feedback.loading, p.s.curChapter.chapterName, p.s.currentPage]).toEqual([1, null, '5-3', 0])
  })
})
