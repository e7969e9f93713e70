// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { encodeRecord } from '../../common/navigation'
import { PLACES_KEY } from '../../common/places'
import { useDownloads } from '../../offline/use-downloads'
import NovelDetail from '../../pages/novel/novel-detail.vue'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { runInApp } from '../../test/run-in-app'
import { novelChoices, readingAt } from './novel-download'

/**
 * Chapter `cN` sits at index N-1. Twelve chapters are more than one batch of ten, yet a start at
 * index 3 leaves only nine, so both the full and the shortened batch can be told apart from the
 * whole novel.
 */
const DIRECTORY = Array.from({ length: 12 }, (_, i) => ({ chapterCode: `c${i + 1}`, chapterName: `第${i + 1}章` }))
const novel = { novelCode: 'N7', novelName: '雪夜', novelImage: 'http://novel.test/n7.png' }
/**
 * A complete stored place for the novel, without chapter fields. `over` is spread last, so a test
 * adds or replaces just what it is about.
 */
const place = (over: Record<string, unknown>) => ({ kind: 'novel', id: 'N7', part: '', title: '雪夜', cover: '', fraction: 0.2, at: 1, open: { path: 'pages/novel/novel-read', query: {} }, ...over })
/**
 * Keeps the chapter files' keys and cuts each to its last segment, the chapter code. Keys of the
 * record and the directory are dropped.
 */
const chapterKeys = (keys: string[]) => keys.filter((k) => k.includes('/chapter/')).map((k) => k.split('/').at(-1))

describe('where the next chapters start', () => {
  // Each row gives what is stored and the index expected. Code and index disagree on purpose where
  // both could answer: `c4` with index 9 must give 3, since a code is tried before an index. Index
  // 40 lies outside the twelve chapters, so it falls through to 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['never opened: the first chapter', {}, 0],
    ['the shared place by its chapter code', { places: [place({ chapterCode: 'c4', chapterIndex: 9 })] }, 3],
    ['the place\'s index when its code is gone', { places: [place({ chapterCode: 'gone', chapterIndex: 5 })] }, 5],
    ['the reader\'s own record by code', { history: [{ novelCode: 'N7', chapterCode: 'c4', chapterIndex: 0 }] }, 3],
    ['a record of another novel does not count', { history: [{ novelCode: 'N8', chapterIndex: 5 }] }, 0],
    ['an index past the directory: the first chapter', { history: [{ novelCode: 'N7', chapterIndex: 40 }] }, 0],
  ])('%s', (_name, stored, at) => {
    const { platform: p } = createTestApp()
    // `places` is translated to the key the places store uses; other names are storage keys
    // already.
    for (const [k, v] of Object.entries(stored)) p.storage.set(k === 'places' ? PLACES_KEY : k, v)
    expect(readingAt(p.storage, 'N7', DIRECTORY)).toBe(at)
  })

  it('offers the next ten from there and the whole novel, each its own download', () => {
    // From index 3 the batch is min(10, 12 - 3) = 9 chapters, although its name keeps saying ten.
    // The part name carries the code of the starting chapter, so batches from different chapters
    // are separate downloads.
    const [next, all] = novelChoices(novel, 'N7', DIRECTORY, 3)
    expect([next?.name, next?.part, next?.meta.label, next?.chapters]).toEqual(['后10章', 'from-c4', '后10章（第4章起）', 9])
    expect(chapterKeys(next!.parts.map((p) => p.key))).toEqual(['c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12'])
    // The record and the directory lead the parts, as the reader needs both to open the novel
    // without a network.
    expect(next!.parts.slice(0, 2).map((p) => p.source)).toEqual(['novel-record', 'novel-directory'])
    expect([all?.name, all?.chapters, chapterKeys(all!.parts.map((p) => p.key)).length]).toEqual(['全本', 12, 12])
    expect(next?.meta).toMatchObject({ kind: 'novel', itemId: 'N7', title: '雪夜', cover: 'http://novel.test/n7.png', open: 'pages/novel/novel-read?novelCode=N7' })
    // An empty directory has no chapter at index 0, so the next-ten choice is left out and the
    // whole novel remains.
    expect(novelChoices(novel, 'N7', [], 0).map((c) => c.name)).toEqual(['全本'])
  })
})

describe('the novel detail\'s download sheet', () => {
  // The sheet is rendered under the document body, outside the mounted wrapper. One left behind
  // would be the first match for the next test's query.
  afterEach(() => document.body.querySelectorAll('.novel-download-sheet').forEach((e) => e.remove()))

  // Registers the replies before mounting, so that a request made while the page starts finds an
  // answer. `control` and `sheet` are functions, so every call looks at the current elements.
  function openDetail(app = createTestApp()) {
    app.platform.http.on('novelChapter/listAll', { body: { success: 0, data: encryptPayload(DIRECTORY) } })
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 0, data: encryptPayload(novel) } })
    app.platform.http.on('novelChapter/getEntityByCode', { body: { success: 0, data: encryptPayload('<p>正文</p>') } })
    const m = mountPage(NovelDetail, `pages/novel/novel-detail?novelInfo=${encodeRecord(novel)}`, { app })
    const control = () => m.wrapper.get('.novel-download')
    const sheet = () => document.body.querySelector<HTMLElement>('.novel-download-sheet')
    return { ...m, control, sheet }
  }

  it('downloads the next ten chapters from the one being read, and the control says "已下载" after', async () => {
    const app = createTestApp()
    // Stored before the page is mounted. Chapter `c11` is at index 10, which leaves 12 - 10 = 2
    // chapters to take.
    app.platform.storage.set(PLACES_KEY, [place({ chapterCode: 'c11', chapterIndex: 10 })])
    const d = openDetail(app)
    await settle(2)
    expect(d.control().text()).toBe('下载')
    await d.control().trigger('click')
    await settle(2)
    const sheet = d.sheet()!
    expect([sheet.getAttribute('aria-label'), sheet.getAttribute('aria-modal')]).toEqual(['下载', 'true'])
    const rows = [...sheet.querySelectorAll('.novel-download-sheet__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['后10章第11章起·2章下载', '全本共12章下载'])
    sheet.querySelector<HTMLButtonElement>('[aria-label="后10章：下载"]')!.click()
    // Runs in the same app as the page, so it sees the download started by the click and can wait
    // for it to finish.
    const downloads = runInApp(app, useDownloads)
    await flushPromises()
    await downloads.idle()
    await flushPromises()
    // The id joins kind, novel code and part name, which keeps this batch apart from the whole
    // novel.
    expect(downloads.items.value.map((x) => [x.id, x.status])).toEqual([['novel:N7:from-c11', 'complete']])
    expect(chapterKeys([...app.platform.offline.files.keys()])).toEqual(['c11', 'c12'])
    expect([d.control().text(), sheet.querySelector('[aria-label="后10章：已下载"]')?.hasAttribute('disabled')]).toEqual(['已下载', true])
  })

  it('says when the directory cannot be had, fetches it again on "重试", and Escape closes the sheet', async () => {
    const d = openDetail()
    // Replaces the good directory reply that `openDetail` registered, before the sheet is opened.
    d.platform.http.on('novelChapter/listAll', { fault: 'network' })
    await settle(2)
    await d.control().trigger('click')
    await settle(4)
    expect(d.sheet()?.textContent).toContain('目录加载失败')
    // The good reply has to be back before the retry button is clicked, since that click is what
    // fetches the directory again.
    d.platform.http.on('novelChapter/listAll', { body: { success: 0, data: encryptPayload(DIRECTORY) } })
    d.sheet()!.querySelector<HTMLButtonElement>('.novel-download-sheet__retry')!.click()
    await settle(4)
    expect(d.sheet()?.querySelectorAll('.novel-download-sheet__row')).toHaveLength(2)
    d.sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle(2)
    // A closed sheet stays in the document and is only hidden, so the check is on its display
    // style and not on its absence.
    expect(d.sheet()?.style.display).toBe('none')
  })
})
