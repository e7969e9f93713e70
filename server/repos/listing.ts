import type { Db } from '../db/database'
import { changeClock } from './change-clock'
import { containsPattern } from './sql'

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

/** How a list picks its categories: none (the whole table), one, or several. */
type Span = 'all' | 'one' | 'several'
const SPANS: Span[] = ['all', 'one', 'several']
const ORDERS: ListingOrder[] = ['hot', 'new', 'score']

/** Counts kept before the oldest are dropped; searches make a new one for every keyword. */
const KEPT_COUNTS = 500

/** Which filters a statement applies besides the category: each costs a test on every row skipped. */
type Filters = '' | 'finished' | 'key' | 'finished+key'
const FILTERS: Filters[] = ['', 'finished', 'key', 'finished+key']
const filtersOf = (f: ListingFilter): Filters =>
  f.finishedOnly && f.keyword ? 'finished+key' : f.finishedOnly ? 'finished' : f.keyword ? 'key' : ''

/** The statements of one catalogue table's lists, by span, filters and order. */
export function listingSql(c: ListingColumns) {
  const order: Record<ListingOrder, string> = {
    hot: `${c.hot} DESC, ${c.key}`,
    new: `create_time DESC, ${c.key}`,
    score: `${c.score} DESC, ${c.hot} DESC, ${c.key}`,
  }
  const inSpan: Record<Span, string> = {
    all: '1',
    one: `${c.type} = @type`,
    several: `+${c.type} IN (SELECT value FROM json_each(@types))`,
  }
  const where = (span: Span, filters: Filters) =>
    [
      inSpan[span],
      filters.includes('finished') ? 'import_finished = 1' : '',
      filters.includes('key') ? `(${c.name} LIKE @p ESCAPE '\\' OR ${c.author} LIKE @p ESCAPE '\\')` : '',
    ]
      .filter(Boolean)
      .join(' AND ')
  const each = <T>(make: (s: Span, f: Filters) => [string, T][]) => Object.fromEntries(SPANS.flatMap((s) => FILTERS.flatMap((f) => make(s, f))))
  return {
    pages: each((s, f) => ORDERS.map((o) => [`${s}/${f}/${o}`, `SELECT * FROM ${c.table} WHERE ${where(s, f)} ORDER BY ${order[o]} LIMIT @limit OFFSET @offset`])) as Record<
      `${Span}/${Filters}/${ListingOrder}`,
      string
    >,
    counts: each((s, f) => [[`${s}/${f}`, `SELECT COUNT(*) AS n FROM ${c.table} WHERE ${where(s, f)}`]]) as Record<`${Span}/${Filters}`, string>,
  }
}

/**
 * The paged catalogue query shared by novels and comics. The order is picked from a fixed
 * table and the column names are constants of the callers, so no request text reaches the SQL.
 *
 * A category is resolved to its codes first. One code walks that category's index in the
 * list's order; several walk the table's index in that order and keep the rows of theirs
 * (the `+` keeps the planner off the category index, which would have to sort). Either way a
 * deep page skips index entries rather than sorting the whole category.
 */
export function listing<Row>(db: Db, c: ListingColumns) {
  const sql = listingSql(c)
  const prepareAll = <K extends string>(texts: Record<K, string>) =>
    Object.fromEntries(Object.entries(texts).map(([k, t]) => [k, db.prepare(t as string)])) as Record<K, ReturnType<Db['prepare']>>
  const pages = prepareAll(sql.pages)
  const counts = prepareAll(sql.counts)
  // the category itself and its two levels of descendants
  const descendants = db.prepare(
    'SELECT dict_code FROM dictionary WHERE parent_code = @type OR parent_code IN (SELECT dict_code FROM dictionary WHERE parent_code = @type)',
  )

  function resolve(f: ListingFilter) {
    const codes = f.type === '' ? [] : [f.type, ...(descendants.all({ type: f.type }) as { dict_code: string }[]).map((r) => r.dict_code)]
    const span: Span = codes.length === 0 ? 'all' : codes.length === 1 ? 'one' : 'several'
    const params: Record<string, string> = {}
    if (span === 'one') params.type = f.type
    if (span === 'several') params.types = JSON.stringify(codes)
    if (f.keyword) params.p = containsPattern(f.keyword)
    return { which: `${span}/${filtersOf(f)}` as const, params }
  }

  // a count stands until the table changes, so paging down a list does not count it again
  const clock = changeClock(db)
  const kept = new Map<string, number>()
  let keptAt = ''

  function count(f: ListingFilter): number {
    const now = clock.stamp()
    if (now !== keptAt) {
      kept.clear()
      keptAt = now
    }
    const id = JSON.stringify([f.type, f.keyword, f.finishedOnly])
    const known = kept.get(id)
    if (known !== undefined) return known
    const { which, params } = resolve(f)
    const n = (counts[which].get(params) as { n: number }).n
    if (kept.size >= KEPT_COUNTS) kept.delete(kept.keys().next().value as string)
    kept.set(id, n)
    return n
  }

  return {
    page: (f: ListingFilter, o: ListingOrder, limit: number, offset: number) => {
      const { which, params } = resolve(f)
      return pages[`${which}/${o}`].all({ ...params, limit, offset }) as Row[]
    },
    count,
    /** To be called by every write to the table, so no count outlives it. */
    changed: clock.tick,
  }
}
