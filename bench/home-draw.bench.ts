// Home tab drawn from its stored sections after launch, at 4x CPU slow-down, against a blank
// page of the same build served the same way, in one run.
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
const work = mkdtempSync(join(tmpdir(), 'qv-bench-home-'))
const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir: join(work, 'data'), log: false })
process.env.CONTENT_ORIGIN = servers.contentOrigin
process.env.NOVEL_ORIGIN = servers.novelOrigin
await build({ logLevel: 'warn', configFile: join(process.cwd(), 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
writeFileSync(join(work, 'app', 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body></body></html>')
const app = await serveFolder(join(work, 'app'))
const browser = await launchChromium()

// time from navigation start to the first frame in which `selector` is on screen
const WATCH = `
  window.__drawnAt = new Promise((done) => {
    const check = () => (window.__target && document.querySelector(window.__target) ? done(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`

async function timeTo(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(`window.__target = ${JSON.stringify(selector)};${WATCH}`)
  await page.goto(url)
  const t = await page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
  await page.close()
  return t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

try {
  const context = await phoneContext(browser)
  // first launch fills the stored sections (and the service worker's copy of the app)
  const first = await context.newPage()
  await first.goto(app.origin)
  await first.waitForSelector('[data-page="pages/index/index"] .item-row')
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await first.waitForLoadState('networkidle')
  await first.close()

  const home: number[] = []
  const blank: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeTo(context, `${app.origin}blank.html`, 'body'))
    home.push(await timeTo(context, app.origin, '[data-page="pages/index/index"] .item-row'))
  }
  const h = median(home)
  const b = median(blank)
  console.log(`4x CPU slow-down, median of ${RUNS} launches`)
  console.log(`  blank page drawn:                 ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  Home with stored sections drawn:  ${h.toFixed(0).padStart(5)} ms   (goal at most 1000 ms)`)
  console.log(`  ratio Home / blank:               ${(h / b).toFixed(2)}`)
} finally {
  await browser.close()
  await app.close()
  await servers.close()
  rmSync(work, { recursive: true, force: true })
}
