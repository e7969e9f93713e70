// A comic chapter of 30 pictures read top to bottom at 4x CPU slow-down: layout shift of the
// strip and main-thread tasks over 50 ms, beside a blank page of the same height scrolled the
// same way in the same run.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { slowPage } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 3
const LONG_COMIC = 'CT013'
/** A blank page of the same height as the strip, scrolled by the same box. */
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
const scrollThrough = (page: Page) => page.evaluate(SCROLL_THROUGH)

async function measure(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>) {
  const context = await phoneContext(browser)
  const { page } = await slowPage(context)
  await page.addInitScript(OBSERVE)
  await page.goto(url)
  await ready(page)
  // what the opening cost (start-up, first pictures) is counted apart from the read itself
  const opening = await page.evaluate('({ shift: window.__shift, long: window.__long.filter((d) => d > 50).length })') as { shift: number; long: number }
  await page.evaluate('window.__shift = 0; window.__long = []')
  await scrollThrough(page)
  const out = await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __long: number[] }
    const pics = document.querySelectorAll<HTMLImageElement>('.picture-strip__img')
    return { shift: w.__shift, long: w.__long.filter((d) => d > 50), pictures: [...pics].filter((p) => p.complete && p.naturalWidth > 0).length }
  })
  await context.close()
  return { ...out, opening }
}

const stripReady = (page: Page) =>
  page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.picture-strip__img')]
    return document.querySelectorAll('.picture-strip__box').length === 30 && imgs.length > 0 && imgs.every((i) => i.complete)
  })

await runBench(async (scope) => {
  const { browser, origin, blankUrl } = await startStack(scope, 'comic', { blankPage: TALL_BLANK })
  const rows: { label: string; shift: number; long: number[]; pictures?: number; opening: { shift: number; long: number } }[] = []
  for (let i = 0; i < RUNS; i++) {
    rows.push({ label: 'blank', ...(await measure(browser, blankUrl, () => Promise.resolve())) })
    rows.push({ label: 'strip', ...(await measure(browser, `${origin}#/pages/cartoon/cartoon-image?cartoonCode=${LONG_COMIC}`, stripReady)) })
  }
  const worst = (label: string) => {
    const mine = rows.filter((r) => r.label === label)
    return { opening: Math.max(...mine.map((r) => r.opening.shift)), shift: Math.max(...mine.map((r) => r.shift)), long: Math.max(...mine.map((r) => r.long.length)), longest: Math.max(0, ...mine.flatMap((r) => r.long)), pictures: Math.min(...mine.map((r) => r.pictures ?? 0)) }
  }
  const s = worst('strip')
  const b = worst('blank')
  console.log(`4x CPU slow-down, worst of ${RUNS} reads top to bottom of a 30-picture chapter`)
  console.log(`  blank page:    layout shift ${b.shift.toFixed(4)}   tasks over 50 ms ${b.long}   longest ${b.longest.toFixed(0)} ms`)
  console.log(`  comic strip:   layout shift ${s.shift.toFixed(4)}   tasks over 50 ms ${s.long}   longest ${s.longest.toFixed(0)} ms   pictures shown ${s.pictures}/30`)
  console.log(`  (the strip's first pictures arriving, before the read: layout shift ${s.opening.toFixed(4)})`)
  console.log(`  goals: layout shift at most 0.01, no task over 50 ms`)
  console.log(`  strip minus blank: layout shift ${(s.shift - b.shift).toFixed(4)}, tasks over 50 ms ${s.long - b.long}`)
})
