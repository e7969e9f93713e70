import { findPlace, type Place, type PlaceKey } from '../../common/places'
import type { PageQuery } from '../../platform/runtime/query'
import { decodeQueryValue } from '../../platform/runtime/query'
import type { KeyValueStorage } from '../../platform/types'

export const EPUB_PAGE = 'pages/epub/epubReader'
/** Longest location taken from the web reader or handed back to it; a real one is far shorter. */
export const CFI_MAX = 2000
const CHAPTER_MAX = 200

/** The page the web reader reports each time it settles. */
export interface ReaderPlace {
  cfi: string
  fraction: number
  chapter: string
}

const isCfi = (v: unknown): v is string => typeof v === 'string' && v.length <= CFI_MAX && /^epubcfi\(\/.*\)$/s.test(v)

/** The place of a web-view message: the first object, when it is a "setPlace" of the right shape. */
export function readerPlace(data: unknown[]): ReaderPlace | undefined {
  const first = data[0]
  if (!first || typeof first !== 'object') return undefined
  const m = first as Record<string, unknown>
  if (m.action !== 'setPlace' || !isCfi(m.cfi)) return undefined
  if (typeof m.fraction !== 'number' || !(m.fraction >= 0 && m.fraction <= 1)) return undefined
  const chapter = typeof m.chapter === 'string' ? m.chapter.slice(0, CHAPTER_MAX) : ''
  return { cfi: m.cfi, fraction: m.fraction, chapter }
}

/**
 * Which stored place the screen's item is. The launcher hands an issue over with `id` =
 * `contentId`; a book volume has an `id` of its own, under the book's `contentId`.
 */
export function epubPlaceKey(query: PageQuery): PlaceKey | undefined {
  const id = query.id ?? ''
  const contentId = query.contentId ?? ''
  if (!id && !contentId) return undefined
  if (contentId && id && id !== contentId) return { kind: 'book', id: contentId, part: id }
  return { kind: 'issue', id: contentId || id, part: '' }
}

/** The launcher's query, in its order, for coming back to the same e-book. */
export function epubRoute(query: PageQuery): Place['open'] {
  const q: Record<string, string> = {}
  for (const k of ['url', 'contentId', 'id', 'cover', 'name']) q[k] = query[k] ?? ''
  return { path: EPUB_PAGE, query: q }
}

export function epubPlace(query: PageQuery, at: ReaderPlace, now: number): Place | undefined {
  const key = epubPlaceKey(query)
  if (!key) return undefined
  return {
    ...key,
    title: decodeQueryValue(query.name),
    cover: decodeQueryValue(query.cover),
    fraction: at.fraction,
    cfi: at.cfi,
    ...(at.chapter ? { chapterName: at.chapter } : {}),
    at: now,
    open: epubRoute(query),
  }
}

/** The stored location of the screen's item, when there is a good one to hand to the web reader. */
export function storedCfi(storage: KeyValueStorage, query: PageQuery): string | undefined {
  const key = epubPlaceKey(query)
  const cfi = key ? findPlace(storage, key)?.cfi : undefined
  return isCfi(cfi) ? cfi : undefined
}
