/*
 * Checks that a long chapter shown before its pages are all counted ends up as if it had been
 * measured whole. The tests open one novel in a world whose count is held at the measurer's first
 * pause, act on it, and mostly compare the page shown with a second world measured in full.
 * Actions come before `go`, which lets the count run on, and a promise that waits for the count is
 * awaited only after it.
 */
import { describe, expect, it } from 'vitest'
import { chapter, createWorld, type World } from './__fixtures__/world'

// 300 paragraphs of uneven length (1 to 23 lines at 16 px), so page feet fall inside paragraphs
const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>${String(i % 10).repeat(1 + ((i * 137) % 460))}</p>`)
const long = { ...chapter(1, 0), text: paragraphs.join('') }
const chapters = () => [chapter(0, 600), long, chapter(2, 600)]
const OPEN = { novelCode: 'N1', chapterCode: 'N1-0002' }

/** The first page drawn, the rest of the chapter not counted yet: the batches after the first wait for `go`. */
async function openedCounting(): Promise<World & { go: () => Promise<void> }> {
  const w = createWorld(chapters())
  let release: () => void = () => undefined
  const gate = new Promise<void>((done) => (release = done))
  const pause = w.measurer.pause
  // Replaced before the reader opens, so the first pause already waits at the gate. Once released
  // the gate stays open, and later pauses go straight on to the measurer's own.
  w.measurer.pause = () => gate.then(pause)
  w.reader.open(OPEN)
  w.reader.shown()
  await w.run(20)
  return Object.assign(w, {
    async go() {
      release()
      await w.run(100)
    },
  })
}

/** The same novel with every chapter measured whole before anything is done. */
async function measuredWhole(): Promise<World> {
  const w = createWorld(chapters())
  await w.open(OPEN)
  return w
}

/**
 * The offset counts too: a page can begin inside a paragraph, where equal text at another offset
 * would show other lines.
 */
const shown = (w: World) => ({ page: w.s.currentPage, text: w.s.curPage.text, top: w.s.curPage.textTop, size: w.s.curPage.cut?.fontSize })

describe('a long chapter opened on its first page', () => {
  it('draws that page from the chapter opening, counts the rest once it is painted, and ends on the whole count', async () => {
    const whole = await measuredWhole()
    const total = whole.s.curChapter.totalPage!
    const w = await openedCounting()
    expect(w.platform.feedback.loadingShown()).toBe(false)
    expect(w.s.curChapter).toMatchObject({ ready: true, counting: true })
    // only the opening paragraphs were laid out, and the counter says no more pages than there are
    const laidOut = w.measurer.batches.flatMap((b) => b.blocks).filter((b) => b.includes('<p>')).length
    expect(laidOut).toBeLessThan(60)
    expect(w.s.curPage.totalPage).toBeGreaterThan(4)
    expect(w.s.curPage.totalPage).toBeLessThan(total)
    expect(shown(w)).toEqual(shown(whole))
    await w.go()
    expect(w.s.curChapter).toMatchObject({ ready: true, counting: false, totalPage: total })
    expect([w.s.curPage.totalPage, w.s.nextPage.totalPage]).toEqual([total, total])
    // every paragraph laid out once at this size
    const at16 = w.measurer.batches.filter((b) => b.fontSize === 16).flatMap((b) => b.blocks).filter((b) => b.includes('<p>'))
    // A paragraph laid out again when the count goes on would push this number above 300.
    expect(at16).toHaveLength(paragraphs.length)
  })

  it('turned page by page past what was counted, lands on the same text a whole measure gives', async () => {
    const whole = await measuredWhole()
    const w = await openedCounting()
    // The gate stays shut through all thirteen turns, so the pages past the first count have to be
    // laid out by the turns themselves.
    for (let n = 1; n <= 13; n++) {
      w.reader.goNextPage()
      await w.run(0)
      whole.reader.goToPage(n)
      expect(shown(w)).toEqual(shown(whole))
      // a page beyond the one shown is always known to be there
      expect(w.s.nextPage).toMatchObject({ ready: true, pageNum: n + 1, uid: w.s.curChapter.uid })
    }
    await w.go()
    expect(w.s.curChapter.totalPage).toBe(whole.s.curChapter.totalPage)
  })

  it.each([
    ['"A+"', (w: World) => w.reader.bigSize()],
    ['a wider spacing', (w: World) => w.reader.changeLineHeight(2)],
  ])('%s tapped before the count ends keeps the place the whole count gives', async (_name, change) => {
    const whole = await measuredWhole()
    const w = await openedCounting()
    for (const r of [w, whole]) {
      for (let n = 0; n < 9; n++) r.reader.goNextPage()
      await r.run(0)
    }
    // The change waits for the count and the count waits for the gate, so awaiting it before `go`
    // would never end.
    const done = change(w)
    const wholeDone = change(whole)
    await w.go()
    await whole.run(400)
    await Promise.all([done, wholeDone])
    expect(shown(w)).toEqual(shown(whole))
    expect(w.s.curChapter.totalPage).toBe(whole.s.curChapter.totalPage)
  })

  it('two quick "A+" before the count ends make two steps', async () => {
    const w = await openedCounting()
    // Each step reads the size when it runs: 16 becomes 18, then 20. Read at the tap, both would
    // ask for 18, and the second would be dropped as the size in use.
    const steps = [w.reader.bigSize(), w.reader.bigSize()]
    await w.go()
    await Promise.all(steps)
    expect([w.s.fontSize, w.s.curPage.cut?.fontSize]).toEqual([20, 20])
  })

  it('left before the count ends stores the place as a fraction of the whole count', async () => {
    const whole = await measuredWhole()
    const w = await openedCounting()
    for (const r of [w, whole]) {
      for (let n = 0; n < 6; n++) r.reader.goNextPage()
      await r.run(0)
      r.reader.hidden()
    }
    expect(w.platform.storage.get('history')).toEqual(whole.platform.storage.get('history'))
    // `go` is never called here, so hiding the page has to finish the count past the closed gate;
    // otherwise page 6 would be divided by a partial count.
    expect(w.s.curChapter.counting).toBe(false)
  })

  it('crossed into the next chapter before the count ends, a turn back lands on its true last page', async () => {
    const whole = await measuredWhole()
    const last = whole.s.curChapter.totalPage! - 1
    whole.reader.goToPage(last)
    const w = await openedCounting()
    w.reader.goNextChapter()
    await w.run(0)
    expect(w.s.curChapter.chapterIndex).toBe(2)
    // The page to land on is the chapter's total minus one, unknown until the count ends, so this
    // turn starts with the gate shut and settles after `go`.
    w.reader.goPrePage()
    await w.go()
    await w.run(600)
    expect([w.s.curChapter.chapterIndex, shown(w)]).toEqual([1, shown(whole)])
    expect(w.platform.feedback.loadingShown()).toBe(false)
  })
})
