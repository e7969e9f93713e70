// Reading positions: the stored `history` list, one record per novel (or one shared record for
// the import preview), and the place within the chapter.
import type { Place } from '../common/places/record'
import type { KeyValueStorage, Log } from '../platform/types'
import { novelPlace, type NovelSpot } from './novel-place'
import type { ReadingPlace } from './types'

export type HistoryRecord = Record<string, unknown>

/** Which record of the list belongs to this reader and how it is written. */
export interface PositionKind {
  matches(record: HistoryRecord): boolean
  /** A new record for this reader. */
  create(place: ReadingPlace, chapterCode: string | undefined): HistoryRecord
  /** The fields a save writes into a matching record. */
  fields(place: ReadingPlace, chapterCode: string | undefined): HistoryRecord
  /** The reader's entry in the shared places (the "continue" card, shelf and history rows); none for the preview. */
  place?(spot: NovelSpot): Place
}

/** Records keyed by `novelCode` that reopen by their `chapterCode`. */
export function novelPosition(novelCode: string): PositionKind {
  return {
    matches: (r) => r.novelCode === novelCode,
    create: (place, chapterCode) => ({ novelCode, ...place, chapterCode }),
    fields: (place, chapterCode) => ({ ...place, chapterCode }),
    place: (spot) => novelPlace(novelCode, spot),
  }
}

export const HISTORY_KEY = 'history'

const isRecord = (v: unknown): v is HistoryRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

function readList(storage: KeyValueStorage): unknown[] {
  const list = storage.get(HISTORY_KEY)
  return Array.isArray(list) ? list : []
}

/** The last record of this reader, or undefined. */
export function findRecord(storage: KeyValueStorage, kind: PositionKind): HistoryRecord | undefined {
  return readList(storage).filter(isRecord).filter(kind.matches).at(-1)
}

/** The stored place, with fields of the wrong kind taken as the start of the first chapter. */
export function readPlace(record: HistoryRecord | undefined): ReadingPlace {
  const index = record?.chapterIndex
  const progress = record?.progress
  return {
    chapterIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
    progress: typeof progress === 'number' && progress >= 0 && progress <= 1 ? progress : 0,
  }
}

/** The chapter code to open: the query's, else the stored record's, else none. */
export function chapterToOpen(queryCode: unknown, record: HistoryRecord | undefined): string {
  if (typeof queryCode === 'string' && queryCode) return queryCode
  const stored = record?.chapterCode
  return typeof stored === 'string' ? stored : ''
}

export function savePlace(storage: KeyValueStorage, log: Log, kind: PositionKind, place: ReadingPlace, chapterCode: string | undefined): void {
  const list = readList(storage)
  let matched = false
  const out = list.map((r) => {
    if (!isRecord(r) || !kind.matches(r)) return r
    matched = true
    return { ...r, ...kind.fields(place, chapterCode) }
  })
  if (!matched) out.push(kind.create(place, chapterCode))
  if (!storage.set(HISTORY_KEY, out)) log.warn('[reader] reading position not stored')
}

/** Place within the current chapter: 0 on the first page, 1 on the last. */
export function progressOf(currentPage: number, totalPage: number | undefined): number {
  const total = totalPage ?? 1
  return total <= 1 ? 0 : currentPage / (total - 1)
}

/** The page that shows `progress` in a chapter of `totalPage` pages. */
export function pageAt(progress: number, totalPage: number | undefined): number {
  const total = Math.max(1, totalPage ?? 1)
  // a hair of tolerance: 3/7 of 7 pages must land on page 3, not 2.999… → 2
  return Math.min(total - 1, Math.max(0, Math.floor((total - 1) * progress + 1e-9)))
}
