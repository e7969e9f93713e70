import { ref } from 'vue'
import { textOf } from '../common/fields'
import { useUtil } from '../common/util'
import { platform } from '../platform'
import { contentApi } from '../common/servers'
import type { Periodical } from '../common/wire/content'
import { readRows } from '../common/wire/read'

export const QIKAN_KEY = 'listIndexQikan'
type Row = Record<string, unknown>

const attr = (row: Row, name: string): string => textOf((row.attribute as Row | undefined)?.[name])

/** The lines under a periodical title's name. */
export function periodicalLines(row: Row) {
  const time = attr(row, 'time')
  return {
    cycle: `周期：${attr(row, 'zhouqi')}`,
    latest: `最新：${time.slice(0, 4)}年 第${attr(row, 'dqqishu')}期`,
    first: `初版：${time.slice(0, 10)}`,
  }
}

/**
 * The periodical titles: the stored list shows at once; a non-empty answer replaces and stores
 * it, an empty one empties the screen but keeps the stored copy for the next launch.
 */
export function usePeriodicals() {
  const util = useUtil()
  const list = ref<Periodical[]>([])
  return {
    list,
    currentPage: 1,
    load() {
      const { storage, log } = platform()
      const stored = readRows('periodical', { list: storage.get(QIKAN_KEY) }, 'list', log)
      if (stored) list.value = stored.rows
      util.get(contentApi.list('queryXiaoShuoQiKanCategory'), { currentPage: 1 }, (reply) => {
        const rows = readRows('periodical', reply, 'qiKanCategory', log)?.rows ?? []
        list.value = rows
        if (rows.length) void storage.setAsync(QIKAN_KEY, rows)
      })
    },
  }
}
