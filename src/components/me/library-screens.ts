import { warehouse } from '../../common/content'
import { isRecord, textOf } from '../../common/fields'
import type { WorkKind } from '../../common/library'
import { encodeRecord } from '../../common/navigation'
import type { KeyValueStorage } from '../../platform/types'

/**
 * An entry of the phone's own favourites or history, as the library store wrote it (no server
 * sends these): the screens read `contentId`, `collectType`, `collectCode`, `kind`, `work` (a
 * comic's record), and the name and picture (`collectName`/`collectImage` on the shelf,
 * `title`/`cover` in the history), each checked where it is read, since entries written by
 * earlier versions lack some of them.
 */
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

/**
 * Whether an entry is a novel or a comic of the novel server. Their kind codes (1 and 2) are
 * those of issues and books on the shelf and of news in the history, so the entry itself tells:
 * by its `kind`, or, in entries written before it had one, by the code it carries (`collectCode`,
 * or a `contentId` that is not a number: content-server items are numbered).
 */
export function workKindOf(r: AnyRecord): WorkKind | undefined {
  if (r.kind === 'novel' || r.kind === 'cartoon') return r.kind
  if (r.collectType !== 1 && r.collectType !== 2) return undefined
  const byCode = textOf(r.collectCode) !== '' || (typeof r.contentId === 'string' && !/^\d+$/.test(r.contentId.trim()))
  if (!byCode) return undefined
  return r.collectType === 1 ? 'novel' : 'cartoon'
}

/** A novel opens its detail by its code; a comic's detail needs its record, kept in the entry. */
function workTarget(kind: WorkKind, r: AnyRecord, name: unknown, picture: unknown): string {
  const code = collectCodeOf(r)
  if (kind === 'novel') return `pages/novel/novel-detail?novelCode=${encodeURIComponent(code)}`
  const kept = isRecord(r.work) ? r.work : {}
  const card = { ...kept, cartoonCode: code, cartoonName: textOf(kept.cartoonName) || textOf(name), cartoonImage: textOf(kept.cartoonImage) || textOf(picture) }
  return `pages/cartoon/cartoon-detail?cartoonInfo=${encodeRecord(card)}`
}

/** The bookshelf: novels and comics on their own screens; else 1 a periodical issue, anything else a book. */
export function bookshelfTarget(r: AnyRecord): string {
  const kind = workKindOf(r)
  if (kind) return workTarget(kind, r, r.collectName, r.collectImage)
  return r.collectType === 1 ? `pages/qikan/qikan-detail?contentId=${id(r)}` : `pages/book/book-detail?contentId=${id(r)}`
}

/** The history: novels and comics on their own screens; else 3 an issue, 4 a book, anything else news. */
export function historyTarget(r: AnyRecord): string {
  const kind = workKindOf(r)
  if (kind) return workTarget(kind, r, r.title, r.cover)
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
