import type { Feedback, KeyValueStorage, Log } from '../platform/types'

export const COLLECT_KEY = 'collectEbookList'
export const HISTORY_KEY = 'historyEbookList'

type Id = number | string
export interface CollectEntry {
  contentId: Id
  collectImage: unknown
  collectName: unknown
  collectType: number
  sortNum: number
  [extra: string]: unknown
}
export interface HistoryEntry {
  contentId: Id
  cover: unknown
  title: unknown
  collectType: number
  publishDate: unknown
  sortNum: number
  [extra: string]: unknown
}
type Entry = { contentId?: unknown; sortNum?: unknown }
type Item = Record<string, unknown>

/** A number and its decimal text name the same item. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

const sortNumOf = (e: Entry | undefined) => {
  const n = Number(e?.sortNum)
  return Number.isFinite(n) ? n : 0
}

/** Picks the item's id, giving the caller's record a `contentId` when it only had an `id`. */
function itemId(item: Item): unknown {
  if ((item.contentId === undefined || item.contentId === null || item.contentId === '') && item.id !== undefined) item.contentId = item.id
  return item.contentId
}

/** What a novel's or a comic's entry keeps besides the common fields. */
export type WorkKind = 'novel' | 'cartoon'
interface WorkFields {
  collectCode?: string
  kind?: WorkKind
  work?: Record<string, unknown>
}

/**
 * Novels and comics carry a code of their own and say which they are, since their kind codes
 * (1 and 2) are those of issues, books and news; a comic also keeps its record, which its detail
 * screen opens from.
 */
function workFieldsOf(item: Item): WorkFields {
  const out: WorkFields = {}
  if (typeof item.collectCode === 'string' && item.collectCode) out.collectCode = item.collectCode
  if (item.kind === 'novel' || item.kind === 'cartoon') out.kind = item.kind
  if (typeof item.work === 'object' && item.work !== null && !Array.isArray(item.work)) out.work = item.work as Record<string, unknown>
  return out
}

export function createLibrary({ storage, feedback, log }: { storage: KeyValueStorage; feedback: Feedback; log: Log }) {
  /** A stored list; anything that is not a list of records reads as empty. */
  const read = <T extends Entry>(key: string): T[] => {
    const v = storage.get(key)
    if (!Array.isArray(v)) return []
    return v.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e))
  }

  const write = (key: string, list: Entry[]): boolean => {
    if (storage.set(key, list)) return true
    log.warn('[library] storage refused the write', key)
    feedback.toast('存储空间不足', { icon: 'none' })
    return false
  }

  /** Removes every entry naming `id` when one names it exactly; true when something went. */
  const dropIfPresent = <T extends Entry>(list: T[], id: unknown): T[] | undefined =>
    list.some((e) => e.contentId === id) ? list.filter((e) => !sameId(e.contentId, id)) : undefined

  return {
    /**
     * A toggle, despite its name: an item already in the favourites is taken out, any other is
     * put at the top. `done` runs after the list was written (not when the storage refused it);
     * the caller reads the list again to know which way it went.
     */
    collectAddFn(item: Item, collectType: number, done?: () => void): void {
      if (!item || typeof item !== 'object') return
      const id = itemId(item)
      const list = read<CollectEntry>(COLLECT_KEY)
      const next = dropIfPresent(list, id) ?? [
        { contentId: id as Id, collectImage: item.cover, collectName: item.title, collectType, sortNum: sortNumOf(list[0]) + 1, ...workFieldsOf(item) },
        ...list,
      ]
      if (!write(COLLECT_KEY, next)) return
      try {
        done?.()
      } catch (err) {
        log.error('[library] completion failed', err)
      }
    },

    /** Puts the item at the top of the reading history. */
    historyAddFn(item: Item, collectType: number): void {
      if (!item || typeof item !== 'object') return
      const id = itemId(item)
      const list = read<HistoryEntry>(HISTORY_KEY)
      const rest = dropIfPresent(list, id) ?? list
      const entry = { contentId: id as Id, cover: item.cover, title: item.title, collectType, publishDate: item.publishDate, sortNum: sortNumOf(rest[0]) + 1, ...workFieldsOf(item) }
      write(HISTORY_KEY, [entry, ...rest])
    },

    /** Moves a favourite to the top. */
    sortCollectFn(id: unknown): void {
      const list = read<CollectEntry>(COLLECT_KEY)
      if (list.length === 0) return
      const top = sortNumOf(list[0]) + 1
      const renumbered = list.map((e) => ({ ...e, sortNum: e.contentId === id ? top : sortNumOf(e) }))
      // Array.prototype.sort is stable, so equal numbers keep their order
      renumbered.sort((a, b) => b.sortNum - a.sortNum)
      write(COLLECT_KEY, renumbered)
    },
  }
}
