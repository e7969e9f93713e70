// What the reader's benchmarks share: the development servers with one chapter of exactly the
// size under test, the app built against them with a blank page beside it, and Chromium with
// real touches at 4x CPU slow-down.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static-server'
// @ts-expect-error plain ESM helper
import { loadSettings } from '../scripts/settings.mjs'
import { startServers } from '../server/index'
import { createWriter, html } from '../server/seed/text'

export const CPU_SLOWDOWN = 4
/** The novel whose first chapter the benchmarks rewrite to `LONG_CHAPTER_CHARS` characters. */
export const BENCH_NOVEL = 'NOV004'
export const LONG_CHAPTER_CHARS = 10000

const visible = (s: string) => s.replace(/<[^>]*>/g, '').length

/** Paragraphs of seed prose cut to exactly `chars` visible characters. */
function chapterOf(chars: number): string {
  const paras = createWriter(404).paragraphs(chars + 200)
  const out: string[] = []
  let left = chars
  for (const p of paras) {
    if (left <= 0) break
    out.push(p.slice(0, left))
    left -= Math.min(left, p.length)
  }
  const text = html(out)
  if (visible(text) !== chars) throw new Error('chapter size')
  return text
}

export async function startBench(name: string) {
  const work = mkdtempSync(join(tmpdir(), `qv-bench-${name}-`))
  const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir: join(work, 'data'), log: false })
  servers.context.db
    .prepare('UPDATE novel_chapter SET chapter_content = ? WHERE novel_code = ? AND sort_num = 1')
    .run(chapterOf(LONG_CHAPTER_CHARS), BENCH_NOVEL)
  process.env.CONTENT_ORIGIN = servers.contentOrigin
  process.env.NOVEL_ORIGIN = servers.novelOrigin
  await build({ logLevel: 'warn', configFile: join(process.cwd(), 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
  writeFileSync(join(work, 'app', 'blank.html'), BLANK_PAGE)
  const app = await serveFolder(join(work, 'app'))
  const browser = await launchChromium()
  return {
    app,
    browser,
    readerUrl: (query: string) => `${app.origin}#/pages/novel/novel-read?${query}`,
    blankUrl: `${app.origin}blank.html`,
    async close() {
      await browser.close()
      await app.close()
      await servers.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** A page of the same origin that answers a touch by changing a counter: the floor of any figure. */
const BLANK_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;touch-action:none}</style></head>
<body><div data-layer="cur"><span class="reader-page__counter">1/9</span></div>
<script>
let n = 1
document.addEventListener('touchend', () => { n++; document.querySelector('.reader-page__counter').textContent = n + '/9' })
</script></body></html>`

export interface Bench {
  page: Page
  cdp: CDPSession
}

export async function slowPage(context: BrowserContext): Promise<Bench> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

export const newContext = phoneContext

export const touch = (b: Bench, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  b.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

/** Waits until nothing moves on the page (endless spinners aside). */
export const still = (b: Bench) =>
  b.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Long tasks seen by the page since it started observing (see `observeLongTasks`). */
export const OBSERVE_LONG_TASKS = `
  window.__long = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })`

export function row(label: string, reader: number, blank: number, goal: string) {
  const f = (v: number) => `${v.toFixed(0).padStart(6)} ms`
  console.log(`  ${label.padEnd(34)} reader ${f(reader)}   blank ${f(blank)}   ratio ${(reader / Math.max(1, blank)).toFixed(2).padStart(5)}   (goal ${goal})`)
}
