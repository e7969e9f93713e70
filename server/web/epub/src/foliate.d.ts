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
  toc?: unknown[]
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
  /** the location of the page on screen */
  cfi?: string
  /** through the whole book, to the end of the page on screen */
  fraction?: number
  section?: { current: number; total: number }
  tocItem?: { label?: string; id?: number } | null
}

export interface FoliateView extends HTMLElement {
  book: FoliateBook
  renderer: FoliateRenderer
  isFixedLayout: boolean
  open(book: string | Blob): Promise<void>
  init(opts: { showTextStart?: boolean; lastLocation?: string }): Promise<void>
  goTo(target: string | number): Promise<unknown>
  goToFraction(fraction: number): Promise<void>
  resolveNavigation(target: string | number): { index: number } | undefined
  getCFI(index: number, range?: Range): string
  getSectionFractions?(): number[]
  getProgressOf?(index: number, range?: Range): { tocItem?: { label?: string; id?: number } | null }
  search(opts: { query: string }): AsyncIterable<unknown>
  clearSearch?(): void
  next(): Promise<void>
  prev(): Promise<void>
}
