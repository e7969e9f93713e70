/*
 * Drives the reader through its chapter buttons, directory jumps and progress slider against the
 * scripted server, then checks state, requests and indicators. Opening lets 1500 ms of fake time
 * pass, so the neighbours are measured before a control is used. From there `hold` keeps
 * single-chapter loads pending and `release` answers them in a chosen order, which makes the
 * states between request and reply visible. A control changes state before it returns, so those
 * checks need no `run`; results that depend on a reply come after one.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, novel } from './__fixtures__/world'

/**
 * The text length beside the name shows that a slot was filled, not just named: a chapter still
 * loading reads as length 0.
 */
const window3 = (w: ReturnType<typeof createWorld>) => [w.s.preChapter, w.s.curChapter, w.s.nextChapter].map((c) => (c.isCover ? 'cover' : c.isEnd ? 'end' : `${c.chapterName}:${c.text?.length ?? 0}`))

describe('chapter controls', () => {
  // Both controls test the novel's edge before they look at the neighbour, so the cover or end
  // record, although marked ready, is never rotated into.
  it.each([
    ['"下一章" in the last chapter', 'N1-0003', 'goNextChapter', '已经是最后一章了'],
    ['"上一章" in the first chapter', 'N1-0001', 'goPreChapter', '这是第一章'],
  ] as const)('%s only says so', async (_n, chapterCode, control, toast) => {
    const w = createWorld(novel(3))
    await w.open({ novelCode: 'N1', chapterCode })
    const before = w.s.curChapter.chapterIndex
    w.reader[control]()
    await w.run(300)
    expect(w.platform.feedback.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(w.s.curChapter.chapterIndex).toBe(before)
  })

  // The previous chapter is ready after opening, so rotation and `goToPage(0)` both finish inside
  // the call. Starting from page 2 shows that the page is reset rather than carried over.
  it('"上一章" lands on the first page of the previous chapter', async () => {
    const w = createWorld(novel(3))
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(2)
    w.reader.goPreChapter()
    expect([w.s.curChapter.chapterIndex, w.s.currentPage]).toEqual([0, 0])
  })

  // Chapter 2 was loaded by the opening, so the first call rotates at once and leaves chapter 3 as
  // an unready slot; the second call finds that slot and can only set the wait flag.
  it('waits for a neighbour still loading, then goes on by itself', async () => {
    const w = createWorld(novel(5))
    await w.open()
    w.hold()
    w.reader.goNextChapter() // to chapter 2; chapter 3 is being fetched
    w.reader.goNextChapter()
    expect(w.s.waitForNextChapter).toBe(true)
    expect(w.platform.feedback.loading).toEqual({ text: '正在准备下一章', mask: false })
    w.release('N1-0003')
    await w.run(300)
    expect(w.s.waitForNextChapter).toBe(false)
    expect(w.s.curChapter.chapterName).toBe('第3章')
    expect(w.platform.feedback.loading).toBeNull()
  })

  // Chapter 1 is ready behind chapter 2, so without the `waitForNext` guard `goPreChapter` would
  // rotate away from the boundary that the pending turn is about to cross.
  it('do nothing while a page turn waits', async () => {
    const w = createWorld(novel(5))
    await w.open()
    w.hold()
    w.reader.goNextChapter()
    w.reader.goToPage(2)
    w.reader.goNextPage() // needs chapter 3, still held
    expect(w.s.waitForNext).toBe(true)
    w.reader.goNextChapter()
    w.reader.goPreChapter()
    expect([w.s.curChapter.chapterIndex, w.s.waitForNextChapter, w.s.waitForPreChapter]).toEqual([1, false, false])
    w.release('N1-0003')
    await w.run(300)
    expect([w.s.curChapter.chapterIndex, w.s.currentPage, w.s.waitForNext]).toEqual([2, 0, false])
  })
})

describe('jumps', () => {
  // Directory positions count from 0 while codes count from 1, hence entry 4 is N1-0005. The
  // target is fetched first, then the chapter before it, then the one after, each load waiting for
  // the last.
  it('the directory jump asks for entry 4 by the fifth chapter code and shows its first page', async () => {
    const w = createWorld(novel(8))
    await w.open()
    w.reader.showMenu()
    w.platform.http.requests.length = 0
    void w.reader.goToChapter(4)
    expect(w.platform.feedback.loading).toEqual({ text: '加载中', mask: false })
    await w.run(800)
    expect(w.platform.http.requests.map((r) => (r.data as { chapterCode: string }).chapterCode)).toEqual(['N1-0005', 'N1-0004', 'N1-0006'])
    expect(window3(w)).toEqual(['第4章:1800', '第5章:1800', '第6章:1800'])
    expect([w.s.currentPage, w.s.menuShow, w.platform.feedback.loading]).toEqual([0, false, null])
  })

  // Dragging only records the value; the load starts on release. There is no shortcut for the
  // chapter already shown, so three requests go out, and unlike a directory tap the slider does
  // not close the menu.
  it('releasing the slider on the current chapter reloads it and its neighbours at page 0, the menu open', async () => {
    const w = createWorld(novel(3))
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.showMenu()
    w.reader.goToPage(2)
    w.reader.slideChanging(2)
    expect([w.s.progressTouched, w.s.chapterProgress]).toEqual([true, 2])
    w.platform.http.requests.length = 0
    void w.reader.slideChange(1)
    await w.run(800)
    expect(w.platform.http.requestsTo('getEntityByCode')).toHaveLength(3)
    expect([w.s.curChapter.chapterIndex, w.s.currentPage, w.s.progressTouched, w.s.menuShow]).toEqual([1, 0, false, true])
  })

  it('ends at the novel edges: jumping to the last chapter puts the end record after it', async () => {
    const w = createWorld(novel(3))
    await w.open()
    void w.reader.slideChange(2)
    await w.run(800)
    expect(window3(w)).toEqual(['第2章:1800', '第3章:1800', 'end'])
  })
})

describe('late replies', () => {
  // Each text is its own index repeated, with a length that gives index + 2 pages: index 2 is 2400
  // characters, 4 pages. A reply stored in the wrong slot would therefore show in text, name and
  // count alike.
  it('quick turns back and forth across a boundary, with replies late and out of order, never put a chapter under another name', async () => {
    const w = createWorld(novel(6).map((c, i) => ({ ...c, text: String(i).repeat(600 * (2 + i)) })))
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0003' }) // chapters 2, 3, 4 held
    w.hold()
    w.reader.goNextChapter() // 3 → 4: asks for chapter 5
    w.reader.goPreChapter() // 4 → 3: asks for chapter 2
    w.reader.goNextChapter() // 3 → 4: asks for chapter 5 again
    w.reader.goPreChapter() // 4 → 3: asks for chapter 2 again
    expect(w.held()).toEqual(['N1-0005', 'N1-0002', 'N1-0005', 'N1-0002'])
    // `release` takes the oldest held load of a code. The slots behind the first three replies
    // have been overwritten by later rotations, so their `uid` is no longer found and only the
    // last reply, the second one for chapter 2, is kept.
    w.release('N1-0002') // the first request for 2 answers last-but-one … out of order
    w.release('N1-0005')
    w.release('N1-0005')
    w.release('N1-0002')
    await w.run(500)
    for (const c of [w.s.preChapter, w.s.curChapter, w.s.nextChapter]) {
      expect(c.text).toBe(String(c.chapterIndex).repeat(600 * (2 + c.chapterIndex!)))
      expect(c.chapterName).toBe(`第${c.chapterIndex! + 1}章`)
      expect(c.totalPage).toBe(2 + c.chapterIndex!)
    }
    expect(window3(w).map((x) => x.split(':')[0])).toEqual(['第2章', '第3章', '第4章'])
  })

  // The replaced jump ends without hiding the indicator or clearing `ctx.jumping`, since both now
  // belong to the later jump.
  it('a reply for a jump that a later jump replaced is dropped', async () => {
    const w = createWorld(novel(9))
    await w.open()
    w.hold()
    void w.reader.goToChapter(3)
    void w.reader.goToChapter(6)
    w.release('N1-0007')
    w.release('N1-0004')
    await w.run(50)
    // Ending the hold affects new requests only: N1-0006 still has to be released by hand, while
    // N1-0008 then goes straight through.
    w.hold(false)
    expect(w.held()).toEqual(['N1-0006']) // the later jump went on; the earlier one asked for nothing more
    w.release('N1-0006')
    await w.run(800)
    expect(window3(w).map((x) => x.split(':')[0])).toEqual(['第6章', '第7章', '第8章'])
    expect(w.platform.feedback.loading).toBeNull()
  })
})
