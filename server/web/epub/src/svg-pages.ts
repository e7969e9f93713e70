// A reflowable book may put an SVG document straight into its spine (a cover, a plate). The
// renderer lays a page out through the document's body, which an SVG document has not, so each
// such page reaches it wrapped in an XHTML page that holds the drawing. Fixed-layout books draw
// SVG pages by their viewBox and are left as they are.

const SVG = 'image/svg+xml'
const XHTML = 'application/xhtml+xml'
const XHTML_NS = 'http://www.w3.org/1999/xhtml'

/** The drawing fills the page's width and is kept to one page, centred, its proportions kept. */
const WRAPPER_CSS = `
  html, body { margin: 0; padding: 0; }
  body > svg { display: block; width: 100%; height: auto; max-height: 100vh; margin: 0 auto; }
`

const SKELETON = `<html xmlns="${XHTML_NS}"><head><meta charset="utf-8"/><title></title><style></style></head><body></body></html>`

/** The XHTML page for an SVG document's text; a document that does not parse becomes an empty page. */
export function svgPageAsXhtml(svgText: string): string {
  const svg = new DOMParser().parseFromString(svgText, SVG)
  const root = svg.documentElement
  const doc = new DOMParser().parseFromString(SKELETON, XHTML)
  const head = doc.querySelector('head') as Element
  const title = doc.querySelector('title') as Element
  const style = doc.querySelector('style') as Element
  const body = doc.querySelector('body') as Element
  const drawn = root?.localName === 'svg' && !svg.querySelector('parsererror')
  title.textContent = drawn ? (root.querySelector(':scope > title')?.textContent ?? '') : ''
  style.textContent = WRAPPER_CSS
  // style sheets the drawing names in processing instructions still apply to it
  for (let n = svg.firstChild; n && n !== root; n = n.nextSibling) {
    const href = n instanceof ProcessingInstruction && n.target === 'xml-stylesheet' ? /href\s*=\s*["']([^"']*)["']/.exec(n.data)?.[1] : undefined
    if (!href) continue
    const link = doc.createElementNS(XHTML_NS, 'link')
    link.setAttribute('rel', 'stylesheet')
    link.setAttribute('href', href)
    head.append(link)
  }
  if (drawn) {
    const picture = doc.importNode(root, true) as Element
    // the page sizes the drawing; a drawing sized only by its width and height keeps them as its proportions
    const [w, h] = [parseFloat(picture.getAttribute('width') ?? ''), parseFloat(picture.getAttribute('height') ?? '')]
    if (!picture.hasAttribute('viewBox') && w > 0 && h > 0 && !/%/.test(`${picture.getAttribute('width')}${picture.getAttribute('height')}`)) picture.setAttribute('viewBox', `0 0 ${w} ${h}`)
    picture.removeAttribute('width')
    picture.removeAttribute('height')
    if (!picture.hasAttribute('role')) picture.setAttribute('role', 'img')
    if (title.textContent && !picture.hasAttribute('aria-label')) picture.setAttribute('aria-label', title.textContent)
    body.append(picture)
  }
  return new XMLSerializer().serializeToString(doc)
}

interface LoaderData {
  readonly name: string
  data: unknown
  type: unknown
}

export interface SvgBook {
  sections: { id?: unknown }[]
  transformTarget?: EventTarget
}

/** Serves the spine's SVG documents as XHTML pages from now on. */
export function wrapSvgSections(book: SvgBook): void {
  const pages = new Set(book.sections.map((s) => s.id).filter((id): id is string => typeof id === 'string'))
  book.transformTarget?.addEventListener('data', (e) => {
    const detail = (e as CustomEvent<LoaderData>).detail
    if (detail.type !== SVG || !pages.has(detail.name)) return
    const data = detail.data
    detail.data = Promise.resolve(data).then((text) => svgPageAsXhtml(String(text)))
    detail.type = XHTML
  })
}
