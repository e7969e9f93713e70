// Note references: a tap on one shows the note in a panel over the page, at once, instead of
// leaving the reader's place for the note's page and back.

const OPS = 'http://www.idpf.org/2007/ops'
const REF_TYPES = ['noteref', 'footnote', 'endnote', 'rearnote']
const REF_ROLES = ['doc-noteref']
const NOTE_TYPES = ['footnote', 'endnote', 'rearnote', 'note']
const NOTE_ROLES = ['doc-footnote', 'doc-endnote', 'note']
const BACK_TYPES = ['backlink', 'referrer']

const words = (v: string | null | undefined) => new Set((v ?? '').split(/\s+/).filter(Boolean))
const epubTypes = (el: Element) => words(el.getAttributeNS(OPS, 'type') ?? el.getAttribute('epub:type'))
const roles = (el: Element) => words(el.getAttribute('role'))
const hasAny = (set: Set<string>, list: string[]) => list.some((x) => set.has(x))

function isRaised(el: Element | null): boolean {
  if (!el) return false
  if (el.localName === 'sup') return true
  const align = el.ownerDocument.defaultView?.getComputedStyle(el).verticalAlign ?? ''
  return align === 'super' || align === 'top' || align === 'text-top'
}

/** A link the book marks as a note reference, or a raised number-like link as older books write them. */
export function isNoteReference(a: Element): boolean {
  const types = epubTypes(a)
  const r = roles(a)
  if (hasAny(types, REF_TYPES) || hasAny(r, REF_ROLES)) return true
  if (hasAny(types, BACK_TYPES) || r.has('doc-backlink')) return false
  const raised = isRaised(a) || isRaised(a.parentElement) || (a.children.length === 1 && isRaised(a.children[0] ?? null))
  return raised && (a.textContent ?? '').trim().length <= 8
}

/** An element the book marks as a note. */
export function isNote(el: Element): boolean {
  return hasAny(epubTypes(el), NOTE_TYPES) || hasAny(roles(el), NOTE_ROLES)
}

const INLINE = new Set(['a', 'span', 'sup', 'sub', 'em', 'strong', 'i', 'b', 'small', 'big'])

/**
 * The element holding the whole note that `target` (the link's destination) starts: itself when
 * marked as a note, the list item or paragraph around an inline anchor otherwise.
 */
export function noteElement(target: Element): Element {
  const marked = target.closest('aside, li, [role~="doc-footnote"], [role~="doc-endnote"]')
  if (isNote(target)) return target
  if (marked && marked.localName !== 'body') return marked
  let el: Element = target
  while (INLINE.has(el.localName) && el.parentElement && el.parentElement.localName !== 'body') el = el.parentElement
  return el
}

/** The note as plain text, without the links back to the reference. */
export function noteText(note: Element): string {
  const copy = note.cloneNode(true) as Element
  for (const a of Array.from(copy.querySelectorAll('a'))) {
    const back = hasAny(epubTypes(a), BACK_TYPES) || roles(a).has('doc-backlink') || /^[\s↩↑^]*$/.test(a.textContent ?? '')
    if (back) a.remove()
  }
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Styles for the book's pages: notes placed in the text are shown only in the panel. */
export const NOTE_CSS = `
  @namespace epub "${OPS}";
  aside[epub|type~="footnote"], aside[epub|type~="endnote"], aside[epub|type~="rearnote"],
  aside[role~="doc-footnote"], aside[role~="doc-endnote"] { display: none; }
`
