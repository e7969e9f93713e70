// Records of the paged reader. The engine writes them; the page only draws them.

/** A layer's translation in px. */
export interface Offset {
  x: number
  y: number
}

/** One offset per turn mode (indexed by `turnType`); an empty list draws the layer unmoved. */
export type ModeOffsets = Offset[]

export type TurnType = 0 | 1 | 2
export type LineHeight = 1 | 1.5 | 2
export type Background = 1 | 2
export type Script = 1 | 2

export interface ChapterSlot {
  chapterIndex?: number
  chapterName?: string
  /** The whole chapter as sanitised HTML, in the script the settings select. */
  text?: string
  totalPage?: number
  ready?: boolean
  /** Only before the first chapter: the novel's cover stands there. */
  isCover?: boolean
  /** Only after the last chapter. */
  isEnd?: boolean
  /** Which load filled the slot; moves with the chapter when the window rotates. */
  uid?: number
  /** The text only says that the chapter needs the network: it is loaded again when it can be. */
  placeholder?: boolean
  /** Its first pages are measured and the rest is being measured: `totalPage` is the count so far. */
  counting?: boolean
}

export interface PageSlot {
  ready?: boolean
  chapterName?: string
  /** The blocks of the chapter that the page shows, not the whole chapter. */
  text?: string
  /** Where `text` begins within the chapter, px. */
  textTop?: number
  /** The chapter's block that `text` begins with. */
  first?: number
  /** The chapter's `uid`, so the page can be cut again when its chapter's text changes. */
  uid?: number
  /** The size the page was cut at: it is drawn at that size until it is cut anew for another. */
  cut?: PageCut
  pageNum?: number
  totalPage?: number
  pageTranslate: ModeOffsets
  isCover?: boolean
  isEnd?: boolean
}

export interface PageCut {
  fontSize: number
  lineHeight: LineHeight
  innerHeight: number
}

export interface DirectoryEntry {
  index: number
  chapterId: number
  name: string
}

export interface ReaderSettings {
  fontSize: number
  lineHeight: LineHeight
  background: Background
  turnType: TurnType
  simplified: Script
}

/** The stored place within the chapter being read. */
export interface ReadingPlace {
  chapterIndex: number
  progress: number
}

export type SlotName = 'pre' | 'cur' | 'next'

export const SLOT_KEY = { pre: 'preChapter', cur: 'curChapter', next: 'nextChapter' } as const
