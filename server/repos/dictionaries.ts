/*
 * Looks up and adds dictionary entries that form a tree, each naming its parent by code in
 * `parent_code`.
 */
import type { Q } from '../db/schema'

export interface DictionaryRow {
  dict_code: string
  dict_name: string
  dict_level: number
  parent_code: string | null
  sort: number
}

export function dictionaryRepo(q: Q) {
  const t = () => q.selectFrom('dictionary').selectAll()
  return {
    get: (code: string): Promise<DictionaryRow | undefined> => t().where('dict_code', '=', code).executeTakeFirst(),
    // Direct children only: a grandchild takes another call with the child's code. Entries with
    // equal `sort` fall back to code order.
    children: (code: string): Promise<DictionaryRow[]> => t().where('parent_code', '=', code).orderBy('sort').orderBy('dict_code').execute(),
    atLevel: (level: number): Promise<DictionaryRow[]> => t().where('dict_level', '=', level).orderBy('dict_code').execute(),
    insert: async (row: DictionaryRow) => void (await q.insertInto('dictionary').values(row).execute()),
  }
}
