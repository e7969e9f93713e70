// The servers' lists at depth, under 20 connections on loopback, side by side in one run:
// the novel list of the scale seed's crowded category at page 1 and page 150 (and an ordinary
// category's page 1 beside them), and the chapter directory of a 5,000-chapter novel beside an
// ordinary one; and the content server's issue list of a 1,000-issue periodical at page 1 and
// page 67. Goals: page 150 at most 1.5x page 1 at p99; the long directory at most 20 ms p50.
// All of it on SQLite, then on PostgreSQL (a throw-away cluster), each against its own page 1.
import { request } from 'node:http'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
// @ts-expect-error plain ESM helper
import { loadSettings } from '../scripts/settings.mjs'
import { startServers } from '../server/index'
import { SCALE, seedScale } from '../server/seed/scale'
import { startCluster } from '../server/test/pg-cluster'
import { median } from './support/measure'
import { runBench, type Scope } from './support/scope'

const CONNECTIONS = 20
const REQUESTS = 1500
const ROUNDS = 3

interface Case {
  label: string
  /** the novel server's POST with `body`, or with no body a content-server GET */
  path: string
  body?: Record<string, unknown>
  headers?: Record<string, string>
  origin?: string
}

interface Figures {
  p50: number
  p99: number
  bytes: number
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN

// The load comes from a thread of its own, so reading the replies does not slow the servers'
// thread and the figures are the servers' alone. Plain script: it runs without the bundler.
const LOADER = `
const http = require('node:http')
const { parentPort, workerData: { url, body, headers, requests, connections } } = require('node:worker_threads')
const method = body === undefined ? 'GET' : 'POST'
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const times = []
let bytes = 0
let left = requests
const request = () => new Promise((resolve, reject) => {
  const t = performance.now()
  const req = http.request(url, { method, agent, headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', ...headers } }, (res) => {
    let got = 0
    res.on('data', (chunk) => { got += chunk.length })
    res.on('end', () => {
      times.push(performance.now() - t)
      bytes = got
      if (res.statusCode !== 200 && res.statusCode !== 304) reject(new Error('answered ' + res.statusCode))
      else resolve()
    })
  })
  req.on('error', reject)
  req.end(body ?? '')
})
const one = async () => { while (left-- > 0) await request() }
Promise.all(Array.from({ length: connections }, one)).then(() => { agent.destroy(); parentPort.postMessage({ times, bytes }) })
`

/** REQUESTS requests of \`c\` from CONNECTIONS connections at once; the time each took, in ms, and the bytes sent. */
function load(origin: string, c: Case): Promise<{ times: number[]; bytes: number }> {
  const worker = new Worker(LOADER, {
    eval: true,
    workerData: { url: (c.origin ?? origin) + c.path, body: c.body === undefined ? undefined : JSON.stringify(c.body), headers: c.headers ?? {}, requests: REQUESTS, connections: CONNECTIONS },
  })
  return new Promise((resolve, reject) => {
    worker.once('message', (m) => {
      resolve(m as { times: number[]; bytes: number })
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

/** The ETag of one answer, on a connection of its own that closes with it (none is left open to hold up the servers' closing). */
function etagOf(url: string, body: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume()
      res.on('end', () => resolve(String(res.headers.etag ?? '')))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** Both servers over `database` ('' for an SQLite file of their own) with the scale seed, and every case measured on them. */
async function measureOn(scope: Scope, name: string, database: string) {
  const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir: join(scope.tempDir('qv-bench-lists-'), 'data'), database, log: false })
  scope.defer(() => servers.close())
  const seeded = performance.now()
  await seedScale(servers.context)
  console.log(`${name}: scale seed added in ${((performance.now() - seeded) / 1000).toFixed(1)} s`)
  const origin = servers.novelOrigin
  const list = (label: string, novelType: string, currentPage: number): Case => ({ label, path: 'novel/novel/novelInfo/listPaging', body: { currentPage, novelType } })
  const issues = (label: string, pageIndex: number): Case => ({
    label,
    origin: servers.contentOrigin,
    path: `api/MobileContent/queryQiKanList?pageIndex=${pageIndex}&count=15&categoryId=${SCALE.longPeriodical.periodicalId}`,
  })
  const dir = (label: string, novelCode: string, headers?: Record<string, string>): Case => ({ label, path: 'novel/novel/novelChapter/listAll', body: { novelCode }, headers })
  const etag = await etagOf(origin + 'novel/novel/novelChapter/listAll', { novelCode: SCALE.longDirectory.novelCode })

  const crowded = SCALE.crowdedCategory.typeCode
  const cases: Case[] = [
    list('novel list, 2,000 novels, page 1', crowded, 1),
    list('novel list, 2,000 novels, page 150', crowded, 150),
    list('novel list, seed category, page 1', '120100', 1),
    list('novel list, whole tree, page 150', '120000', 150),
    issues('issue list, 1,000 issues, page 1', 1),
    issues('issue list, 1,000 issues, page 67', 67),
    dir('directory, 5,000 chapters', SCALE.longDirectory.novelCode),
    dir('directory, 5,000 chapters, held (304)', SCALE.longDirectory.novelCode, { 'if-none-match': etag }),
    dir('directory, seed novel', 'NOV002'),
  ]
  for (const c of cases) await load(origin, { ...c }) // warm-up
  const times = new Map<string, number[][]>()
  const bytes = new Map<string, number>()
  // rounds alternate the cases, so a slow moment of the machine falls on all of them
  for (let r = 0; r < ROUNDS; r++) {
    for (const c of cases) {
      const out = await load(origin, c)
      times.set(c.label, [...(times.get(c.label) ?? []), out.times])
      bytes.set(c.label, out.bytes)
    }
  }
  const figures = new Map<string, Figures>(
    cases.map((c) => {
      const rounds = times.get(c.label) ?? []
      return [c.label, { p50: median(rounds.map((t) => quantile(t, 0.5))), p99: median(rounds.map((t) => quantile(t, 0.99))), bytes: bytes.get(c.label) ?? 0 }]
    }),
  )
  console.log(`${name}: ${CONNECTIONS} connections, ${REQUESTS} requests a case, median of ${ROUNDS} rounds`)
  for (const [label, f] of figures) {
    console.log(`  ${label.padEnd(40)} p50 ${f.p50.toFixed(2).padStart(7)} ms   p99 ${f.p99.toFixed(2).padStart(7)} ms   ${(f.bytes / 1024).toFixed(0).padStart(6)} KB on the wire`)
  }
  const at = (label: string) => figures.get(label) as Figures
  const deep = at('novel list, 2,000 novels, page 150').p99 / at('novel list, 2,000 novels, page 1').p99
  console.log(`  page 150 / page 1 at p99: ${deep.toFixed(2)}   (goal at most 1.5)`)
  const issuesDeep = at('issue list, 1,000 issues, page 67').p99 / at('issue list, 1,000 issues, page 1').p99
  console.log(`  issue list page 67 / page 1 at p99: ${issuesDeep.toFixed(2)}`)
  console.log(`  5,000-chapter directory p50: ${at('directory, 5,000 chapters').p50.toFixed(2)} ms   (goal at most 20 ms)`)
}

await runBench(async (scope) => {
  await measureOn(scope, 'SQLite', '')
  // flushing to disk like SQLite does, or the comparison flatters PostgreSQL
  const cluster = await startCluster({ durable: true })
  scope.defer(() => cluster.stop())
  await measureOn(scope, 'PostgreSQL', cluster.adminUrl)
})
