/*
 * Runs the comic reader, list and detail composables against an app whose HTTP, storage, router
 * and feedback can be scripted and read back, and checks two record helpers directly. A test
 * registers replies by endpoint, starts a composable through `runInApp`, calls its methods as a
 * page would, and lets `settle` deliver the replies before it looks at refs, storage and requests.
 * The helpers share the `app` variable and read it when called, so replies must be registered
 * before the call that fetches; a later `on` for the same endpoint takes over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COLLECT_KEY, HISTORY_KEY } from '../../common/library'
import { encodeRecord } from '../../common/navigation'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { cutImagePath, isOnShelf } from './cartoon-records'
import { useCartoonDetail } from './use-cartoon-detail'
import { CARTOON_SEARCH, useCartoonList } from './use-cartoon-list'
import { CHAPTER_IMAGES, CHAPTER_LIST, useCartoonReader } from './use-cartoon-reader'

let app: ReturnType<typeof createTestApp>
// A new app for each test, so stored chapters, shelves and recorded requests do not carry over.
beforeEach(() => {
  app = createTestApp()
})
/**
 * In this protocol `success: 0` means accepted, and the payload travels encrypted; a refusal has
 * `success: 1` and a plain message.
 */
const ok = (payload: unknown) => ({ body: { success: 0, data: encryptPayload(payload) } })
const refused = (message: string) => ({ body: { success: 1, message } })
const CHAPTERS = [
  { chapterCode: 'C-1', chapterName: '第1话' },
  { chapterCode: 'C-2', chapterName: '第2话' },
  { chapterCode: 'C-3', chapterName: '第3话' },
]
/**
 * The first picture has text before its address, so the reader tests also show that the paths are
 * cut on the way in.
 */
const pictures = (code: string) => [{ imagePath: `图片地址：http://n.test/${code}/1.png` }, { imagePath: `http://n.test/${code}/2.png` }]

describe('comic records', () => {
  it.each([
    ['text in front', '图片地址：http://n.test/a.png', 'http://n.test/a.png'],
    ['a bare address', 'https://n.test/a.png', 'https://n.test/a.png'],
    ['"http" twice keeps from the first', 'x http://n.test/http/a.png', 'http://n.test/http/a.png'],
    ['no "http" at all', 'upload/a.png', 'upload/a.png'],
  ])('cuts the page address: %s', (_n, path, want) => {
    expect(cutImagePath(path)).toBe(want)
  })

  it('finds the comic on the shelf by its code, not by another entry’s id', () => {
    expect(isOnShelf([{ contentId: 12, collectType: 1 }, { contentId: 'CT1', collectCode: 'CT1' }], 'CT1')).toBe(true)
    // An entry that has a `collectCode` is judged by it alone. `contentId` counts only when
    // `collectCode` is undefined, so this matching id must not be taken for the comic.
    expect(isOnShelf([{ contentId: 'CT1', collectCode: 'NOV9' }], 'CT1')).toBe(false)
    expect(isOnShelf('not a list', 'CT1')).toBe(false)
  })
})

describe('comic reader', () => {
  /** The reader on its own page, as the detail's reading button opens it. */
  function openReader(code = 'CT1') {
    app.platform.router.push(`pages/cartoon/cartoon-image?cartoonCode=${code}`)
    const r = runInApp(app, () => useCartoonReader())
    // Not waited for, so a test can look at the loading notice before `settle` brings the replies.
    r.open(code)
    return r
  }
  function script() {
    app.platform.http.on(CHAPTER_LIST, ok(CHAPTERS))
    // The pictures are built from the requested chapter's code, so an address on screen tells
    // which chapter it came from.
    app.platform.http.on(CHAPTER_IMAGES, (req) => ({ ok: true, reply: { status: 200, headers: {}, body: ok(pictures(String(req.data?.chapterCode))).body } }))
  }
  const imageRequests = () => app.platform.http.requestsTo(CHAPTER_IMAGES).map((r) => r.data?.chapterCode)

  it('an address without a comic says there are no chapters and asks for nothing', async () => {
    const r = openReader('')
    await settle()
    expect([r.problem.value, app.platform.http.requests, app.platform.feedback.loading]).toEqual(['empty', [], null])
  })

  it('a first opening fetches and keeps the chapter list, then shows the first chapter at the top', async () => {
    script()
    const r = openReader()
    expect(app.platform.feedback.loading?.text).toBe('加载中...')
    await settle()
    // The kept list and chapter have the comic's code at the end of their keys, so each comic has
    // its own.
    expect(app.platform.storage.get('cartoonChapterList' + 'CT1')).toEqual(CHAPTERS)
    expect(app.platform.storage.get('currentChapterCode' + 'CT1')).toBe('C-1')
    expect(r.imgList.value.map((i) => i.imagePath)).toEqual(['http://n.test/C-1/1.png', 'http://n.test/C-1/2.png'])
    expect([r.chapterIndex.value, app.platform.feedback.loading]).toEqual([0, null])
    expect(app.platform.scrolls).toEqual([0])
    // A single entry shows that choosing the first chapter after the list arrives does not fetch
    // its pictures twice.
    expect(imageRequests()).toEqual(['C-1'])
  })

  it('leaves out a chapter or a page it cannot use, and shows the rest', async () => {
    // Three of the four rows are unusable: one has no code, one has a number for its code, one is
    // not a record. Below, two of four pages fall out, the numeric path and the null.
    app.platform.http.on(CHAPTER_LIST, ok([{ chapterName: '无码' }, CHAPTERS[0], { chapterCode: 7, chapterName: '数字' }, 'x']))
    app.platform.http.on(CHAPTER_IMAGES, ok([{ imagePath: 3 }, ...pictures('C-1'), null]))
    const warn = vi.spyOn(app.platform.log, 'warn')
    const r = openReader()
    await settle()
    expect(r.chapterList.value).toEqual([CHAPTERS[0]])
    expect(r.imgList.value.map((i) => i.imagePath)).toEqual(['http://n.test/C-1/1.png', 'http://n.test/C-1/2.png'])
    // `arrayContaining` looks for these two warnings in whatever order they come and allows others
    // beside them.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining([expect.stringContaining('left out 3 of 4'), expect.stringContaining('left out 2 of 4')]))
  })

  it('a second opening shows the chapter kept for it, once, without fetching the list again', async () => {
    script()
    app.platform.storage.set('cartoonChapterListCT1', CHAPTERS)
    // `C-3` is the third chapter, hence index 2 below. Both keys are set before opening, so the
    // reader finds a list and has no need to request one.
    app.platform.storage.set('currentChapterCodeCT1', 'C-3')
    const r = openReader()
    await settle()
    expect(app.platform.http.requestsTo(CHAPTER_LIST)).toHaveLength(0)
    expect(imageRequests()).toEqual(['C-3'])
    expect([r.chapterIndex.value, r.imgList.value.length]).toEqual([2, 2])
  })

  it('steps chapters, answers the ends with toasts, and keeps the chapter shown last', async () => {
    script()
    const r = openReader()
    await settle()
    // At index 0 there is nothing before, so a toast answers and no request goes out. The last
    // `next` at index 2 does the same, which leaves three picture requests in all.
    r.previous()
    expect(app.platform.feedback.toastTexts).toEqual(['已经是第一话'])
    r.next()
    await settle()
    r.next()
    await settle()
    r.next()
    expect(app.platform.feedback.toastTexts).toEqual(['已经是第一话', '已经是最后一话'])
    expect(imageRequests()).toEqual(['C-1', 'C-2', 'C-3'])
    expect(app.platform.storage.get('currentChapterCodeCT1')).toBe('C-3')
    r.previous()
    await settle()
    expect([r.chapterIndex.value, r.chapterCode.value]).toEqual([1, 'C-2'])
  })

  it('the directory closes by itself when the chosen chapter’s pictures arrive; only the newest choice shows', async () => {
    script()
    const r = openReader()
    await settle()
    r.menuShow.value = true
    r.openDirectory()
    expect([r.muluShow.value, r.menuShow.value]).toEqual([true, false])
    r.selectChapter(2)
    // Chosen before the pictures of index 2 have arrived. The directory stays open while the load
    // is pending, and the outcome has to be index 1 with the pictures of `C-2`.
    r.selectChapter(1)
    expect(r.muluShow.value).toBe(true)
    await settle()
    expect([r.muluShow.value, r.chapterIndex.value, r.imgList.value[1]?.imagePath]).toEqual([false, 1, 'http://n.test/C-2/2.png'])
  })

  it('a preloaded reader keeps its notice back until it is shown', async () => {
    script()
    app.platform.router.preload('pages/cartoon/cartoon-image?cartoonCode=CT1')
    // The preloaded page is looked up and handed to `runInApp`, so the reader belongs to a page
    // that is not on show.
    const pre = app.platform.router.live().find((p) => p.def.path === 'pages/cartoon/cartoon-image')!
    const r = runInApp(app, () => useCartoonReader(), pre)
    r.open('CT1')
    expect(app.platform.feedback.loadings).toEqual([])
    await settle()
    expect(r.imgList.value).toHaveLength(2)
    // The pictures are loaded by now, yet neither a notice nor a scroll was made, as either would
    // have disturbed the page in front.
    expect([app.platform.feedback.loadings, app.platform.scrolls]).toEqual([[], []])
    // shown while a load is still under way: the notice comes up then
    app.platform.http.on(CHAPTER_IMAGES, () => new Promise(() => {}) as never)
    // The picture reply is now a promise that does not resolve, so this load is still pending when
    // the page is pushed and `shown` is called.
    r.next()
    app.platform.router.push('pages/cartoon/cartoon-image?cartoonCode=CT1')
    r.shown()
    expect(app.platform.feedback.loading?.text).toBe('加载中...')
  })

  it.each([
    ['the network is down', { fault: 'network' } as const],
    ['the server refuses', refused('章节不存在')],
  ])('when %s, the notice goes and a retry fetches again', async (_n, reply) => {
    app.platform.http.on(CHAPTER_LIST, reply)
    // Counting the calls tells a notice that was hidden from one that a toast replaced; `loading`
    // is null in both cases.
    const hide = vi.spyOn(app.platform.feedback, 'hideLoading')
    const r = openReader()
    await settle()
    expect([r.problem.value, app.platform.feedback.loading]).toEqual(['failed', null])
    // a refusal's message took the notice's place and is not closed over
    const refusedCall = 'body' in reply
    // A refusal expects its message as a toast and no `hideLoading`, since hiding could close the
    // message too. A network fault expects no toast and one `hideLoading`.
    expect([app.platform.feedback.toastTexts, hide.mock.calls.length]).toEqual(refusedCall ? [['章节不存在'], 0] : [[], 1])
    // Replaces the failing reply, so the retry can get both the list and the pictures.
    script()
    r.retry()
    await settle()
    expect([r.problem.value, r.imgList.value.length]).toEqual(['', 2])
  })
})

describe('comic list', () => {
  function script(pages: Record<number, unknown[]>) {
    // Answers by the page number in the request; a page not in `pages` gets an empty list, which
    // is how a test ends the paging.
    app.platform.http.on(CARTOON_SEARCH, (req) => ({ ok: true, reply: { status: 200, headers: {}, body: ok({ list: pages[Number(req.data?.currentPage)] ?? [] }).body } }))
  }
  // `from` continues the codes: `rows(3, 10)` gives CT10 to CT12, so a second page does not repeat
  // rows of the first.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ cartoonCode: `CT${from + i}` }))

  it('pages by score within its category and search, ending on an empty page', async () => {
    script({ 1: rows(10), 2: rows(3, 10) })
    const l = runInApp(app, () => useCartoonList())
    // Category and search text are set before `reload`, and the first request must carry both.
    l.cartoonType.value = '150100'
    l.searchStr.value = '猫'
    l.reload()
    await settle()
    expect([l.state.list.length, l.state.loadStatus]).toEqual([10, 'loadmore'])
    l.nextPage()
    await settle()
    // Three rows after a page of ten do not end the list: the status is `loading`, not `nomore`.
    // Only the empty third page ends it.
    expect([l.state.list.length, l.state.loadStatus]).toEqual([13, 'loading'])
    l.nextPage()
    await settle()
    expect([l.state.list.length, l.state.loadStatus]).toEqual([13, 'nomore'])
    expect(app.platform.http.requestsTo(CARTOON_SEARCH)[0]?.data).toEqual({ currentPage: 1, prop: 'cartoon_score', typeCode: '150100', searchKey: '猫' })
  })

  it('a new search starts at page 1 and an empty first page empties the list', async () => {
    script({ 1: rows(10), 2: rows(10, 10) })
    const l = runInApp(app, () => useCartoonList())
    l.reload()
    await settle()
    l.nextPage()
    await settle()
    // From here page 1 is empty as well, so the reload has to clear the twenty rows already listed
    // instead of keeping them.
    script({})
    l.searchStr.value = '没有的'
    l.reload()
    await settle()
    expect([l.state.currentPage, l.state.list, l.state.loadStatus]).toEqual([1, [], 'nomore'])
  })

  it('a page that fails for good is asked for again by the next scroll, so none is skipped', async () => {
    script({ 1: rows(10), 2: rows(3, 10) })
    const l = runInApp(app, () => useCartoonList())
    l.reload()
    await settle()
    app.platform.http.on(CARTOON_SEARCH, { fault: 'network' })
    l.nextPage()
    await settle()
    // The failed page adds no rows and does not end the list, so the next scroll can still ask for
    // it.
    expect([l.state.list.length, l.state.loadStatus]).toEqual([10, 'loading'])
    script({ 1: rows(10), 2: rows(3, 10) })
    l.nextPage()
    await settle()
    // Page 1 is requested once. Page 2 is requested three times while the network is down, all
    // from one `nextPage`, and once more by the next scroll, which succeeds: four in all, and no
    // request for page 3.
    expect(app.platform.http.requestsTo(CARTOON_SEARCH).map((r) => r.data?.currentPage)).toEqual([1, 2, 2, 2, 2])
    expect(l.state.list.length).toBe(13)
  })
})

describe('comic detail', () => {
  // The name has `&` and `?` in it, which would break the query if the record went into the
  // address unencoded.
  const COMIC = { cartoonCode: 'CT7', cartoonName: '猫 & 狗?', cartoonImage: 'http://n.test/c.png', cartoonHot: 12500 }
  function openDetail(record: unknown = COMIC) {
    // The same encoded text goes into the address and into `open`, as when the page is opened with
    // its query.
    const info = encodeRecord(record)
    app.platform.router.push(`pages/cartoon/cartoon-detail?cartoonInfo=${info}`)
    const d = runInApp(app, () => useCartoonDetail())
    d.open(info)
    return d
  }

  it('takes the record, preloads the reader, and the shelf toggle follows the stored favourites', () => {
    const d = openDetail()
    expect([d.loading.value, d.cartoonCode.value, d.entity.value.cartoonName, d.isCollect.value]).toEqual([false, 'CT7', '猫 & 狗?', false])
    // The reader's page is live before the reading button is pressed, under the address that the
    // button will open.
    expect(app.platform.router.live().some((p) => app.platform.router.url(p) === 'pages/cartoon/cartoon-image?cartoonCode=CT7')).toBe(true)
    d.toggleShelf()
    expect(d.isCollect.value).toBe(true)
    // `work` is the whole comic because the detail screen cannot fetch one by its code.
    // `toMatchObject` lets the entry hold further fields.
    expect(app.platform.storage.get(COLLECT_KEY)).toMatchObject([{ contentId: 'CT7', collectCode: 'CT7', kind: 'cartoon', work: COMIC, collectImage: 'http://n.test/c.png', collectName: '猫 & 狗?', collectType: 2 }])
    // taken off the shelf elsewhere: the next show reads it again
    app.platform.storage.set(COLLECT_KEY, [])
    // The toggle keeps its own state, so a change in storage shows only after `shown` reads the
    // favourites again.
    d.shown()
    expect(d.isCollect.value).toBe(false)
  })

  // The columns are the stored places, the stored chapter code and the expected label. A malformed
  // place counts as none, while a chapter code alone is enough for "继续阅读".
  it.each([
    ['nothing stored', undefined, '', '开始阅读'],
    ['a place of this comic', [{ kind: 'comic', id: 'CT7', part: '', title: '', cover: '', fraction: 0, at: 1, open: { path: 'x', query: {} } }], '', '继续阅读'],
    ['a place of the wrong shape', [{ kind: 'comic', id: 'CT7', picture: -2 }], '', '开始阅读'],
    ['a chapter kept before places were', undefined, 'C-2', '继续阅读'],
  ])('the reading button with %s says %s', (_name, places, chapter, label) => {
    // Stored before the detail opens, so that opening finds it.
    if (places) app.platform.storage.set('places', places)
    if (chapter) app.platform.storage.set('currentChapterCodeCT7', chapter)
    expect(openDetail().readLabel.value).toBe(label)
  })

  it('"开始阅读" puts the comic in the history and opens the reader for its code; back from it, "继续阅读"', () => {
    const d = openDetail()
    expect(d.readLabel.value).toBe('开始阅读')
    d.read()
    expect(app.platform.stackUrls().at(-1)).toBe('pages/cartoon/cartoon-image?cartoonCode=CT7')
    expect(app.platform.storage.get(HISTORY_KEY)).toMatchObject([{ contentId: 'CT7', kind: 'cartoon', work: COMIC, title: '猫 & 狗?', cover: 'http://n.test/c.png', collectType: 2 }])
    // The reader does not run in this test, so the chapter it would keep is written by hand;
    // `shown` then makes the label take notice of it.
    app.platform.storage.set('currentChapterCodeCT7', 'C-1')
    app.platform.router.back()
    d.shown()
    expect(d.readLabel.value).toBe('继续阅读')
  })

  it('a record with a field of the wrong kind is refused like one that does not decode', () => {
    const warn = vi.spyOn(app.platform.log, 'warn')
    const d = openDetail({ ...COMIC, cartoonName: { text: '猫' } })
    // Pressing the button after a refused record must do nothing, which the undefined history
    // confirms.
    d.read()
    expect([d.missing.value, d.cartoonCode.value, d.entity.value.cartoonName, app.platform.storage.get(HISTORY_KEY)]).toEqual([true, '', '', undefined])
    expect(warn).toHaveBeenCalledWith('[cartoon] record not read', 'not a cartoonInfo')
  })

  it('a record that does not decode leaves the placeholders and opens nothing', () => {
    app.platform.router.push('pages/cartoon/cartoon-detail?cartoonInfo=%E0%A4')
    const d = runInApp(app, () => useCartoonDetail())
    // These escapes are a UTF-8 sequence cut short, so percent-decoding fails. The two calls that
    // follow must then leave storage and the address as they were.
    d.open('%E0%A4')
    d.read()
    d.toggleShelf()
    expect([d.loading.value, d.cartoonCode.value, app.platform.storage.get(COLLECT_KEY)]).toEqual([false, '', undefined])
    expect(app.platform.stackUrls().at(-1)).toBe('pages/cartoon/cartoon-detail?cartoonInfo=%E0%A4')
  })
})

