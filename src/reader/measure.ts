// The page window and the chapters' page counts, from heights the view reports.
import type { ReaderContext } from './context'
import { calcInnerHeight, pageCount } from './geometry'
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
 * page count was set.
 */
export async function calcChapter(ctx: ReaderContext, name: SlotName): Promise<boolean> {
  const uid = slotOf(ctx, name).uid
  // the measuring layer needs a moment to show the slot's present text and settings
  await ctx.sleep(100)
  if (ctx.closed) return false
  const where = uid === undefined ? (isMarker(slotOf(ctx, name)) ? name : undefined) : findSlot(ctx, uid)
  if (!where) return false
  const chapter = slotOf(ctx, where)
  const height = isMarker(chapter) ? 0 : ctx.measurer.textHeight(where)
  chapter.totalPage = pageCount(height, ctx.state.innerHeight, ctx.state.pixelRatio)
  chapter.ready = true
  if (where !== 'cur') serveWaits(ctx, where)
  return true
}

const isMarker = (c: ChapterSlot) => !!(c.isCover || c.isEnd)

/** A turn or a chapter control that waited for this neighbour goes on now. */
function serveWaits(ctx: ReaderContext, where: 'pre' | 'next'): void {
  const s = ctx.state
  const { feedback } = ctx.p
  if (where === 'next') {
    if (s.waitForNext) {
      feedback.hideLoading()
      s.waitForNext = false
      ctx.ops.goNextPage()
    }
    if (s.waitForNextChapter) {
      feedback.hideLoading()
      s.waitForNextChapter = false
      ctx.ops.goNextChapter()
    }
  } else {
    if (s.waitForPre) {
      feedback.hideLoading()
      s.waitForPre = false
      ctx.ops.goPrePage()
    }
    if (s.waitForPreChapter) {
      feedback.hideLoading()
      s.waitForPreChapter = false
      ctx.ops.goPreChapter()
    }
  }
}
