import { sql } from 'kysely'
import type { Q } from '../db/schema'
import { inCategory } from './dictionaries'
import { contains, countOf } from './sql'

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
 * table and the column names are constants of the callers, so no request text reaches the
 * SQL except as a bound value.
 */
export function listing<Row>(q: Q, c: Columns) {
  const order: Record<ListingOrder, string> = {
    hot: `${c.hot} DESC, ${c.key}`,
    new: `create_time DESC, ${c.key}`,
    score: `${c.score} DESC, ${c.hot} DESC, ${c.key}`,
  }
  const where = (f: ListingFilter) => {
    const finished = f.finishedOnly ? sql`import_finished = 1` : sql`1 = 1`
    const keyword = f.keyword === '' ? sql`1 = 1` : sql`(${contains(c.name, f.keyword)} OR ${contains(c.author, f.keyword)})`
    return sql`${inCategory(c.type, f.type)} AND ${finished} AND ${keyword}`
  }
  return {
    page: async (f: ListingFilter, o: ListingOrder, limit: number, offset: number): Promise<Row[]> =>
      (await sql<Row>`SELECT * FROM ${sql.table(c.table)} WHERE ${where(f)} ORDER BY ${sql.raw(order[o])} LIMIT ${limit} OFFSET ${offset}`.execute(q)).rows,
    count: async (f: ListingFilter): Promise<number> =>
      countOf((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(c.table)} WHERE ${where(f)}`.execute(q)).rows[0]),
  }
}
