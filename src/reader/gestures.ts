// Touch handling of the current page and the cover. A gesture keeps the direction of its first
// movement; on release the direction of the last movement decides between turning and
// springing back, whatever the distance.
import type { ChapterWindow } from './chapter-window'
import { pageOf } from './chapter-window'
import type { ReaderContext } from './context'
import { axisTravel, clamp, dragOffsets, resting } from './geometry'
import type { Turns } from './turns'
import type { ModeOffsets, Offset } from './types'

/** Below this travel along the axis a lifted finger is a tap. */
const TAP_TRAVEL = 0.8

/**
 * Builds the handlers for one reader. A gesture runs as start, any number of moves, then end or
 * cancel, and its progress lives in the shared state: `next` or `pre` holds the chosen direction
 * and `delta` the last step. Moves only shift layers; the turn itself is left to `turns` at the
 * release.
 */
export function createGestures(ctx: ReaderContext, win: ChapterWindow, turns: Turns) {
  const s = ctx.state
  const { feedback } = ctx.p
  const size = () => ctx.size()
  const span = () => (s.turnType === 2 ? size().H : size().W)
  const travel = (x: number, y: number) => axisTravel(s.turnType, x - s.touchStartX, y - s.touchStartY)
  // Replaces the offset of the current mode alone, in a new array; the entries of the other modes
  // keep their values.
  const set = (o: ModeOffsets, at: Offset): ModeOffsets => o.map((v, m) => (m === s.turnType ? at : v))

  function start(x: number, y: number): void {
    turns.finishNow()
    // While the finger is down the layers must follow it directly, without easing towards each
    // position.
    s.showAnimation = false
    // Start and last position begin equal, so the first step is measured from where the finger
    // came down.
    s.touchStartX = s.touchX = x
    s.touchStartY = s.touchY = y
  }

  /** t clamped to the screen, and `delta` the step since the last move. */
  function step(x: number, y: number): number {
    s.showShadow = true
    const t = clamp(travel(x, y), -span(), span())
    // Must be computed before the last position is overwritten below, or the step would always be
    // 0.
    s.delta = axisTravel(s.turnType, x - s.touchX, y - s.touchY)
    s.touchX = x
    s.touchY = y
    return t
  }

  function dragForward(t: number): void {
    // A finger pulled back past its start gives t > 0; holding it at 0 keeps the layers at rest.
    const d = dragOffsets(s.turnType, Math.min(t, 0), size()).forward
    s.prePage.pageTranslate = set(s.prePage.pageTranslate, d.pre)
    s.curPage.pageTranslate = set(s.curPage.pageTranslate, d.cur)
    s.nextPage.pageTranslate = set(s.nextPage.pageTranslate, d.next)
  }

  function dragBackward(t: number): void {
    const all = dragOffsets(s.turnType, Math.max(t, 0), size())
    // On the first page the layer before it is the cover, which has its own offsets, so it moves
    // in place of the previous page.
    if (s.prePage.isCover) {
      s.cover.pageTranslate = set(s.cover.pageTranslate, all.toCover.cover)
      s.curPage.pageTranslate = set(s.curPage.pageTranslate, all.toCover.cur)
      return
    }
    s.prePage.pageTranslate = set(s.prePage.pageTranslate, all.backward.pre)
    s.curPage.pageTranslate = set(s.curPage.pageTranslate, all.backward.cur)
    s.nextPage.pageTranslate = set(s.nextPage.pageTranslate, all.backward.next)
  }

  function touchMove(x: number, y: number): void {
    // a jump is replacing the window: the pages stay put until it is done
    if (ctx.jumping) return
    const t = step(x, y)
    const R = resting(size())
    // The chosen direction is tested first, so later movement the other way cannot switch the
    // gesture.
    if (s.next && s.nextPage.ready) {
      if (!s.nextPage.isEnd) dragForward(t)
      return
    }
    if (!s.next && !s.pre && t < 0) {
      // Set even when nothing can be dragged yet, so that the release still asks for the turn.
      s.next = true
      if (s.nextPage.ready) {
        if (s.nextPage.isEnd) feedback.toast(ctx.options.endText, { icon: 'none' })
        else dragForward(t)
      } else if (s.nextChapter.ready && !ctx.jumping) {
        // The chapter's end is reached but the next one is ready: its first page is put in the
        // layer at its resting place before the drag moves it.
        s.nextPage = pageOf(ctx, s.nextChapter, 0, R.next)
        dragForward(t)
      }
      return
    }
    if (s.pre && s.prePage.ready) return dragBackward(t)
    // Travel of exactly 0 chooses neither direction, so movement across the axis leaves the choice
    // open.
    if (!s.next && !s.pre && t > 0) {
      s.pre = true
      if (s.prePage.ready) dragBackward(t)
      else if (s.preChapter.ready && !ctx.jumping) {
        // Going back enters the previous chapter at its last page: index 2 of 3 pages, or 0 while
        // the count is unknown.
        s.prePage = pageOf(ctx, s.preChapter, (s.preChapter.totalPage ?? 1) - 1, R.pre)
        dragBackward(t)
      }
    }
  }

  /** Which third of the screen a tap at x falls in. */
  const third = (x: number) => (x < size().W / 3 ? 'left' : x > (2 * size().W) / 3 ? 'right' : 'middle')

  function touchEnd(x: number, y: number): void {
    s.showAnimation = true
    s.showShadow = false
    const t = travel(x, y)
    // Tested before the direction, so a drag that returns to within 0.8 px of its start also ends
    // as a tap.
    if (t > -TAP_TRAVEL && t < TAP_TRAVEL) {
      const where = third(x)
      if (where === 'left') turns.goPrePage()
      else if (where === 'right') turns.goNextPage()
      else ctx.ops.showMenu()
    } else if (s.next) {
      // A last step of 0 counts as still going forward; the backward branch treats it likewise.
      if (s.delta <= 0) turns.goNextPage()
      else turns.springBack()
    } else if (s.pre) {
      if (s.delta >= 0) turns.goPrePage()
      else turns.springBack()
    }
    s.next = s.pre = false
  }

  function touchCancel(): void {
    // Switched off before springing back, so the layers return at once instead of sliding.
    s.showAnimation = s.showShadow = false
    turns.springBack()
    s.next = s.pre = false
  }

  function coverTouchMove(x: number, y: number): void {
    const t = step(x, y)
    const drag = () => {
      const d = dragOffsets(s.turnType, Math.min(t, 0), size()).offCover
      s.cover.pageTranslate = set(s.cover.pageTranslate, d.cover)
      s.curPage.pageTranslate = set(s.curPage.pageTranslate, d.cur)
    }
    if (s.next) return drag()
    // Once the finger has moved backward, the rest of the gesture is ignored; this also keeps the
    // message from repeating with each move.
    if (s.pre) return
    if (t < 0) {
      s.next = true
      drag()
    } else if (t > 0) {
      s.pre = true
      feedback.toast('已经是第一页了', { icon: 'none' })
    }
  }

  function coverTouchEnd(x: number, y: number): void {
    s.showAnimation = true
    s.showShadow = false
    const t = travel(x, y)
    // Any travel at all makes it a drag here. After a backward one neither branch applies, and
    // only the flags are reset.
    if (t === 0) {
      const where = third(x)
      if (where === 'left') feedback.toast('已经是第一页了', { icon: 'none' })
      else if (where === 'right') turns.uncover()
      else ctx.ops.showMenu()
    } else if (s.next) {
      if (s.delta <= 0) turns.uncover()
      else turns.showCover()
    }
    s.next = s.pre = false
  }

  function coverTouchCancel(): void {
    s.showAnimation = s.showShadow = false
    turns.showCover()
    s.next = s.pre = false
  }

  /** A turn from the keyboard, animated like a tap; forward on the cover uncovers. */
  function keyTurn(forward: boolean): void {
    // As at the start of a touch, a turn still under way is finished before the new one begins.
    turns.finishNow()
    s.showAnimation = true
    if (s.coverShown) {
      if (forward) turns.uncover()
    } else if (forward) turns.goNextPage()
    else turns.goPrePage()
  }

  return {
    keyTurn,
    touchStart: start,
    touchMove,
    touchEnd,
    touchCancel,
    coverTouchStart: start,
    coverTouchMove,
    coverTouchEnd,
    coverTouchCancel,
  }
}
