// The page window and the chapters' page counts, from heights the view reports.
import type { ReaderContext } from './context'
import { calcInnerHeight, pageCount } from './geometry'
import { measureTops } from './layout'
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
  const tops = await measureTops(ctx, locate, undefined, batchChars)
  const where = locate()
  if (!tops || !where || ctx.closed) return false
  const chapter = slotOf(ctx, where)
  const height = isMarker(chapter) ? 0 : tops[tops.length - 1]!
  chapter.totalPage = pageCount(height, ctx.state.innerHeight, ctx.state.pixelRatio)
  chapter.ready = true
  if (where !== 'cur') serveWaits(ctx, where)
  return true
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
