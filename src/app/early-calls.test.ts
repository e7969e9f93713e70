/*
 * Runs the launch's early requests against a test world and compares the requests that went out,
 * in order, with those the reader needs. The first group asks ahead, mostly opens the reader
 * afterwards, and expects the same request list, which shows that the replies were taken over. The
 * second group checks holdFirstDraw: which page's code is held back, and what lets it through.
 * Most checks read the request log kept by the world's http, so a repeated call shows up as an
 * extra entry.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_INDEX_KEY, keptKey } from '../common/chapter-directory'
import { parsePageUrl } from '../platform/runtime/query'
import { encryptPayload } from '../test/harness'
import { HISTORY_KEY } from '../reader/position'
import { novel, createWorld, type World } from '../reader/__fixtures__/world'
import type { PageDef } from '../platform/runtime/page-def'
import { askAhead, EARLY_WAIT_MS, earlyCalls, holdFirstDraw, type EarlyCall } from './early-calls'

const RECORD = 'novelInfo/getEntityByCode'
const DIRECTORY = 'novelChapter/listAll'
const OPENING = 'novelChapter/threeChapterByCode'
/**
 * In the order the start asks them. Comparing with toEqual therefore checks order and number as
 * well as presence.
 */
const PATHS = [RECORD, DIRECTORY, OPENING]

/** The launch's calls asked ahead, and their replies handled, before the reader's code is there. */
async function launch(w: World, address: string) {
  const url = parsePageUrl(address)
  // Each call goes through util.ahead, as in main.ts. Awaiting the whole chain means that the
  // replies are in before a test opens the reader.
  await askAhead((c) => w.util.ahead(c.kind, c.path, c.params, c.options), earlyCalls(url, w.platform), w.platform.log)
  return url
}

/**
 * A request to a path outside PATHS maps to undefined, so an unexpected call makes the comparison
 * fail instead of going unseen.
 */
const sent = (w: World) => w.platform.http.requests.map((r) => PATHS.find((p) => r.url.includes(p)))
/**
 * One entry for each opening request, so comparing with a single code also proves that only one
 * was sent.
 */
const openingCode = (w: World) => w.platform.http.requestsTo(OPENING).map((r) => (r.data as { chapterCode?: string }).chapterCode)

describe('the reader opened by its address', () => {
  it('has its record, directory and opening chapters asked one after another before it opens, and asks none of them again', async () => {
    const w = createWorld(novel(3))
    const url = await launch(w, 'pages/novel/novel-read?novelCode=N1')
    expect(sent(w)).toEqual(PATHS)
    await w.open(url.query)
    expect(sent(w)).toEqual(PATHS)
    expect([w.s.novelEntity.novelName, w.s.curChapter.chapterName, w.s.curPage.totalPage]).toEqual(['测试小说', '第1章', 3])
  })

  it('asks nothing twice when the reader opens while its start is still being asked ahead', async () => {
    const w = createWorld(novel(3))
    const url = parsePageUrl('pages/novel/novel-read?novelCode=N1')
    // Left unawaited, so the reader opens while the chain is still under way; it is awaited after
    // the open, before the requests are compared.
    const asked = askAhead((c) => w.util.ahead(c.kind, c.path, c.params, c.options), earlyCalls(url, w.platform), w.platform.log)
    await w.open(url.query)
    await asked
    expect(sent(w)).toEqual(PATHS)
    expect(w.s.curPage.totalPage).toBe(3)
  })

  it.each([
    ['the linked chapter', '&chapterCode=N1-0002', undefined, 'N1-0002'],
    ['the stored chapter', '', 'N1-0003', 'N1-0003'],
    ['the first, for a linked chapter the directory does not list', '&chapterCode=GONE', undefined, 'N1-0001'],
  ])('asks for the chapter the reader opens on: %s', async (_name, link, stored, code) => {
    const w = createWorld(novel(3))
    // chapterIndex counts from 0, so index 2 belongs to N1-0003, the third chapter.
    if (stored) w.platform.storage.set(HISTORY_KEY, [{ novelCode: 'N1', chapterIndex: 2, progress: 0, chapterCode: stored }])
    const url = await launch(w, `pages/novel/novel-read?novelCode=N1${link}`)
    await w.open(url.query)
    expect(openingCode(w)).toEqual([code])
    expect(w.s.chapterCode).toBe(code)
  })

  it('asks for the directory by the kept copy’s ETag and opens from the copy a 304 confirms', async () => {
    const w = createWorld(novel(3))
    const codes = w.chapters.map((c) => c.code)
    w.platform.storage.set(KEPT_INDEX_KEY, [{ novelCode: 'N1', etag: '"v1"' }])
    w.platform.storage.set(keptKey('N1'), { etag: '"v1"', codes, names: w.chapters.map((c) => c.name) })
    w.platform.storage.set(HISTORY_KEY, [{ novelCode: 'N1', chapterIndex: 1, progress: 0, chapterCode: codes[1] }])
    // The 304 has no body, so the three directory entries expected below have to come from the
    // copy stored above under the same ETag.
    w.platform.http.on(DIRECTORY, { status: 304, body: '' })
    const url = await launch(w, 'pages/novel/novel-read?novelCode=N1')
    await w.open(url.query)
    expect(sent(w)).toEqual(PATHS)
    expect(w.platform.http.requestsTo(DIRECTORY)[0]?.headers?.['if-none-match']).toBe('"v1"')
    // The stored position is index 1, so the one opening request carries codes[1] and the chapter
    // shown is 第2章.
    expect([openingCode(w), w.s.directoryList.length, w.s.curChapter.chapterName]).toEqual([[codes[1]], 3, '第2章'])
  })

  it.each([
    ['a refused record', RECORD, { body: { success: 1, message: '无此小说' } }, [RECORD]],
    ['an empty directory', DIRECTORY, { body: { success: 0, message: '', data: encryptPayload([]) } }, [RECORD, DIRECTORY]],
  ])('stops at %s: nothing more is asked ahead', async (_name, path, reply, asked) => {
    const w = createWorld(novel(3))
    w.platform.http.on(path, reply)
    await launch(w, 'pages/novel/novel-read?novelCode=N1')
    // The reader is not opened here, so the log holds just the calls asked ahead, up to the step
    // that stopped the chain.
    expect(sent(w)).toEqual(asked)
  })

  // The first address lacks the novelCode the reader's entry requires. The other two paths have no
  // entry at all, even though the last one carries a novelCode.
  it.each(['pages/novel/novel-read', 'pages/index/index', 'pages/novel/novel-detail?novelCode=N1'])('asks nothing ahead for %s', (url) => {
    const w = createWorld(novel(1))
    expect(earlyCalls(parsePageUrl(url), w.platform)).toEqual([])
  })
})

describe('the first draw of a page opened by its address', () => {
  const screen = (path: string): PageDef => ({ path, header: 'custom', pullDownRefresh: false, component: async () => ({ default: { name: path } }) })
  const defs = [screen('pages/index/index'), screen('pages/novel/novel-read')]

  /** Whether each page's code has come through after the replies so far. */
  async function loaded(w: World, hold: ReturnType<typeof holdFirstDraw>) {
    // Each call of loaded starts a fresh load of both pages. A load still held after w.run()
    // leaves its flag false.
    const done = hold.pages.map(() => false)
    hold.pages.forEach((def, i) => void def.component().then(() => (done[i] = true)))
    await w.run()
    return done
  }

  it('waits for the start’s last reply, not for its first call, and then never again', async () => {
    const w = createWorld(novel(3))
    let answer = () => {}
    const opening = new Promise<void>((go) => (answer = go))
    // the opening chapters' reply is held back until the test lets it through
    const ask = (c: EarlyCall) => {
      // The request leaves at once and only its reply is delayed, so all three paths are already
      // in the log while the page is still held.
      const r = w.util.ahead(c.kind, c.path, c.params, c.options)
      return c.path.endsWith(OPENING) ? opening.then(() => r) : r
    }
    const hold = holdFirstDraw(defs, 'pages/novel/novel-read', w.platform.timers)
    hold.until(askAhead(ask, earlyCalls(parsePageUrl('pages/novel/novel-read?novelCode=N1'), w.platform), w.platform.log))
    // This is the real setTimeout, giving the chain time to reach its last call. The hold's own
    // limit runs on w.platform.timers, which this line does not advance.
    await new Promise((done) => setTimeout(done, 20))
    expect([sent(w), await loaded(w, hold)]).toEqual([PATHS, [true, false]])
    answer()
    expect(await loaded(w, hold)).toEqual([true, true])
    // A second load of the same page goes straight through, as the promise behind the hold stays
    // resolved.
    expect(await loaded(w, hold)).toEqual([true, true])
  })

  it.each([
    ['a start that does not answer, once the wait is over', EARLY_WAIT_MS],
    ['a page with nothing to ask, at once', 0],
  ])('lets the page draw for %s', async (_name, wait) => {
    const w = createWorld(novel(3))
    const hold = holdFirstDraw(defs, 'pages/novel/novel-read', w.platform.timers)
    // A promise that never settles leaves the timer as the only way to release the page; undefined
    // releases it at once.
    hold.until(wait ? new Promise(() => undefined) : undefined)
    if (wait) {
      // With a wait of 800, the page is still held at 799 ms and let through by the one
      // millisecond added below.
      w.platform.timers.advance(wait - 1)
      expect(await loaded(w, hold)).toEqual([true, false])
      w.platform.timers.advance(1)
    }
    expect(await loaded(w, hold)).toEqual([true, true])
  })
})
