// The three chapters held around the one being read: directory, opening and jump loads, the
// rotation when reading crosses into a neighbour, and the set-up of the three page layers.
import type { ReaderContext } from './context'
import { resting } from './geometry'
import { measureAhead } from './ahead'
import { geometryKey, layoutOf, OPENING_BATCH_CHARS, pageSlice } from './layout'
import { loadWithRetry, prepareText, type LoadOptions } from './loads'
import { calcChapter, calcFirstPages, countThrough, findSlot, slotOf } from './measure'
import { createPlaceholders } from './placeholders'
import type { LoadedChapter } from './source'
import { SLOT_KEY, type ChapterSlot, type PageCut, type PageSlot, type SlotName } from './types'

export const COVER: ChapterSlot = { ready: true, isCover: true }
export const END: ChapterSlot = { ready: true, isEnd: true }
/** What the page says for a novel whose directory lists no chapter. */
export const NO_CHAPTERS = '本书暂无章节'

/** A page layer's record for page `pageNum` of `chapter`: the blocks around that page, where they begin. */
export function pageOf(ctx: ReaderContext, chapter: ChapterSlot, pageNum: number, pageTranslate: PageSlot['pageTranslate']): PageSlot {
  const { fontSize, lineHeight, innerHeight } = ctx.state
  const cut = { fontSize, lineHeight, innerHeight }
  const { text, top, first } = pageText(ctx, chapter, pageNum, cut)
  return { ready: !!chapter.ready, chapterName: chapter.chapterName, text, textTop: top, first, uid: chapter.uid, totalPage: chapter.totalPage, pageNum, pageTranslate, cut }
}

/** Until its chapter is measured at the present size a page shows the chapter's opening blocks. */
const UNMEASURED_CHARS = 4000

function pageText(ctx: ReaderContext, chapter: ChapterSlot, pageNum: number, cut: PageCut): { text: string; top: number; first: number } {
  const layout = layoutOf(ctx, chapter)
  if (!layout) return { text: '', top: 0, first: 0 }
  const { pixelRatio, windowWidth } = ctx.state
  const key = geometryKey({ fontSize: cut.fontSize, lineHeight: cut.lineHeight, pixelRatio, windowWidth })
  const where = findSlot(ctx, chapter.uid)
  // a chapter still being measured is measured at once as far as this page needs
  if (chapter.counting && where && key === geometryKey(ctx.state)) countThrough(ctx, where, pageNum)
  const tops = layout.measured.get(key) ?? (layout.partial?.key === key && chapter.counting ? layout.partial.tops : undefined)
  if (tops) {
    const { html, top, first } = pageSlice(layout.blocks, tops, pageNum, cut.innerHeight)
    return { text: html, top, first }
  }
  let chars = 0
  const opening = layout.blocks.filter((b) => (chars += b.length) - b.length < UNMEASURED_CHARS)
  return { text: pageNum === 0 ? opening.join('') : '', top: 0, first: 0 }
}

/** The page layers cut again from their chapters' present texts, where they stand. */
export function recutPages(ctx: ReaderContext): void {
  const s = ctx.state
  for (const page of [s.prePage, s.curPage, s.nextPage]) {
    const where = findSlot(ctx, page.uid)
    if (!where) continue
    const { fontSize, lineHeight, innerHeight } = ctx.state
    const { text, top, first } = pageText(ctx, slotOf(ctx, where), page.pageNum ?? 0, page.cut ?? { fontSize, lineHeight, innerHeight })
    page.text = text
    page.textTop = top
    page.first = first
  }
}

export function createChapterWindow(ctx: ReaderContext) {
  const s = ctx.state
  const source = () => ctx.options.source
  const lastIndex = () => s.directoryList.length - 1
  let jumpGen = 0
  const placeholders = createPlaceholders(ctx, goToPage)
  /** Neighbours' texts as the opening load brought them, by the `uid` of their slot, until they are made ready. */
  const rawTexts = new Map<number, string>()
  /** The raw text only stands in for a chapter that needs the network. */
  const standsIn = (html: string) => source().isPlaceholder?.(html) === true

  /** Puts a chapter (or the cover or end record) into a slot; work for its old chapter is dropped. */
  function setSlot(name: SlotName, chapter: Omit<LoadedChapter, 'text'> & { text?: string; placeholder?: boolean } | 'cover' | 'end'): ChapterSlot {
    const slot = chapter === 'cover' ? { ...COVER } : chapter === 'end' ? { ...END } : { ...chapter, ready: false, uid: ctx.nextUid++ }
    s[SLOT_KEY[name]] = slot
    return slot
  }

  async function getDirectoryList(): Promise<void> {
    const list = await loadWithRetry(ctx, () => source().directory())
    s.chapterList = list
    if (!s.chapterCode) s.chapterCode = source().entryCode(list[0]) ?? ''
    let found = -1
    s.directoryList = list.map((entry, i) => {
      if (s.chapterCode && source().entryCode(entry) === s.chapterCode) found = i
      return { index: i, chapterId: i + 1, name: source().entryName(entry) }
    })
    // a linked or stored chapter that the directory no longer lists opens the first one
    if (found < 0 && list.length > 0 && source().entryCode(list[0]) !== undefined) {
      found = 0
      s.chapterCode = source().entryCode(list[0]) ?? ''
    }
    s.curChapter.chapterIndex = Math.max(0, found)
    if (list.length === 0) s.notice = NO_CHAPTERS
  }

  /** The text of directory entry `chapterId` − 1, through `tmpChapter`, and whether it is a placeholder. */
  async function loadChapter(chapterId: number, opts: LoadOptions = {}): Promise<{ text: string; placeholder: boolean }> {
    const entry = s.chapterList[chapterId - 1]
    const html = await loadWithRetry(ctx, () => source().chapter(entry), opts)
    const text = await prepareText(ctx, html)
    s.tmpChapter.text = text
    return { text, placeholder: standsIn(html) }
  }

  /** `getOneChapter`: the text of directory entry `chapterId` − 1, through `tmpChapter`. */
  async function getOneChapter(chapterId: number, opts: LoadOptions = {}): Promise<string> {
    return (await loadChapter(chapterId, opts)).text
  }

  async function getThreeChapterInfo(): Promise<void> {
    const opening = source().opening
    if (!opening) return
    const three = await loadWithRetry(ctx, () => opening(s.chapterCode))
    const cur = await prepareText(ctx, three.cur.text)
    setSlot('cur', { ...three.cur, text: cur, placeholder: standsIn(three.cur.text) })
    // the first page needs only its own chapter made ready: the ones beside it are cleaned (and
    // converted) once it is painted, before they are measured
    for (const [name, c] of [['pre', three.pre], ['next', three.next]] as const) {
      if (!c) setSlot(name, name === 'pre' ? 'cover' : 'end')
      else rawTexts.set(setSlot(name, { ...c, text: '', placeholder: standsIn(c.text) }).uid!, c.text)
    }
  }

  /** A neighbour's text held back by the opening, made ready in the slot the chapter stands in now. */
  async function prepareHeld(uid: number | undefined): Promise<void> {
    const raw = uid === undefined ? undefined : rawTexts.get(uid)
    if (raw === undefined) return
    rawTexts.delete(uid!)
    const text = await prepareText(ctx, raw)
    const where = findSlot(ctx, uid)
    if (where && !ctx.closed) slotOf(ctx, where).text = text
  }

  /**
   * `opening`: under the start's indicator, which takes no touch, so the chapter is laid out
   * without pauses; the first page needs only its own chapter, so the chapters beside it are
   * measured once that page is on screen (a turn into one before then waits for it). Opening on
   * the first page, only the pages that page needs are laid out first: the rest of a long
   * chapter is counted after the page is painted, in batches with the thread free between them.
   */
  async function measureWindow(opening = false): Promise<void> {
    if (opening) {
      const uid = s.curChapter.uid
      if (s.history.progress > 0) await calcChapter(ctx, 'cur', OPENING_BATCH_CHARS)
      else await calcFirstPages(ctx, 'cur')
      const after = measureNeighbours(true, uid).catch((err) => ctx.p.log.error('[reader] measuring the chapters beside failed', err))
      ctx.counted = after
      void after.finally(() => ctx.counted === after && (ctx.counted = undefined))
      return
    }
    await calcChapter(ctx, 'cur')
    await measureNeighbours(false)
  }

  /** The chapters beside, then the rest of the chapter `counting` (load `uid`) if it still is, then the sizes ahead. */
  async function measureNeighbours(afterPaint: boolean, counting?: number): Promise<void> {
    if (afterPaint) await new Promise<void>((done) => ctx.p.timers.afterPaint(done))
    for (const name of ['pre', 'next'] as const) {
      if (ctx.closed) return
      const uid = slotOf(ctx, name).uid
      await prepareHeld(uid)
      const where = findSlot(ctx, uid) ?? name
      if (await calcChapter(ctx, where)) redrawBeside(uid)
    }
    if (counting !== undefined) {
      await ctx.measurer.pause()
      // the chapter may have moved beside by now, or left
      const where = findSlot(ctx, counting)
      if (where && slotOf(ctx, where).counting && !ctx.closed && (await calcChapter(ctx, where))) redrawBeside(counting)
    }
    measureAhead(ctx)
  }

  /**
   * A page layer drawn from a neighbour before it was measured (its opening, no count) is cut
   * again from the count now known: the previous chapter's last page, the next one's first. It
   * stays where it stands.
   */
  function redrawBeside(uid: number | undefined): void {
    for (const key of ['prePage', 'nextPage'] as const) {
      const page = s[key]
      const where = findSlot(ctx, uid)
      if (uid === undefined || page.uid !== uid || page.ready || !page.pageTranslate || !where) continue
      const chapter = slotOf(ctx, where)
      s[key] = pageOf(ctx, chapter, key === 'prePage' ? (chapter.totalPage ?? 1) - 1 : 0, page.pageTranslate)
    }
  }

  async function initThreeChapter(): Promise<void> {
    await getThreeChapterInfo()
    await measureWindow(true)
  }

  /** `getThreeChapter`: loads one after another and measures the chapters around `index`. False when a later jump took over. */
  async function getThreeChapter(index: number, loading?: LoadOptions['loading'], opening = false): Promise<boolean> {
    const gen = ++jumpGen
    const current = () => gen === jumpGen
    const named = (i: number) => ({ chapterIndex: i, chapterName: s.directoryList[i]?.name ?? '' })
    const cur = await loadChapter(index + 1, { loading, wanted: current })
    if (!current()) return false
    setSlot('cur', { ...named(index), ...cur })
    if (index === 0) setSlot('pre', 'cover')
    else {
      const pre = await loadChapter(index, { loading, wanted: current })
      if (!current()) return false
      setSlot('pre', { ...named(index - 1), ...pre })
    }
    if (index >= lastIndex()) setSlot('next', 'end')
    else {
      const next = await loadChapter(index + 2, { loading, wanted: current })
      if (!current()) return false
      setSlot('next', { ...named(index + 1), ...next })
    }
    await measureWindow(opening)
    return current()
  }

  /** Fills a neighbour that a rotation opened, in the background. */
  async function loadNeighbour(name: 'pre' | 'next', index: number): Promise<void> {
    const uid = slotOf(ctx, name).uid
    const stillHere = () => findSlot(ctx, uid) !== undefined
    const { text, placeholder } = await loadChapter(index + 1, { wanted: stillHere, background: true })
    // the reply of a chapter that has left the window is dropped
    const where = findSlot(ctx, uid)
    if (!where) return
    Object.assign(slotOf(ctx, where), { text, placeholder })
    await calcChapter(ctx, where)
  }

  /** Reading crosses into a neighbour; a placeholder it lands beside or on is asked for again. */
  function chapterRotate(direction: 'next' | 'pre'): void {
    rotate(direction)
    placeholders.reloadIfOnline()
  }

  function rotate(direction: 'next' | 'pre'): void {
    const forward = direction === 'next'
    const [behind, ahead]: ['pre' | 'next', 'pre' | 'next'] = forward ? ['pre', 'next'] : ['next', 'pre']
    const incoming = slotOf(ctx, ahead)
    if (incoming.isCover || incoming.isEnd) return // nothing lies beyond the novel's ends
    // a chapter whose pages are still being counted cannot say which is its last page yet: the
    // page beside is drawn from it once it is measured, as from a neighbour not measured
    s[SLOT_KEY[behind]] = { ...s.curChapter, ...(s.curChapter.counting && { ready: false }) }
    s.curChapter = { ...incoming }
    measureAhead(ctx)
    const i = s.curChapter.chapterIndex ?? 0
    const atEdge = forward ? i >= lastIndex() : i <= 0
    if (atEdge) {
      setSlot(ahead, forward ? 'end' : 'cover')
      return
    }
    const n = forward ? i + 1 : i - 1
    setSlot(ahead, { chapterIndex: n, chapterName: s.directoryList[n]?.name ?? '' })
    void loadNeighbour(ahead, n)
  }

  /**
   * `goToPage`: page n of the current chapter with its neighbours beside it, unanimated. With
   * `besideLater` the layers beside it keep what they hold until `drawBeside` cuts them.
   */
  function goToPage(n: number, besideLater = false): void {
    const R = resting(ctx.size())
    s.currentPage = n
    s.showAnimation = false
    s.curPage = pageOf(ctx, s.curChapter, n, s.coverShown ? R.curUnderCover : R.cur)
    if (!besideLater) drawBeside()
  }

  /** The layers beside the current page, cut from their chapters as they stand now. */
  function drawBeside(): void {
    const R = resting(ctx.size())
    const n = s.currentPage
    const cur = s.curChapter
    const total = cur.totalPage ?? 1
    if (n > 0) s.prePage = { ...pageOf(ctx, cur, n - 1, R.pre), ready: true }
    else if (s.preChapter.isCover) s.prePage = { ready: true, isCover: true, pageTranslate: R.coverHidden }
    else s.prePage = pageOf(ctx, s.preChapter, (s.preChapter.totalPage ?? 1) - 1, R.pre)
    if (n < total - 1) s.nextPage = { ...pageOf(ctx, cur, n + 1, R.next), ready: true }
    else if (s.nextChapter.isEnd) s.nextPage = { ready: true, isEnd: true, pageTranslate: R.next }
    else s.nextPage = pageOf(ctx, s.nextChapter, 0, R.next)
  }

  return { getDirectoryList, getOneChapter, getThreeChapterInfo, initThreeChapter, getThreeChapter, chapterRotate, goToPage, drawBeside, setSlot, reloadPlaceholders: placeholders.reloadAll }
}

export type ChapterWindow = ReturnType<typeof createChapterWindow>
