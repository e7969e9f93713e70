import { sql, type RawBuilder } from 'kysely'
import type { Dialect } from '../db/database'
import type { Q } from '../db/schema'
import { keptUntilChanged } from './change-marker'
import { contains, countOf } from './sql'

export type ListingOrder = 'hot' | 'new' | 'score'

export interface ListingFilter {
  /** category code; a first-level code covers its sub-categories, '' covers all */
  type: string
  keyword: string
  finishedOnly: boolean
}

export interface ListingColumns {
  table: 'novel' | 'cartoon'
  type: string
  name: string
  author: string
  hot: string
  score: string
  key: string
}

/** Counts kept before the oldest are dropped; searches make a new one for every keyword. */
const KEPT_COUNTS = 500

interface PageParts {
  table: string
  key: string
  where: RawBuilder<boolean>
  order: string
  limit: number
  offset: number
}

/**
 * What each database needs to take a list in its order from an index rather than sort it.
 *
 * A list of several categories walks the table's index in the list's order and keeps the rows
 * of its categories: SQLite would rather take the category index and sort, so a `+` in front
 * of the column keeps it off. PostgreSQL, left to itself, finds it cheaper to read the whole
 * table and sort it than to fetch a deep page's skipped rows one by one; asked for the page's
 * keys alone, it walks the index without touching a row, then fetches only the page's.
 */
const DIALECTS: Record<Dialect, { inCategories(column: string, codes: string[]): RawBuilder<boolean>; page(p: PageParts): RawBuilder<unknown> }> = {
  sqlite: {
    inCategories: (column, codes) => sql<boolean>`+${sql.ref(column)} IN (${sql.join(codes)})`,
    page: (p) => sql`SELECT * FROM ${sql.table(p.table)} WHERE ${p.where} ORDER BY ${sql.raw(p.order)} LIMIT ${p.limit} OFFSET ${p.offset}`,
  },
  postgres: {
    inCategories: (column, codes) => sql<boolean>`${sql.ref(column)} IN (${sql.join(codes)})`,
    page: (p) => sql`SELECT * FROM ${sql.table(p.table)} WHERE ${sql.ref(p.key)} IN (
      SELECT ${sql.ref(p.key)} FROM ${sql.table(p.table)} WHERE ${p.where} ORDER BY ${sql.raw(p.order)} LIMIT ${p.limit} OFFSET ${p.offset}
    ) ORDER BY ${sql.raw(p.order)}`,
  },
}

/**
 * The paged catalogue query shared by novels and comics. The order is picked from a fixed
 * table and the column names are constants of the callers, so no request text reaches the
 * SQL except as a bound value.
 *
 * A category is resolved to its codes first. One code walks that category's index in the
 * list's order; several walk the table's index in that order and keep the rows of theirs.
 * Either way a deep page skips index entries rather than sorting the whole category (each
 * database's part of that is in `DIALECTS`).
 */
export function listing<Row>(q: Q, dialect: Dialect, c: ListingColumns) {
  const order: Record<ListingOrder, string> = {
    hot: `${c.hot} DESC, ${c.key}`,
    new: `create_time DESC, ${c.key}`,
    score: `${c.score} DESC, ${c.hot} DESC, ${c.key}`,
  }

  /** The category itself and its two levels of descendants. */
  async function codesOf(type: string): Promise<string[]> {
    const below = await q
      .selectFrom('dictionary')
      .select('dict_code')
      .where((eb) => eb.or([eb('parent_code', '=', type), eb('parent_code', 'in', eb.selectFrom('dictionary').select('dict_code').where('parent_code', '=', type))]))
      .execute()
    return [type, ...below.map((r) => r.dict_code)]
  }

  async function where(f: ListingFilter): Promise<RawBuilder<boolean>> {
    const codes = f.type === '' ? [] : await codesOf(f.type)
    const parts: RawBuilder<boolean>[] = []
    if (codes.length === 1) parts.push(sql<boolean>`${sql.ref(c.type)} = ${codes[0]}`)
    if (codes.length > 1) parts.push(DIALECTS[dialect].inCategories(c.type, codes))
    if (f.finishedOnly) parts.push(sql<boolean>`import_finished = 1`)
    if (f.keyword) parts.push(sql<boolean>`(${contains(c.name, f.keyword)} OR ${contains(c.author, f.keyword)})`)
    return parts.length === 0 ? sql<boolean>`1 = 1` : sql.join(parts, sql` AND `)
  }

  /** The statement of one page, as it is run (the tests read its plan). */
  async function pageQuery(f: ListingFilter, o: ListingOrder, limit: number, offset: number) {
    return DIALECTS[dialect].page({ table: c.table, key: c.key, where: await where(f), order: order[o], limit, offset }) as RawBuilder<Row>
  }

  // a count stands until the table (or the categories) change, so paging down a list does not count it again
  const counts = keptUntilChanged<number>(q, [c.table, 'dictionary'], KEPT_COUNTS)

  return {
    pageQuery,
    page: async (f: ListingFilter, o: ListingOrder, limit: number, offset: number): Promise<Row[]> => (await (await pageQuery(f, o, limit, offset)).execute(q)).rows,
    count: (f: ListingFilter): Promise<number> =>
      counts(JSON.stringify([f.type, f.keyword, f.finishedOnly]), async () =>
        countOf((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(c.table)} WHERE ${await where(f)}`.execute(q)).rows[0]),
      ),
  }
}
