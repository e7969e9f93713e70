// Chapters whose page only says that they need the network are asked for again once they may
// load: when the network comes back, and when reading turns onto one while online. The text
// takes the placeholder's place where it stands, on the page being read.
import { measureAhead } from './ahead'
import type { ReaderContext } from './context'
import { prepareText } from './loads'
import { calcChapter, findSlot, slotOf } from './measure'
import { NOT_LOADED } from './source'
import { SLOT_KEY, type SlotName } from './types'

// the chapter being read first, so its page is the first to come back
const SLOTS: SlotName[] = ['cur', 'next', 'pre']

export function createPlaceholders(ctx: ReaderContext, goToPage: (n: number) => void) {
  const s = ctx.state
  /** Placeholders (by `uid`) being asked for: one is never asked for twice at once. */
  const asking = new Set<number>()

  async function reload(name: SlotName): Promise<void> {
    const slot = slotOf(ctx, name)
    const uid = slot.uid
    const entry = s.chapterList[slot.chapterIndex ?? -1]
    if (!slot.placeholder || uid === undefined || entry === undefined || asking.has(uid)) return
    asking.add(uid)
    try {
      const source = ctx.options.source
      const got = await source.chapter(entry).catch(() => NOT_LOADED)
      // still out of reach: the page goes on saying so, with no dialog over the reading
      if (!got.ok || source.isPlaceholder?.(got.value) || ctx.closed) return
      const text = await prepareText(ctx, got.value)
      const where = findSlot(ctx, uid)
      if (!where || ctx.closed) return
      const { chapterIndex, chapterName } = slotOf(ctx, where)
      s[SLOT_KEY[where]] = { chapterIndex, chapterName, text, ready: false, uid: ctx.nextUid++ }
      if (!(await calcChapter(ctx, where))) return
      measureAhead(ctx)
      redraw()
    } finally {
      asking.delete(uid)
    }
  }

  /**
   * The three page layers drawn again from the window's chapters, on the same page index and
   * where they stand, so a finger on the page or a turn settling goes on undisturbed.
   */
  function redraw(): void {
    // a jump under way draws its own window when it lands
    if (ctx.jumping) return
    const at = [s.prePage.pageTranslate, s.curPage.pageTranslate, s.nextPage.pageTranslate] as const
    const animated = s.showAnimation
    goToPage(Math.min(s.currentPage, (s.curChapter.totalPage ?? 1) - 1))
    ;[s.prePage.pageTranslate, s.curPage.pageTranslate, s.nextPage.pageTranslate] = at
    s.showAnimation = animated
  }

  /** Every placeholder in the window asked for again. */
  function reloadAll(): void {
    for (const name of SLOTS) void reload(name)
  }

  return {
    reloadAll,
    /** After a turn onto another chapter: not while the phone knows it has no connection. */
    reloadIfOnline(): void {
      if (ctx.p.network?.online !== false) reloadAll()
    },
  }
}
