/*
 * Lists periodicals in their `sort` order, with `id` settling ties, and fetches or adds single
 * ones.
 */
import type { Q } from '../db/schema'

export interface PeriodicalRow {
  id: number
  name: string
  cover: string
  description: string
  zhouqi: string
  sort: number
}

export function periodicalRepo(q: Q) {
  return {
    list: (): Promise<PeriodicalRow[]> => q.selectFrom('periodical').selectAll().orderBy('sort').orderBy('id').execute(),
    get: (id: number): Promise<PeriodicalRow | undefined> => q.selectFrom('periodical').selectAll().where('id', '=', id).executeTakeFirst(),
    // The caller chooses the `id` here; a duplicate of an existing key makes the insert fail.
    insert: async (row: PeriodicalRow) => void (await q.insertInto('periodical').values(row).execute()),
  }
}
