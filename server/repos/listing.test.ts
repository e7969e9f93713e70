// The catalogue lists read their order from indexes and keep their counts; these hold them to
// what sorting and counting every matching row gives, on the seed and on the scale seed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContext, type ServerContext } from '../context'
import { seed } from '../seed'
import { SCALE, seedScale } from '../seed/scale'
import { CARTOON_LIST } from './cartoons'
import { listingSql, type ListingFilter, type ListingOrder } from './listing'
import { NOVEL_LIST } from './novels'

const ORDERS: Record<ListingOrder, (t: 'novel' | 'cartoon') => string> = {
  hot: (t) => `${t}_hot DESC, ${t}_code`,
  new: (t) => `create_time DESC, ${t}_code`,
  score: (t) => `${t}_score DESC, ${t}_hot DESC, ${t}_code`,
}

/** Every matching row sorted in full: the list a page must be a slice of. */
function reference(ctx: ServerContext, table: 'novel' | 'cartoon', f: ListingFilter, o: ListingOrder): string[] {
  const col = table === 'novel' ? 'novel_type' : 'type_code'
  const name = `${table}_name`
  const author = `${table}_author`
  const rows = ctx.db
    .prepare(
      `SELECT ${table}_code AS code FROM ${table}
       WHERE (@type = '' OR ${col} = @type OR ${col} IN (SELECT dict_code FROM dictionary WHERE parent_code = @type
         OR parent_code IN (SELECT dict_code FROM dictionary WHERE parent_code = @type)))
       AND (@finished = 0 OR import_finished = 1)
       AND (@key = '' OR instr(${name}, @key) > 0 OR instr(${author}, @key) > 0)
       ORDER BY ${ORDERS[o](table)}`,
    )
    .all({ type: f.type, finished: f.finishedOnly ? 1 : 0, key: f.keyword }) as { code: string }[]
  return rows.map((r) => r.code)
}

type ListRepo = ServerContext['repos']['novels'] | ServerContext['repos']['cartoons']

function walk(repo: ListRepo, table: 'novel' | 'cartoon', f: ListingFilter, o: ListingOrder, size: number): string[] {
  const out: string[] = []
  for (let offset = 0; ; offset += size) {
    const rows = repo.page(f, o, size, offset) as unknown as Record<string, string>[]
    out.push(...rows.map((r) => r[`${table}_code`] as string))
    if (rows.length < size) return out
  }
}

function filters(ctx: ServerContext, keyword: string): ListingFilter[] {
  const codes = (ctx.db.prepare('SELECT dict_code FROM dictionary').all() as { dict_code: string }[]).map((r) => r.dict_code)
  return ['', ...codes].flatMap((type) => [false, true].map((finishedOnly) => ({ type, keyword: '', finishedOnly }))).concat({ type: '', keyword, finishedOnly: false }, { type: '120000', keyword, finishedOnly: true }, { type: '150000', keyword, finishedOnly: false })
}

function holdsEveryList(ctx: ServerContext, size: number) {
  for (const [table, repo, keyword] of [
    ['novel', ctx.repos.novels, '记'],
    ['cartoon', ctx.repos.cartoons, '的'],
  ] as const) {
    for (const f of filters(ctx, keyword)) {
      for (const o of Object.keys(ORDERS) as ListingOrder[]) {
        const want = reference(ctx, table, f, o)
        if (f.type === '') expect(want.length, `${table} ${JSON.stringify(f)}`).toBeGreaterThan(0)
        expect(walk(repo, table, f, o, size), `${table} ${JSON.stringify(f)} ${o}`).toEqual(want)
        expect(repo.count(f), `${table} count ${JSON.stringify(f)}`).toBe(want.length)
      }
    }
  }
}

function makeContext(): { ctx: ServerContext; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'qv-listing-'))
  const ctx = createContext({ dataDir: dir, decryptKey: 'k'.repeat(16), decryptIv: 'i'.repeat(16), databaseFile: ':memory:' })
  seed(ctx)
  return { ctx, done: () => (ctx.db.close(), rmSync(dir, { recursive: true, force: true })) }
}

describe('catalogue lists', () => {
  let small: ReturnType<typeof makeContext>
  let large: ReturnType<typeof makeContext>
  beforeAll(() => {
    small = makeContext()
    large = makeContext()
    seedScale(large.ctx)
  }, 60_000)
  afterAll(() => {
    small.done()
    large.done()
  })

  it('pages every category, order and filter of the seed as a full sort would, dropping and repeating nothing', () => {
    holdsEveryList(small.ctx, 3)
  })

  it('does the same at depth on the scale seed, where scores, heat and dates tie', () => {
    holdsEveryList(large.ctx, 25)
    const crowded = { type: SCALE.crowdedCategory.typeCode, keyword: '', finishedOnly: false }
    expect(large.ctx.repos.novels.page(crowded, 'hot', 10, 1490)).toHaveLength(10)
  }, 60_000)

  it('reads every list in its order from an index, never sorting the category', () => {
    for (const columns of [NOVEL_LIST, CARTOON_LIST]) {
      for (const [name, sql] of Object.entries(listingSql(columns).pages)) {
        const params = { type: '120100', types: '["120100","120101","120102"]', p: '%记%', limit: 10, offset: 1490 }
        const used = Object.fromEntries(Object.entries(params).filter(([k]) => sql.includes(`@${k}`)))
        const plan = (large.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(used) as { detail: string }[]).map((p) => p.detail).join('; ')
        expect(plan, `${columns.table} ${name}`).toMatch(/USING INDEX/)
        expect(plan, `${columns.table} ${name}`).not.toMatch(/TEMP B-TREE/)
      }
    }
  })

  it('pages the 1,000 issues of one periodical newest first, from its index, as a full sort would', () => {
    const { db, repos } = large.ctx
    const id = SCALE.longPeriodical.periodicalId
    const all = db.prepare("SELECT id, publish_date FROM content WHERE kind = 'issue' AND periodical_id = ?").all(id) as { id: number; publish_date: string }[]
    const want = all.sort((a, b) => (a.publish_date === b.publish_date ? b.id - a.id : a.publish_date < b.publish_date ? 1 : -1)).map((r) => r.id)
    const got: number[] = []
    for (let offset = 0; offset < 1015; offset += 15) got.push(...repos.contents.listIssuesOf(id, 15, offset).map((r) => r.id))
    expect(got).toEqual(want)
    expect(repos.contents.countIssuesOf(id)).toBe(1000)
    const plan = (db.prepare("EXPLAIN QUERY PLAN SELECT * FROM content WHERE kind = 'issue' AND periodical_id = ? ORDER BY publish_date DESC, id DESC LIMIT 15 OFFSET 990").all(id) as { detail: string }[])
      .map((p) => p.detail)
      .join('; ')
    expect(plan).toMatch(/content_periodical_date \(periodical_id=\? AND kind=\?\)/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  it('keeps a count until the table changes', () => {
    const { repos } = small.ctx
    const f = { type: '120400', keyword: '', finishedOnly: false }
    const before = repos.novels.count(f)
    const row = repos.novels.get(walk(repos.novels, 'novel', f, 'hot', 50)[0] as string)!
    repos.novels.insert({ ...row, novel_code: 'NVCOUNT1', import_url: null })
    expect(repos.novels.count(f)).toBe(before + 1)
    repos.novels.update({ ...row, novel_code: 'NVCOUNT1', novel_type: '130300' })
    expect(repos.novels.count(f)).toBe(before)
  })
})
