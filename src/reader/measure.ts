// The page window and the chapters' page counts, from heights the view reports.
import type { ReaderContext } from './context'
import { calcInnerHeight, pageCount } from './geometry'
import { measureDown, measureTops, neededHeight } from './layout'
import { SLOT_KEY, type ChapterSlot, type SlotName } from './types'

const SLOTS: SlotName[] = ['pre', 'cur', 'next']

export const slotOf = (ctx: ReaderContext, name: SlotName): ChapterSlot => ctx.state[SLOT_KEY[name]]

/** Where the chapter of load `uid` sits now, if it is still in the window. */
export function findSlot(ctx: ReaderContext, uid: number | undefined): SlotName | undefined {
  if (uid === undefined) return undefined
  return SLOTS.find((name) => slotOf(ctx, name).uid === uid)
}

/** `calcHeight`: the content area is measured once, on the first call, after the view has drawn. */
export async function calcHeight(ctx: ReaderContext): Promise<void> {
  const s = ctx.state
  if (!s.contentHeight) {
    await ctx.measurer.afterRender()
    if (ctx.closed) return
    s.contentHeight = Math.max(0, ctx.measurer.contentHeight() || 0)
  }
  s.innerHeight = calcInnerHeight(s.contentHeight, s.fontSize, s.lineHeight, s.pixelRatio)
}

/**
 * Measures the chapter that stands in slot `name` now. It follows the chapter if the window
 * rotates during the wait, and gives up if the chapter left the window. Resolves true when a
 * page count was set. `batchChars`: how much is laid out between pauses.
 */
export async function calcChapter(ctx: ReaderContext, name: SlotName, batchChars?: number): Promise<boolean> {
  const uid = slotOf(ctx, name).uid
  // the measuring layer must have the present settings: the view says when it has drawn them,
  // rather than a fixed wait that every opening, jump and size change would sit out
  await ctx.measurer.afterRender()
  if (ctx.closed) return false
  const locate = () => (uid === undefined ? (isMarker(slotOf(ctx, name)) ? name : undefined) : findSlot(ctx, uid))
  // a chapter whose first pages are on screen shows its pages counted so far as it goes
  const counted = (tops: number[]) => {
    const where = locate()
    if (where && slotOf(ctx, where).counting) showCount(ctx, where, tops[tops.length - 1]!)
  }
  const tops = await measureTops(ctx, locate, undefined, batchChars, counted)
  const where = locate()
  if (!tops || !where || ctx.closed) return false
  const chapter = slotOf(ctx, where)
  const height = isMarker(chapter) ? 0 : tops[tops.length - 1]!
  chapter.totalPage = pageCount(height, ctx.state.innerHeight, ctx.state.pixelRatio)
  chapter.ready = true
  if (chapter.counting) {
    chapter.counting = false
    showCount(ctx, where)
  }
  if (where !== 'cur') serveWaits(ctx, where)
  return true
}

/**
 * The chapter in slot `name` measured only as far as its page `pageNum` needs, at once: it is
 * ready, and until `calcChapter` has measured the rest it is `counting`, its `totalPage` the
 * pages that the text measured so far fills (so every page it says it has is there).
 */
export async function calcFirstPages(ctx: ReaderContext, name: SlotName, pageNum = 0): Promise<boolean> {
  const uid = slotOf(ctx, name).uid
  await ctx.measurer.afterRender()
  if (ctx.closed || uid === undefined) return false
  const where = findSlot(ctx, uid)
  if (!where) return false
  slotOf(ctx, where).ready = true
  slotOf(ctx, where).counting = true
  countThrough(ctx, where, pageNum)
  return true
}

/**
 * A page of a chapter still `counting` is about to be cut: the chapter is measured at once as
 * far as that page and the one after it need, and its count so far follows.
 */
export function countThrough(ctx: ReaderContext, where: SlotName, pageNum: number): void {
  const chapter = slotOf(ctx, where)
  if (!chapter.counting) return
  // a view that cannot measure a page window has no pages to cut: all of it is measured
  const innerHeight = ctx.state.innerHeight
  const measured = measureDown(ctx, where, innerHeight > 0 ? neededHeight(pageNum, innerHeight) : Infinity)
  if (!measured) return
  const height = measured.tops[measured.tops.length - 1]!
  if (measured.whole) chapter.counting = false
  showCount(ctx, where, height)
}

/** The chapter's page count (from `height` measured so far, or its own), on the page layers drawn from it too. */
function showCount(ctx: ReaderContext, where: SlotName, height?: number): void {
  const s = ctx.state
  const chapter = slotOf(ctx, where)
  if (height !== undefined) chapter.totalPage = pageCount(height, s.innerHeight, s.pixelRatio)
  for (const page of [s.prePage, s.curPage, s.nextPage]) if (page.uid === chapter.uid && page.uid !== undefined) page.totalPage = chapter.totalPage
}

const isMarker = (c: ChapterSlot) => !!(c.isCover || c.isEnd)

/** Who may wait for each neighbour: a page turn first, then a chapter control. */
const WAITS = {
  next: [
    ['waitForNext', 'goNextPage'],
    ['waitForNextChapter', 'goNextChapter'],
  ],
  pre: [
    ['waitForPre', 'goPrePage'],
    ['waitForPreChapter', 'goPreChapter'],
  ],
} as const

/** A turn or a chapter control that waited for this neighbour goes on now. */
function serveWaits(ctx: ReaderContext, where: 'pre' | 'next'): void {
  for (const [flag, op] of WAITS[where]) {
    if (!ctx.state[flag]) continue
    ctx.p.feedback.hideLoading()
    ctx.state[flag] = false
    ctx.ops[op]()
  }
}
