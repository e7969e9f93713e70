import { isRecord, textOf } from '../../common/fields'
import type { KeyValueStorage } from '../../platform/types'
import { warehouse } from './use-me-tab'

type AnyRecord = Record<string, unknown>

/** A stored list as it was written; anything else (absent, not a list) is an empty page. */
export function storedList(storage: KeyValueStorage, key: string): AnyRecord[] {
  const v = storage.get(key)
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** Content pictures are file names below warehouse/; novel and comic records carry full addresses. */
export function pictureOf(name: unknown): string {
  const t = textOf(name)
  if (!t) return ''
  return /^https?:\/\//i.test(t) ? t : warehouse(t)
}

const id = (r: AnyRecord) => encodeURIComponent(textOf(r.contentId))

/** The bookshelf: 1 a periodical issue, anything else a book. */
export function bookshelfTarget(r: AnyRecord): string {
  return r.collectType === 1 ? `pages/qikan/qikan-detail?contentId=${id(r)}` : `pages/book/book-detail?contentId=${id(r)}`
}

/** The history: 3 a periodical issue, 4 a book, anything else a news article. */
export function historyTarget(r: AnyRecord): string {
  if (r.collectType === 3) return `pages/qikan/qikan-detail?contentId=${id(r)}`
  if (r.collectType === 4) return `pages/book/book-detail?contentId=${id(r)}`
  return `pages/news/news-detail?contentId=${id(r)}`
}

/** The novel and comic shelf: a record without `collectCode` is named by its `contentId`. */
export function collectCodeOf(r: AnyRecord): string {
  return textOf(r.collectCode) || textOf(r.contentId)
}

export function collectTarget(r: AnyRecord): string {
  const code = encodeURIComponent(collectCodeOf(r))
  return r.collectType === 1 ? `pages/novel/novel-read?novelCode=${code}` : `pages/cartoon/cartoon-image?cartoonCode=${code}`
}
