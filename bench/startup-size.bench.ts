// JavaScript fetched at start-up until the Home tab has drawn, gzip, and its largest modules.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static-server'

const GOAL_KB = 180
const out = mkdtempSync(join(tmpdir(), 'qv-bench-'))
const modules = new Map<string, Array<{ id: string; bytes: number }>>()

const collect: Plugin = {
  name: 'collect-module-sizes',
  generateBundle(_opts, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue
      modules.set(
        basename(chunk.fileName),
        Object.entries(chunk.modules).map(([id, m]) => ({ id: id.replace(/^.*node_modules\//, '').replace(process.cwd() + '/', ''), bytes: m.renderedLength })),
      )
    }
  },
}

await build({ logLevel: 'warn', configFile: join(process.cwd(), 'vite.config.ts'), plugins: [collect], build: { outDir: out, emptyOutDir: true } })
const server = await serveFolder(out)
const browser = await launchChromium()
try {
  const page = await (await phoneContext(browser)).newPage()
  const scripts = new Set<string>()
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
    gz += gzipSync(file, { level: 9 }).length
    rows.push(...(modules.get(basename(path)) ?? []))
  }
  console.log(`start-up JavaScript: ${scripts.size} files, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (goal at most ${GOAL_KB} KB)`)
  console.log('largest modules (rendered, before gzip):')
  const byPackage = new Map<string, number>()
  for (const r of rows) {
    const key = r.id.startsWith('src/') || r.id.startsWith('scripts/') ? r.id : r.id.split('/').slice(0, r.id.startsWith('@') ? 2 : 1).join('/')
    byPackage.set(key, (byPackage.get(key) ?? 0) + r.bytes)
  }
  for (const [id, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${id}`)
} finally {
  await browser.close()
  await server.close()
  rmSync(out, { recursive: true, force: true })
}
