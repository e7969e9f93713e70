// The menu's chapter controls, the directory jump and the progress slider.
import type { ChapterWindow } from './chapter-window'
import type { ReaderContext } from './context'

const JUMP_LOADING = { text: '加载中', mask: false }

export function createChapterControls(ctx: ReaderContext, win: ChapterWindow) {
  const s = ctx.state
  const { feedback } = ctx.p
  const index = () => s.curChapter.chapterIndex ?? 0
  const lastIndex = () => s.directoryList.length - 1

  function goNextChapter(): void {
    if (index() >= lastIndex()) return feedback.toast('已经是最后一章了', { icon: 'none' })
    if (s.waitForNext || s.waitForPre || ctx.jumping) return
    if (s.nextChapter.ready) {
      win.chapterRotate('next')
      win.goToPage(0)
      return
    }
    feedback.showLoading('正在准备下一章', { mask: false })
    s.waitForNextChapter = true
  }

  function goPreChapter(): void {
    if (index() <= 0) return feedback.toast('这是第一章', { icon: 'none' })
    if (s.waitForNext || s.waitForPre || ctx.jumping) return
    if (s.preChapter.ready) {
      win.chapterRotate('pre')
      win.goToPage(0)
      return
    }
    feedback.showLoading('正在准备上一章', { mask: false })
    s.waitForPreChapter = true
  }

  /** Loads the window around `target` behind "加载中" and shows its first page. */
  async function jump(target: number): Promise<boolean> {
    if (target < 0 || target > lastIndex()) return false
    // a chapter control waiting for the old window has nothing to wait for any more
    s.waitForNextChapter = s.waitForPreChapter = false
    ctx.jumping = true
    feedback.showLoading(JUMP_LOADING.text, { mask: JUMP_LOADING.mask })
    const done = await win.getThreeChapter(target, JUMP_LOADING)
    if (!done) return false
    ctx.jumping = false
    return true
  }

  /** A tap on a directory row. */
  async function goToChapter(target: number): Promise<void> {
    s.progressTouched = false
    ctx.ops.closeMenu()
    if (!(await jump(target))) return
    win.goToPage(0)
    feedback.hideLoading()
  }

  function slideChanging(value: number): void {
    s.progressTouched = true
    s.chapterProgress = value
  }

  async function slideChange(value: number): Promise<void> {
    s.chapterProgress = value
    if (!(await jump(value))) return
    s.progressTouched = false
    win.goToPage(0)
    feedback.hideLoading()
  }

  return { goNextChapter, goPreChapter, goToChapter, slideChanging, slideChange }
}
