// Where each block of a chapter falls at the present geometry. A long chapter is measured a
// batch of blocks at a time, with the thread free between batches, and each page layer is given
// only the blocks that its page shows; the heights are kept per geometry, so going back to a
// size measured before costs nothing.
import { splitBlocks } from './blocks'
import type { ReaderContext } from './context'
import { linePitch } from './geometry'
import type { ReaderState } from './state'
import { SLOT_KEY, type ChapterSlot, type LineHeight, type SlotName } from './types'

export interface ChapterLayout {
  text: string
  blocks: string[]
  /** Per geometry: `tops[i]` is where block i begins, `tops[blocks.length]` the whole height. */
  measured: Map<string, number[]>
  /**
   * The blocks measured so far at the geometry being measured now: a page cut meanwhile and the
   * batches that go on in the background add to the same heights, so nothing is laid out twice.
   */
  partial?: { key: string; tops: number[] }
}

/** Characters of markup laid out in one go: a few tens of ms at a phone's speed. */
export const BATCH_CHARS = 12_000
/**
 * The same while the opening indicator covers the page and takes no touch: the whole of a long
 * chapter in one go, since a pause there only lets frames of the covered page be drawn (and, on
 * a busy phone, hands the thread to whatever else runs) before the first page can be.
 */
export const OPENING_BATCH_CHARS = 120_000
/**
 * The same, for a page cut before the batches get there: laid out in steps this small, it stops
 * close to the page's needs (a stretch of pages is a few thousand characters).
 */
const CUT_BATCH_CHARS = 1_500
/** The same, for a size measured ahead of time: a turn that comes meanwhile waits less. */
export const AHEAD_BATCH_CHARS = 4_000
/**
 * The first batches at a size are a quarter and a half of the rest: the first lines laid out at
 * a size the page has not shown yet cost about twice as much (every glyph is met anew).
 */
const batchLimit = (batchChars: number, k: number) => (batchChars > BATCH_CHARS ? batchChars : (batchChars / 4) * 2 ** Math.min(k, 2))
/** Geometries remembered per chapter: the present one and a few steps of size around it. */
const KEPT_GEOMETRIES = 4

/** What the blocks' heights depend on. */
export const geometryKey = (s: Pick<ReaderState, 'fontSize' | 'lineHeight' | 'pixelRatio' | 'windowWidth'>) =>
  `${s.fontSize}/${s.lineHeight}/${s.pixelRatio}/${s.windowWidth}`

/** The layout of the chapter's present text; made anew when the text changed. */
export function layoutOf(ctx: ReaderContext, chapter: ChapterSlot): ChapterLayout | undefined {
  if (chapter.uid === undefined || chapter.isCover || chapter.isEnd) return undefined
  const text = chapter.text ?? ''
  const known = ctx.layouts.get(chapter.uid)
  if (known && known.text === text) return known
  const layout: ChapterLayout = { text, blocks: splitBlocks(text), measured: new Map() }
  ctx.layouts.set(chapter.uid, layout)
  forgetOthers(ctx)
  return layout
}

/** A converted text keeps the measured heights when it has the same blocks (the script changes glyphs, not lines). */
export function carryOver(ctx: ReaderContext, chapter: ChapterSlot, before: ChapterLayout | undefined): void {
  const after = layoutOf(ctx, chapter)
  if (!before || !after || after === before || after.blocks.length !== before.blocks.length) return
  for (const [key, tops] of before.measured) after.measured.set(key, tops)
  if (before.partial) after.partial = { key: before.partial.key, tops: [...before.partial.tops] }
}

/** Layouts of chapters that left the window are dropped. */
function forgetOthers(ctx: ReaderContext): void {
  const s = ctx.state
  const held = new Set([s.preChapter.uid, s.curChapter.uid, s.nextChapter.uid])
  for (const uid of ctx.layouts.keys()) if (!held.has(uid)) ctx.layouts.delete(uid)
}

/**
 * Pages cut from one stretch of blocks: every page of the stretch gets the same text, so a turn
 * within it moves the text without laying it out again.
 */
export const PAGES_PER_CUT = 4

/** How far down a chapter must be measured to cut page `pageNum` and to know whether a page follows it. */
export const neededHeight = (pageNum: number, innerHeight: number) =>
  Math.max((Math.floor(Math.max(0, pageNum) / PAGES_PER_CUT) + 1) * PAGES_PER_CUT, Math.max(0, pageNum) + 2) * innerHeight

/**
 * The blocks around page `pageNum` (its whole stretch of pages) and where the first begins
 * within the chapter. `tops` may hold only the blocks measured so far, as long as they reach
 * past the stretch.
 */
export function pageSlice(blocks: string[], tops: number[], pageNum: number, innerHeight: number): { html: string; top: number; first: number; count: number } {
  if (blocks.length === 0) return { html: '', top: 0, first: 0, count: 0 }
  // a view that cannot measure shows the chapter as it is, rather than nothing
  if (!(innerHeight > 0)) return { html: blocks.join(''), top: 0, first: 0, count: blocks.length }
  if (tops.length <= blocks.length) blocks = blocks.slice(0, tops.length - 1)
  const from = Math.floor(Math.max(0, pageNum) / PAGES_PER_CUT) * PAGES_PER_CUT * innerHeight
  const to = from + PAGES_PER_CUT * innerHeight
  // the block holding the page's first line: the last one to begin at or above the page's top
  const first = Math.max(0, lastAtOrBelow(tops, from, blocks.length - 1))
  // the block holding its last line: the last one to begin above the page's foot
  let last = first
  while (last + 1 < blocks.length && tops[last + 1]! < to) last++
  return { html: blocks.slice(first, last + 1).join(''), top: tops[first]!, first, count: last + 1 - first }
}

/** The largest i ≤ `max` with tops[i] ≤ y (binary search; tops never decrease); −1 when none. */
function lastAtOrBelow(tops: number[], y: number, max: number): number {
  let lo = 0
  let hi = max
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid]! <= y) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found
}

/** Index past the last block of the batch that starts at `from`. */
function batchEnd(blocks: string[], from: number, limit: number): number {
  let chars = 0
  let i = from
  do chars += blocks[i++]!.length
  while (i < blocks.length && chars + blocks[i]!.length <= limit)
  return i
}

/** A size measured while nobody waits for it: in smaller batches, given up once `wanted` says no. */
export interface AheadOfTime {
  fontSize: number
  lineHeight: LineHeight
  wanted(): boolean
}

/**
 * The blocks' tops for the chapter that `locate` finds, at the geometry of the moment it
 * completes: a change of size or text during the batches starts it again. With `ahead`, at that
 * size instead, and given up (undefined) rather than started again. Undefined when the chapter
 * left the window or the page was left.
 */
export async function measureTops(
  ctx: ReaderContext,
  locate: () => SlotName | undefined,
  ahead?: AheadOfTime,
  batchChars = BATCH_CHARS,
  onBatch?: (tops: number[]) => void,
): Promise<number[] | undefined> {
  for (;;) {
    const where = locate()
    if (!where) return undefined
    const layout = layoutOf(ctx, ctx.state[SLOT_KEY[where]])
    if (!layout) return [0]
    const key = keyFor(ctx, ahead)
    const known = layout.measured.get(key)
    if (known) return known
    const tops = await measureBatches(ctx, locate, layout, key, ahead ? AHEAD_BATCH_CHARS : batchChars, ahead, onBatch)
    if (ctx.closed) return undefined
    if (!tops) {
      if (ahead) return undefined
      continue
    }
    return keep(layout, key, tops)
  }
}

/** Heights of the whole chapter at `key`, kept with the few geometries before it. */
function keep(layout: ChapterLayout, key: string, tops: number[]): number[] {
  const known = layout.measured.get(key)
  if (known) return known
  if (layout.measured.size >= KEPT_GEOMETRIES) layout.measured.delete(layout.measured.keys().next().value!)
  layout.measured.set(key, tops)
  if (layout.partial?.key === key) layout.partial = undefined
  return tops
}

/** The heights measured so far at `key`, begun anew when another geometry was being measured. */
function progressAt(layout: ChapterLayout, key: string): number[] {
  if (layout.partial?.key !== key) layout.partial = { key, tops: [0] }
  return layout.partial.tops
}

/** Lays out one batch from where `tops` ends and adds the blocks' tops to it. */
function measureBatch(ctx: ReaderContext, where: SlotName, layout: ChapterLayout, tops: number[], limit: number, font?: { size: number; pitch: number }): void {
  const i = tops.length - 1
  const end = batchEnd(layout.blocks, i, limit)
  const heights = ctx.measurer.blockHeights(where, layout.blocks.slice(i, end), font)
  for (let k = 0; k < end - i; k++) tops.push(tops[tops.length - 1]! + Math.max(0, heights[k] || 0))
}

/**
 * The chapter in slot `where` measured at the present geometry at once, without pauses, until
 * its blocks reach `height` down (or all of it): the tops known then, the whole chapter's once
 * it is all measured. For a page that must be cut before the batches in the background get there.
 */
export function measureDown(ctx: ReaderContext, where: SlotName, height: number): { tops: number[]; whole: boolean } | undefined {
  const layout = layoutOf(ctx, ctx.state[SLOT_KEY[where]])
  if (!layout) return undefined
  const key = keyFor(ctx)
  const known = layout.measured.get(key)
  if (known) return { tops: known, whole: true }
  const tops = progressAt(layout, key)
  while (tops.length - 1 < layout.blocks.length && tops[tops.length - 1]! < height) measureBatch(ctx, where, layout, tops, CUT_BATCH_CHARS)
  if (tops.length - 1 < layout.blocks.length) return { tops, whole: false }
  return { tops: keep(layout, key, tops), whole: true }
}

const keyFor = (ctx: ReaderContext, ahead?: AheadOfTime) => geometryKey(ahead ? { ...sizeOf(ctx.state), fontSize: ahead.fontSize, lineHeight: ahead.lineHeight } : sizeOf(ctx.state))
const sizeOf = ({ fontSize, lineHeight, pixelRatio, windowWidth }: ReaderState) => ({ fontSize, lineHeight, pixelRatio, windowWidth })

async function measureBatches(
  ctx: ReaderContext,
  locate: () => SlotName | undefined,
  layout: ChapterLayout,
  key: string,
  batchChars: number,
  ahead?: AheadOfTime,
  onBatch?: (tops: number[]) => void,
): Promise<number[] | undefined> {
  // a size measured ahead keeps its heights to itself; the present one shares them with the cuts
  const own = ahead ? [0] : undefined
  let batch = 0
  let where = locate()
  const font = ahead && { size: ahead.fontSize, pitch: linePitch(ahead.fontSize, ahead.lineHeight, ctx.state.pixelRatio) }
  while (where) {
    if (batch > 0) {
      await ctx.measurer.pause()
      await ctx.measurer.afterRender()
      if (ctx.closed) return undefined
      where = locate()
      // another size, or another text (a conversion), makes the heights so far worthless
      if (!where || keyFor(ctx, ahead) !== key || (ctx.state[SLOT_KEY[where]].text ?? '') !== layout.text || (ahead && !ahead.wanted())) return undefined
      // a page cut meanwhile may have measured the rest
      const known = layout.measured.get(key)
      if (known) return known
    }
    const tops = own ?? progressAt(layout, key)
    if (tops.length - 1 >= layout.blocks.length) return tops
    measureBatch(ctx, where, layout, tops, batchLimit(batchChars, batch++), font)
    if (tops.length - 1 >= layout.blocks.length) return tops
    onBatch?.(tops)
  }
  return undefined
}
