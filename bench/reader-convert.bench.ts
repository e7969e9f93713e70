// Longest main-thread task while the reader's three chapter slots (10,000 characters each, with
// the page slots that hold the same texts) convert to the traditional script: in the worker and
// on the page's own thread, against an idle page of the same build, in one run, at 4x CPU
// slow-down. "First change" is a fresh page, so loading the tables counts; "next chapter" is
// one more chapter converted afterwards, as a chapter loaded while reading is. The slow-down is
// set on the page's thread; the worker's own times are not slowed.
import type { BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { serveReaderSupport } from '../e2e/reader-support/site'
import { createWriter, html } from '../server/seed/text'
import { median, throttleCpu } from './support/measure'
import { runBench } from './support/scope'

const RUNS = 5
const GOAL_MS = 100
type Mode = 'idle' | 'worker' | 'here'
interface Figures {
  longest: number
  longTasks: number
  first: number
  next: number
}

const chapters = [11, 12, 13].map((seed) => html(createWriter(seed).paragraphs(10000)))
const later = html(createWriter(14).paragraphs(10000))
const chars = (s: string) => s.replace(/<[^>]*>/g, '').length

// runs in the page (as text: the bundler's helpers do not exist there): a message loop notes the
// longest gap between its turns, which is the longest task that ran on the thread meanwhile; the
// long-task observer names those over 50 ms
const MEASURE = `async ({ mode, texts, next, idleMs }) => {
  const long = []
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)))
  observer.observe({ type: 'longtask' })
  let last = performance.now()
  let gap = 0
  let beating = true
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    const now = performance.now()
    gap = Math.max(gap, now - last)
    last = now
    if (beating) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  const convert = (t) => (mode === 'worker' ? window.__converter.convertAll(t, 'traditional') : window.__convertHere(t, 'traditional'))
  const t0 = performance.now()
  if (mode === 'idle') await new Promise((r) => setTimeout(r, idleMs))
  else await convert(texts)
  const t1 = performance.now()
  if (mode !== 'idle') await convert([next])
  const t2 = performance.now()
  await new Promise((r) => setTimeout(r, 100))
  beating = false
  observer.disconnect()
  return { longest: Math.max(gap, ...long), longTasks: long.length, first: t1 - t0, next: t2 - t1 }
}`

async function measure(context: BrowserContext, origin: string, mode: Mode, idleMs = 0): Promise<Figures> {
  const page = await context.newPage()
  await page.goto(`${origin}?panel=0`)
  await page.waitForLoadState('networkidle')
  await throttleCpu(page)
  const args = { mode, texts: [...chapters, ...chapters], next: later, idleMs }
  const figures = (await page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`)) as Figures
  await page.close()
  return figures
}

const med = (runs: Figures[], key: keyof Figures) => median(runs.map((r) => r[key]))
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`

await runBench(async (scope) => {
  // the reader's conversion module alone, built by the app's bundler; no servers needed
  const site = await serveReaderSupport()
  scope.defer(() => site.close())
  const browser = await scope.browser()
  const context = await phoneContext(browser)
  const runs: Record<Mode, Figures[]> = { idle: [], worker: [], here: [] }
  for (let i = 0; i < RUNS; i++) {
    runs.worker.push(await measure(context, site.origin, 'worker'))
    runs.here.push(await measure(context, site.origin, 'here'))
    runs.idle.push(await measure(context, site.origin, 'idle', runs.worker[i]!.first))
  }
  const w = med(runs.worker, 'longest')
  const h = med(runs.here, 'longest')
  console.log(`4x CPU slow-down, median of ${RUNS} fresh pages; three chapters of ${chapters.map(chars).join(', ')} characters, page slots alongside`)
  console.log('                                  longest task   long tasks   first change   next chapter')
  console.log(`  idle page (same build)          ${ms(med(runs.idle, 'longest'))}   ${String(med(runs.idle, 'longTasks')).padStart(10)}`)
  console.log(`  in the worker                   ${ms(w)}   ${String(med(runs.worker, 'longTasks')).padStart(10)}   ${ms(med(runs.worker, 'first'))}   ${ms(med(runs.worker, 'next'))}`)
  console.log(`  on the page's thread            ${ms(h)}   ${String(med(runs.here, 'longTasks')).padStart(10)}   ${ms(med(runs.here, 'first'))}   ${ms(med(runs.here, 'next'))}`)
  console.log(`  longest task, page thread / worker: ${(h / w).toFixed(1)}x   (goal: at most ${GOAL_MS} ms in the worker: ${w <= GOAL_MS ? 'met' : 'NOT met'})`)
})
