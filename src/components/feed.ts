import { ref, type Ref } from 'vue'
import { buildSettings } from '../app/manifest'
import type { Util } from '../common/util'
import { platform } from '../platform'

type Row = Record<string, unknown>

/** Full address of a content-server file. */
export function warehouse(file: unknown, origin = buildSettings.contentOrigin): string {
  return `${origin}warehouse/${file ?? ''}`
}

/** Rows of a reply's list field; `undefined` when the field is missing or not a list. */
export function rowsOf(reply: unknown, field: string): Row[] | undefined {
  const list = typeof reply === 'object' && reply !== null ? (reply as Row)[field] : undefined
  return Array.isArray(list) ? list.filter((r): r is Row => typeof r === 'object' && r !== null) : undefined
}

export interface FeedOptions {
  /** Storage key holding the last good reply, envelope included. */
  key: string
  url: string
  field: string
  /** Rewrites a fresh reply before it is shown and stored. */
  prepare?: (reply: Row) => Row
  onShow?: (rows: Row[]) => void
}

/**
 * One cached feed section: the stored copy shows at once, the server's answer replaces and
 * re-stores it. A reply without a usable list shows the section empty and keeps the copy.
 */
export function useFeed(util: Util, opts: FeedOptions): { rows: Ref<Row[]>; load(): void } {
  const rows = ref<Row[]>([])
  const show = (list: Row[]) => {
    rows.value = list
    opts.onShow?.(list)
  }
  return {
    rows,
    load() {
      const { storage } = platform()
      const stored = rowsOf(storage.get(opts.key), opts.field)
      if (stored) show(stored)
      util.get(opts.url, {}, (reply) => {
        const fresh = opts.prepare ? opts.prepare(reply) : reply
        const list = rowsOf(fresh, opts.field)
        show(list ?? [])
        if (list) void storage.setAsync(opts.key, fresh)
      })
    },
  }
}

/** Carousel and search entries name their item's kind: 3 an issue, 4 a book, else news. */
export function openByCategory(util: Util, category: unknown, id: unknown): void {
  const kind = Number(category)
  if (kind === 3) util.toQikanDetailById(id)
  else if (kind === 4) util.openWin(`pages/book/book-detail?contentId=${id ?? ''}`)
  else util.openWin(`pages/news/news-detail?contentId=${id ?? ''}`)
}

export const dateOf = (text: unknown) => (typeof text === 'string' ? text.slice(0, 10) : '')
