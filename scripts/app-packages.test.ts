// The browser build carries only the app's own run-time packages: the development servers'
// packages (the framework, the databases, the schema library) are development dependencies
// and must stay out of every chunk the app ships, its copy of the e-book reader included.
import { build as bundle } from 'esbuild'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')
type Manifest = { dependencies?: Record<string, string>; devDependencies?: Record<string, string>; peerDependencies?: Record<string, string> }
const manifestOf = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest
const own = manifestOf(ROOT)

/** `names` and every package they pull in at run time, as installed. */
function closure(names: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    let m: Manifest
    try {
      m = manifestOf(join(ROOT, 'node_modules', name))
    } catch {
      return // an optional dependency that is not installed here
    }
    for (const dep of Object.keys({ ...m.dependencies, ...m.peerDependencies })) visit(dep)
  }
  names.forEach(visit)
  return seen
}

const packageOf = (id: string) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1]

describe('the browser build’s packages', () => {
  let bundled: Set<string>
  beforeAll(async () => {
    // the build compiles the key in; a fixed one keeps it from writing local settings
    process.env.DECRYPT_KEY ??= 'testKey000000001'
    process.env.DECRYPT_IV ??= 'testIv0000000001'
    const out = (await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput
    // the reader copy is bundled apart (esbuild) and lands in the build as files
    const reader = await bundle({
      entryPoints: [join(ROOT, 'server/web/epub/src/reader.ts')],
      bundle: true,
      format: 'esm',
      splitting: true,
      outdir: join(ROOT, '.local/reader-probe'),
      write: false,
      metafile: true,
      logLevel: 'silent',
    })
    const ids = [...out.output.flatMap((c) => (c.type === 'chunk' ? Object.keys(c.modules) : [])), ...Object.keys(reader.metafile.inputs)]
    bundled = new Set(ids.map(packageOf).filter((p) => p !== undefined))
  }, 120_000)

  it('come from the app’s run-time dependencies only', () => {
    expect(bundled).toContain('vue')
    expect(bundled).toContain('foliate-js')
    const allowed = closure(Object.keys(own.dependencies ?? {}))
    expect([...bundled].filter((p) => !allowed.has(p))).toEqual([])
  })

  it('include none of the servers’ packages, and no run-time dependency needs one', () => {
    const servers = ['fastify', '@fastify/cors', '@fastify/multipart', '@fastify/static', '@fastify/type-provider-typebox', 'better-sqlite3', 'pg', 'kysely', 'typebox']
    expect(servers.filter((p) => own.dependencies?.[p])).toEqual([])
    expect(servers.filter((p) => bundled.has(p) || closure(Object.keys(own.dependencies ?? {})).has(p))).toEqual([])
  })
})
