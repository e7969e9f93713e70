/*
 * Tests the logic behind importing a novel without mounting a page: a paged search over two paths,
 * the reading of an outside source's directory and chapters, the reader options of the preview,
 * and the request that files the record under a category. Composables run through runInApp, while
 * the source is called directly and the fake clock moved by hand. The tests share one app
 * variable, rebuilt before each, whose scripted http replies go in and whose requests, toasts,
 * storage and page stack are read back. Replies must be scripted before the call that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { findRecord, readPlace, savePlace } from '../../reader/position'
import { outsideSource, paragraphsHtml, previewPosition, previewReaderOptions, SOURCE_CHAPTER, SOURCE_DELAY, SOURCE_DIRECTORY } from './preview-source'
import { CATEGORY_LIST, IMPORT_NOVEL, importParams, useImport } from './use-import'
import { SEARCH_PATHS, useImportList } from './use-import-list'

let app: ReturnType<typeof createTestApp>
// Assertions such as requests[0] and toHaveLength(2) count from the start of a test, so requests,
// storage and toasts must not carry over from the one before.
beforeEach(() => {
  app = createTestApp()
})
const ok = (payload: unknown) => ({ body: { success: 0, data: encryptPayload(payload) } })
/**
 * The offset keeps pages apart: rows(10, 10) continues with 书10 to 书19, and rows(2, 50) gives 书50
 * and 书51.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ novelName: `书${from + i}`, importUrl: `http://src.test/book/${from + i}/` }))

describe('import list', () => {
  /** Both search paths answer by page; page 1 of the outside source knows only two books. */
  function script(pages: Record<string, Record<number, unknown[]>>) {
    // A path or page absent from the script answers with an empty list, not an error, so
    // script({}) means that nothing is found anywhere. Tests call this again midway and count on
    // the newer handlers taking over from the older ones.
    for (const path of SEARCH_PATHS) {
      app.platform.http.on((r) => r.url.endsWith(path), (req) => ({ ok: true, reply: { status: 200, headers: {}, body: ok({ data: pages[path]?.[Number(req.data?.currentPage)] ?? [] }).body } }))
    }
  }
  const asked = () => app.platform.http.requests.map((r) => [r.url.split('novel/novel/')[1], r.data?.currentPage, r.data?.searchKey])

  it('switching the tab asks nothing; the next search asks the chosen path from page 1', async () => {
    script({ [SEARCH_PATHS[0]]: { 1: rows(10), 2: rows(10, 10) }, [SEARCH_PATHS[1]]: { 1: rows(2, 50) } })
    const l = runInApp(app, () => useImportList())
    l.search()
    await settle()
    l.nextPage()
    await settle()
    // The chosen tab takes effect with the next search. The count of two requests below covers the
    // search and the next page made before the switch.
    l.choose(1)
    await settle()
    expect(app.platform.http.requests).toHaveLength(2)
    l.searchValue.value = '雪夜'
    l.search()
    await settle()
    expect(asked()).toEqual([
      ['NovelInfo/listPaging', 1, ''],
      ['NovelInfo/listPaging', 2, ''],
      ['NovelInfo/listPagingFrom', 1, '雪夜'],
    ])
    // The two rows replace the twenty already loaded instead of joining them. The footer says
    // loadmore although the page was short, since only an empty page ends the list.
    expect([l.list.value.map((r) => r.novelName), l.loadStatus.value]).toEqual([['书50', '书51'], 'loadmore'])
  })

  it('nothing found on page 1 empties the list; an empty later page only ends it; the bottom always asks', async () => {
    script({ [SEARCH_PATHS[0]]: { 1: rows(10) } })
    const l = runInApp(app, () => useImportList())
    l.search()
    await settle()
    l.nextPage()
    await settle()
    expect([l.list.value.length, l.loadStatus.value]).toEqual([10, 'nomore'])
    // The footer already says nomore, yet this still asks: page 3 is requested, comes back empty,
    // and counts as the current page.
    l.nextPage()
    await settle()
    expect(l.currentPage.value).toBe(3)
    l.searchValue.value = '无此书'
    script({})
    l.search()
    await settle()
    expect([l.list.value, l.loadStatus.value]).toEqual([[], 'nomore'])
  })

  it('a failed search keeps the list and leaves the footer loading', async () => {
    script({ [SEARCH_PATHS[0]]: { 1: rows(4) } })
    const l = runInApp(app, () => useImportList())
    l.search()
    await settle()
    // Matches every address, so it also covers the search paths scripted above and makes the next
    // page time out.
    app.platform.http.on(() => true, { fault: 'timeout' })
    l.nextPage()
    await settle()
    expect([l.list.value.length, l.loadStatus.value]).toEqual([4, 'loading'])
    // the page that failed is the one the next scroll asks for, so none is skipped
    script({ [SEARCH_PATHS[0]]: { 1: rows(4), 2: rows(2, 4) } })
    l.nextPage()
    await settle()
    // The four old rows and two new ones make six. Had the failed call advanced the page, this
    // request would be for page 3 and page 2 would be lost.
    expect([asked().at(-1), l.list.value.length]).toEqual([['NovelInfo/listPaging', 2, ''], 6])
  })

  it('a novel opens the preview with its source address and the whole record', () => {
    const l = runInApp(app, () => useImportList())
    // The name holds a space, & and ?, and the address has a query of its own. Passed on without
    // encoding, these would break the page's query apart, so they show that both values are
    // encoded.
    const row = { novelName: '风 & 雨?', importUrl: 'http://src.test/book/1/?a=1&b=2' }
    l.open(row)
    const url = app.platform.stackUrls().at(-1)!
    // Cuts at the first ? only and joins the rest again, so a further ? inside a value would
    // survive to the comparison.
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(url.startsWith('pages/manage/import-novel-detail?')).toBe(true)
    expect([query.get('importUrl'), JSON.parse(query.get('entityStr')!)]).toEqual([row.importUrl, row])
  })
})

/**
 * Reads app when the request is made, not when this line runs, because beforeEach replaces it for
 * each test.
 */
const request = () => (path: string, params: Record<string, unknown>) => app.util.request('post', path, params)

describe('outside source', () => {
  it('asks for the directory 300 ms after it is wanted and reads the entries of its JSON text', async () => {
    // an entry without its address is left out, not the directory
    app.platform.http.on(SOURCE_DIRECTORY, ok({ data: JSON.stringify([{ title: '第一章', chapterId: 'http://src.test/book/1/1.json' }, { title: '无址' }]) }))
    const src = outsideSource(request(), app.platform.timers, 'http://src.test/book/1/', app.platform.log)
    let got: unknown[] | undefined
    // Not awaited: the promise cannot resolve until the fake clock has moved, so awaiting it here
    // would hang the test.
    void src.directory().then((r) => (got = r.ok ? r.value : ['failed']))
    // At 299 ms nothing may have been sent; the single millisecond added below reaches the full
    // 300 and lets the request go.
    app.platform.timers.advance(SOURCE_DELAY - 1)
    await settle()
    expect(app.platform.http.requests).toHaveLength(0)
    app.platform.timers.advance(1)
    await settle()
    expect(app.platform.http.requests[0]?.data).toEqual({ url: 'http://src.test/book/1/' })
    expect(got).toEqual([{ title: '第一章', chapterId: 'http://src.test/book/1/1.json' }])
    expect([src.entryName(got![0]), src.entryCode(got![0])]).toEqual(['第一章', undefined])
  })

  it.each([
    ['three paragraphs give three paragraph elements', ['一', '二', '三'], '<p>一</p><p>二</p><p>三</p>'],
    ['no paragraphs give no text', [], ''],
  ])('%s', (_n, content, html) => {
    expect(paragraphsHtml(content)).toBe(html)
  })

  it.each([
    ['a chapter record', ok({ data: JSON.stringify({ content: ['甲', '乙'] }) }), '<p>甲</p><p>乙</p>'],
    ['data that is not JSON', ok({ data: '<html>' }), 'failed'],
    ['a record without content', ok({ data: JSON.stringify({ title: 'x' }) }), 'failed'],
    ['paragraphs that are not all text', ok({ data: JSON.stringify({ content: ['一', 7] }) }), 'failed'],
    ['a refusal', { body: { success: 1, message: '来源站点暂时无法访问，请稍后再试' } }, 'failed'],
  ])('a chapter from %s', async (_n, reply, want) => {
    app.platform.http.on(SOURCE_CHAPTER, reply)
    // chapter() requests the chapterId of the entry it is handed, so the novel's importUrl plays
    // no part in these cases.
    const src = outsideSource(request(), app.platform.timers, '', app.platform.log)
    let got = ''
    void src.chapter({ title: '甲', chapterId: 'http://src.test/book/1/2.json' }).then((r) => (got = r.ok ? r.value : 'failed'))
    app.platform.timers.advance(SOURCE_DELAY)
    await settle()
    // The failures arise at different steps: a refusal stops at the request, text that is not JSON
    // becomes undefined in dataOf, and a record with missing or non-text paragraphs is turned down
    // by readWire. The caller sees the same failed result for all of them.
    expect(got).toBe(want)
    expect(app.platform.http.requests[0]?.data).toEqual({ url: 'http://src.test/book/1/2.json' })
  })

  it('every preview reads and writes the one bookId 1 record, beside the novels’ own', () => {
    const { storage, log } = app.platform
    storage.set('history', [{ novelCode: 'N1', chapterIndex: 5, progress: 0.5 }])
    // The stored record has no bookId and so does not match previewPosition; with no record found,
    // the place falls back to the start of chapter 0.
    expect(readPlace(findRecord(storage, previewPosition))).toEqual({ chapterIndex: 0, progress: 0 })
    savePlace(storage, log, previewPosition, { chapterIndex: 3, progress: 0.25 }, undefined)
    // The first save appended a record through create; this one finds it by bookId 1 and updates
    // it, so the history ends with two entries, not three.
    savePlace(storage, log, previewPosition, { chapterIndex: 4, progress: 0.75 }, undefined)
    expect(storage.get('history')).toEqual([
      { novelCode: 'N1', chapterIndex: 5, progress: 0.5 },
      { bookId: 1, chapterIndex: 4, progress: 0.75 },
    ])
  })
})

describe('preview options', () => {
  it('read the given source address, open on the cover, toast no directory wait and name a crossed chapter', async () => {
    app.platform.http.on(SOURCE_DIRECTORY, ok({ data: '[]' }))
    const toasts: string[] = []
    const o = previewReaderOptions({ request: request(), timers: app.platform.timers, toast: (t) => toasts.push(t), log: app.platform.log }, 'http://src.test/book/2/')
    void o.source?.directory()
    app.platform.timers.advance(SOURCE_DELAY)
    await settle()
    o.onChapterCrossed?.('第三章')
    // The toast list holds just the crossed chapter's name, so fetching the directory added none
    // of its own.
    expect([o.startOnCover, o.directoryToast, o.position, toasts]).toEqual([true, false, previewPosition, ['第三章']])
    expect(app.platform.http.requests[0]?.data).toEqual({ url: 'http://src.test/book/2/' })
  })
})

describe('import', () => {
  const ENTITY = { novelName: '雪夜书灯', novelAuthor: '周默', novelImage: 'http://src.test/cover/3.png', novelIntroduce: '<b>简介</b>', importUrl: 'http://src.test/book/3/' }
  const CATEGORIES = { list: [{ dictCode: '120101', dictName: '东方玄幻' }, { dictCode: '130101', dictName: '宫闱宅斗' }] }

  async function preview(categories: unknown = CATEGORIES) {
    app.platform.http.on(CATEGORY_LIST, ok(categories))
    app.platform.http.on(IMPORT_NOVEL, { body: { success: 0, message: '导入成功' } })
    // The record is passed as a getter, so useImport can read it when it is needed instead of
    // receiving it up front.
    const i = runInApp(app, () => useImport(() => ENTITY))
    i.loadCategories()
    await settle()
    return i
  }

  it('sends the record filed under the first category when no tab was touched, then says it is done', async () => {
    const i = await preview()
    i.send()
    expect(app.platform.feedback.loading).toEqual({ text: '正在导入...', mask: false })
    await settle()
    expect(app.platform.http.requestsTo(CATEGORY_LIST)[0]?.data).toEqual({ level: 3 })
    // novelType is the dictCode of the first category. The score, the hot value and effective do
    // not come from the record, which has no such fields; the import fills them in itself.
    expect(app.platform.http.requestsTo(IMPORT_NOVEL)[0]?.data).toEqual({
      novelName: '雪夜书灯',
      novelSubtitle: '',
      novelAuthor: '周默',
      novelType: '120101',
      novelImage: 'http://src.test/cover/3.png',
      novelScore: 9.4,
      novelHot: '1.2亿',
      novelRefresh: '',
      novelIntroduce: '<b>简介</b>',
      effective: 0,
      importUrl: 'http://src.test/book/3/',
    })
    expect([app.platform.feedback.toastTexts, app.platform.feedback.loading]).toEqual([['导入成功！'], null])
    // A second send after a success is allowed and uses the newly chosen category, so both codes
    // appear in order in the request log.
    i.choose(1)
    i.send()
    await settle()
    expect(app.platform.http.requestsTo(IMPORT_NOVEL).map((r) => r.data?.novelType)).toEqual(['120101', '130101'])
  })

  it('sends nothing while there are no categories', async () => {
    const i = await preview({ list: [] })
    i.send()
    await settle()
    // loadings is empty too, so the indicator was not even shown briefly: send() gives up before
    // it starts anything.
    expect([app.platform.http.requestsTo(IMPORT_NOVEL), app.platform.feedback.loadings]).toEqual([[], []])
  })

  it.each([
    ['refuses', { body: { success: 1, message: '请先登录' } }, ['请先登录']],
    ['cannot be reached', { fault: 'network' as const }, []],
  ])('when the server %s, no success is shown and the indicator does not stay', async (_n, reply, toasts) => {
    const i = await preview()
    // Registered after preview() has scripted a success for the same path, so this reply has to
    // win over that one.
    app.platform.http.on(IMPORT_NOVEL, reply)
    i.send()
    await settle()
    // A refusal shows the server's own message, while a network fault adds no toast here. In both
    // cases the indicator must have been taken down again.
    expect([app.platform.feedback.toastTexts, app.platform.feedback.loading]).toEqual([toasts, null])
  })

  it('fields the record lacks go as empty texts', () => {
    expect(importParams({ importUrl: 'u', novelName: '书' }, 'T')).toMatchObject({ novelName: '书', novelSubtitle: '', novelAuthor: '', novelImage: '', novelIntroduce: '', importUrl: 'u', novelType: 'T' })
  })
})
