import { isRecord, textOf } from '../../common/fields'
import type { CartoonChapterHead, CartoonInfo, CartoonPage } from '../../common/wire/novel'
import { readEach } from '../../common/wire/read-novel'
import type { Log } from '../../platform/types'

export const CHAPTER_LIST_KEY = 'cartoonChapterList'
export const CURRENT_CHAPTER_KEY = 'currentChapterCode'

export type CartoonChapter = CartoonChapterHead
export type PageImage = CartoonPage

/** A page address may come with text in front of it; the address starts at its first "http". */
export function cutImagePath(path: string): string {
  const at = path.indexOf('http')
  return at < 0 ? path : path.slice(at)
}

/**
 * The chapters of a reply, or of the copy the reader kept of one; a chapter without its code
 * or name is left out (and logged).
 */
export function chaptersOf(v: unknown, log: Pick<Log, 'warn'>): CartoonChapter[] {
  return readEach('cartoonChapter', v, log)?.rows ?? []
}

export function pageImagesOf(v: unknown, log: Pick<Log, 'warn'>): PageImage[] {
  return (readEach('cartoonPage', v, log)?.rows ?? []).map((r) => ({ ...r, imagePath: cutImagePath(r.imagePath) }))
}

/**
 * What the library store keeps for a comic. Its entries are keyed by `contentId` and named by
 * `cover` and `title`; the comic's code also goes in as `collectCode`, by which the shelves and
 * the history open it again, `kind` tells it from a book or a news article of the same kind code,
 * and `work` keeps what its detail screen shows.
 */
export function shelfItem(entity: CartoonInfo & { createTime?: unknown }): Record<string, unknown> {
  const code = entity.cartoonCode ?? ''
  return { contentId: code, collectCode: code, kind: 'cartoon', work: cartoonCard(entity), cover: entity.cartoonImage ?? '', title: entity.cartoonName ?? '', publishDate: textOf(entity.createTime) }
}

const CARD_FIELDS = ['cartoonCode', 'cartoonName', 'cartoonAuthor', 'cartoonImage', 'cartoonIntroduce', 'cartoonScore', 'cartoonHot'] as const

/** The fields the comic detail shows: the server cannot hand a comic over by its code alone. */
export function cartoonCard(entity: CartoonInfo): CartoonInfo {
  const card: Record<string, unknown> = {}
  for (const k of CARD_FIELDS) if (entity[k] !== undefined) card[k] = entity[k]
  return card as CartoonInfo
}

/**
 * Whether the stored favourites hold this comic. The list is the phone's own, written by the
 * library store: an entry names the comic by `collectCode`, or (written before it had one) by
 * `contentId`.
 */
export function isOnShelf(stored: unknown, code: string): boolean {
  if (!code || !Array.isArray(stored)) return false
  return stored.some((e) => isRecord(e) && (textOf(e.collectCode) === code || (e.collectCode === undefined && textOf(e.contentId) === code)))
}
