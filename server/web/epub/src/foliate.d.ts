// The parts of the renderer library (foliate-js, plain JavaScript) that the reader uses.

export interface FoliateSection {
  /** the section's file, as the loader names it */
  id?: string
  linear?: string
  createDocument(): Promise<Document>
}

export interface FoliateBook {
  dir?: string
  sections: FoliateSection[]
  rendition?: { layout?: string }
  /** where the loader announces each file it is about to hand out, so it can be rewritten */
  transformTarget?: EventTarget
  resolveHref(href: string): { index: number; anchor: (doc: Document) => Element | Range | null } | undefined
  isExternal?(href: string): boolean
}

export interface FoliateRenderer extends HTMLElement {
  getContents(): { doc: Document; index?: number }[]
  setStyles?(css: string): void
  next(): Promise<void>
  prev(): Promise<void>
}

export interface RelocateDetail {
  /** through the whole book, to the end of the page on screen */
  fraction?: number
  section?: { current: number; total: number }
  tocItem?: { label?: string }
}

export interface FoliateView extends HTMLElement {
  book: FoliateBook
  renderer: FoliateRenderer
  isFixedLayout: boolean
  open(book: string | Blob): Promise<void>
  init(opts: { showTextStart?: boolean }): Promise<void>
  goTo(target: string | number): Promise<unknown>
  next(): Promise<void>
  prev(): Promise<void>
}
