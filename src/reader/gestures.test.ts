/*
 * Replays touches and keys against a reader built by the fixture world, then checks the chapter,
 * the page, the layers' offsets and the messages shown. Most cases start on the middle page of a
 * chapter, so a turn either way stays inside it. `drag` performs the movement and hands back the
 * release as a function, which lets a test look at the layers while the finger is still down.
 * `run` then lets time pass, so that a turn can finish before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, novel } from './__fixtures__/world'

const narrow = { system: { windowWidth: 360, windowHeight: 800 } }
/**
 * Both numbers count from 0: page 1 of chapter N1-0002 reads as [1, 1].
 */
const cur = (w: ReturnType<typeof createWorld>) => [w.s.curChapter.chapterIndex, w.s.currentPage]
const present = (o: { pageTranslate: { x: number; y: number }[] }, mode: number) => o.pageTranslate[mode]

async function reading(chapters = novel(4), code = 'N1-0002', opts = narrow) {
  const w = createWorld(chapters, opts)
  await w.open({ novelCode: 'N1', chapterCode: code })
  // The chapters used here have pages 0 to 2, so page 1 has a neighbour on both sides.
  w.reader.goToPage(1)
  return w
}

describe('taps', () => {
  // A third of 360 is 120. The comparisons are strict, so 120 and 240 themselves still belong to
  // the middle.
  it.each([
    [119, 'back'],
    [120, 'menu'],
    [240, 'menu'],
    [241, 'forward'],
  ])('on a 360 px screen a tap at x %d turns %s', async (x, outcome) => {
    const w = await reading()
    await w.tap(x)
    const expected = { back: [1, 0], menu: [1, 1], forward: [1, 2] }[outcome]
    expect(cur(w)).toEqual(expected)
    expect(w.s.menuShow).toBe(outcome === 'menu')
  })

  // The tap limit is exclusive. Travel of 0.5 counts as a tap at the right and turns forward to
  // page 2; travel of 0.8 is already a drag, and as it moves back it turns to page 0.
  it.each([
    [0.5, 'a tap', [1, 2]],
    [0.8, 'a drag', [1, 0]],
  ])('a finger that moves %d px back in the right third and lifts is %s', async (d, _what, expected) => {
    const w = await reading()
    w.drag([300, 300 + d])()
    await w.run(600)
    expect(cur(w)).toEqual(expected)
  })

  it('in the vertical mode a purely sideways swipe is a tap where the finger lifts', async () => {
    const w = await reading()
    w.reader.changeTurnType(2)
    // The finger goes 120 px sideways but 0 px along the vertical axis, so it is a tap. The
    // lifting point decides the third: 300 lies beyond 240, although the touch began in the
    // middle.
    w.reader.touchStart(180, 400)
    w.reader.touchMove(250, 400)
    w.reader.touchEnd(300, 400)
    await w.run(600)
    expect(cur(w)).toEqual([1, 2])
  })
})

describe('drags', () => {
  it('the direction of the last movement decides, not the distance', async () => {
    const w = await reading()
    // The total travel is -310, but the last step, from 20 to 30, is +10, so the page springs
    // back.
    w.drag([340, 100, 20, 30])() // long, but ends moving back
    await w.run(600)
    expect(cur(w)).toEqual([1, 1])
    expect(w.s.curPage.pageTranslate[0]).toEqual({ x: 0, y: 0 })
    // Only 10 px in total, yet the last step is -9, which is enough to turn.
    w.drag([200, 199, 190])() // short, ends moving forward
    await w.run(600)
    expect(cur(w)).toEqual([1, 2])
  })

  it.each([0, 1, 2])('mode %d: a forward drag moves the layers by the table and hands them over on release', async (mode) => {
    const w = await reading()
    w.reader.changeTurnType(mode as 0 | 1 | 2)
    const vertical = mode === 2
    // Not released yet: the offsets below are those under the finger, 100 px forward from the
    // start.
    const release = w.drag([300, 250, 200], vertical)
    const t = -100
    const W = 360
    const H = 800
    const along = (v: number) => (vertical ? { x: 0, y: v } : { x: v, y: 0 })
    expect(present(w.s.curPage, mode)).toEqual(along(t))
    // In mode 0 the next page lies still beneath the current one. In the others it follows one
    // span behind: 360 - 100 = 260, or 800 - 100 = 700 vertically.
    expect(present(w.s.nextPage, mode)).toEqual(mode === 0 ? { x: 0, y: 0 } : along((vertical ? H : W) + t))
    expect(present(w.s.prePage, mode)).toEqual(along(-(vertical ? H : W) + (mode === 0 ? 0 : t)))
    expect(w.s.showShadow).toBe(true)
    release()
    // the page that was current is now the previous one, still where the finger left it
    expect(present(w.s.prePage, mode)).toEqual(along(t))
    // Right after the release the layers have swapped roles with the animation off, so the swap
    // itself does not slide. The animation comes back afterwards and carries the old page to its
    // resting place.
    expect([w.s.showAnimation, w.s.showShadow]).toEqual([false, false])
    await w.run(60)
    expect(w.s.showAnimation).toBe(true)
    expect(present(w.s.prePage, mode)).toEqual(along(-(vertical ? H : W)))
    expect(cur(w)).toEqual([1, 2])
  })

  it('a forward drag pulled back past its start holds the page at rest instead of uncovering the previous one', async () => {
    const w = await reading()
    // The finger ends 60 px behind its start. The gesture is already fixed as forward, so its
    // travel is held at 0 and does not become a backward drag.
    w.drag([200, 150, 260])
    expect(present(w.s.curPage, 0)).toEqual({ x: 0, y: 0 })
    expect(present(w.s.prePage, 0)).toEqual({ x: -360, y: 0 })
  })

  it('a drag into a chapter still loading does not move, and the release waits behind a blocking indicator', async () => {
    const w = await reading()
    // Held fetches stay pending until `release` names their chapter, which keeps the next chapter
    // unready during the drag.
    w.hold()
    w.reader.goNextChapter() // chapter 4 (index 3) is being fetched
    w.reader.goToPage(2)
    w.drag([300, 200, 100])()
    expect(present(w.s.curPage, 0)).toEqual({ x: 0, y: 0 })
    expect(w.s.waitForNext).toBe(true)
    expect(w.platform.feedback.loading).toEqual({ text: '正在准备下一章', mask: true })
    w.release('N1-0004')
    // No further touch is needed: once the chapter arrives, the waiting turn completes and the
    // indicator goes away.
    await w.run(700)
    expect([cur(w), w.s.waitForNext, w.platform.feedback.loading]).toEqual([[3, 0], false, null])
  })

  it('a cancelled touch puts everything back at once', async () => {
    const w = await reading()
    w.drag([300, 200])
    w.reader.touchCancel()
    expect([w.s.showAnimation, w.s.showShadow, w.s.next, present(w.s.curPage, 0)]).toEqual([false, false, false, { x: 0, y: 0 }])
  })
})

describe('the ends of the novel', () => {
  it('a forward swipe on the last page says "跳转推荐页" at its first movement and at release; nothing moves', async () => {
    const w = await reading(novel(2), 'N1-0002')
    w.reader.goToPage(2)
    // Two movements but one message, since the text is shown when the direction is first set. The
    // release then asks for the turn and brings the second one.
    const release = w.drag([300, 290, 200])
    expect(w.platform.feedback.toastTexts).toEqual(['跳转推荐页'])
    expect(present(w.s.curPage, 0)).toEqual({ x: 0, y: 0 })
    release()
    expect(w.platform.feedback.toastTexts).toEqual(['跳转推荐页', '跳转推荐页'])
    expect(cur(w)).toEqual([1, 2])
  })

  it.each([
    [0, { x: 0, y: 0 }],
    [1, { x: 360, y: 0 }],
    [2, { x: 0, y: 800 }],
  ])('mode %d: a tap on the left of the first page slides the cover in', async (mode, curUnder) => {
    const w = await reading(novel(2), 'N1-0001')
    w.reader.changeTurnType(mode as 0 | 1 | 2)
    // Page 0 of the first chapter has the cover as its previous page, hidden one span away until
    // the tap.
    w.reader.goToPage(0)
    expect(present(w.s.cover, mode)).toEqual(mode === 2 ? { x: 0, y: -800 } : { x: -360, y: 0 })
    await w.tap(50)
    expect(present(w.s.cover, mode)).toEqual({ x: 0, y: 0 })
    expect(present(w.s.curPage, mode)).toEqual(curUnder)
    expect([w.s.coverShown, w.s.showAnimation, cur(w)]).toEqual([true, true, [0, 0]])
  })
})

describe('the cover', () => {
  async function onCover(mode = 0) {
    const w = await reading(novel(2), 'N1-0001')
    w.reader.changeTurnType(mode as 0 | 1 | 2)
    w.reader.goToPage(0)
    // There is no direct way in: a tap in the left third of the first page brings the cover up.
    await w.tap(50)
    return w
  }
  // A single position sends no move at all and lifts where it started, which makes it a tap.
  const coverDrag = (w: ReturnType<typeof createWorld>, xs: number[]) => {
    w.reader.coverTouchStart(xs[0]!, 400)
    for (const x of xs.slice(1)) w.reader.coverTouchMove(x, 400)
    w.reader.coverTouchEnd(xs.at(-1)!, 400)
  }

  // Travel on the cover must be exactly 0 for a tap, whereas on a page anything under 0.8 px would
  // do.
  it('a finger lifted 0.5 px away in the middle is a drag that uncovers, not a tap that opens the menu', async () => {
    const w = await onCover()
    coverDrag(w, [180, 179.5])
    expect([w.s.coverShown, w.s.menuShow]).toEqual([false, false])
  })

  // An undefined toast means that no message has appeared so far.
  it.each([
    [50, '已经是第一页了', true, false],
    [180, undefined, true, true],
    [300, undefined, false, false],
  ])('a tap at x %d', async (x, toast, stillCovered, menu) => {
    const w = await onCover()
    coverDrag(w, [x])
    expect(w.platform.feedback.toastTexts.at(-1)).toBe(toast)
    expect([w.s.coverShown, w.s.menuShow]).toEqual([stillCovered, menu])
  })

  it('turning back on it says "已经是第一页了" and nothing moves; a forward drag ending back returns it', async () => {
    const w = await onCover(1)
    w.reader.coverTouchStart(100, 400)
    w.reader.coverTouchMove(150, 400)
    expect(w.platform.feedback.toastTexts.at(-1)).toBe('已经是第一页了')
    expect(present(w.s.cover, 1)).toEqual({ x: 0, y: 0 })
    w.reader.coverTouchEnd(150, 400)
    // Travel is -90, but the last step is +10, so the cover returns and the page beneath goes back
    // to 360.
    coverDrag(w, [300, 200, 210])
    expect(present(w.s.cover, 1)).toEqual({ x: 0, y: 0 })
    expect(present(w.s.curPage, 1)).toEqual({ x: 360, y: 0 })
    coverDrag(w, [300, 200])
    expect(present(w.s.cover, 1)).toEqual({ x: -360, y: 0 })
    expect(present(w.s.curPage, 1)).toEqual({ x: 0, y: 0 })
  })
})

describe('keys', () => {
  it('turn with the animation on, and forward on the cover uncovers', async () => {
    const w = await reading(novel(2), 'N1-0001')
    w.reader.keyTurn(true)
    await w.run(60)
    expect([cur(w), w.s.showAnimation]).toEqual([[0, 2], true])
    w.reader.goToPage(0)
    w.reader.keyTurn(false)
    expect(w.s.coverShown).toBe(true)
    // The cover is the first stop: a second backward key leaves it in place.
    w.reader.keyTurn(false)
    expect(w.s.coverShown).toBe(true)
    w.reader.keyTurn(true)
    expect([w.s.coverShown, cur(w)]).toEqual([false, [0, 0]])
  })
})
