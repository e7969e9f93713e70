// JavaScript fetched at start-up until the Home tab has drawn, gzip, and its largest modules.
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { phoneContext } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static-server'
import { runBench } from './support/scope'
import { buildApp, ROOT } from './support/stack'

/** Gzip bytes of the JavaScript Home needs to draw. */
const GOAL_GZIP_KB = 80
/**
 * Filled by `collect` during the build and read once the page has loaded. The key is the bare file
 * name, so `assets/a.js` from the bundle and `/assets/a.js` from a request meet.
 */
const modules = new Map<string, Array<{ id: string; bytes: number }>>()

const collect: Plugin = {
  name: 'collect-module-sizes',
  generateBundle(_opts, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue
      // The greedy pattern cuts through the last `node_modules/`, so a nested dependency is listed
      // under its own name, not its parent's.
      modules.set(
        basename(chunk.fileName),
        Object.entries(chunk.modules).map(([id, m]) => ({ id: id.replace(/^.*node_modules\//, '').replace(ROOT, ''), bytes: m.renderedLength })),
      )
    }
  },
}

await runBench(async (scope) => {
  const out = scope.tempDir('qv-bench-')
  await buildApp(out, undefined, { plugins: [collect] })
  const server = await serveFolder(out)
  scope.defer(() => server.close())
  const browser = await scope.browser()
  const page = await (await phoneContext(browser)).newPage()
  const scripts = new Set<string>()
  // Must be attached before `goto`, or the first scripts would be missed. The set counts a script
  // once however often it is requested.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
  })
  await page.goto(server.origin)
  await page.waitForSelector('#launch', { state: 'detached' })
  await page.waitForLoadState('networkidle')

  let raw = 0
  let gz = 0
  const rows: Array<{ id: string; bytes: number }> = []
  for (const path of scripts) {
    const file = readFileSync(join(out, path))
    raw += file.length
    // Files are compressed one by one, as they are fetched, so nothing is gained from repeats
    // between files.
    gz += gzipSync(file, { level: 9 }).length
    rows.push(...(modules.get(basename(path)) ?? []))
  }
  console.log(`start-up JavaScript: ${scripts.size} files, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (goal: gzip at most ${GOAL_GZIP_KB} KB)`)
  console.log('largest modules (rendered, before gzip):')
  const byPackage = new Map<string, number>()
  for (const r of rows) {
    const key = r.id.startsWith('src/') || r.id.startsWith('scripts/') ? r.id : r.id.split('/').slice(0, r.id.startsWith('@') ? 2 : 1).join('/')
    byPackage.set(key, (byPackage.get(key) ?? 0) + r.bytes)
  }
  for (const [id, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${id}`)
})
