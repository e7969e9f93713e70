// Pictures are kept whole on one page. The renderer caps a picture's size along the page's
// block axis, but keeps any cap the book sets along the text's own axis; a book cap larger than
// the page (a cover at "95vh", a plate at "120%") lets the picture run on into the next page.

const PICTURES = 'img, svg, video, picture, object'

/** Keeps a figure with its caption when both fit on one page. */
export const PICTURE_CSS = `
  figure, .figure, .image, .illus { break-inside: avoid; }
  img, svg, video { break-inside: avoid; }
`

/** `min(cap, 100%)`: the book's own cap where it is smaller than the page, the page otherwise. */
export function pageCap(cap: string): string {
  if (!cap || cap === 'none' || cap === '0px') return '100%'
  return `min(${cap}, 100%)`
}

/**
 * Caps each picture's extent along the inline axis (the width in horizontal writing, the height
 * in vertical writing) at its container's, so the page's column can hold it.
 */
export function keepPicturesWhole(doc: Document): void {
  const win = doc.defaultView
  if (!win || !doc.body) return
  const vertical = win.getComputedStyle(doc.body).writingMode.startsWith('vertical')
  const prop = vertical ? 'max-height' : 'max-width'
  for (const el of Array.from(doc.body.querySelectorAll<HTMLElement | SVGElement>(PICTURES))) {
    // an svg inside a picture of its own is sized by its outer element
    if (el.localName === 'svg' && el.parentElement?.closest('svg')) continue
    const cap = win.getComputedStyle(el).getPropertyValue(prop)
    el.style.setProperty(prop, pageCap(cap), 'important')
  }
}
