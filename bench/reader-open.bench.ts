// Opening the paged reader by its address, to its first page on screen, against a blank page of
// the same build served the same way, in one run, at 4x CPU slow-down: a seed novel whose first
// chapter has 10,000 characters, and from the scale seed a 3,000-character first chapter and a
// novel of 5,000 chapters (whose directory is the largest reply the reader waits for).
// With BENCH_TRACE=1 it traces one cold open of each instead (an unminified build) and prints
// what was fetched when and the main thread's tasks, on the page's clock.
import type { Browser } from 'playwright-core'
import { SCALE } from '../server/seed/scale'
import { BENCH_NOVEL, LONG_CHAPTER_CHARS, median, newContext, row, slowPage, startBench, WATCH_DRAWN } from './reader-setup'
import { runBench } from './support/scope'
import { loadTimeline, printTimeline } from './support/timeline'

const RUNS = 5

async function timeTo(browser: Browser, url: string, blank: boolean): Promise<number> {
  // a fresh context each time: nothing cached, no stored place
  const context = await newContext(browser)
  const b = await slowPage(context)
  await b.page.addInitScript(`window.__blank = ${blank};${WATCH_DRAWN}`)
  await b.page.goto(url)
  const t = await b.page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
  await context.close()
  return t
}

await runBench(async (scope) => {
  const bench = await startBench(scope, 'reader-open', { scale: true })
  const novels = [
    [`seed novel, ${LONG_CHAPTER_CHARS.toLocaleString('en')} characters`, BENCH_NOVEL],
    ['3,000-character chapter', SCALE.shortChapter.novelCode],
    ['5,000-chapter novel', SCALE.longDirectory.novelCode],
  ] as const
  if (process.env.BENCH_TRACE) {
    for (const [label, code] of novels) {
      const context = await newContext(bench.browser)
      const b = await slowPage(context)
      await b.page.addInitScript(`window.__blank = false;${WATCH_DRAWN}`)
      const drawn = () => b.page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
      console.log(`  ${label}: one cold open, traced`)
      printTimeline(await loadTimeline(bench.browser, b.page, bench.readerUrl(`novelCode=${code}`), drawn, Number(process.env.BENCH_TRACE_FLOOR ?? 8)))
      await context.close()
    }
    return
  }
  const times = new Map<string, number[]>(novels.map(([label]) => [label, []]))
  const blank: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeTo(bench.browser, bench.blankUrl, true))
    for (const [label, code] of novels) times.get(label)?.push(await timeTo(bench.browser, bench.readerUrl(`novelCode=${code}`), false))
  }
  console.log(`4x CPU slow-down, median of ${RUNS} cold opens by the reader's address (no cache, no stored place)`)
  for (const [label] of novels) row(`open to the first page: ${label}`, median(times.get(label) ?? []), median(blank), 'at most 1200 ms')
})
