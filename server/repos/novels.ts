import type { Selectable } from 'kysely'
import type { Q, Schema } from '../db/schema'
import type { Dialect } from '../db/database'
import { listing, type ListingColumns } from './listing'

/** A row as both databases return it. */
export type NovelRow = Selectable<Schema['novel']>

export type { ListingFilter as NovelFilter, ListingOrder as NovelOrder } from './listing'

/** The columns its lists filter and sort on. */
export const NOVEL_LIST: ListingColumns = {
  table: 'novel',
  type: 'novel_type',
  name: 'novel_name',
  author: 'novel_author',
  hot: 'novel_hot',
  score: 'novel_score',
  key: 'novel_code',
}

export function novelRepo(q: Q, dialect: Dialect) {
  const t = () => q.selectFrom('novel').selectAll()
  const list = listing<NovelRow>(q, dialect, NOVEL_LIST)
  return {
    get: (code: string): Promise<NovelRow | undefined> => t().where('novel_code', '=', code).executeTakeFirst(),
    byImportUrl: (url: string): Promise<NovelRow | undefined> => t().where('import_url', '=', url).executeTakeFirst(),
    page: list.page,
    count: list.count,
    pageQuery: list.pageQuery,
    insert: async (row: NovelRow) => void (await q.insertInto('novel').values(row).execute()),
    /** Everything but the code, the import state, the source address and the creation time. */
    update: async (row: NovelRow) => {
      const { novel_code, import_finished, import_url, create_time, ...fields } = row
      void [import_finished, import_url, create_time]
      await q.updateTable('novel').set(fields).where('novel_code', '=', novel_code).execute()
    },
  }
}
