/*
 * Runs a reader over a novel whose third chapter was not downloaded, and checks when its one-page
 * placeholder gives way to the real text. offlineWorld stores the directory and two chapters,
 * makes chapter requests fail, and opens the second chapter, so one step forward meets the gap.
 * The tests then work two separate switches: what the platform says of the network, and whether
 * the server answers. Time moves only through `run`, so state is read after a run long enough for
 * the loads to finish.
 */
import { describe, expect, it } from 'vitest'
import { chapter, createWorld, type World } from '../reader/__fixtures__/world'
import { novelServerSource } from '../reader/source'
import { withDownloads } from './chapter-source'
import { chapterKey, directoryKey } from './novel-parts'

const NEEDS_NETWORK = '本章未下载，连接网络后可阅读。'
// three chapters of three pages; the first two downloaded, the third not
const CHAPTERS = [chapter(0, 1800), chapter(1, 1800), chapter(2, 1800)].map((c, i) => ({ ...c, text: `<p>${'甲乙丙'[i]!.repeat(1800)}</p>` }))
/**
 * The same form novelSources gives a stored part: a chapter's text becomes a quoted JSON string in
 * UTF-8, not bare markup.
 */
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v))

/** A reader over the downloads of chapters 1 and 2, with the novel server out of reach until `reach()`. */
async function offlineWorld(opts: { knowsOffline?: boolean } = {}) {
  // Read anew at every request, so `reach()` changes the answer of the handler already registered
  // below. It does not touch the platform's network state.
  let reachable = false
  const world: World = createWorld(CHAPTERS, {
    // `world` is looked up when a file is read, not when the source is made: it has no value yet
    // while createWorld is still running.
    source: (request, code) => withDownloads(novelServerSource(request, code), code, (key) => world.platform.offline.readFile(key)),
  })
  const { platform } = world
  await platform.offline.putFile(directoryKey('N1'), json(CHAPTERS.map((c) => ({ chapterCode: c.code, chapterName: c.name }))), 'application/json')
  // The slice leaves the third chapter listed in the directory but without a file.
  for (const c of CHAPTERS.slice(0, 2)) await platform.offline.putFile(chapterKey('N1', c.code), json(c.text), 'application/json')
  // the novel's record still answers: what matters here is the chapters
  platform.http.on((req) => !reachable && req.url.includes('novelChapter/'), { fault: 'network' })
  // With knowsOffline false the platform goes on reporting its initial network state while the
  // chapter requests fail all the same.
  if (opts.knowsOffline !== false) platform.network.set(false)
  await world.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
  const chapterLoads = () => platform.http.requestsTo('novelChapter/getEntityByCode').length
  return { world, chapterLoads, reach: () => void (reachable = true) }
}

/**
 * Three characters are enough to tell the chapters apart, since each repeats a single character of
 * its own. The tags are stripped first, or the cut would fall inside the opening markup.
 */
const page = (w: World) => ({ chapter: w.s.curChapter.chapterIndex, page: w.s.currentPage, text: w.s.curPage.text?.replace(/<[^>]+>/g, '').slice(0, 3) })

describe('a chapter that said it needs the network', () => {
  it('comes back on the same page when the network does, without a dialog', async () => {
    const { world: w, reach } = await offlineWorld()
    w.reader.goNextChapter()
    await w.run(600)
    expect(page(w)).toEqual({ chapter: 2, page: 0, text: NEEDS_NETWORK.slice(0, 3) })
    expect(w.s.curChapter.totalPage).toBe(1)

    // The server must answer before the network is reported back, because that report is what sets
    // off the new ask; in the other order the ask could still fail.
    reach()
    w.platform.network.set(true)
    await w.run(600)
    expect(page(w)).toEqual({ chapter: 2, page: 0, text: '丙丙丙' })
    expect(w.s.curChapter).toMatchObject({ totalPage: 3, ready: true })
    expect(w.s.curChapter.placeholder).toBeFalsy()
    // the pages after it are the chapter's own, and they turn
    expect(w.s.nextPage).toMatchObject({ uid: w.s.curChapter.uid, pageNum: 1 })
    w.reader.goNextPage()
    await w.run(600)
    expect(page(w)).toEqual({ chapter: 2, page: 1, text: '丙丙丙' })
    expect(w.platform.feedback.modals).toEqual([])
  })

  it('beside the page being read is filled in place: the reader stays where it is', async () => {
    const { world: w, reach } = await offlineWorld()
    // Pages count from 0, so 2 is the last of three and the next page already belongs to the
    // chapter that was not downloaded.
    w.reader.goToPage(2)
    expect(w.s.nextPage.text).toContain(NEEDS_NETWORK)
    reach()
    w.platform.network.set(true)
    await w.run(600)
    expect(page(w)).toEqual({ chapter: 1, page: 2, text: '乙乙乙' })
    expect(w.s.nextPage.text).toContain('丙丙丙')
    expect(w.s.nextChapter.totalPage).toBe(3)
  })

  it('is not asked for on a turn while the phone knows it is offline', async () => {
    const { world: w, chapterLoads } = await offlineWorld()
    // Counted after opening, which may itself have asked for chapters; only asks made by the turn
    // would raise it.
    const before = chapterLoads()
    w.reader.goNextChapter()
    await w.run(600)
    expect([page(w).text, chapterLoads()]).toEqual([NEEDS_NETWORK.slice(0, 3), before])
  })

  it('is asked for again each time reading turns onto it online, and comes back once the server answers', async () => {
    // the phone has its connection all along; the server was what could not be reached
    const { world: w, chapterLoads, reach } = await offlineWorld({ knowsOffline: false })
    w.reader.goNextChapter()
    await w.run(3000)
    const tries = chapterLoads()
    expect([page(w).text, w.platform.feedback.modals]).toEqual([NEEDS_NETWORK.slice(0, 3), []])
    // Leaving and coming back makes a second turn onto the placeholder. The network state is not
    // changed in this test, so the turn alone must bring the new ask.
    w.reader.goPreChapter()
    await w.run(600)
    reach()
    w.reader.goNextChapter()
    await w.run(600)
    expect(chapterLoads()).toBeGreaterThan(tries)
    expect(page(w)).toEqual({ chapter: 2, page: 0, text: '丙丙丙' })
  })

  it('stays a placeholder, with no dialog, when the network comes back but the server is still out of reach', async () => {
    const { world: w, chapterLoads } = await offlineWorld()
    w.reader.goNextChapter()
    await w.run(600)
    const before = chapterLoads()
    w.platform.network.set(true)
    await w.run(3000)
    // Shows that the returning network did lead to another ask, so the placeholder below remains
    // because the ask failed and not because none was made.
    expect(chapterLoads()).toBeGreaterThan(before)
    expect(page(w)).toEqual({ chapter: 2, page: 0, text: NEEDS_NETWORK.slice(0, 3) })
    expect(w.s.curChapter.placeholder).toBe(true)
    expect(w.platform.feedback.modals).toEqual([])
  })

  it('stops listening to the network when the reader is left', async () => {
    const { world: w } = await offlineWorld()
    expect(w.platform.network.watcherCount).toBe(1)
    w.reader.left()
    expect(w.platform.network.watcherCount).toBe(0)
  })
})
