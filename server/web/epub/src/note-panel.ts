import type { FoliateView } from './foliate'
import { isNoteReference, noteElement, noteText } from './notes'

/** The panel over the page that shows one note's text; closing it leaves the reader where it was. */
export class NotePanel {
  isOpen = false
  private readonly text: HTMLElement

  constructor(
    private readonly root: HTMLElement,
    private readonly view: FoliateView,
  ) {
    this.text = root.querySelector('.note-text') as HTMLElement
    root.querySelector('.note-close')?.addEventListener('click', () => this.close())
    // a tap beside the box closes it too
    root.addEventListener('click', (e) => {
      if (e.target === root) this.close()
    })
  }

  /**
   * A link tapped with a finger takes focus, and the renderer answers focus by scrolling to the
   * focused element, undoing the link's own jump: the first tap on a link seemed to do nothing.
   * Keyboard focus (which shows a focus ring) still brings the link into view.
   */
  watch(doc: Document): void {
    doc.defaultView?.addEventListener(
      'focusin',
      (e) => {
        const el = e.target as Element | null
        if (el?.closest?.('a[href]') && !el.matches(':focus-visible')) e.stopPropagation()
      },
      true,
    )
  }

  /** The renderer's link event: notes open here, every other link is left to the renderer. */
  onLink(e: CustomEvent<{ a: Element; href: string }>): void {
    const { a, href } = e.detail
    if (!isNoteReference(a)) return
    e.preventDefault()
    void this.show(a, href)
  }

  private async target(a: Element, href: string): Promise<Element | null> {
    const raw = a.getAttribute('href') ?? ''
    if (raw.startsWith('#')) {
      const id = decodeURIComponent(raw.slice(1))
      return a.ownerDocument.getElementById(id)
    }
    const resolved = this.view.book.resolveHref(href)
    const section = resolved && this.view.book.sections[resolved.index]
    if (!resolved || !section) return null
    const found = resolved.anchor(await section.createDocument())
    return found && 'localName' in found ? found : null
  }

  private async show(a: Element, href: string): Promise<void> {
    let text = ''
    try {
      const target = await this.target(a, href)
      text = target ? noteText(noteElement(target)) : ''
    } catch (err) {
      console.warn('note not found', href, err)
    }
    // nothing to show in a panel: the link goes to its place like any other
    if (!text) {
      await this.view.goTo(href)
      return
    }
    this.text.textContent = text
    this.root.hidden = false
    this.isOpen = true
    ;(this.root.querySelector('.note-close') as HTMLElement | null)?.focus()
  }

  close(): void {
    if (!this.isOpen) return
    this.root.hidden = true
    this.isOpen = false
    this.text.textContent = ''
  }
}
