// Comic chapters of 30 and of 200 pictures read top to bottom at 4x CPU slow-down: layout shift
// of the strip, main-thread tasks over 50 ms and the renderer's memory once the read is over,
// beside a blank page of the same height scrolled the same way, all in one run.
// With BENCH_TRACE=1 it traces one read of each strip instead (an unminified build) and prints
// what its longest tasks are made of.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { SCALE } from '../server/seed/scale'
import { median, slowPage } from './support/measure'
import { heldBytes, mb, rendererBytes } from './support/memory'
import { runBench, type Scope } from './support/scope'
import { startStack } from './support/stack'
import { traceLongTasks } from './support/trace'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/** The ordinary seed's long chapter: 30 pictures in three heights. */
const SHORT = { label: '30 pictures', code: 'CT013', pictures: 30 }
/** The scale seed's: 200 distinct pictures in the same three heights. */
const LONG = { label: '200 pictures', code: SCALE.longComic.cartoonCode, pictures: SCALE.longComic.pictures }
/** A blank page of the same height as the short strip, scrolled by the same box. */
const TALL_BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>' +
  '<body style="margin:0"><div class="qv-page__body" style="height:100vh;overflow-y:auto"><div style="height:16000px"></div></div></body></html>'

// Layout shifts and long tasks from the start of the page. The run drives no input, so every
// shift counts (a deep link's first shifts come flagged as after input); on the comic page only
// shifts that move the strip's own boxes count, not those of the Home tab underneath it.
const OBSERVE = `
  window.__shift = 0; window.__long = [];
  const comic = location.hash.includes('cartoon-image');
  const mine = (e) => !comic || (e.sources || []).some((s) => s.node && s.node.closest && s.node.closest('.picture-strip'));
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (mine(e)) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true });`

/** Scrolls the page's scroller to its end, 120 px a frame, as a steady reading swipe would. */
// plain text, so the bundler's helpers do not end up inside the page
const SCROLL_THROUGH = `new Promise((done) => {
  const el = [...document.querySelectorAll('.qv-page__body')].sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
  const step = () => {
    el.scrollBy(0, 120)
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) setTimeout(done, 1500)
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

interface Read {
  shift: number
  long: number[]
  /** pictures decoded and in the page at the end of the read */
  pictures: number
  /** pictures that were shown at some point of the read */
  seen: number
  memory: number
  /** what is left of `memory` once the browser has dropped what it can */
  held: number
  opening: { shift: number; long: number }
}

// each picture that draws is counted once, wherever the strip has dropped it since
const COUNT_SEEN = `window.__seen = new Set();
  document.addEventListener('load', (e) => { if (e.target.classList && e.target.classList.contains('picture-strip__img')) window.__seen.add(e.target.getAttribute('src')) }, true)`

async function measure(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>): Promise<Read> {
  const context = await phoneContext(browser)
  const { page } = await slowPage(context)
  await page.addInitScript(OBSERVE + COUNT_SEEN)
  await page.goto(url)
  await ready(page)
  // what the opening cost (start-up, first pictures) is counted apart from the read itself
  const opening = (await page.evaluate('({ shift: window.__shift, long: window.__long.filter((d) => d > 50).length })')) as Read['opening']
  await page.evaluate('window.__shift = 0; window.__long = []')
  await page.evaluate(SCROLL_THROUGH)
  const out = await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __long: number[]; __seen: Set<string> }
    const pics = document.querySelectorAll<HTMLImageElement>('.picture-strip__img')
    return { shift: w.__shift, long: w.__long.filter((d) => d > 50), pictures: [...pics].filter((p) => p.complete && p.naturalWidth > 0).length, seen: w.__seen.size }
  })
  const memory = await rendererBytes(browser, page)
  const held = await heldBytes(browser, page)
  await context.close()
  return { ...out, memory, held, opening }
}

const stripReady = (count: number) => (page: Page) =>
  page.waitForFunction((n) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.picture-strip__img')]
    return document.querySelectorAll('.picture-strip__box').length === n && imgs.length > 0 && imgs.every((i) => i.complete)
  }, count)

/** One read in a browser of its own, so the renderer measured holds only this page. */
async function isolated(scope: Scope, url: string, ready: (page: Page) => Promise<unknown>): Promise<Read> {
  const browser = await scope.browser()
  try {
    return await measure(browser, url, ready)
  } finally {
    await browser.close()
  }
}

const worst = (reads: Read[]) => ({
  opening: Math.max(...reads.map((r) => r.opening.shift)),
  shift: Math.max(...reads.map((r) => r.shift)),
  long: Math.max(...reads.map((r) => r.long.length)),
  longest: Math.max(0, ...reads.flatMap((r) => r.long)),
  pictures: Math.max(...reads.map((r) => r.pictures)),
  seen: Math.min(...reads.map((r) => r.seen)),
  memory: median(reads.map((r) => r.memory)),
  held: median(reads.map((r) => r.held)),
})

/** The longest tasks of one read of the strip at `url`, by kind of work and by function. */
async function traceRead(scope: Scope, label: string, url: string, ready: (page: Page) => Promise<unknown>) {
  const browser = await scope.browser()
  try {
    const context = await phoneContext(browser)
    const { page } = await slowPage(context)
    await page.goto(url)
    await ready(page)
    const tasks = await traceLongTasks(browser, page, () => page.evaluate(SCROLL_THROUGH) as Promise<void>)
    console.log(`  strip, ${label}: the longest tasks of a read top to bottom`)
    for (const t of tasks) {
      console.log(`    ${t.ms} ms at ${t.at} ms: ${t.kinds.map(([k, ms]) => `${k} ${ms}`).join(', ')}`)
      for (const [fn, ms] of t.functions) console.log(`      ${String(ms).padStart(6)} ms  ${fn}`)
    }
    if (!tasks.length) console.log('    none over 50 ms')
  } finally {
    await browser.close()
  }
}

await runBench(async (scope) => {
  const { origin, blankUrl } = await startStack(scope, 'comic', { blankPage: TALL_BLANK, scale: true })
  const strip = (code: string) => `${origin}#/pages/cartoon/cartoon-image?cartoonCode=${code}`
  if (process.env.BENCH_TRACE) {
    for (const c of [SHORT, LONG]) await traceRead(scope, c.label, strip(c.code), stripReady(c.pictures))
    return
  }
  const reads = { blank: [] as Read[], short: [] as Read[], long: [] as Read[] }
  for (let i = 0; i < RUNS; i++) {
    reads.blank.push(await isolated(scope, blankUrl, () => Promise.resolve()))
    reads.short.push(await isolated(scope, strip(SHORT.code), stripReady(SHORT.pictures)))
    reads.long.push(await isolated(scope, strip(LONG.code), stripReady(LONG.pictures)))
  }
  const b = worst(reads.blank)
  console.log(`4x CPU slow-down, worst of ${RUNS} reads top to bottom (memory: the median, after a garbage collection)`)
  console.log(`  blank page:            layout shift ${b.shift.toFixed(4)}   tasks over 50 ms ${b.long}   longest ${b.longest.toFixed(0).padStart(3)} ms   renderer ${mb(b.memory)}, held ${mb(b.held)}`)
  const rows = [[SHORT, worst(reads.short)], [LONG, worst(reads.long)]] as const
  for (const [c, s] of rows) {
    console.log(
      `  strip, ${c.label.padEnd(13)}  layout shift ${s.shift.toFixed(4)}   tasks over 50 ms ${s.long}   longest ${s.longest.toFixed(0).padStart(3)} ms   renderer ${mb(s.memory)}, held ${mb(s.held)}` +
        `   shown ${s.seen}/${c.pictures}, held at the end ${s.pictures}`,
    )
  }
  const [short, long] = [rows[0][1], rows[1][1]]
  console.log(`  (the strips' first pictures arriving, before the read: layout shift ${Math.max(short.opening, long.opening).toFixed(4)})`)
  console.log(`  renderer memory 200 / 30 pictures: held ${(long.held / short.held).toFixed(2)} (goal at most 2), with the browser's own caches ${(long.memory / short.memory).toFixed(2)}`)
  console.log(`  (held: after a memory-pressure signal, which makes the browser drop the decoded pictures it keeps for itself;`)
  console.log(`   those grow with every distinct picture shown, whatever the page lets go of)`)
  console.log(`  goals: layout shift at most 0.01, no task over 50 ms`)
  console.log(`  strip minus blank: layout shift ${(Math.max(short.shift, long.shift) - b.shift).toFixed(4)}, tasks over 50 ms ${Math.max(short.long, long.long) - b.long}`)
})
