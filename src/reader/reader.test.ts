/*
 * Drives the whole reader against a fake platform with its own storage, HTTP replies, timers,
 * battery and dialogs. A test builds a world, sets replies or stored values before opening, and
 * lets time pass with `run` or `advance` before it looks at the result. The reader's `open` starts
 * the loads, `shown` puts the page on screen, and `hidden` and `left` save the position. A later
 * visit is played by a second world that is handed the first one's storage.
 */
import { describe, expect, it } from 'vitest'
import { chapter, createWorld, novel } from './__fixtures__/world'
import { encryptPayload } from '../test/harness'
import { findPlace, PLACES_KEY } from '../common/places'
import { parsePageUrl } from '../platform/runtime/query'
import { placeUrl } from '../common/places/route'
import { keptKey } from '../common/chapter-directory'

describe('reading position', () => {
  it('a novel read for the first time and left on page 0 stores progress 0 and the chapter code', async () => {
    const w = createWorld(novel(3))
    await w.open()
    w.reader.left()
    expect(w.platform.storage.get('history')).toEqual([{ novelCode: 'N1', chapterIndex: 0, progress: 0, chapterCode: 'N1-0001' }])
  })

  it('is saved when the page is hidden, and the next opening comes back to the same page', async () => {
    const w = createWorld([chapter(0, 600), chapter(1, 11 * 600 - 10), chapter(2, 600)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(5)
    w.reader.hidden()
    // Page 5 of eleven is stored as 5 / 10, a fraction and not a page number, so the place can
    // still be found when the chapter is cut into another number of pages.
    expect(w.platform.storage.get('history')).toEqual([{ novelCode: 'N1', chapterIndex: 1, progress: 0.5, chapterCode: 'N1-0002' }])

    const again = createWorld(w.chapters)
    again.platform.storage.set('history', w.platform.storage.get('history'))
    // No chapter is asked for, so both the chapter and the page come from the copied record.
    await again.open()
    expect([again.s.curChapter.chapterIndex, again.s.currentPage]).toEqual([1, 5])
  })

  it('keeps the novel in the shared places beside its history record, and its route reopens the same page', async () => {
    const w = createWorld([chapter(0, 600), chapter(1, 11 * 600 - 10), chapter(2, 600), chapter(3, 600)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(5)
    w.reader.hidden()
    const place = findPlace(w.platform.storage, { kind: 'novel', id: 'N1' })
    // `fraction` covers the whole novel: chapter index 1 plus half of that chapter, over 4
    // chapters, is 0.375.
    expect(place).toMatchObject({
      part: '',
      title: '测试小说',
      cover: 'http://novel.test/n1.png',
      chapterIndex: 1,
      chapterCode: 'N1-0002',
      chapterName: w.s.curChapter.chapterName,
      progress: 0.5,
      fraction: 1.5 / 4,
      open: { path: 'pages/novel/novel-read', query: { novelCode: 'N1', chapterCode: 'N1-0002' } },
    })
    // The fake clock has not moved since `hidden`, so the time of the save is still the present
    // one.
    expect(place!.at).toBe(w.platform.timers.now())

    // opened by the place's own address, as the continue card does
    const again = createWorld(w.chapters)
    // The address names only the novel and the chapter; page 5 comes from `history`, which
    // therefore has to be copied as well.
    again.platform.storage.set('history', w.platform.storage.get('history'))
    const { query } = parsePageUrl(placeUrl(place!.open))
    await again.open(query)
    expect([again.s.curChapter.chapterIndex, again.s.currentPage]).toEqual([1, 5])
  })

  it('writes nothing before the directory has loaded', () => {
    const w = createWorld(novel(3))
    w.reader.open({ novelCode: 'N1' })
    // No time has passed since `open`, so the directory is still empty and there is no chapter
    // whose place could be stored.
    w.reader.left()
    expect(w.platform.storage.get('history')).toBeUndefined()
  })
})

describe('the page life', () => {
  it('a preloaded reader loads its record but blocks nothing until it is shown', async () => {
    const w = createWorld(novel(3))
    w.reader.open({ novelCode: 'N1' })
    await w.run(500)
    // Only the record may load ahead. The directory, full screen and the loading indicator all
    // wait for `shown`.
    expect([w.platform.feedback.loadings.length, w.platform.fullScreen, w.s.directoryList.length]).toEqual([0, false, 0])
    expect(w.s.novelEntity.novelName).toBe('测试小说')
    w.reader.shown()
    await w.run(1000)
    expect([w.platform.fullScreen, w.s.curPage.ready, w.s.coverShown]).toEqual([true, true, false])
  })

  it.each([
    ['refused', { body: { success: 1, message: '小说不存在或已下架' } }],
    ['answered without a record', { body: { success: 0, message: '', data: '' } }],
    ['whose name is not text', { body: { success: 0, message: '', data: encryptPayload({ novelCode: 'N1', novelName: 7 }) } }],
    ['that is a list', { body: { success: 0, message: '', data: encryptPayload([{ novelCode: 'N1' }]) } }],
  ])('a novel record %s says the novel cannot be opened, with no wait left running', async (_how, reply) => {
    const w = createWorld(novel(3))
    w.platform.http.on('novelInfo/getEntityByCode', reply)
    await w.open()
    expect(w.s.notice).toBe('无法打开本书')
    // Unlike a failed connection, an unusable record ends the opening: no directory request, no
    // dialog offering a retry, and the indicator taken down.
    expect(w.platform.http.requestsTo('listAll')).toHaveLength(0)
    expect([w.platform.feedback.loading, w.platform.feedback.modals]).toEqual([null, []])
  })

  it.each([
    ['opening chapters whose current one has no place', 'threeChapterByCode', { chapterCurr: { chapterCode: 'N1-0001', chapterName: '第1章', chapterContent: '简' }, chapterPre: null, chapterNext: null }],
    ['a directory that is not a list', 'listAll', { chapterCode: 'N1-0001', chapterName: '第1章' }],
  ])('%s count as a failed load and offer "重试"', async (_n, part, payload) => {
    const w = createWorld(novel(3))
    // The reader is put on the stack so that declining the retry has a page to go back from; only
    // the index page is left afterwards.
    w.platform.router.push('pages/novel/novel-read?novelCode=N1')
    w.platform.http.on(part, { body: { success: 0, message: '', data: encryptPayload(payload) } })
    w.platform.feedback.answerModals('cancel')
    await w.open()
    expect(w.platform.feedback.modals.map((m) => m.title)).toEqual(['连接失败'])
    expect([w.s.curPage.text, w.platform.stackUrls()]).toEqual([undefined, ['pages/index/index']])
  })

  it('a novel record that does not arrive offers "重试", and only once the page is on screen', async () => {
    const w = createWorld(novel(3))
    // Three failures in a row end in one dialog, not three. It is held back while the reader is
    // only preloaded, and `shown` lets it appear.
    w.failNext('novelInfo/getEntityByCode', 3)
    w.reader.open({ novelCode: 'N1' })
    await w.run(500)
    expect(w.platform.feedback.modals).toEqual([])
    w.reader.shown()
    await w.run(1500)
    expect(w.platform.feedback.modals.map((m) => m.title)).toEqual(['连接失败'])
    expect([w.s.notice, w.s.novelEntity.novelName, w.s.curPage.chapterName]).toEqual(['', '测试小说', '第1章'])
  })

  it('the opening asks for the record, the directory and the three chapters one after another; the directory does not wait for the first drawing', async () => {
    const w = createWorld(novel(3))
    let drawn = () => {}
    // The first drawing hangs until `drawn` is called, which keeps the page window unmeasured and
    // `innerHeight` at 0. The request for the chapters waits for that height.
    w.measurer.afterRender = () => new Promise<void>((done) => (drawn = done))
    w.reader.open({ novelCode: 'N1' })
    w.reader.shown()
    await w.run(500)
    const paths = () => w.platform.http.requests.map((r) => r.url.replace(/^.*novel\//, ''))
    expect([paths(), w.s.innerHeight]).toEqual([['novelInfo/getEntityByCode', 'novelChapter/listAll'], 0])
    // Later drawings must resolve by themselves, so the hook is replaced before the pending one is
    // let go.
    w.measurer.afterRender = () => Promise.resolve()
    drawn()
    await w.run(1000)
    expect(paths()).toEqual(['novelInfo/getEntityByCode', 'novelChapter/listAll', 'novelChapter/threeChapterByCode'])
    expect([w.s.innerHeight, w.s.curPage.ready, w.platform.feedback.loading]).toEqual([720, true, null])
  })

  it("stores the directory's copy once the first page is painted, also when the reader is left at once, and asks by it next time", async () => {
    const w = createWorld(novel(3))
    const heads = w.chapters.map((c) => ({ chapterCode: c.code, chapterName: c.name }))
    w.platform.http.on('novelChapter/listAll', { headers: { etag: '"d1"' }, body: { success: 0, message: '', data: encryptPayload(heads) } })
    w.reader.open({ novelCode: 'N1' })
    w.reader.shown()
    await w.run()
    // The page is ready but the copy is not written yet. The reader leaves between the two, and
    // the copy must still reach storage.
    expect([w.s.curPage.ready, w.s.curPage.chapterName, w.platform.storage.get(keptKey('N1'))]).toEqual([true, '第1章', undefined])
    w.reader.left()
    await w.run(10)
    expect(w.platform.storage.get(keptKey('N1'))).toEqual({ etag: '"d1"', codes: w.chapters.map((c) => c.code), names: w.chapters.map((c) => c.name) })

    const again = createWorld(w.chapters)
    for (const key of w.platform.storage.keys()) again.platform.storage.set(key, w.platform.storage.get(key))
    // A 304 brings no entries, so the three in the directory can only come from the copy kept with
    // that ETag.
    again.platform.http.on('novelChapter/listAll', { status: 304, headers: { etag: '"d1"' }, body: '' })
    await again.open()
    expect([again.platform.http.requestsTo('listAll')[0]?.headers?.['if-none-match'], again.s.directoryList.length, again.s.curPage.ready]).toEqual(['"d1"', 3, true])
  })

  it('measures the page window as soon as it is shown, while the novel record is still on its way', async () => {
    const w = createWorld(novel(3))
    w.hold(true, 'novelInfo/getEntityByCode')
    w.reader.open({ novelCode: 'N1' })
    w.reader.shown()
    await w.run(100)
    // The height is known although the record is held back; the directory request, which needs the
    // record, has not gone out.
    expect([w.s.innerHeight, w.s.novelEntity.novelName, w.platform.http.requestsTo('listAll').length]).toEqual([720, undefined, 0])
    w.release('N1')
    await w.run(1000)
    expect([w.s.novelEntity.novelName, w.s.curPage.ready, w.platform.feedback.loading]).toEqual(['测试小说', true, null])
  })

  it('leaving switches full screen off, stops the clock and the battery and ignores late replies', async () => {
    const w = createWorld(novel(3))
    w.reader.open({ novelCode: 'N1' })
    w.reader.shown()
    expect(w.platform.battery.watcherCount).toBe(1)
    w.reader.left()
    // The loads begun by `open` are unfinished when the reader leaves. Given time to answer, they
    // must neither fill the directory nor leave a timer running.
    await w.run(2000)
    expect([w.platform.fullScreen, w.platform.battery.watcherCount, w.platform.timers.timerCount, w.s.directoryList.length]).toEqual([false, 0, 0, 0])
  })
})

describe('status line', () => {
  it('turns the minute one minute after the page opened, from the time read at open', async () => {
    const w = createWorld(novel(1))
    w.platform.timers.advance((10 * 3600 + 45) * 1000 + 300) // 10:00:45.3
    w.reader.open({ novelCode: 'N1' })
    // The time is cut to whole seconds: 36,045,300 ms is held as 36,045,000.
    expect([w.s.systemTime, w.s.systemTimeStr]).toEqual([(10 * 3600 + 45) * 1000, '10:00'])
    // The minute is counted from the opening, not from the clock's full minute: at 10:01:45.299
    // the line still says 10:00, and one millisecond later the 60 seconds are over.
    w.platform.timers.advance(59_999)
    expect(w.s.systemTimeStr).toBe('10:00')
    w.platform.timers.advance(1)
    expect(w.s.systemTimeStr).toBe('10:01')
  })

  it('follows the battery: level in percent and the charging state', () => {
    const w = createWorld(novel(1))
    w.platform.battery.set({ level: 50, charging: false })
    w.reader.open({ novelCode: 'N1' })
    expect([w.s.batteryLevel, w.s.batteryState]).toEqual([50, ''])
    // No time is let pass, so the change has to arrive through the battery watcher at once.
    w.platform.battery.set({ level: 51, charging: true })
    expect([w.s.batteryLevel, w.s.batteryState]).toEqual([51, 2])
  })
})

describe('a reader with a source of its own', () => {
  // chapters by position, no codes and no opening load: the stored chapter is jumped to
  function previewWorld() {
    const crossed: string[] = []
    let fails = 1
    const texts = ['甲'.repeat(1200), '乙'.repeat(1800), '丙'.repeat(600)]
    const w = createWorld([], {
      options: () => ({
        source: {
          directory: async () => ({ ok: true, value: texts.map((_, i) => ({ title: `第${i + 1}节`, chapterId: `src:${i}` })) }),
          entryName: (e) => (e as { title: string }).title,
          entryCode: () => undefined,
          chapter: async (entry) => {
            // The counter goes down only for the third chapter, since `&&` stops before it for the
            // others. 1 > 0 fails the first request, 0 > 0 lets the next one through.
            if ((entry as { chapterId: string }).chapterId === 'src:2' && fails-- > 0) return { ok: false }
            // Cutting the four characters of 'src:' leaves the index into `texts`, so 'src:1'
            // gives the second text.
            return { ok: true, value: texts[Number((entry as { chapterId: string }).chapterId.slice(4))]! }
          },
        },
        position: { matches: (r) => r.bookId === 1, create: (p) => ({ bookId: 1, ...p }), fields: (p) => ({ ...p }) },
        startOnCover: true,
        directoryToast: false,
        onChapterCrossed: (name) => crossed.push(name),
        retryLoading: { text: '加载中', mask: true },
      }),
    })
    return { w, crossed }
  }

  it('opens on the cover at the stored chapter, retries with its own indicator, and names a crossed chapter', async () => {
    const { w, crossed } = previewWorld()
    // Progress 1 means the last page. The second text, 1800 characters long, makes three pages, so
    // the reader comes back to page index 2.
    w.platform.storage.set('history', [{ bookId: 1, chapterIndex: 1, progress: 1 }])
    w.reader.openRecord({ novelCode: '', novelName: '外来小说' })
    w.reader.shown()
    await w.run(1500)
    expect(w.platform.http.requests).toHaveLength(0)
    expect(w.platform.feedback.modals).toHaveLength(1) // chapter 3 failed once; "重试" loaded it
    // The first indicator belongs to the opening, the second to the retry, which takes its text
    // and mask from `retryLoading`.
    expect(w.platform.feedback.loadings.map((l) => l.text)).toEqual(['加载中', '加载中'])
    expect(w.platform.feedback.loadings[1]!.mask).toBe(true)
    expect([w.s.coverShown, w.s.curChapter.chapterName, w.s.currentPage, w.s.nextChapter.chapterName]).toEqual([true, '第2节', 2, '第3节'])
    w.reader.showMenu()
    expect(w.platform.feedback.toasts).toEqual([])
    w.reader.closeMenu()
    // `closeMenu` drops `menuShow` only after 300 ms, so the menu is fully gone before the tap.
    await w.run(300)
    w.reader.uncover()
    // Page index 2 is the last of its chapter, so this forward turn crosses into the third one and
    // reports its name.
    await w.tap(340)
    expect(crossed).toEqual(['第3节'])
    w.reader.hidden()
    expect(w.platform.storage.get('history')).toEqual([{ bookId: 1, chapterIndex: 2, progress: 0 }])
    // a previewed novel is not the reader's own: nothing to continue
    expect(w.platform.storage.get(PLACES_KEY)).toBeUndefined()
  })
})
