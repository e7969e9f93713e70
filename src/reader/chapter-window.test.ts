/*
 * Checks how the three-chapter window is opened, measured, cleaned and reloaded, by reading the
 * slots and page layers after a chosen amount of fake time. An opening brings three chapters in
 * one reply but makes only the current one ready before the first page; the neighbours follow
 * after the paint. Tests of that gap call `reader.open` and `shown` themselves and settle without
 * moving the clock, while the others use `open`, which runs well past it. Scripted faults and
 * dialog answers then cover the retry and cancel paths.
 */
import { describe, expect, it } from 'vitest'
import { chapter, createWorld, novel } from './__fixtures__/world'

const names = (w: ReturnType<typeof createWorld>) => [w.s.preChapter, w.s.curChapter, w.s.nextChapter].map((c) => (c.isCover ? 'cover' : c.isEnd ? 'end' : c.chapterName))

describe('opening the window', () => {
  // The slot holds a copy of the cover record, which carries no page count when it is set; the 1
  // is there once the neighbours have been measured. In the directory `chapterId` is one above
  // `index`.
  it('opens the first chapter with the cover before it, measured, behind a blocking "加载中"', async () => {
    const w = createWorld(novel(5))
    await w.open()
    expect(names(w)).toEqual(['cover', '第1章', '第2章'])
    expect(w.s.preChapter).toEqual({ ready: true, isCover: true, totalPage: 1 })
    expect(w.s.curChapter).toMatchObject({ chapterIndex: 0, totalPage: 3, ready: true })
    expect(w.s.prePage).toMatchObject({ ready: true, isCover: true })
    expect(w.s.curPage).toMatchObject({ pageNum: 0, totalPage: 3, chapterName: '第1章' })
    expect(w.platform.feedback.loadings[0]).toEqual({ text: '加载中', mask: true })
    expect(w.platform.feedback.loading).toBeNull()
    expect(w.s.directoryList[4]).toEqual({ index: 4, chapterId: 5, name: '第5章' })
  })

  describe('the first page comes before the chapters beside it are measured', () => {
    // 11 pages each; the second chapter opens on its first page, the first chapter's last page beside it
    const opened = async () => {
      // 6580 characters at 20 a line make 329 lines, and at 30 lines a page that is 11 pages, the
      // last one a line short.
      const w = createWorld([chapter(0, 6580), chapter(1, 6580), chapter(2, 6580)])
      w.reader.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
      w.reader.shown()
      // No time passes here, so the after-paint callback that starts the neighbours' measurement
      // has not fired yet.
      await w.run(0)
      expect([w.s.curPage.totalPage, w.s.preChapter.ready, w.s.nextChapter.ready, w.platform.feedback.loadingShown()]).toEqual([11, false, false, false])
      return w
    }

    // Without a count the layer was cut as page 0 and marked not ready. Once the count is known it
    // is cut again as page 10, keeping its `pageTranslate` so that the layer does not move on
    // screen.
    it('the page beside, drawn from the unmeasured chapter, becomes its last page where it stands', async () => {
      const w = await opened()
      const at = w.s.prePage.pageTranslate
      await w.run(100)
      expect(w.s.prePage).toMatchObject({ ready: true, pageNum: 10, totalPage: 11, pageTranslate: at })
      expect([w.s.preChapter.totalPage, w.s.nextChapter.totalPage]).toEqual([11, 11])
    })

    // Turning a page backwards enters the chapter at its end, page 10 of 0 to 10, whereas the
    // chapter control enters at page 0.
    it('a turn into it meanwhile waits for it and lands on its last page', async () => {
      const w = await opened()
      w.reader.goPrePage()
      expect(w.platform.feedback.loading?.text).toBe('正在准备上一章')
      await w.run(600)
      expect([w.s.curChapter.chapterIndex, w.s.currentPage, w.s.curPage.totalPage, w.platform.feedback.loadingShown()]).toEqual([0, 10, 11, false])
    })
  })

  it.each([
    ['the last chapter', novel(4), 'N1-0004', ['第3章', '第4章', 'end']],
    ['a one-chapter novel', novel(1), '', ['cover', '第1章', 'end']],
  ])('at %s the end record follows', async (_n, chapters, code, expected) => {
    const w = createWorld(chapters)
    // An empty code spreads to nothing, so the query carries no `chapterCode` and the directory's
    // first entry is taken.
    await w.open({ novelCode: 'N1', ...(code && { chapterCode: code }) })
    expect(names(w)).toEqual(expected)
    // The end record reaches the next layer only from the chapter's last page; before that, the
    // layer holds a page of the same chapter.
    w.reader.goToPage(w.s.curChapter.totalPage! - 1)
    expect(w.s.nextPage).toMatchObject({ ready: true, isEnd: true })
  })

  // Stored progress above 0 makes the opening count the whole chapter first, because the page
  // cannot be found without the total: 6590 characters give 330 lines, 11 pages, and 0.5 lands on
  // page 5.
  it('opens the stored chapter at its stored place, and a stored code no longer listed at the first chapter', async () => {
    const w = createWorld([chapter(0, 600), chapter(1, 11 * 600 - 10), chapter(2, 600)])
    w.platform.storage.set('history', [{ novelCode: 'N1', chapterIndex: 1, progress: 0.5, chapterCode: 'N1-0002' }])
    await w.open()
    expect([w.s.curChapter.chapterIndex, w.s.curChapter.totalPage, w.s.currentPage]).toEqual([1, 11, 5])

    const gone = createWorld(novel(3))
    // The stored index 7 lies outside this directory too; the position comes from looking up the
    // code, and a failed lookup falls back to entry 0.
    gone.platform.storage.set('history', [{ novelCode: 'N1', chapterIndex: 7, progress: 0, chapterCode: 'N1-0099' }])
    await gone.open()
    expect(names(gone)).toEqual(['cover', '第1章', '第2章'])
  })

  // Two paths have to clean and convert: chapter 2 arrives with the opening and is prepared after
  // the paint, while chapter 3 is fetched by the rotation and prepared as it loads.
  it('sanitises chapter HTML and brings every chapter in the traditional script when that is set', async () => {
    const chapters = novel(4)
    chapters[1]!.text = '<p>简</p><script>alert(1)</script>' + chapters[1]!.text
    const w = createWorld(chapters)
    w.platform.storage.set('simplified', 2)
    await w.open()
    expect(w.s.nextChapter.text).not.toContain('script')
    for (const c of [w.s.curChapter, w.s.nextChapter]) expect(c.text).not.toContain('简')
    w.reader.goNextChapter()
    await w.run(500)
    expect(w.s.nextChapter).toMatchObject({ chapterName: '第3章', ready: true })
    expect(w.s.nextChapter.text).toMatch(/^繁+$/)
  })

  // The waiting control must not enter chapter 3 while its raw text is still held back, or script
  // and unconverted characters would reach the page.
  it('draws the first page with only its own chapter made ready; a chapter control used before the ones beside it are waits for them, cleaned and converted', async () => {
    const chapters = novel(3)
    chapters[2]!.text = '<p>简</p><script>alert(1)</script>' + chapters[2]!.text
    const w = createWorld(chapters)
    w.platform.storage.set('simplified', 2)
    w.reader.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.shown()
    await w.run()
    expect([w.s.curPage.ready, w.s.curChapter.text, w.s.preChapter.ready, w.s.nextChapter.ready]).toEqual([true, '繁'.repeat(1800), false, false])
    w.reader.goNextChapter()
    expect(w.platform.feedback.loading?.text).toBe('正在准备下一章')
    // A single 10 ms step is enough to fire the after-paint callback; both neighbours are then
    // prepared and measured, and the waiting control goes on.
    await w.run(10)
    expect([w.s.curChapter.chapterName, w.s.curPage.ready, w.s.currentPage, w.platform.feedback.loading]).toEqual(['第3章', true, 0, null])
    expect(w.s.curChapter.text).toMatch(/^<p>繁<\/p>繁+$/)
    // The chapter left behind keeps its text and count through the rotation, so it is ready
    // without another load.
    expect(w.s.preChapter).toMatchObject({ chapterName: '第2章', ready: true, totalPage: 3 })
  })

  it('shows that an empty directory has no chapters instead of waiting', async () => {
    const w = createWorld([])
    await w.open()
    expect(w.s.notice).toBe('本书暂无章节')
    expect(w.platform.feedback.loading).toBeNull()
    expect(w.platform.http.requestsTo('threeChapterByCode')).toHaveLength(0)
  })
})

describe('failed loads', () => {
  it('offers "连接失败" and carries on where it stopped after "重试"', async () => {
    const w = createWorld(novel(3))
    // Three failed attempts lead to one dialog, so six faults give two dialogs, and the seventh
    // request is answered.
    w.failNext('novelChapter/listAll', 6) // the first call and its retry fail, the second retry works
    await w.open()
    expect(w.platform.feedback.modals).toEqual([
      { title: '连接失败', content: '请检查您的网络状态', confirmText: '重试', cancelText: '取消', showCancel: true, answer: 'confirm' },
      expect.objectContaining({ title: '连接失败', answer: 'confirm' }),
    ])
    expect(w.s.curPage).toMatchObject({ chapterName: '第1章', ready: true })
    expect(w.platform.feedback.loading).toBeNull()
  })

  it('treats a refusal like a failure, and leaves the reader on cancel', async () => {
    const w = createWorld(novel(3))
    // The reading page is put on the stack first so that leaving it can be seen: after the cancel
    // only the index page remains.
    w.platform.router.push('pages/novel/novel-read?novelCode=N1')
    w.platform.http.on('threeChapterByCode', { body: { success: 1, message: '章节不存在' } })
    w.platform.feedback.answerModals('cancel')
    await w.open()
    expect(w.platform.feedback.toastTexts).toContain('章节不存在')
    expect(w.platform.feedback.modals.map((m) => m.title)).toEqual(['连接失败'])
    expect(w.platform.stackUrls()).toEqual(['pages/index/index'])
  })

  // The rotation itself succeeds, since chapter 2 was ready; it is the background load of chapter
  // 3 that uses up the three faults. One confirmed dialog sends it again, and the slot is filled
  // and measured as usual.
  it('retries a rotation load that failed while reading on', async () => {
    const w = createWorld(novel(4))
    await w.open()
    w.failNext('novelChapter/getEntityByCode', 3)
    w.reader.goNextChapter()
    await w.run(500)
    expect(w.platform.feedback.modals).toHaveLength(1)
    expect(w.s.nextChapter).toMatchObject({ chapterName: '第3章', ready: true, totalPage: 3 })
  })
})
