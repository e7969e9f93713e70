import { shallowRef, type Ref } from 'vue'
import { useUtil } from '../common/util'
import type { Wire } from '../common/wire/index'
import { readRows } from '../common/wire/read'
import { platform } from '../platform'

type Row = Record<string, unknown>
type FeedItem = 'contentItem' | 'place'

export interface FeedOptions<N extends FeedItem> {
  /** Storage key holding the last good reply, envelope included. */
  key: string
  url: string
  field: string
  /** The wire item every row is; a row that is not one is left out. */
  item: N
  /** Rewrites a fresh reply before it is shown and stored. */
  prepare?: (reply: Row) => Row
  onShow?: (rows: Wire[N][]) => void
}

export interface Feed<T> {
  rows: Ref<T[]>
  /** Shows the stored copy, if there is one; `load` then does not read it again. */
  showStored(): void
  /** Shows the stored copy (unless `showStored` has) and asks the server for a fresh one. */
  load(): void
}

/**
 * One cached feed section: the stored copy shows at once, the server's answer replaces and
 * re-stores it. A reply without a usable list shows the section empty and keeps the copy.
 * Rows are records replaced whole, never changed in place, so the list is not made deeply
 * reactive; an answer equal to what is on screen draws nothing again.
 */
export function useFeed<N extends FeedItem>(opts: FeedOptions<N>): Feed<Wire[N]> {
  const util = useUtil()
  const { log, storage } = platform()
  const rows = shallowRef<Wire[N][]>([])
  let shownText: string | undefined
  let storedRead = false
  const show = (list: Wire[N][]) => {
    const text = JSON.stringify(list)
    if (text !== shownText) rows.value = list
    shownText = text
    opts.onShow?.(list)
  }
  function showStored() {
    if (storedRead) return
    storedRead = true
    const stored = readRows(opts.item, storage.get(opts.key), opts.field, log)
    if (stored) show(stored.rows)
  }
  return {
    rows,
    showStored,
    load() {
      showStored()
      util.get(opts.url, {}, (reply) => {
        const fresh = opts.prepare ? opts.prepare(reply) : reply
        const list = readRows(opts.item, fresh, opts.field, log)
        show(list?.rows ?? [])
        if (list) void storage.setAsync(opts.key, fresh)
      })
    },
  }
}
