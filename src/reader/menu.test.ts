/*
 * Drives a whole reader in a world built by createWorld and checks how changes of size, spacing,
 * script and menu reach its state, its storage and the blocks it lays out. Each case builds its
 * own world, so nothing carries over from one to the next. Where a size change takes time, its
 * promise is kept, the clock is moved with w.run and only then is the promise awaited; run(0)
 * stops at the state in between. Expected page counts follow from line counts, line pitch and the
 * window height.
 */
import { describe, expect, it } from 'vitest'
import { chapter, createWorld, novel } from './__fixtures__/world'

describe('text size and spacing', () => {
  it('page 5 of an 11-page chapter stays at the same place when "A+" makes it 15 pages', async () => {
    // 6,580 characters: 329 lines of 24 px at 16 px (11 pages of 720), 366 lines of 27 px at 18 px (15 of 702)
    const w = createWorld([chapter(0, 600), chapter(1, 6580), chapter(2, 6580)])
    // At 20 characters a line the 600-character chapter is 30 lines, exactly one page of 720 px;
    // at 18 a line it is 34 lines or 918 px, so the count of 2 checked at the end can only come
    // from measuring it again.
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(5)
    expect(w.s.curChapter.totalPage).toBe(11)
    const done = w.reader.bigSize()
    await w.run(400)
    await done
    // Page 5 of 11 is the same share of the chapter as 6.8 of 15, hence page 7. The window shrinks
    // from 720 to 702 px because it holds whole lines only: 26 of 27 px.
    expect([w.s.fontSize, w.s.innerHeight, w.s.curChapter.totalPage, w.s.currentPage]).toEqual([18, 702, 15, 7])
    expect(w.platform.storage.get('fontSize')).toBe(18)
    // the neighbours are measured again too
    expect([w.s.nextChapter.ready, w.s.nextChapter.totalPage, w.s.preChapter.totalPage]).toEqual([true, 15, 2])
  })

  // Each row gives the page to start from, the layer that slides in, the drag's points, that
  // layer's page number and count while the finger is down, and the chapter and page after
  // release.
  it.each([
    ['back from the first page', 0, 'pre', [100, 200, 260], [14, 15], [0, 14]],
    ['forward from the last page', 10, 'next', [300, 200, 100], [0, 15], [2, 0]],
  ] as const)('after "A+" a drag %s slides in the neighbour page it lands on', async (_how, page, layer, points, drawn, landed) => {
    // 11 pages each at 16 px, 15 at 18 px
    const w = createWorld([chapter(0, 6580), chapter(1, 6580), chapter(2, 6580)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(page)
    const done = w.reader.bigSize()
    await w.run(400)
    await done
    const release = w.drag([...points])
    const shown = layer === 'pre' ? w.s.prePage : w.s.nextPage
    // Checked before the release: a layer still cut at the old size would say page 10 of 11 going
    // back, or a count of 11 going forward.
    expect([shown.pageNum, shown.totalPage]).toEqual(drawn)
    release()
    await w.run(600)
    expect([w.s.curChapter.chapterIndex, w.s.currentPage]).toEqual(landed)
  })

  it('a turn into a neighbour right after "A+", before the neighbour is measured at the new size, waits for it and lands right', async () => {
    const w = createWorld([chapter(0, 6580), chapter(1, 6580), chapter(2, 6580)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(10)
    const done = w.reader.bigSize()
    await w.run(0)
    // the page is at the new size; the chapter after it is measured only once that is drawn
    expect([w.s.curChapter.totalPage, w.s.currentPage, w.s.nextChapter.ready]).toEqual([15, 14, false])
    // Page 14 is the last of 15, so this turn needs the next chapter, which is not ready. The turn
    // is remembered, and serveWaits runs it again once calcChapter has counted that chapter.
    w.reader.goNextPage()
    expect(w.platform.feedback.loading?.text).toBe('正在准备下一章')
    await w.run(400)
    await done
    expect([w.s.curChapter.chapterIndex, w.s.currentPage, w.s.curChapter.totalPage, w.platform.feedback.loadingShown()]).toEqual([2, 0, 15, false])
  })

  it.each([
    ['no turn', false, 7],
    ['a turn before the paint', true, 8],
  ] as const)('"A+" cuts the page it shows at once and the pages beside it once that is painted (%s)', async (_how, turn, landed) => {
    const w = createWorld([chapter(0, 6580), chapter(1, 6580), chapter(2, 6580)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(5)
    // Pairs each layer's page number with the font size it was cut at, so a layer left over from
    // the old size shows up even when its page number looks plausible.
    const layers = () => [w.s.prePage, w.s.curPage, w.s.nextPage].map((p) => [p.pageNum, p.cut?.fontSize])
    const done = w.reader.bigSize()
    await w.run(0)
    // before the paint: the current page at the new size, the layers beside as they were
    expect(layers()).toEqual([[4, 16], [7, 18], [6, 16]])
    // The turn comes while both side layers are still cut at 16 px; the final check wants all
    // three recut around page 8, not around the page 7 that the size change landed on.
    if (turn) w.reader.goNextPage()
    await w.run(400)
    await done
    expect(w.s.currentPage).toBe(landed)
    expect(layers()).toEqual([[landed - 1, 18], [landed, 18], [landed + 1, 18]])
  })

  it('a long chapter: the layers hold the blocks of their pages only, and a size measured before is not measured again', async () => {
    // 400 paragraphs of 200 characters: 10 lines of 24 px each at 16 px, 4,000 lines, 134 pages
    const long = { ...chapter(1, 0), text: Array.from({ length: 400 }, (_, i) => `<p>${String(i % 10).repeat(200)}</p>`).join('') }
    const w = createWorld([chapter(0, 600), long, chapter(2, 600)])
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    w.reader.goToPage(60)
    expect(w.s.curChapter.totalPage).toBe(134)
    // A stretch is four pages, 2,880 px, or 12 paragraphs of 240 px. With tags that is 2,484
    // characters, against a limit of 8,280.
    for (const page of [w.s.prePage, w.s.curPage, w.s.nextPage]) expect(page.text!.length).toBeLessThan(long.text.length / 10)
    // page 60 begins at 60 × 720 px = line 1,800: paragraph 180 is the first the layer needs
    expect(w.s.curPage.text).toContain(`<p>${'0'.repeat(200)}</p>`)
    expect(w.s.curPage.textTop! - 60 * w.s.innerHeight).toBeLessThanOrEqual(0)
    // the opening lays out what its first page needs, the rest after; sizes measured while it is read, in batches
    const batchedAfter = () => w.measurer.batches.every((b) => b.blocks.join('').length <= 12_000)
    expect(batchedAfter()).toBe(true)
    // the sizes next to this one were measured ahead, in the background; 16 only once
    const at = (size: number) => w.measurer.batches.filter((b) => b.fontSize === size).flatMap((b) => b.blocks).filter((b) => b.includes('<p>')).length
    // A count of 400 means each paragraph was laid out once at that size. For 16 px this holds
    // only because page cuts and background batches add to the same partial heights.
    expect([at(14), at(16), at(18)]).toEqual([400, 400, 400])
    const bigger = w.reader.bigSize()
    await w.run(400)
    await bigger
    // At 18 px a paragraph takes 12 lines, 324 px, so 400 of them make 129,600 px, or 185 pages of
    // 702. The heights measured ahead are used, so the count at 18 stays 400.
    expect([w.s.curChapter.totalPage, at(18)]).toEqual([185, 400])
    const smaller = w.reader.smallSize()
    await w.run(400)
    await smaller
    // The four sizes just fit in KEPT_GEOMETRIES; a fifth would push out the oldest, and going
    // back to that one would lay it out again.
    expect([w.s.curChapter.totalPage, at(14), at(16), at(18), at(20)]).toEqual([134, 400, 400, 400, 400])
    expect(batchedAfter()).toBe(true)
  })

  it.each([
    ['A+', 30, 'bigSize'],
    ['A-', 14, 'smallSize'],
  ] as const)('"%s" is inert at %d', async (_label, size, op) => {
    const w = createWorld(novel(2))
    w.platform.storage.set('fontSize', size)
    await w.open()
    // Overwritten after opening, so that even storing the same size again would be noticed.
    w.platform.storage.set('fontSize', 'untouched')
    expect(w.reader[op]()).toBeUndefined()
    expect([w.s.fontSize, w.platform.storage.get('fontSize')]).toEqual([size, 'untouched'])
  })

  it('the spacing, mode or background already in use changes nothing', async () => {
    const w = createWorld(novel(2))
    await w.open()
    // Raised by hand so that a turn type wrongly treated as new would be seen to lower it.
    w.s.showAnimation = true
    w.reader.changeLineHeight(1.5)
    w.reader.changeTurnType(0)
    w.reader.changeBackground(1)
    expect(['lineHeight', 'turnType', 'background'].map((k) => w.platform.storage.get(k))).toEqual([undefined, undefined, undefined])
    expect(w.s.showAnimation).toBe(true)
    w.reader.changeTurnType(1)
    w.reader.changeBackground(2)
    expect([w.s.showAnimation, w.platform.storage.get('turnType'), w.platform.storage.get('background')]).toEqual([false, 1, 2])
  })

  // 17 falls between the sizes and 32 lies past the largest. NaN equals nothing, itself included,
  // so a test for "already in use" cannot stop it, and toString is inherited by plain objects, so
  // a bare key lookup would find it.
  it.each([
    ['fontSize', 17],
    ['fontSize', 32],
    ['lineHeight', 1.25],
    ['turnType', 3],
    ['background', Number.NaN],
    ['simplified', 0],
    ['toString', 1],
  ])('a change of %s to %j is refused: nothing moves, nothing is stored', async (key, value) => {
    const w = createWorld(novel(2))
    await w.open()
    // A copy, since the state object is changed in place and a mere reference would always match
    // itself.
    const before = { ...w.s }
    const measured = w.measurer.batches.length
    expect(w.reader.changeSetting(key as 'fontSize', value)).toBeUndefined()
    await w.run(400)
    expect([w.s.fontSize, w.s.lineHeight, w.s.turnType, w.s.background, w.s.simplified]).toEqual([before.fontSize, before.lineHeight, before.turnType, before.background, before.simplified])
    expect(['fontSize', 'lineHeight', 'turnType', 'background', 'simplified', 'toString'].map((k) => w.platform.storage.get(k))).toEqual(Array(6).fill(undefined))
    expect([w.measurer.batches.length, w.converts.loads]).toEqual([measured, 0])
  })

  // 20 is a size the reader offers, so it is the string type alone that makes it fall back.
  it('a stored size held as text opens at 16', async () => {
    const w = createWorld(novel(2))
    w.platform.storage.set('fontSize', '20')
    await w.open()
    expect(w.s.fontSize).toBe(16)
  })
})

/**
 * A missing text becomes an empty string, which the patterns below reject because they need at
 * least one character.
 */
const plain = (html: string | undefined) => (html ?? '').replace(/<[^>]*>/g, '')

describe('script', () => {
  it('converts the chapters held, keeps their page counts without measuring again and cuts the pages anew', async () => {
    const w = createWorld(novel(3))
    await w.open({ novelCode: 'N1', chapterCode: 'N1-0002' })
    const pages = w.s.curChapter.totalPage
    const measured = w.measurer.batches.length
    await w.reader.changeFont(2)
    for (const slot of [w.s.preChapter, w.s.curChapter, w.s.nextChapter]) expect(slot.text).toMatch(/^繁+$/)
    for (const slot of [w.s.prePage, w.s.curPage, w.s.nextPage]) expect(plain(slot.text)).toMatch(/^繁+$/)
    expect([w.s.curChapter.totalPage, w.s.simplified, w.platform.storage.get('simplified'), w.converts.loads]).toEqual([pages, 2, 2, 1])
    // carryOver hands the measured heights to the converted text when its number of blocks is the
    // same.
    expect(w.measurer.batches.length).toBe(measured)
    await w.reader.changeFont(1)
    expect(plain(w.s.curPage.text)).toMatch(/^简+$/)
    expect(w.platform.storage.get('simplified')).toBe(1)
  })

  // prepareText returns before asking for the converter unless the script setting is 2; the
  // chapter change makes the check cover more than the opening.
  it('never loads the converter while the simplified script is in use', async () => {
    const w = createWorld(novel(3))
    await w.open()
    w.reader.goNextChapter()
    await w.run(300)
    expect(w.converts.loads).toBe(0)
  })
})

describe('menu', () => {
  it('opens with full screen off and the bars 100 ms later; closes with full screen on and the overlay gone 300 ms later', async () => {
    const w = createWorld(novel(2))
    await w.open()
    expect(w.platform.fullScreen).toBe(true)
    w.reader.showMenu()
    expect([w.platform.fullScreen, w.s.menuShow, w.s.itemShow]).toEqual([false, true, false])
    await w.run(100)
    expect(w.s.itemShow).toBe(true)
    w.reader.openSetting()
    await w.run(300)
    expect([w.s.itemShow, w.s.settingShow]).toEqual([false, true])
    w.reader.closeMenu()
    // The settings panel goes at once, while menuShow stays up for the 300 ms in which the overlay
    // leaves.
    expect([w.platform.fullScreen, w.s.settingShow, w.s.menuShow]).toEqual([true, false, true])
    await w.run(300)
    expect(w.s.menuShow).toBe(false)
  })

  it('the directory switches full screen back on and slides in after 300 ms', async () => {
    const w = createWorld(novel(2))
    await w.open()
    w.reader.showMenu()
    w.reader.openDirectory()
    expect([w.platform.fullScreen, w.s.directoryShowBefore, w.s.directoryShow]).toEqual([true, true, false])
    await w.run(300)
    expect(w.s.directoryShow).toBe(true)
  })

  it('says "目录加载中,请稍等..." when opened before the directory, and opens anyway', () => {
    const w = createWorld(novel(2))
    // Not awaited, so the menu and the directory are asked for before the directory can have
    // arrived.
    w.reader.open({ novelCode: 'N1' })
    w.reader.showMenu()
    w.reader.openDirectory()
    expect(w.platform.feedback.toastTexts).toEqual(['目录加载中,请稍等...', '目录加载中,请稍等...'])
    expect(w.s.menuShow).toBe(true)
  })
})
