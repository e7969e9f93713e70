// The preview's options on the reader's engine: where a previewed novel opens. The engine has no
// way yet to open on a record it is handed, so the start sequence is run directly here.
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { CONTENT_HEIGHT, fakeConverter, laidOutHeight } from '../../reader/__fixtures__/world'
import { createReader } from '../../reader/reader'
import { createReaderState, type ReaderState } from '../../reader/state'
import { SLOT_KEY } from '../../reader/types'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { previewReaderOptions, SOURCE_CHAPTER, SOURCE_DIRECTORY } from './preview-source'

/** A source novel of `chapters` chapters, each of `pages` pages at the default settings. */
function previewOf(app: ReturnType<typeof createTestApp>, book: string, chapters: number, pages = 4) {
  const url = (n: number) => `http://src.test/book/${book}/${n}.json`
  app.platform.http.on((r) => r.url.endsWith(SOURCE_DIRECTORY) && r.data?.url === `http://src.test/book/${book}/`, {
    body: { success: 0, data: encryptPayload({ data: JSON.stringify(Array.from({ length: chapters }, (_, i) => ({ title: `${book}-${i + 1}`, chapterId: url(i + 1) }))) }) },
  })
  app.platform.http.on(SOURCE_CHAPTER, (req) => ({
    ok: true,
    reply: { status: 200, headers: {}, body: { success: 0, data: encryptPayload({ data: JSON.stringify({ content: ['简'.repeat(pages * 600 - 10)], url: req.data?.url }) }) } },
  }))
  const state = reactive(createReaderState()) as ReaderState
  const toasts: string[] = []
  const reader = createReader({
    platform: app.platform,
    post: app.util.post,
    state,
    sanitize: (html) => html,
    convert: async () => fakeConverter,
    measurer: { afterRender: () => Promise.resolve(), contentHeight: () => CONTENT_HEIGHT, textHeight: (slot) => laidOutHeight(state[SLOT_KEY[slot]].text, state) },
    options: () => previewReaderOptions({ post: app.util.post, timers: app.platform.timers, toast: (t) => toasts.push(t) }, `http://src.test/book/${book}/`),
  })
  return { reader, s: state, toasts }
}

async function run(app: ReturnType<typeof createTestApp>, ms: number) {
  for (let t = 0; t < ms; t += 50) {
    app.platform.timers.advance(50)
    await settle(6)
  }
}

async function opened(app: ReturnType<typeof createTestApp>, book: string, chapters: number) {
  const p = previewOf(app, book, chapters)
  p.reader.open({})
  p.reader.shown()
  void p.reader.initPage()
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
    for (let i = 0; i < 4; i++) {
      first.reader.goNextPage()
      await run(app, 600)
    }
    expect([first.s.curChapter.chapterIndex, first.toasts]).toEqual([1, ['1-2']])
    void first.reader.goToChapter(3)
    await run(app, 3000)
    first.reader.goToPage(2)
    first.reader.left()
    expect(app.platform.storage.get('history')).toEqual([{ bookId: 1, chapterIndex: 3, progress: 2 / 3 }])

    const second = await opened(app, '2', 5)
    expect([second.s.curChapter.chapterIndex, second.s.currentPage, second.s.curChapter.chapterName]).toEqual([3, 2, '2-4'])
    second.reader.left()

    const third = await opened(app, '3', 3)
    expect([third.s.curChapter.chapterIndex, third.s.currentPage]).toEqual([0, 2])
  })
})
