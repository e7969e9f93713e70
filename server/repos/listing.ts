import type { Db } from '../db/database'
import { inCategory } from './dictionaries'
import { containsPattern } from './sql'

export type ListingOrder = 'hot' | 'new' | 'score'

export interface ListingFilter {
  /** category code; a first-level code covers its sub-categories, '' covers all */
  type: string
  keyword: string
  finishedOnly: boolean
}

interface Columns {
  table: 'novel' | 'cartoon'
  type: string
  name: string
  author: string
  hot: string
  score: string
  key: string
}

/**
 * The paged catalogue query shared by novels and comics. The order is picked from a fixed
 * table and the column names are constants of the callers, so no request text reaches the SQL.
 */
export function listing<Row>(db: Db, c: Columns) {
  const order: Record<ListingOrder, string> = {
    hot: `${c.hot} DESC, ${c.key}`,
    new: `create_time DESC, ${c.key}`,
    score: `${c.score} DESC, ${c.hot} DESC, ${c.key}`,
  }
  const where = `WHERE ${inCategory(c.type)}
    AND (@finished = 0 OR import_finished = 1)
    AND (@key = '' OR ${c.name} LIKE @p ESCAPE '\\' OR ${c.author} LIKE @p ESCAPE '\\')`
  const pages = Object.fromEntries(
    Object.entries(order).map(([k, o]) => [k, db.prepare(`SELECT * FROM ${c.table} ${where} ORDER BY ${o} LIMIT @limit OFFSET @offset`)]),
  ) as Record<ListingOrder, ReturnType<Db['prepare']>>
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${c.table} ${where}`)
  const params = (f: ListingFilter) => ({ type: f.type, key: f.keyword, p: containsPattern(f.keyword), finished: f.finishedOnly ? 1 : 0 })
  return {
    page: (f: ListingFilter, o: ListingOrder, limit: number, offset: number) => pages[o].all({ ...params(f), limit, offset }) as Row[],
    count: (f: ListingFilter) => (count.get(params(f)) as { n: number }).n,
  }
}
