// The sizes "A+" and "A-" lead to, measured for the chapter being read while the reader reads,
// so that a size change finds its page count ready instead of laying a long chapter out again.
import type { ReaderContext } from './context'
import { geometryKey, measureTops } from './layout'
import { findSlot } from './measure'
import { FONT_STEP, MAX_FONT_SIZE, MIN_FONT_SIZE } from './settings'

/** Starts measuring the current chapter at the neighbouring sizes; a later start or any change of size stops it. */
export function measureAhead(ctx: ReaderContext): void {
  const s = ctx.state
  const uid = s.curChapter.uid
  if (uid === undefined || ctx.closed) return
  const run = ++ctx.aheadRun
  const base = geometryKey(s)
  const wanted = () => run === ctx.aheadRun && geometryKey(s) === base && s.curChapter.uid === uid
  const locate = () => (wanted() ? findSlot(ctx, uid) : undefined)
  const sizes = [s.fontSize + FONT_STEP, s.fontSize - FONT_STEP].filter((f) => f >= MIN_FONT_SIZE && f <= MAX_FONT_SIZE)
  void (async () => {
    // nobody waits for these sizes: the page that the reader's own measurement made ready is
    // painted first
    await new Promise<void>((done) => ctx.p.timers.afterPaint(done))
    for (const fontSize of sizes) {
      // the chapter's own measurement at the present size comes first
      await ctx.measurer.pause()
      if (!wanted() || !(await measureTops(ctx, locate, { fontSize, lineHeight: s.lineHeight, wanted }))) return
    }
  })().catch((err) => ctx.p.log.error('[reader] measuring ahead failed', err))
}
