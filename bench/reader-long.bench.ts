// The paged reader on a 100,000-character chapter beside the same novel shape with a
// 3,000-character one (the scale seed's twins), in one run, at 4x CPU slow-down:
// - open to the first page drawn (cold, no stored place), and the longest main-thread task in the
//   2 s after it (while the rest of the long chapter is measured, and the first taps come);
// - tap turn: touch end to the frame with the new page counter;
// - "A+": the tap to the frame with the new page count, and the longest main-thread task meanwhile;
// - script change: the longest main-thread task from the tap on "繁體" to the traditional text.
// With BENCH_TRACE=1 it traces the "A+" taps on the long chapter instead (an unminified build)
// and prints what their longest tasks are made of; with BENCH_TRACE=open, one cold open of each
// twin (what was fetched when and the main thread's tasks, on the page's clock; open-events adds
// each task's own time by event).
import { SCALE } from '../server/seed/scale'
import { median, newContext, openSettings, slowPage, still, touch, WATCH_COUNTER, WATCH_DRAWN, type Bench } from './reader-setup'
import { runBench } from './support/scope'
import { startStack } from './support/stack'
import { loadTimeline, printTimeline } from './support/timeline'
import { traceLongTasks } from './support/trace'

const RUNS = 3
const TAPS = 7

const WATCH = `${WATCH_COUNTER}
${WATCH_DRAWN}`

type Win = Window & { __nextCounter(before: string): Promise<number>; __drawnAt: Promise<number>; __long: Array<{ start: number; duration: number }> }
const counterText = (b: Bench) => b.page.$eval('[data-layer="cur"] .reader-page__counter', (e) => e.textContent?.trim() ?? '')
const longestSince = (b: Bench, from: number, until = Infinity) =>
  b.page.evaluate(([t, u]) => Math.max(0, ...(window as unknown as Win).__long.filter((e) => e.start >= t && e.start < u).map((e) => e.duration)), [from, until] as const)
const now = (b: Bench) => b.page.evaluate(() => performance.now())

interface Figures {
  open: number
  afterOpen: number
  tap: number
  bigger: number
  biggerLongest: number
  scriptLongest: number
  pages: string
}

type BenchBrowser = Parameters<typeof newContext>[0]

/** The longest tasks of the "A+" taps on the chapter at `url`, by kind of work and by function. */
async function traceBigger(url: string, browser: BenchBrowser): Promise<void> {
  const b = await slowPage(await newContext(browser))
  await b.page.addInitScript(WATCH)
  await b.page.goto(url)
  await b.page.evaluate(() => (window as unknown as Win).__drawnAt)
  await still(b)
  await openSettings(b)
  const tasks = await traceLongTasks(browser, b.page, async () => {
    for (let i = 0; i < RUNS; i++) {
      const next = b.page.evaluate((t) => (window as unknown as Win).__nextCounter(t), await counterText(b))
      await b.page.tap('.reader-settings__chip:has-text("A+")')
      await next
      await b.page.waitForTimeout(1500)
    }
  }, 8, 30)
  console.log(`  "A+" ${RUNS} times on the long chapter: the longest tasks`)
  for (const t of tasks) {
    console.log(`    ${t.ms} ms at ${t.at} ms: ${t.kinds.map(([k, ms]) => `${k} ${ms}`).join(', ')}`)
    for (const [fn, ms] of t.functions) console.log(`      ${String(ms).padStart(6)} ms  ${fn}`)
  }
  if (!tasks.length) console.log('    none over 30 ms')
  await b.page.context().close()
}

/** One cold open of each twin under a trace, the long one first. */
async function traceOpens(url: (novelCode: string) => string, browser: BenchBrowser): Promise<void> {
  for (const [label, code] of [['100,000 characters', SCALE.longChapter.novelCode], ['3,000 characters', SCALE.shortChapter.novelCode]] as const) {
    const b = await slowPage(await newContext(browser))
    await b.page.addInitScript(WATCH)
    const drawn = () => b.page.evaluate(() => (window as unknown as Win).__drawnAt)
    console.log(`  ${label}: one cold open, traced`)
    printTimeline(await loadTimeline(browser, b.page, url(code), drawn, Number(process.env.BENCH_TRACE_FLOOR ?? 8)))
    await b.page.context().close()
  }
}

async function figures(url: string, browser: BenchBrowser): Promise<Figures> {
  const b = await slowPage(await newContext(browser))
  await b.page.addInitScript(WATCH)
  await b.page.goto(url)
  const open = await b.page.evaluate(() => (window as unknown as Win).__drawnAt)
  await still(b)

  const taps: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const next = b.page.evaluate((t) => (window as unknown as Win).__nextCounter(t), await counterText(b))
    await touch(b, 'touchStart', 340, 400)
    await touch(b, 'touchEnd')
    taps.push(await next)
    await b.page.waitForTimeout(700)
  }
  // the chapter's pages, counted to the end by now
  const pages = (await counterText(b)).replace(/^\d+\//, '')

  await openSettings(b)

  // each "A+" goes to a size this page has not shown yet; the reader measures the sizes next to
  // the one shown while the page is read, so a tap a while after the last change finds them ready
  const bigger: number[] = []
  const biggerLongest: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const from = await now(b)
    const next = b.page.evaluate((t) => (window as unknown as Win).__nextCounter(t), await counterText(b))
    await b.page.tap('.reader-settings__chip:has-text("A+")')
    bigger.push(await next)
    await b.page.waitForTimeout(1500)
    biggerLongest.push(await longestSince(b, from))
  }

  await still(b)
  const from = await now(b)
  await b.page.tap('.reader-settings__chip:has-text("繁體")')
  await b.page.waitForFunction(() => /[這們說來過]/.test(document.querySelector('[data-layer="cur"] .reader-page__text')?.textContent ?? ''), undefined, { timeout: 30000 })
  await b.page.waitForTimeout(300)
  const scriptLongest = await longestSince(b, from)
  const afterOpen = await longestSince(b, open, open + 2000)
  await b.page.context().close()
  return { open, afterOpen, tap: median(taps), bigger: median(bigger), biggerLongest: Math.max(...biggerLongest), scriptLongest, pages }
}

await runBench(async (scope) => {
  const { browser, origin } = await startStack(scope, 'reader-long', { scale: true, blankPage: null })
  const url = (novelCode: string) => `${origin}#/pages/novel/novel-read?novelCode=${novelCode}`
  if (process.env.BENCH_TRACE?.startsWith('open')) {
    await traceOpens(url, browser)
    return
  }
  if (process.env.BENCH_TRACE) {
    await traceBigger(url(SCALE.longChapter.novelCode), browser)
    return
  }
  const long: Figures[] = []
  const short: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    short.push(await figures(url(SCALE.shortChapter.novelCode), browser))
    long.push(await figures(url(SCALE.longChapter.novelCode), browser))
  }
  const med = (runs: Figures[], key: Exclude<keyof Figures, 'pages'>) => median(runs.map((r) => r[key]))
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`
  const line = (label: string, key: Exclude<keyof Figures, 'pages'>, goal: string) => {
    const l = med(long, key)
    const s = med(short, key)
    console.log(`  ${label.padEnd(36)} 100,000 ${ms(l)}   3,000 ${ms(s)}   ratio ${(l / Math.max(1, s)).toFixed(2).padStart(5)}   (goal ${goal})`)
  }
  console.log(`4x CPU slow-down, median of ${RUNS} fresh pages each; first chapter 100,000 characters (${long[0]?.pages} pages at 16 px) beside 3,000 (${short[0]?.pages})`)
  line('open to the first page drawn', 'open', 'ratio at most 1.5')
  line('longest task in the 2 s after it', 'afterOpen', 'at most 100 ms')
  line(`tap turn, median of ${TAPS}`, 'tap', 'unchanged: ratio about 1')
  line('"A+" to the new page count', 'bigger', 'at most 300 ms')
  line('longest task around "A+"', 'biggerLongest', 'at most 100 ms')
  line('longest task while the script changes', 'scriptLongest', 'at most 100 ms')
})
