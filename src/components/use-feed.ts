import { shallowRef, type Ref } from 'vue'
import { rowsOf } from '../common/content'
import { useUtil } from '../common/util'
import { platform } from '../platform'

type Row = Record<string, unknown>

export interface FeedOptions {
  /** Storage key holding the last good reply, envelope included. */
  key: string
  url: string
  field: string
  /** Rewrites a fresh reply before it is shown and stored. */
  prepare?: (reply: Row) => Row
  onShow?: (rows: Row[]) => void
}

export interface Feed {
  rows: Ref<Row[]>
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
export function useFeed(opts: FeedOptions): Feed {
  const util = useUtil()
  const rows = shallowRef<Row[]>([])
  let shownText: string | undefined
  let storedRead = false
  const show = (list: Row[]) => {
    const text = JSON.stringify(list)
    if (text !== shownText) rows.value = list
    shownText = text
    opts.onShow?.(list)
  }
  function showStored() {
    if (storedRead) return
    storedRead = true
    const stored = rowsOf(platform().storage.get(opts.key), opts.field)
    if (stored) show(stored)
  }
  return {
    rows,
    showStored,
    load() {
      showStored()
      util.get(opts.url, {}, (reply) => {
        const fresh = opts.prepare ? opts.prepare(reply) : reply
        const list = rowsOf(fresh, opts.field)
        show(list ?? [])
        if (list) void platform().storage.setAsync(opts.key, fresh)
      })
    },
  }
}
