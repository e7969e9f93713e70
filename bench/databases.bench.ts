// The novel list and the login on PostgreSQL and on SQLite, side by side in one run: both
// servers over each database, 20 connections on loopback, p50/p99 of the answers.
// Goal: PostgreSQL's p99 at most twice SQLite's on one machine.
import { buildContentApp } from '../server/content/app'
import { createContext, type ServerContext } from '../server/context'
import { buildNovelApp } from '../server/novel/app'
import { seed } from '../server/seed'
import { createServices } from '../server/services'
import { hashPassword } from '../server/services/passwords'
import { createSourceClient } from '../server/services/source-client'
import { startCluster } from '../server/test/pg-cluster'
import { runBench, type Scope } from './support/scope'

const CONNECTIONS = 20
const LISTS_PER_CONNECTION = 100
/** under the limit of successful logins per phone in 15 minutes */
const LOGINS_PER_CONNECTION = 8
const PASSWORD = 'bench-secret'

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? NaN

/** CONNECTIONS loops of `each` requests, one at a time per loop (fetch keeps their connections alive). */
async function load(each: number, request: (loop: number, i: number) => Promise<void>) {
  const times: number[] = []
  const start = performance.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, loop) => {
      for (let i = 0; i < each; i++) {
        const t = performance.now()
        await request(loop, i)
        times.push(performance.now() - t)
      }
    }),
  )
  return { p50: percentile(times, 50), p99: percentile(times, 99), perSecond: (times.length * 1000) / (performance.now() - start) }
}

// moved on past the login window before each round, so every round logs in as often
const clock = { now: Date.now() }

async function serversOn(scope: Scope, database: string | undefined) {
  const ctx: ServerContext = await createContext({
    dataDir: scope.tempDir('qv-bench-db-'),
    database,
    decryptKey: 'benchKey00000001',
    decryptIv: 'benchIv000000001',
    now: () => clock.now,
  })
  scope.defer(() => ctx.db.close())
  await seed(ctx)
  const services = createServices(ctx)
  const content = await buildContentApp(ctx, services)
  const novel = await buildNovelApp(ctx, services, createSourceClient(() => [ctx.origins.source]))
  scope.defer(() => Promise.all([content.close(), novel.close()]))
  // one hash for every bench account: the logins still check it each time
  const hash = await hashPassword(PASSWORD)
  for (let i = 0; i < CONNECTIONS; i++) await ctx.repos.users.insert(`1340000${String(i).padStart(4, '0')}`, hash, ctx.now())
  return {
    content: `${await content.listen({ host: '127.0.0.1', port: 0 })}/`,
    novel: `${await novel.listen({ host: '127.0.0.1', port: 0 })}/`,
  }
}

async function measure(origins: { content: string; novel: string }) {
  clock.now += 60 * 60 * 1000
  const list = await load(LISTS_PER_CONNECTION, async (_loop, i) => {
    const res = await fetch(`${origins.novel}novel/novel/novelInfo/listPaging`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ currentPage: (i % 5) + 1, pageSize: 10, orderByProp: 'novel_hot' }),
    })
    if (res.status !== 200) throw new Error(`novel list answered ${res.status}`)
    await res.arrayBuffer()
  })
  const login = await load(LOGINS_PER_CONNECTION, async (loop) => {
    const phone = `1340000${String(loop).padStart(4, '0')}`
    const res = await fetch(`${origins.content}api/MobileUser/appLogin?phone=${phone}&pwd=${PASSWORD}`, {
      headers: { 'content-type': 'application/json' },
    })
    const reply = (await res.json()) as { code: number; msg?: string }
    if (reply.code !== 0) throw new Error(`login refused: ${reply.msg}`)
  })
  return { list, login }
}

await runBench(async (scope) => {
  // flushing to disk like SQLite does, or the comparison flatters PostgreSQL
  const cluster = await startCluster({ durable: true })
  scope.defer(() => cluster.stop())
  const sqlite = await serversOn(scope, undefined)
  const postgres = await serversOn(scope, cluster.adminUrl)
  // a warm-up round on each, then the measured one
  await measure(sqlite)
  await measure(postgres)
  const figures = { sqlite: await measure(sqlite), postgres: await measure(postgres) }

  console.log(`${CONNECTIONS} connections on loopback; times in ms`)
  for (const what of ['list', 'login'] as const) {
    const label = what === 'list' ? `novel list (${CONNECTIONS * LISTS_PER_CONNECTION} requests)` : `login (${CONNECTIONS * LOGINS_PER_CONNECTION} logins)`
    console.log(label)
    for (const db of ['sqlite', 'postgres'] as const) {
      const f = figures[db][what]
      console.log(`  ${db.padEnd(9)} p50 ${f.p50.toFixed(1).padStart(7)}   p99 ${f.p99.toFixed(1).padStart(7)}   ${f.perSecond.toFixed(0).padStart(6)} req/s`)
    }
    const ratio = figures.postgres[what].p99 / figures.sqlite[what].p99
    console.log(`  p99 PostgreSQL / SQLite ${ratio.toFixed(2)}   goal: at most 2`)
  }
})
