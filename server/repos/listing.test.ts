// The catalogue lists read their order from indexes and keep their counts; these hold them to
// what sorting and counting every matching row gives, on the seed and on the scale seed.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context'
import { SCALE, seedScale } from '../seed/scale'
import { createHarness, type Harness } from '../test/harness'
import type { ListingFilter, ListingOrder } from './listing'

type Table = 'novel' | 'cartoon'
interface Listed {
  code: string
  type: string
  name: string
  author: string
  finished: number
  hot: number
  score: number
  created: string
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
const ORDERS: Record<ListingOrder, (a: Listed, b: Listed) => number> = {
  hot: (a, b) => b.hot - a.hot || byText(a.code, b.code),
  new: (a, b) => byText(b.created, a.created) || byText(a.code, b.code),
  score: (a, b) => b.score - a.score || b.hot - a.hot || byText(a.code, b.code),
}

/** Every row of the table and the category tree, read once: the lists are worked out from them in plain code. */
async function everything(h: Harness, table: Table) {
  const type = table === 'novel' ? 'novel_type' : 'type_code'
  const rows = await h.rows<Listed>`SELECT ${sql.ref(`${table}_code`)} AS code, ${sql.ref(type)} AS type, ${sql.ref(`${table}_name`)} AS name,
    ${sql.ref(`${table}_author`)} AS author, import_finished AS finished, ${sql.ref(`${table}_hot`)} AS hot, ${sql.ref(`${table}_score`)} AS score,
    create_time AS created FROM ${sql.table(table)}`
  const tree = await h.rows<{ dict_code: string; parent_code: string | null }>`SELECT dict_code, parent_code FROM dictionary`
  return { rows, tree }
}

/** Every matching row sorted in full: the list a page must be a slice of. */
function reference(all: Awaited<ReturnType<typeof everything>>, f: ListingFilter, o: ListingOrder): string[] {
  const below = (code: string) => all.tree.filter((d) => d.parent_code === code).map((d) => d.dict_code)
  const codes = new Set(f.type === '' ? [] : [f.type, ...below(f.type), ...below(f.type).flatMap(below)])
  return all.rows
    .filter((r) => (f.type === '' || codes.has(r.type)) && (!f.finishedOnly || r.finished === 1))
    .filter((r) => f.keyword === '' || r.name.includes(f.keyword) || r.author.includes(f.keyword))
    .sort(ORDERS[o])
    .map((r) => r.code)
}

type ListRepo = ServerContext['repos']['novels'] | ServerContext['repos']['cartoons']

async function walk(repo: ListRepo, table: Table, f: ListingFilter, o: ListingOrder, size: number): Promise<string[]> {
  const out: string[] = []
  for (let offset = 0; ; offset += size) {
    const rows = (await repo.page(f, o, size, offset)) as unknown as Record<string, string>[]
    out.push(...rows.map((r) => r[`${table}_code`] as string))
    if (rows.length < size) return out
  }
}

function filters(all: Awaited<ReturnType<typeof everything>>, keyword: string): ListingFilter[] {
  return ['', ...all.tree.map((d) => d.dict_code)]
    .flatMap((type) => [false, true].map((finishedOnly) => ({ type, keyword: '', finishedOnly })))
    .concat({ type: '', keyword, finishedOnly: false }, { type: '120000', keyword, finishedOnly: true }, { type: '150000', keyword, finishedOnly: false })
}

async function holdsEveryList(h: Harness, size: number) {
  for (const [table, repo, keyword] of [
    ['novel', h.ctx.repos.novels, '记'],
    ['cartoon', h.ctx.repos.cartoons, '的'],
  ] as const) {
    const all = await everything(h, table)
    for (const f of filters(all, keyword)) {
      for (const o of Object.keys(ORDERS) as ListingOrder[]) {
        const want = reference(all, f, o)
        if (f.type === '') expect(want.length, `${table} ${JSON.stringify(f)}`).toBeGreaterThan(0)
        expect(await walk(repo, table, f, o, size), `${table} ${JSON.stringify(f)} ${o}`).toEqual(want)
        expect(await repo.count(f), `${table} count ${JSON.stringify(f)}`).toBe(want.length)
      }
    }
  }
}

/** The plan of each list statement at depth, as one line of text per statement. */
async function plans(h: Harness, explain: string, read: (rows: Record<string, unknown>[]) => string) {
  const out: [string, string][] = []
  for (const repo of [h.ctx.repos.novels, h.ctx.repos.cartoons]) {
    // a leaf, a category with children, everything; with and without the finished filter
    for (const type of ['120101', '120100', '']) {
      for (const finishedOnly of [false, true]) {
        for (const o of Object.keys(ORDERS) as ListingOrder[]) {
          const f = { type: repo === h.ctx.repos.cartoons && type ? type.replace(/^12/, '15') : type, keyword: '', finishedOnly }
          const query = await repo.pageQuery(f, o, 10, 1490)
          const rows = (await sql<Record<string, unknown>>`${sql.raw(explain)} ${query}`.execute(h.ctx.db.q)).rows
          out.push([`${repo === h.ctx.repos.novels ? 'novel' : 'cartoon'} ${JSON.stringify(f)} ${o}`, read(rows)])
        }
      }
    }
  }
  return out
}

describe('catalogue lists', () => {
  let small: Harness
  let large: Harness
  beforeAll(async () => {
    small = await createHarness()
    large = await createHarness()
    await seedScale(large.ctx)
  }, 60_000)
  afterAll(() => Promise.all([small?.close(), large?.close()]))

  it('pages every category, order and filter of the seed as a full sort would, dropping and repeating nothing', async () => {
    await holdsEveryList(small, 3)
  })

  it('does the same at depth on the scale seed, where scores, heat and dates tie', async () => {
    await holdsEveryList(large, 25)
    const crowded = { type: SCALE.crowdedCategory.typeCode, keyword: '', finishedOnly: false }
    expect(await large.ctx.repos.novels.page(crowded, 'hot', 10, 1490)).toHaveLength(10)
  }, 60_000)

  it('reads every list in its order from an index, never sorting the category', async () => {
    if (large.ctx.db.dialect === 'sqlite') {
      for (const [name, plan] of await plans(large, 'EXPLAIN QUERY PLAN', (rows) => rows.map((p) => p.detail).join('; '))) {
        expect(plan, name).toMatch(/USING INDEX/)
        expect(plan, name).not.toMatch(/TEMP B-TREE/)
      }
    } else {
      // The test cluster commits without waiting for the disk, and VACUUM marks a page as holding
      // only visible rows once its rows' commit is on disk: after the WAL writer's next round it
      // finds what a real cluster's VACUUM after the seed finds. The comic table is too small
      // for any index to pay; the novel table holds the scale seed.
      await large.rows`SELECT pg_sleep(0.5)`
      await large.rows`VACUUM novel`
      type Node = { 'Node Type': string; 'Plan Rows': number; Plans?: Node[] }
      const nodes = (n: Node): string[] => [`${n['Node Type']}(${n['Plan Rows']})`, ...(n.Plans ?? []).flatMap(nodes)]
      for (const [name, plan] of await plans(large, 'EXPLAIN (FORMAT JSON)', (rows) => nodes((rows[0]?.['QUERY PLAN'] as { Plan: Node }[])[0]!.Plan).join(', '))) {
        if (name.startsWith('cartoon')) continue
        expect(plan, name).toMatch(/Index Only Scan/)
        expect(plan, name).not.toMatch(/Seq Scan/)
        // only the page's own ten rows are put in order
        for (const sorted of plan.matchAll(/Sort\((\d+)\)/g)) expect(Number(sorted[1]), `${name}: ${plan}`).toBeLessThanOrEqual(10)
      }
    }
  })

  it('pages the 1,000 issues of one periodical newest first, from its index, as a full sort would', async () => {
    const { repos } = large.ctx
    const id = SCALE.longPeriodical.periodicalId
    const all = await large.rows<{ id: number; publish_date: string }>`SELECT id, publish_date FROM content WHERE kind = 'issue' AND periodical_id = ${id}`
    const want = all.sort((a, b) => (a.publish_date === b.publish_date ? b.id - a.id : a.publish_date < b.publish_date ? 1 : -1)).map((r) => r.id)
    const got: number[] = []
    for (let offset = 0; offset < 1015; offset += 15) got.push(...(await repos.contents.listIssuesOf(id, 15, offset)).map((r) => r.id))
    expect(got).toEqual(want)
    expect(await repos.contents.countIssuesOf(id)).toBe(1000)
    if (large.ctx.db.dialect === 'sqlite') {
      const plan = (await large.rows<{ detail: string }>`EXPLAIN QUERY PLAN SELECT * FROM content WHERE kind = 'issue' AND periodical_id = ${id} ORDER BY publish_date DESC, id DESC LIMIT 15 OFFSET 990`)
        .map((p) => p.detail)
        .join('; ')
      expect(plan).toMatch(/content_periodical_date \(periodical_id=\? AND kind=\?\)/)
      expect(plan).not.toMatch(/TEMP B-TREE/)
    }
  })

  it('keeps a count until the table changes, whoever writes to it', async () => {
    const { repos } = small.ctx
    const f = { type: '120400', keyword: '', finishedOnly: false }
    const before = await repos.novels.count(f)
    const row = (await repos.novels.get((await walk(repos.novels, 'novel', f, 'hot', 50))[0] as string))!
    await repos.novels.insert({ ...row, novel_code: 'NVCOUNT1', import_url: null })
    expect(await repos.novels.count(f)).toBe(before + 1)
    await small.ctx.transaction((r) => r.novels.update({ ...row, novel_code: 'NVCOUNT1', novel_type: '130300' }))
    expect(await repos.novels.count(f)).toBe(before)
    // a write that no repository made, as another process would
    await small.rows`UPDATE novel SET novel_type = '120400' WHERE novel_code = 'NVCOUNT1'`
    expect(await repos.novels.count(f)).toBe(before + 1)
    // a category added under the list's own moves it too
    await small.rows`INSERT INTO dictionary (dict_code, dict_name, dict_level, parent_code, sort) VALUES ('120499', '新', 2, '120400', 99)`
    await small.rows`UPDATE novel SET novel_type = '120499' WHERE novel_code = 'NVCOUNT1'`
    expect(await repos.novels.count(f)).toBe(before + 1)
  })
})
