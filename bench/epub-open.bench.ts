// The e-book screen opened the way the launcher opens it (its address, with a seed issue's
// EPUB) until the web reader reports "setPageOver" to the screen, against a blank page of the
// same build served the same way, in one run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static-server'
// @ts-expect-error plain ESM helper
import { loadSettings } from '../scripts/settings.mjs'
import { startServers } from '../server/index'

const RUNS = 7
const work = mkdtempSync(join(tmpdir(), 'qv-bench-epub-'))
const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir: join(work, 'data'), log: false })
process.env.CONTENT_ORIGIN = servers.contentOrigin
process.env.NOVEL_ORIGIN = servers.novelOrigin
await build({ logLevel: 'warn', configFile: join(process.cwd(), 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
writeFileSync(join(work, 'app', 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body></body></html>')
const app = await serveFolder(join(work, 'app'))
const browser = await launchChromium()

const content = servers.contentOrigin
/** What the launcher pushes for the record: its fields in order, unencoded. */
const readerHash = (id: number) =>
  `#/pages/epub/epubReader?url=${content}warehouse/epub/issue-${id}.epub&contentId=${id}&id=${id}&cover=cover/issue-${id}.png&name=栖云 第${id}期`

// the screen's window hears the web reader's messages; the first setPageOver is the figure
const LISTEN = `
  window.__pageOver = new Promise((done) => addEventListener('message', (e) => {
    if (e.data && e.data.type === 'webview-message' && e.data.data && e.data.data[0] && e.data.data[0].action === 'setPageOver') done(performance.now())
  }))`

async function openReader(context: BrowserContext, id: number): Promise<number> {
  const page = await context.newPage()
  await page.addInitScript(LISTEN)
  await page.goto(app.origin)
  await page.waitForSelector('[data-page="pages/index/index"] .item-row')
  const ms = await page.evaluate(async (hash) => {
    const start = performance.now()
    location.hash = hash
    return (await (window as unknown as { __pageOver: Promise<number> }).__pageOver) - start
  }, readerHash(id))
  await page.close()
  return ms
}

async function blank(context: BrowserContext): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${app.origin}blank.html`)
  const t = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))))
  await page.close()
  return t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

try {
  const context = await phoneContext(browser)
  // a first opening warms the server's bundle and the browser's cache of the app and the reader
  await openReader(context, 1001)
  const reader: number[] = []
  const empty: number[] = []
  for (let i = 0; i < RUNS; i++) {
    empty.push(await blank(context))
    // a different issue each time: the book itself is never already in the cache
    reader.push(await openReader(context, [1001, 1002, 1004, 1005, 1007, 1008, 1010][i]!))
  }
  const r = median(reader)
  const b = median(empty)
  console.log(`median of ${RUNS} openings`)
  console.log(`  blank page drawn:                         ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  e-book screen opened to setPageOver:      ${r.toFixed(0).padStart(5)} ms`)
  console.log(`  ratio e-book / blank:                     ${(r / b).toFixed(2)}`)
} finally {
  await browser.close()
  await app.close()
  await servers.close()
  rmSync(work, { recursive: true, force: true })
}
