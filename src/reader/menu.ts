// The reader's menu and its settings. Size and spacing re-paginate and keep the place within
// the chapter; the script converts the texts held; the other settings only redraw.
import { recutPages, type ChapterWindow } from './chapter-window'
import type { ReaderContext } from './context'
import { resting } from './geometry'
import { measureAhead } from './ahead'
import { carryOver } from './layout'
import { calcChapter, calcHeight } from './measure'
import { pageAt, progressOf } from './position'
import { FONT_STEP, MAX_FONT_SIZE, MIN_FONT_SIZE, storeSetting } from './settings'
import type { Background, LineHeight, ReaderSettings, TurnType } from './types'

const DIRECTORY_LOADING = '目录加载中,请稍等...'

export function createMenu(ctx: ReaderContext, win: ChapterWindow) {
  const s = ctx.state
  const { feedback, screen, timers, router, storage, log } = ctx.p
  const later = (ms: number, fn: () => void) => timers.setTimeout(() => !ctx.closed && fn(), ms)
  const directoryPending = () => ctx.options.directoryToast && s.directoryList.length === 0
  const store = <K extends keyof ReaderSettings>(key: K, value: ReaderSettings[K]) => {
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
    win.goToPage(pageAt(p, s.curChapter.totalPage))
    for (const name of ['pre', 'next'] as const) {
      const slot = name === 'pre' ? s.preChapter : s.nextChapter
      if (!slot.ready || slot.isCover || slot.isEnd) continue
      slot.ready = false
      // a neighbouring page drawn from this chapter holds its old count and page: a turn takes
      // it from the chapter again once it is measured, instead of sliding in the wrong page
      if (name === 'pre' && s.currentPage === 0) s.prePage.ready = false
      if (name === 'next' && s.currentPage >= (s.curChapter.totalPage ?? 1) - 1) s.nextPage.ready = false
      await calcChapter(ctx, name)
    }
    measureAhead(ctx)
  }

  function bigSize(): Promise<void> | void {
    if (s.fontSize + FONT_STEP > MAX_FONT_SIZE) return
    return repaginate(() => store('fontSize', s.fontSize + FONT_STEP))
  }

  function smallSize(): Promise<void> | void {
    if (s.fontSize - FONT_STEP < MIN_FONT_SIZE) return
    return repaginate(() => store('fontSize', s.fontSize - FONT_STEP))
  }

  function changeLineHeight(value: LineHeight): Promise<void> | void {
    if (value === s.lineHeight) return
    return repaginate(() => store('lineHeight', value))
  }

  /** Converts the chapters held (each distinct text once), keeps their page counts and cuts the pages again. */
  async function changeFont(value: number): Promise<void> {
    const traditional = value === 2
    // set first, so a chapter that arrives meanwhile comes in the new script
    store('simplified', traditional ? 2 : 1)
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

  function changeTurnType(value: TurnType): void {
    if (value === s.turnType) return
    s.showAnimation = false
    store('turnType', value)
    // offsets are kept per mode, so the layers stand where the new mode puts them at once
    const r = resting(ctx.size())
    if (s.coverShown) s.curPage.pageTranslate = r.curUnderCover
  }

  function changeBackground(value: Background): void {
    if (value === s.background) return
    store('background', value)
  }

  return { showMenu, closeMenu, openSetting, openDirectory, back, bigSize, smallSize, changeLineHeight, changeFont, changeTurnType, changeBackground }
}
