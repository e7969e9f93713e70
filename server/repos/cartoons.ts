/*
 * Looks up and adds cartoons, and leaves paging, counting and filtering to the shared listing
 * code. That code learns which columns to use from CARTOON_LIST.
 */
import type { Selectable } from 'kysely'
import type { Q, Schema } from '../db/schema'
import type { Dialect } from '../db/database'
import { listing, type ListingColumns } from './listing'

/** A row as both databases return it. */
export type CartoonRow = Selectable<Schema['cartoon']>

export type { ListingFilter as CartoonFilter, ListingOrder as CartoonOrder } from './listing'

/** The columns its lists filter and sort on. */
export const CARTOON_LIST: ListingColumns = {
  table: 'cartoon',
  type: 'type_code',
  name: 'cartoon_name',
  author: 'cartoon_author',
  hot: 'cartoon_hot',
  score: 'cartoon_score',
  key: 'cartoon_code',
}

export function cartoonRepo(q: Q, dialect: Dialect) {
  // The listing is bound to the same q as the lookups, so a repository made for a transaction runs
  // its lists there too.
  const list = listing<CartoonRow>(q, dialect, CARTOON_LIST)
  return {
    get: (code: string): Promise<CartoonRow | undefined> => q.selectFrom('cartoon').selectAll().where('cartoon_code', '=', code).executeTakeFirst(),
    page: list.page,
    count: list.count,
    pageQuery: list.pageQuery,
    insert: async (row: CartoonRow) => void (await q.insertInto('cartoon').values(row).execute()),
  }
}
