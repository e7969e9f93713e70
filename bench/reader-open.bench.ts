// Opening the paged reader on a seed novel served locally, to its first page on screen, against
// a blank page of the same build served the same way, in one run, at 4x CPU slow-down.
import type { Browser } from 'playwright-core'
import { BENCH_NOVEL, median, newContext, row, slowPage, startBench } from './reader-setup'
import { runBench } from './support/scope'

const RUNS = 5

// the first frame in which the current page shows a real counter and no indicator covers it
const WATCH = `
  window.__drawnAt = new Promise((done) => {
    const drawn = () => {
      if (window.__blank) return document.body !== null
      const counter = document.querySelector('[data-layer="cur"] .reader-page__counter')
      const loading = document.querySelector('.van-toast--loading')
      const cover = document.querySelector('[data-layer="cover"]')
      return !!counter && counter.textContent.trim() !== '2/1' && (!loading || getComputedStyle(loading).display === 'none') &&
        !!cover && cover.getBoundingClientRect().right <= 0
    }
    const check = () => (drawn() ? done(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`

async function timeTo(browser: Browser, url: string, blank: boolean): Promise<number> {
  // a fresh context each time: nothing cached, no stored place
  const context = await newContext(browser)
  const b = await slowPage(context)
  await b.page.addInitScript(`window.__blank = ${blank};${WATCH}`)
  await b.page.goto(url)
  const t = await b.page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
  await context.close()
  return t
}

await runBench(async (scope) => {
  const bench = await startBench(scope, 'reader-open')
  const reader: number[] = []
  const blank: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeTo(bench.browser, bench.blankUrl, true))
    reader.push(await timeTo(bench.browser, bench.readerUrl(`novelCode=${BENCH_NOVEL}`), false))
  }
  console.log(`4x CPU slow-down, median of ${RUNS} cold opens (no cache, no stored place)`)
  row('open to the first page drawn', median(reader), median(blank), 'at most 2500 ms')
})
