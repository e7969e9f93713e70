import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { decryptPayload } from '../../src/common/decrypt'
import { nobleAesCbcDecrypt } from '../../src/platform/crypto'
import { buildContentApp } from '../content/app'
import type { BodyLimits } from '../http/body-guard'
import { createContext, type ServerContext } from '../context'
import { DATABASE_FILE } from '../db/data-folder'
import { buildNovelApp } from '../novel/app'
import { seed } from '../seed'
import { createServices } from '../services'
import { createSourceClient, type SourceFetch } from '../services/source-client'
import { buildSourceApp } from '../source/app'
import { createTestDatabase, testDatabaseKind } from './postgres'

export const KEY = 'testKey000000001'
export const IV = 'testIv0000000001'
export const START = Date.UTC(2025, 0, 1, 8)

/** The app's origins as the servers are told them at start with the default app port. */
export const APP_ORIGINS = ['http://127.0.0.1:5780', 'http://localhost:5780']

export interface Harness {
  dir: string
  /** the database behind `ctx`: pass it with `dir` to open the same data again */
  database: string
  ctx: ServerContext
  clock: { now: number }
  content: FastifyInstance
  novel: FastifyInstance
  /** every address the novel server asked the outside source for */
  sourceRequests: string[]
  logs: string[]
  /** rows of a query written as a template, values bound: h.rows`SELECT … WHERE id = ${id}` */
  rows<T = Record<string, unknown>>(strings: TemplateStringsArray, ...values: unknown[]): Promise<T[]>
  /** a content-server GET as the app sends it */
  get(path: string, query?: Record<string, string | number>): Promise<{ status: number; body: Record<string, unknown> }>
  novelPost(path: string, body: unknown, headers?: Record<string, string>): Promise<NovelResult>
  close(): Promise<void>
}

export interface NovelResult {
  status: number
  success: unknown
  message: string
  /** the payload decrypted with the app's own decryption, undefined when `data` is empty */
  payload: unknown
}

/** The app's decryption of a NovelReply's `data`; fails the test on anything undecryptable. */
export async function openPayload(data: unknown): Promise<unknown> {
  if (data === '' || data === undefined) return undefined
  const r = await decryptPayload(data, KEY, IV, nobleAesCbcDecrypt)
  if (!r.ok) throw new Error(`payload did not decrypt: ${r.reason}`)
  return r.value
}

/**
 * Both servers on a fresh data folder, reached through inject (no ports); the outside
 * source is reached through inject as well. `seed: false` for a bare database.
 */
export async function createHarness(
  opts: { seed?: boolean; dir?: string; database?: string; log?: boolean; bodyLimits?: Partial<BodyLimits> } = {},
): Promise<Harness> {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'qv-server-'))
  // in the postgres project each harness gets a database of its own, dropped with it
  const own = !opts.database && testDatabaseKind() === 'postgres' ? await createTestDatabase() : undefined
  const database = opts.database ?? own?.url ?? join(dir, DATABASE_FILE)
  const clock = { now: START }
  const ctx = await createContext({
    database,
    dataDir: dir,
    decryptKey: KEY,
    decryptIv: IV,
    origins: { content: 'http://content.test/', novel: 'http://novel.test/', source: 'http://source.test/' },
    appOrigins: APP_ORIGINS,
    now: () => clock.now,
  })
  if (opts.seed !== false && (await ctx.repos.periodicals.list()).length === 0) await seed(ctx)
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk))
      done()
    },
  })
  const appOpts = { log: opts.log ?? false, logStream, bodyLimits: opts.bodyLimits }
  const services = createServices(ctx)
  const sourceApp = await buildSourceApp(() => ctx.origins.source)
  const sourceRequests: string[] = []
  const sourceFetch: SourceFetch = async (address) => {
    sourceRequests.push(address)
    const u = new URL(address)
    const res = await sourceApp.inject({ method: 'GET', url: u.pathname + u.search })
    return { status: res.statusCode, body: res.body }
  }
  const content = await buildContentApp(ctx, services, appOpts)
  const novel = await buildNovelApp(ctx, services, createSourceClient(() => [ctx.origins.source], sourceFetch), appOpts)

  return {
    dir,
    database,
    ctx,
    clock,
    content,
    novel,
    sourceRequests,
    logs,
    rows: async <T,>(strings: TemplateStringsArray, ...values: unknown[]) => (await sql<T>(strings, ...values).execute(ctx.db.q)).rows,
    async get(path, query) {
      // the app sends this header on every request, GET included
      const headers = { 'content-type': 'application/json' }
      const res = await content.inject({ method: 'GET', url: path, query: query as InjectOptions['query'], headers })
      return { status: res.statusCode, body: res.json() }
    },
    async novelPost(path, body, headers = {}) {
      const res = await novel.inject({ method: 'POST', url: path, payload: body as InjectOptions['payload'], headers })
      const reply = res.json() as { success: unknown; message: string; data: unknown }
      return { status: res.statusCode, success: reply.success, message: reply.message, payload: await openPayload(reply.data) }
    },
    async close() {
      await Promise.all([content.close(), novel.close(), sourceApp.close()])
      await ctx.db.close()
      await own?.drop()
      if (!opts.dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}
