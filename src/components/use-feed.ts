import { ref, type Ref } from 'vue'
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

/**
 * One cached feed section: the stored copy shows at once, the server's answer replaces and
 * re-stores it. A reply without a usable list shows the section empty and keeps the copy.
 */
export function useFeed(opts: FeedOptions): { rows: Ref<Row[]>; load(): void } {
  const util = useUtil()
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
