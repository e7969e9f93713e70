// The menu over the page: contents, text size, theme, progress and search. It is a modal
// dialog: the page behind it is inert while it is up, Escape or a tap beside the sheet closes
// it, and the focus goes back where it was.
import type { FoliateView } from './foliate'
import { THEMES, stepFont, type Look, type Theme } from './look'
import { NO_TOC, pageValueText, progressValueText, tocRows, type TocItem } from './menu-logic'
import { SearchList } from './search-list'

/**
 * Slider steps for a reflowable book, in thousandths of the whole: 437 stands for fraction 0.437.
 * A fixed-layout book uses section indexes instead.
 */
const SLIDER_MAX = 1000

/**
 * The page on screen as the menu needs it. The section counts from zero, since it is used directly
 * as the slider value and shown with one added.
 */
export interface MenuPlace {
  fraction: number
  chapter: string
  /** section shown and how many there are: a fixed-layout book's pages */
  section: number
  sections: number
  tocId: number | undefined
}

export interface MenuHost {
  view: FoliateView
  look: Look
  /** a changed look, to be applied and stored */
  onLook(look: Look): void
  /** the parts of the page behind the menu, made inert while it is up */
  behind: HTMLElement[]
}

type ViewName = 'main' | 'toc' | 'search'

/**
 * Lives as long as the page and is shown and hidden rather than rebuilt. The current place arrives
 * through relocated(), even while the menu is closed; the look is shared with the host, and jumps
 * go through the host's view.
 */
export class ReaderMenu {
  isOpen = false
  private opener: Element | null = null
  private place: MenuPlace = { fraction: 0, chapter: '', section: 0, sections: 1, tocId: undefined }
  private readonly search: SearchList
  /**
   * The cast hides a null result, so the markup must contain the ids used here. Where an element
   * may be missing, as with the current contents row, the caller has to allow for null.
   */
  private readonly q = <T extends HTMLElement>(sel: string) => this.root.querySelector(sel) as T

  constructor(
    private readonly root: HTMLElement,
    private readonly host: MenuHost,
  ) {
    this.search = new SearchList(root, host.view, (cfi) => this.go(cfi))
    root.addEventListener('click', (e) => {
      // A click inside the sheet bubbles up with a descendant as its target, so only one on the
      // backdrop itself closes the menu.
      if (e.target === root) this.close()
    })
    root.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return
      e.stopPropagation()
      this.close()
    })
    this.q('#menu-close').addEventListener('click', () => this.close())
    this.q('#open-toc').addEventListener('click', () => this.show('toc'))
    this.q('#open-search').addEventListener('click', () => this.show('search'))
    for (const back of root.querySelectorAll('.view-back')) back.addEventListener('click', () => this.show('main'))
    this.q('#size-down').addEventListener('click', () => this.setLook({ fontSize: stepFont(this.host.look.fontSize, -1) }))
    this.q('#size-up').addEventListener('click', () => this.setLook({ fontSize: stepFont(this.host.look.fontSize, 1) }))
    for (const b of root.querySelectorAll<HTMLElement>('[data-theme-choice]')) {
      // The attribute must hold a key of THEMES, because drawLook() looks its label up there.
      b.addEventListener('click', () => this.setLook({ theme: b.dataset.themeChoice as Theme }))
    }
    const slider = this.q<HTMLInputElement>('#menu-slider')
    // Dragging fires input again and again and only updates the texts; the book moves on change,
    // once the value is settled.
    slider.addEventListener('input', () => this.showSlider(Number(slider.value)))
    slider.addEventListener('change', () => void this.seek(Number(slider.value)))
  }

  /** Fixed-layout pages are drawn as they are: only the contents and the progress apply. */
  setFixedLayout(fixed: boolean): void {
    for (const el of this.root.querySelectorAll<HTMLElement>('[data-reflowable]')) el.hidden = fixed
    const slider = this.q<HTMLInputElement>('#menu-slider')
    // Section indexes start at zero, so 12 sections give a maximum of 11. Needs an opened book,
    // and should come before relocated(), as a range input clamps its value to its maximum.
    slider.max = String(fixed ? Math.max(0, this.host.view.book.sections.length - 1) : SLIDER_MAX)
  }

  relocated(place: MenuPlace): void {
    this.place = place
    this.q('#menu-chapter').textContent = place.chapter
    const slider = this.q<HTMLInputElement>('#menu-slider')
    slider.value = String(this.host.view.isFixedLayout ? place.section : Math.round(place.fraction * SLIDER_MAX))
    // The chapter is passed even when empty, which keeps the default from looking one up by slider
    // position.
    this.showSlider(Number(slider.value), place.chapter)
  }

  toggle(): void {
    if (this.isOpen) this.close()
    else this.open()
  }

  open(): void {
    if (this.isOpen) return
    this.isOpen = true
    // Taken before the page behind turns inert and the sheet takes the focus; afterwards the
    // opener could no longer be told.
    this.opener = document.activeElement
    this.drawLook()
    this.show('main')
    for (const el of this.host.behind) el.inert = true
    this.root.hidden = false
    // Comes after the root is revealed, since a hidden element cannot take focus.
    this.q('#menu-sheet').focus()
  }

  close(): void {
    if (!this.isOpen) return
    this.isOpen = false
    this.root.hidden = true
    // Must be undone before the focus is handed back: an inert element refuses it.
    for (const el of this.host.behind) el.inert = false
    const back = this.opener as HTMLElement | null
    this.opener = null
    // focus in the book leaves the renderer as the page's active element: it takes it back itself
    if (back && back !== document.body && back.isConnected && typeof back.focus === 'function' && !back.localName.includes('-')) back.focus()
    else (this.host.view.renderer as unknown as { focusView?(): void }).focusView?.()
  }

  private show(name: ViewName): void {
    for (const v of ['main', 'toc', 'search'] as const) this.q(`#menu-${v}`).hidden = v !== name
    // Redrawn on each visit so the current chapter is marked afresh, and before the focus step
    // below, which looks for that mark.
    if (name === 'toc') this.drawToc()
    if (!this.isOpen) return
    // the control that switched views has just been hidden: the focus stays in the sheet
    if (name === 'search') this.q('#search-input').focus()
    else if (name === 'toc') (this.q('#menu-toc [aria-current="true"]') ?? this.q('#menu-toc .view-back')).focus()
    else if (!this.root.contains(document.activeElement) || document.activeElement?.checkVisibility?.() === false) this.q('#menu-sheet').focus()
  }

  /**
   * Takes a contents href or a search hit's location. Closing first makes the page live again and
   * returns the focus before the book moves.
   */
  private async go(target: string | number): Promise<void> {
    this.close()
    await this.host.view.goTo(target)
  }

  private setLook(change: Partial<Look>): void {
    // Merges into a new object, so a change of theme keeps the font size. The host's look is
    // replaced before onLook runs, so both see the same value.
    this.host.look = { ...this.host.look, ...change }
    this.host.onLook(this.host.look)
    this.drawLook()
  }

  private drawLook(): void {
    const { fontSize, theme } = this.host.look
    this.q('#size-value').textContent = String(fontSize)
    for (const b of this.root.querySelectorAll<HTMLElement>('[data-theme-choice]')) {
      b.setAttribute('aria-pressed', String(b.dataset.themeChoice === theme))
      b.title = THEMES[b.dataset.themeChoice as Theme].label
    }
  }

  private drawToc(): void {
    const list = this.q('#toc-list')
    const rows = tocRows(this.host.view.book.toc as TocItem[] | undefined)
    const empty = this.q('#toc-empty')
    empty.textContent = NO_TOC
    empty.hidden = rows.length > 0
    list.hidden = rows.length === 0
    list.replaceChildren(
      ...rows.map((row) => {
        const li = document.createElement('li')
        const b = document.createElement('button')
        b.type = 'button'
        b.textContent = row.label
        // Top-level entries get 8px and each level adds 16; tocRows() caps the depth at 3, so the
        // indent ends at 56px.
        b.style.paddingLeft = `${8 + row.depth * 16}px`
        // Without the undefined check, entries lacking an id would all be marked whenever the
        // place has no contents entry.
        if (row.id !== undefined && row.id === this.place.tocId) b.setAttribute('aria-current', 'true')
        b.addEventListener('click', () => void this.go(row.href))
        li.append(b)
        return li
      }),
    )
    ;(list.querySelector('[aria-current="true"]') as HTMLElement | null)?.scrollIntoView({ block: 'center' })
  }

  /** The chapter a slider value leads to, named while the finger is still on it. */
  private chapterAt(value: number): string {
    const view = this.host.view
    if (view.isFixedLayout) return ''
    const fractions = view.getSectionFractions?.() ?? []
    const f = value / SLIDER_MAX
    let index = 0
    // Keeps the last section starting at or before the value, given ascending fractions. With 0,
    // 0.2, 0.6, 1 and value 500, f is 0.5 and the index 1. The final entry is left out, so even
    // value 1000 gives index 2.
    for (let i = 0; i < fractions.length - 1; i++) if (fractions[i]! <= f) index = i
    return view.getProgressOf?.(index)?.tocItem?.label?.trim() ?? ''
  }

  /**
   * The chapter is looked up only when the caller passes none, as during a drag.
   */
  private showSlider(value: number, chapter = this.chapterAt(value)): void {
    const slider = this.q<HTMLInputElement>('#menu-slider')
    const fixed = this.host.view.isFixedLayout
    // For a fixed layout, value 4 with maximum 11 reads as page 5 of 12. Otherwise an unnamed
    // position falls back to the chapter of the page on screen.
    const text = fixed ? pageValueText(value + 1, Number(slider.max) + 1) : progressValueText(chapter || this.place.chapter, value / SLIDER_MAX)
    slider.setAttribute('aria-valuetext', text)
    this.q('#menu-percent').textContent = fixed ? `${value + 1} / ${Number(slider.max) + 1}` : `${Math.round(value / (SLIDER_MAX / 100))}%`
    if (chapter) this.q('#menu-chapter').textContent = chapter
  }

  /**
   * Unlike go(), leaves the menu open, so the reader can keep adjusting. The slider value is a
   * section index for a fixed layout and thousandths of the book otherwise.
   */
  private async seek(value: number): Promise<void> {
    const view = this.host.view
    if (view.isFixedLayout) await view.goTo(value)
    else await view.goToFraction(value / SLIDER_MAX)
  }
}
