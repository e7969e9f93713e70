// The reader's menu and its settings. Every setting changes through `changeSetting`, which the
// settings table steers: size and spacing re-paginate and keep the place within the chapter, the
// script converts the texts held, the turn mode settles the layers, the rest only redraw.
import { recutPages, type ChapterWindow } from './chapter-window'
import type { ReaderContext } from './context'
import { resting } from './geometry'
import { measureAhead } from './ahead'
import { AHEAD_BATCH_CHARS, carryOver } from './layout'
import { calcChapter, calcHeight } from './measure'
import { pageAt, progressOf } from './position'
import { FONT_STEP, isValidSetting, settingOf, storeSetting, type SettingKey } from './settings'
import type { Background, LineHeight, ReaderSettings, Script, TurnType } from './types'

const DIRECTORY_LOADING = '目录加载中,请稍等...'

export function createMenu(ctx: ReaderContext, win: ChapterWindow) {
  const s = ctx.state
  const { feedback, screen, timers, router, storage, log } = ctx.p
  const later = (ms: number, fn: () => void) => timers.setTimeout(() => !ctx.closed && fn(), ms)
  const directoryPending = () => ctx.options.directoryToast && s.directoryList.length === 0
  const store = <K extends SettingKey>(key: K, value: ReaderSettings[K]) => {
    ;(s as ReaderSettings)[key] = value
    storeSetting(storage, log, key, value)
  }

  function showMenu(): void {
    if (directoryPending()) feedback.toast(DIRECTORY_LOADING, { icon: 'none' })
    screen.setFullScreen(false)
    s.menuShow = true
    later(100, () => (s.itemShow = true))
  }

  function closeMenu(): void {
    screen.setFullScreen(true)
    s.itemShow = s.settingShow = s.directoryShow = false
    later(300, () => {
      s.directoryShowBefore = false
      s.menuShow = false
    })
  }

  function openSetting(): void {
    s.itemShow = false
    later(300, () => (s.settingShow = true))
  }

  function openDirectory(): void {
    if (directoryPending()) feedback.toast(DIRECTORY_LOADING, { icon: 'none' })
    screen.setFullScreen(true)
    s.itemShow = false
    s.directoryShowBefore = true
    later(300, () => (s.directoryShow = true))
  }

  const back = () => router.back(1)

  /** Re-measures everything at the new geometry and shows the same place within the chapter. */
  async function repaginate(change: () => void): Promise<void> {
    const p = progressOf(s.currentPage, s.curChapter.totalPage)
    change()
    await calcHeight(ctx)
    await calcChapter(ctx, 'cur')
    // the tap waits for the page it shows only: the layers beside it are cut once that is on
    // screen, each layer being a few pages of text to lay out at the new size
    win.goToPage(pageAt(p, s.curChapter.totalPage), true)
    const stale = (['pre', 'next'] as const).filter((name) => {
      const slot = name === 'pre' ? s.preChapter : s.nextChapter
      if (!slot.ready || slot.isCover || slot.isEnd) return false
      slot.ready = false
      // a neighbouring page drawn from this chapter holds its old count and page: a turn takes
      // it from the chapter again once it is measured, instead of sliding in the wrong page
      if (name === 'pre' && s.currentPage === 0) s.prePage.ready = false
      if (name === 'next' && s.currentPage >= (s.curChapter.totalPage ?? 1) - 1) s.nextPage.ready = false
      return true
    })
    // the page at its new size is drawn first, in a task of its own: laying a neighbour out in
    // the same task would double what the tap waits for
    const shown = s.curPage
    await new Promise<void>((done) => ctx.p.timers.afterPaint(done))
    if (ctx.closed) return
    // a turn or a jump meanwhile has cut the layers beside its own page already
    if (s.curPage === shown) win.drawBeside()
    for (const name of stale) {
      await ctx.measurer.pause()
      if (ctx.closed) return
      // nobody waits for a neighbour yet, so it is laid out in the smaller batches
      await calcChapter(ctx, name, AHEAD_BATCH_CHARS)
    }
    measureAhead(ctx)
  }

  /** Converts the chapters held (each distinct text once), keeps their page counts and cuts the pages again. */
  async function convertScript(value: Script): Promise<void> {
    const traditional = value === 2
    const slots = [s.preChapter, s.curChapter, s.nextChapter]
    const texts = [...new Set(slots.map((x) => x.text).filter((t): t is string => !!t))]
    let converted: string[]
    try {
      const converter = await ctx.convert()
      converted = await Promise.all(texts.map((t) => (traditional ? converter.toTraditional(t) : converter.toSimplified(t))))
    } catch (err) {
      log.error('[reader] script conversion failed', err)
      return
    }
    if (ctx.closed) return
    const map = new Map(texts.map((t, i) => [t, converted[i]!]))
    // a slot that took another text meanwhile keeps it; the glyphs change, not the lines, so the
    // heights measured stay, and only the blocks the pages show are laid out again
    for (const slot of [s.preChapter, s.curChapter, s.nextChapter]) {
      const next = slot.text && map.get(slot.text)
      if (next === undefined || next === '') continue
      const before = slot.uid === undefined ? undefined : ctx.layouts.get(slot.uid)
      slot.text = next
      carryOver(ctx, slot, before)
    }
    recutPages(ctx)
  }

  /** The layers take the new mode's offsets at once, without sliding there. */
  function settleTurnMode(): void {
    s.showAnimation = false
    // offsets are kept per mode, so the layers stand where the new mode puts them at once
    const r = resting(ctx.size())
    if (s.coverShown) s.curPage.pageTranslate = r.curUnderCover
  }

  // what a change does after it is stored, beyond the redraw every change gets
  const AFTER: { [K in SettingKey]?: (value: ReaderSettings[K]) => Promise<void> | void } = {
    simplified: convertScript,
    turnType: settleTurnMode,
  }

  /**
   * The one way a setting changes: a value its row does not allow, or the one in use, does
   * nothing; a change is stored (first, so a chapter that arrives meanwhile comes in it) and
   * then re-paginates or runs its own step.
   */
  function changeSetting<K extends SettingKey>(key: K, value: number): Promise<void> | void {
    if (!isValidSetting(key, value)) return
    const d = settingOf(key)
    // the place within the chapter is a fraction of its pages, known once they are all counted
    if (d.repaginates && s.curChapter.counting && ctx.counted) return untilCounted(() => changeSetting(key, value))
    if (value === s[key] && !d.reapplies) return
    if (d.repaginates) return repaginate(() => store(key, value))
    store(key, value)
    return AFTER[key]?.(value)
  }

  /** `step` once the opening has counted the chapter's pages; taps meanwhile each take their turn after it. */
  const untilCounted = (step: () => Promise<void> | void): Promise<void> => Promise.resolve(ctx.counted).then(() => (ctx.closed ? undefined : step()))

  // the size a step leads to is taken when the step is made, so two quick steps make two
  const sizeStep = (by: 1 | -1) => {
    const step = () => changeSetting('fontSize', s.fontSize + by * FONT_STEP)
    return s.curChapter.counting && ctx.counted ? untilCounted(step) : step()
  }

  return {
    showMenu,
    closeMenu,
    openSetting,
    openDirectory,
    back,
    changeSetting,
    bigSize: () => sizeStep(1),
    smallSize: () => sizeStep(-1),
    changeLineHeight: (value: LineHeight) => changeSetting('lineHeight', value),
    /** Given 2 the traditional script, given anything else the simplified one. */
    changeFont: (value: number) => changeSetting('simplified', value === 2 ? 2 : 1) as Promise<void>,
    changeTurnType: (value: TurnType) => void changeSetting('turnType', value),
    changeBackground: (value: Background) => void changeSetting('background', value),
  }
}
