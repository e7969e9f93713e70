// One reading or listening place per item part, in one storage key, shared by the e-book screen,
// the novel and comic readers, the audio player, the shelf and history rows and the Me tab's
// "continue" card. Each writer saves only its own kind; readers take whatever is newest.
export const PLACES_KEY = 'places'
/** Enough for every item a reader keeps going back to, small enough for key-value storage. */
export const PLACES_KEPT = 300

export type PlaceKind = 'issue' | 'book' | 'novel' | 'comic' | 'audio'
export const PLACE_KINDS: readonly PlaceKind[] = ['issue', 'book', 'novel', 'comic', 'audio']

/** How to come back: a page path of the app and its query, as the launcher would push it. */
export interface PlaceRoute {
  path: string
  query: Record<string, string>
}

export interface Place {
  kind: PlaceKind
  /** The item: an issue's or book's `contentId`, a `novelCode`, a `cartoonCode`, an audio record's id. */
  id: string
  /** The part within it: a book volume's id, a chapter code, an audio part's index; '' for none. */
  part: string
  title: string
  cover: string
  /** How much of the item (e-book, novel, comic) or of the part (audio) is behind the reader, 0–1. */
  fraction: number
  /** E-books: the EPUB CFI of the page shown. */
  cfi?: string
  /** Novels and comics: the chapter's index in the directory (0-based). */
  chapterIndex?: number
  /** Novels, comics and e-books: the name of the chapter. */
  chapterName?: string
  /** Novels and comics: the chapter's code, which the reader reopens by. */
  chapterCode?: string
  /** Novels: the place within the chapter, 0 on its first page and 1 on its last. */
  progress?: number
  /** Comics: the picture at the top of the view (0-based). */
  picture?: number
  /** Audio: where the part stopped and how long it is, in seconds. */
  seconds?: number
  duration?: number
  /** When it was saved (the platform clock, ms). */
  at: number
  open: PlaceRoute
}

export type PlaceKey = Pick<Place, 'kind' | 'id' | 'part'>
