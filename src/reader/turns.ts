// One page forward or back, animated: the layers are handed the positions the finger left them
// at, then travel the rest of the way to rest.
import type { ChapterWindow } from './chapter-window'
import type { ReaderContext } from './context'
import { resting } from './geometry'
import type { TimerId } from '../platform/types'
import type { ModeOffsets, Offset } from './types'

export function createTurns(ctx: ReaderContext, win: ChapterWindow) {
  const s = ctx.state
  const { feedback, timers } = ctx.p
  let settleTimer: TimerId | undefined
  let settleRun: (() => void) | undefined

  const R = () => resting(ctx.size())
  const present = (o: ModeOffsets): Offset | undefined => o[s.turnType]
  /** The resting offsets with the present mode's entry replaced by `at`. */
  const withPresent = (rest: ModeOffsets, at: Offset | undefined): ModeOffsets => rest.map((o, m) => (m === s.turnType && at ? { ...at } : o))

  function toRest(): void {
    const r = R()
    s.prePage.pageTranslate = s.prePage.isCover ? r.coverHidden : r.pre
    s.curPage.pageTranslate = s.coverShown ? r.curUnderCover : r.cur
    s.nextPage.pageTranslate = r.next
  }

  /** After 50 ms the animation comes on and the layers travel to rest. */
  function settleLater(crossedTo: string | undefined): void {
    finishNow()
    settleRun = () => {
      settleRun = settleTimer = undefined
      if (ctx.closed) return
      s.showAnimation = true
      toRest()
      if (crossedTo !== undefined) ctx.options.onChapterCrossed?.(crossedTo)
    }
    settleTimer = timers.setTimeout(() => settleRun?.(), 50)
  }

  /** A new touch lands while a turn is about to settle: settle it at once. */
  function finishNow(): void {
    if (settleTimer !== undefined) timers.clearTimeout(settleTimer)
    settleRun?.()
  }

  function goNextPage(): void {
    if (ctx.jumping) return
    if (s.nextPage.isEnd) return feedback.toast(ctx.options.endText, { icon: 'none' })
    if (!s.nextPage.ready && !s.nextChapter.ready) {
      s.waitForNext = true
      feedback.showLoading('正在准备下一章', { mask: true })
      return
    }
    let crossed: string | undefined
    s.currentPage += 1
    if (s.currentPage >= (s.curChapter.totalPage ?? 1)) {
      s.currentPage = 0
      win.chapterRotate('next')
      crossed = s.curChapter.chapterName ?? ''
    }
    const a = present(s.curPage.pageTranslate)
    const b = present(s.nextPage.pageTranslate)
    win.goToPage(s.currentPage)
    const r = R()
    s.prePage.pageTranslate = withPresent(r.pre, a)
    s.curPage.pageTranslate = withPresent(r.cur, b)
    s.nextPage.pageTranslate = r.next
    settleLater(crossed)
  }

  function goPrePage(): void {
    if (ctx.jumping) return
    if (s.prePage.isCover) return showCover()
    if (!s.prePage.ready && !s.preChapter.ready) {
      s.waitForPre = true
      feedback.showLoading('正在准备上一章', { mask: true })
      return
    }
    let crossed: string | undefined
    s.currentPage -= 1
    if (s.currentPage < 0) {
      s.currentPage = Math.max(0, (s.preChapter.totalPage ?? 1) - 1)
      win.chapterRotate('pre')
      crossed = s.curChapter.chapterName ?? ''
    }
    const a = present(s.curPage.pageTranslate)
    const b = present(s.prePage.pageTranslate)
    win.goToPage(s.currentPage)
    const r = R()
    s.prePage.pageTranslate = s.prePage.isCover ? r.coverHidden : r.pre
    s.curPage.pageTranslate = withPresent(r.cur, b)
    s.nextPage.pageTranslate = withPresent(r.next, a)
    settleLater(crossed)
  }

  function showCover(): void {
    const r = R()
    s.coverShown = true
    s.cover.pageTranslate = r.coverShown
    s.curPage.pageTranslate = r.curUnderCover
  }

  function uncover(): void {
    const r = R()
    s.coverShown = false
    s.cover.pageTranslate = r.coverHidden
    s.curPage.pageTranslate = r.cur
  }

  /** The pages back to rest and the cover away, as a released or cancelled drag leaves them. */
  function springBack(): void {
    toRest()
    if (!s.coverShown) s.cover.pageTranslate = R().coverHidden
  }

  return { goNextPage, goPrePage, showCover, uncover, springBack, finishNow }
}

export type Turns = ReturnType<typeof createTurns>
