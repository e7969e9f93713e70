import { isRecord, textOf } from '../../common/fields'

export type Row = Record<string, unknown>

export const CHAPTER_LIST_KEY = 'cartoonChapterList'
export const CURRENT_CHAPTER_KEY = 'currentChapterCode'

export interface CartoonChapter {
  chapterCode: string
  chapterName: string
  [extra: string]: unknown
}

export interface PageImage {
  imagePath: string
  [extra: string]: unknown
}

/** A page address may come with text in front of it; the address starts at its first "http". */
export function cutImagePath(path: unknown): string {
  const text = textOf(path)
  const at = text.indexOf('http')
  return at < 0 ? text : text.slice(at)
}

/** Chapters of a reply or of the storage; entries without a code are left out. */
export function chaptersOf(v: unknown): CartoonChapter[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).flatMap((c) => {
    const chapterCode = textOf(c.chapterCode)
    return chapterCode ? [{ ...c, chapterCode, chapterName: textOf(c.chapterName) }] : []
  })
}

export function pageImagesOf(v: unknown): PageImage[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((r) => ({ ...r, imagePath: cutImagePath(r.imagePath) }))
}

/**
 * What the library store keeps for a comic. Its entries are keyed by `contentId` and named by
 * `cover` and `title`; the comic's code also goes in as `collectCode`, by which the shelves and
 * the history open it again, `kind` tells it from a book or a news article of the same kind code,
 * and `work` keeps what its detail screen shows.
 */
export function shelfItem(entity: Row): Row {
  const code = textOf(entity.cartoonCode)
  return { contentId: code, collectCode: code, kind: 'cartoon', work: cartoonCard(entity), cover: textOf(entity.cartoonImage), title: textOf(entity.cartoonName), publishDate: textOf(entity.createTime) }
}

const CARD_FIELDS = ['cartoonCode', 'cartoonName', 'cartoonAuthor', 'cartoonImage', 'cartoonIntroduce', 'cartoonScore', 'cartoonHot'] as const

/** The fields the comic detail shows: the server cannot hand a comic over by its code alone. */
export function cartoonCard(entity: Row): Row {
  const card: Row = {}
  for (const k of CARD_FIELDS) if (entity[k] !== undefined && entity[k] !== null) card[k] = entity[k]
  return card
}

/** Whether the stored favourites hold this comic. */
export function isOnShelf(stored: unknown, code: string): boolean {
  if (!code || !Array.isArray(stored)) return false
  return stored.some((e) => isRecord(e) && (textOf(e.collectCode) === code || (e.collectCode === undefined && textOf(e.contentId) === code)))
}
