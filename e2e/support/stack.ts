import { cpSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, inject } from 'vitest'
import { precompress } from '../../server/http/app-files'
import { APP_PLACEHOLDERS } from './placeholders'
import { serveFolder } from './static-server'

const ROOT = resolve(import.meta.dirname, '../..')

/** The addresses of one journey file's own stack. */
export interface Stack {
  appOrigin: string
  contentOrigin: string
  novelOrigin: string
  sourceOrigin: string
  /** Stops the content, novel and source servers now (the app's own stays): a phone then finds them gone. */
  stopServers(): Promise<void>
}

let started: Promise<Stack> | undefined
const teardown: (() => Promise<void>)[] = []
const first: (() => Promise<void>)[] = []

/**
 * Work to finish before this file's servers stop: a browser still open then (one kept for the
 * whole file) holds connections to them, a playing audio stream among them, that a server's
 * close waits for.
 */
export function beforeServersStop(step: () => Promise<void>): void {
  first.push(step)
}

/**
 * This journey file's own servers over its own copy of the seeded data, and the app built once
 * for the run, served with this stack's addresses in place of the build's placeholders. Nothing
 * a journey writes (imports, accounts, rate limits) reaches another file. Called at the file's
 * top level; the stack goes when the file's tests are over, however they end.
 */
export function fileStack(): Promise<Stack> {
  if (!started) {
    started = start()
    afterAll(async () => {
      await started?.catch(() => undefined)
      for (const step of first) await step()
      for (const step of teardown.reverse()) await step()
    })
  }
  return started
}

async function start(): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'qv-journey-'))
  teardown.push(async () => rmSync(work, { recursive: true, force: true }))
  const appDir = join(work, 'app')
  // the app's address has to be known before the servers start, since they answer it alone
  const app = await serveFolder(appDir, 0, { app: true, later: true })
  teardown.push(app.close)
  const { loadSettings } = await import(join(ROOT, 'scripts/settings.mjs'))
  const { startServers } = await import(join(ROOT, 'server/index.ts'))
  cpSync(inject('dataTemplate'), join(work, 'data'), { recursive: true })
  const settings = { ...loadSettings(), appPort: Number(new URL(app.origin).port) }
  // always an SQLite file of its own, even when DATABASE_URL names a shared database
  const servers = await startServers({ settings, contentPort: 0, novelPort: 0, dataDir: join(work, 'data'), database: '', log: false })
  let stopped: Promise<void> | undefined
  const stopServers = () => (stopped ??= servers.close())
  teardown.push(stopServers)
  await addressedCopy(inject('appBuild'), appDir, {
    [APP_PLACEHOLDERS.content]: servers.contentOrigin,
    [APP_PLACEHOLDERS.novel]: servers.novelOrigin,
  })
  return { appOrigin: app.origin, contentOrigin: servers.contentOrigin, novelOrigin: servers.novelOrigin, sourceOrigin: servers.sourceOrigin, stopServers }
}

/**
 * A copy of the built app with the placeholders replaced. Files without a placeholder are
 * hard links, their compressed copies too; only the few that name an origin are rewritten and
 * compressed again.
 */
async function addressedCopy(from: string, to: string, swap: Record<string, string>): Promise<void> {
  mkdirSync(to, { recursive: true })
  const rewritten: string[] = []
  for (const entry of readdirSync(from, { withFileTypes: true, recursive: true })) {
    const src = join(entry.parentPath, entry.name)
    const dst = join(to, src.slice(from.length))
    if (entry.isDirectory()) {
      mkdirSync(dst, { recursive: true })
      continue
    }
    mkdirSync(join(dst, '..'), { recursive: true })
    if (/\.(js|html|json)$/.test(entry.name)) {
      const text = readFileSync(src, 'utf8')
      if (Object.keys(swap).some((k) => text.includes(k))) {
        writeFileSync(dst, Object.entries(swap).reduce((t, [k, v]) => t.split(k).join(v), text))
        rewritten.push(dst)
        continue
      }
    }
    linkSync(src, dst)
  }
  // the compressed copies of rewritten files were linked before their file was known to change
  for (const file of rewritten) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
  if (rewritten.length) await precompress(to)
}
