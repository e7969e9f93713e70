import type { FoliateView, RelocateDetail } from './foliate'

/** Whether a stored location still names a section of this book (a changed file may have lost it). */
export function resolvesIn(view: Pick<FoliateView, 'resolveNavigation' | 'book'>, cfi: string): boolean {
  try {
    const r = view.resolveNavigation(cfi)
    return !!r && Number.isInteger(r.index) && r.index >= 0 && r.index < view.book.sections.length
  } catch {
    return false
  }
}

/**
 * Opens the book on the stored page, or at its start when there is none or it leads nowhere:
 * a location inside a section that is no longer there fails while the page is drawn.
 */
export async function openAt(view: FoliateView, cfi: string | undefined, drawn: () => boolean): Promise<void> {
  const at = cfi && resolvesIn(view, cfi) ? cfi : undefined
  if (at) {
    try {
      await view.init({ lastLocation: at, showTextStart: false })
    } catch (err) {
      console.warn('stored place not found, opening at the start', err)
    }
    if (drawn()) return
  }
  await view.init({ showTextStart: false })
}

/**
 * How much of the book is behind the page on screen. A fixed-layout book is read page by page:
 * the page shown counts as read.
 */
export function readShare(view: Pick<FoliateView, 'isFixedLayout' | 'book'>, d: RelocateDetail, section: number): number {
  if (view.isFixedLayout) return (section + 1) / Math.max(1, view.book.sections.length)
  return d.fraction ?? 0
}
