// An e-book reopened at the page it was left on, against the first opening of the same book in
// the same run: each time from the screen's address until the web reader reports "setPageOver".
// A first opening fetches the book; so that the book's transfer is not what the figures compare,
// the start is also opened once more with the book in the cache, and the ratio is taken to that.
import type { Frame, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { HOME_DRAWN, median } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 7
const ISSUES = [1001, 1002, 1004, 1005, 1007, 1008, 1010]

const readerHash = (content: string, id: number) =>
  `#/pages/epub/epubReader?url=${content}warehouse/epub/issue-${id}.epub&contentId=${id}&id=${id}&cover=cover/issue-${id}.png&name=栖云 第${id}期`

/**
 * From the screen's address to the web reader's first "setPageOver", in ms. Written as text: the
 * runner names the functions it compiles, and a name helper does not exist in the page.
 */
function timeOpen(page: Page, hash: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const start = performance.now()
    addEventListener('message', function on(e) {
      const first = e.data && e.data.type === 'webview-message' && e.data.data ? e.data.data[0] : undefined
      if (!first || first.action !== 'setPageOver') return
      removeEventListener('message', on)
      done(performance.now() - start)
    })
    location.hash = ${JSON.stringify(hash)}
  })`) as Promise<number>
}

async function readerFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const f = page.frames().find((x) => x.url().includes('/html/epub/'))
    if (f) {
      await f.waitForFunction(() => document.body.dataset.ready === 'true' && !document.body.dataset.turning, null, { timeout: 20000 })
      return f
    }
    await page.waitForTimeout(25)
  }
  throw new Error('no web reader')
}

const placeOf = (f: Frame) => f.evaluate(() => document.body.dataset.place ?? '')

async function leave(page: Page, frame: Frame) {
  await frame.click('#back')
  await page.waitForFunction(() => !document.querySelector('[data-page="pages/epub/epubReader"]'))
}

/** Reads on to about 60 % of the book along the menu's progress slider, and waits until the screen has kept it. */
async function readOn(page: Page, frame: Frame): Promise<string> {
  const before = await placeOf(frame)
  await frame.$eval('#menu-slider', (s) => {
    const slider = s as HTMLInputElement
    slider.value = '600'
    slider.dispatchEvent(new Event('change', { bubbles: true }))
  })
  await frame.waitForFunction((p) => document.body.dataset.place !== p && !document.body.dataset.turning, before)
  const at = await placeOf(frame)
  await page.waitForFunction(
    (share) => (JSON.parse(localStorage.getItem('qv:places') ?? '[]') as { fraction: number }[])[0]?.fraction.toFixed(4) === share,
    at.split(':')[1],
  )
  return at
}

await runBench(async (scope) => {
  const { browser, origin, servers } = await startStack(scope, 'epub-reopen')
  // a first opening warms the server's bundle and nothing else: each run has a context of its own
  const warm = await phoneContext(browser)
  const w = await warm.newPage()
  await w.goto(origin)
  await w.waitForSelector(HOME_DRAWN)
  await timeOpen(w, readerHash(servers.contentOrigin, 1003))
  await warm.close()

  const cold: number[] = []
  const start: number[] = []
  const reopen: number[] = []
  let samePage = 0
  for (const id of ISSUES.slice(0, RUNS)) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(origin)
    await page.waitForSelector(HOME_DRAWN)
    const hash = readerHash(servers.contentOrigin, id)
    cold.push(await timeOpen(page, hash))
    await leave(page, await readerFrame(page))
    await page.evaluate(() => localStorage.removeItem('qv:places'))
    start.push(await timeOpen(page, hash))
    const left = await readOn(page, await readerFrame(page))
    await leave(page, await readerFrame(page))
    reopen.push(await timeOpen(page, hash))
    if ((await placeOf(await readerFrame(page))) === left) samePage++
    await context.close()
  }
  const c = median(cold)
  const s = median(start)
  const r = median(reopen)
  console.log(`median of ${RUNS} books, each read to about 60 %`)
  console.log(`  first open, book fetched:                 ${c.toFixed(0).padStart(5)} ms`)
  console.log(`  first open, book in the cache:            ${s.toFixed(0).padStart(5)} ms`)
  console.log(`  reopen at the stored place:               ${r.toFixed(0).padStart(5)} ms`)
  console.log(`  ratio reopen / first open (cached):       ${(r / s).toFixed(2)}   (goal <= 1.3)`)
  console.log(`  ratio reopen / first open (fetched):      ${(r / c).toFixed(2)}`)
  console.log(`  reopened on the page left:                ${samePage} of ${RUNS}`)
})
