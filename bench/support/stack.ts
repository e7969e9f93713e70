// The set-up the browser benchmarks share: both development servers on free ports over a
// throw-away data folder, the app built against them with a blank page of the same origin beside
// it as the baseline, the build served on a free port, and the system Chromium.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build, type InlineConfig } from 'vite'
import { serveFolder } from '../../e2e/support/static-server'
// @ts-expect-error plain ESM helper
import { loadSettings } from '../../scripts/settings.mjs'
import { startAppServer } from '../../server/app-static'
import { startServers, type RunningServers } from '../../server/index'
import { seedScale } from '../../server/seed/scale'
import type { Scope } from './scope'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** An empty page of the build's origin: what drawing anything at all costs there. */
export const BLANK_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body></body></html>'

export interface StackOptions {
  /** Adds the large cases of `server/seed/scale.ts` (their codes are in `SCALE`) to the seed. */
  scale?: boolean
  /** Changes the seeded data before the app is built. */
  prepare?(servers: RunningServers): void | Promise<void>
  /** `folder` (a plain static server, the default) or `app-server` (the app's own, compressed). */
  serve?: 'folder' | 'app-server'
  /** Written into the build as `blank.html`; `null` writes none. */
  blankPage?: string | null
}

export interface Stack {
  servers: RunningServers
  browser: Browser
  /** The app's origin, with the trailing slash. */
  origin: string
  /** The folder the app is served from, for pages a benchmark writes beside it. */
  appDir: string
  blankUrl: string
}

/**
 * Builds the app into `outDir`; with `servers`, their origins are the ones compiled in (the
 * build reads them from the environment), else the configured ones.
 */
export async function buildApp(outDir: string, servers?: Pick<RunningServers, 'contentOrigin' | 'novelOrigin'>, extra: InlineConfig = {}) {
  const before = { CONTENT_ORIGIN: process.env.CONTENT_ORIGIN, NOVEL_ORIGIN: process.env.NOVEL_ORIGIN }
  if (servers) {
    process.env.CONTENT_ORIGIN = servers.contentOrigin
    process.env.NOVEL_ORIGIN = servers.novelOrigin
  }
  try {
    await build({
      logLevel: 'warn',
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'src'),
      ...extra,
      build: { outDir, emptyOutDir: true, ...extra.build },
    })
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

/** Starts everything in `scope`, so it is all torn down with the benchmark. */
export async function startStack(scope: Scope, name: string, opts: StackOptions = {}): Promise<Stack> {
  const work = scope.tempDir(`qv-bench-${name}-`)
  // always an SQLite file of its own, even when DATABASE_URL names a shared database
  const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir: join(work, 'data'), database: '', log: false })
  scope.defer(() => servers.close())
  if (opts.scale) await seedScale(servers.context)
  await opts.prepare?.(servers)
  const appDir = join(work, 'app')
  // a traced run reads the functions' own names, not the minifier's letters
  await buildApp(appDir, servers, process.env.BENCH_TRACE ? { build: { minify: false } } : {})
  const blank = opts.blankPage === undefined ? BLANK_PAGE : opts.blankPage
  if (blank !== null) writeFileSync(join(appDir, 'blank.html'), blank)
  const origin = await serve(scope, appDir, opts.serve ?? 'folder')
  // the servers answer the app's own origin only, and this one is known only now
  servers.context.appOrigins.push(origin.replace(/\/$/, ''))
  const browser = await scope.browser()
  return { servers, browser, origin, appDir, blankUrl: `${origin}blank.html` }
}

async function serve(scope: Scope, dir: string, how: 'folder' | 'app-server'): Promise<string> {
  if (how === 'folder') {
    const site = await serveFolder(dir)
    scope.defer(() => site.close())
    return site.origin
  }
  const app = await startAppServer({ root: dir, port: 0 })
  scope.defer(() => app.close())
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
}
