// Paging deep into the long lists of the scale seed, at 4x CPU slow-down, each screen's late
// pages beside its early ones in the same run:
// - the novel list and the category browser on a category of 2,000 novels (10 a page);
// - the issue list of a periodical with 1,000 issues (15 a page);
// - the comic list on a category of 2,000 comics, the news list of 2,000 articles and the search
//   results of a keyword that 2,000 of them hold (10 a page).
// For each page: the wall time from scrolling to the bottom until the new rows are counted and a
// frame is drawn, and the main thread's task time meanwhile (which leaves the server's share
// out); DOM nodes at the first and the last depth; the longest task seen while paging.
// With BENCH_TRACE=1 it takes a browser trace of each screen's first pages instead and prints
// what its longest tasks are made of. BENCH_LIST=<words of a list's name> pages or traces that
// list only; several lists are named with commas between them (BENCH_LIST=category,comic).
import type { Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { SCALE } from '../server/seed/scale'
import { slowPage } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'
import { traceLongTasks } from './support/trace'

interface Screen {
  name: string
  path: string
  /** The element that scrolls the list. */
  scroller: string
  pages: number
  /** Brings the list on screen once the page is open. */
  prepare?(page: Page): Promise<void>
}

/**
 * The category browser opens on comics: its "男生" tab lists the crowded category first. The
 * comic tab's list is as long, so the list is looked for in the tab shown (the others are inert).
 */
async function crowdedCategory(page: Page) {
  await page.click('[role="tab"]:has-text("男生")')
  const crowded = () =>
    [...document.querySelectorAll('.type-page__panel:not([inert]) .category-list')].find((l) =>
      /共\d{4,}本/.test(l.querySelector('.category-list__total')?.textContent ?? ''),
    )
  await page.waitForFunction(`(${crowded})() !== undefined`)
  await page.evaluate(`(${crowded})().querySelector('.category-list__results').setAttribute('data-bench', 'crowded')`)
}

const { typeCode } = SCALE.crowdedCategory
const SCREENS: Screen[] = [
  { name: 'novel list (2,000 novels)', path: `pages/index/list?code=${typeCode}&title=list`, scroller: '[data-page="pages/index/list"] .qv-page__body', pages: 200 },
  { name: 'category browser (2,000 novels)', path: 'pages/index/type', scroller: '[data-bench="crowded"]', pages: 200, prepare: crowdedCategory },
  { name: 'issue list (1,000 issues)', path: `pages/qikan/list-qikan?categoryId=${SCALE.longPeriodical.periodicalId}&title=list`, scroller: '[data-page="pages/qikan/list-qikan"] .qv-page__body', pages: 66 },
  { name: 'comic list (2,000 comics)', path: `pages/cartoon/list-cartoon?code=${SCALE.crowdedComics.typeCode}&title=list`, scroller: '[data-page="pages/cartoon/list-cartoon"] .qv-page__body', pages: 200 },
  { name: 'news (2,000 articles)', path: 'pages/news/list-news?category=1&title=list', scroller: '[data-page="pages/news/list-news"] .qv-page__body', pages: 200 },
  { name: 'search results (2,000 hits)', path: `pages/index/search?keyword=${encodeURIComponent(SCALE.deepNews.keyword)}`, scroller: '[data-page="pages/index/search"] .qv-page__body', pages: 200 },
]
/** Steps averaged at each end. */
const SPAN = 5

const OBSERVE = `
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })`

interface PageFigure {
  wall: number
  task: number
  /** Pages the step added: a list that stays near its end may ask for the next one at once. */
  pages: number
}

const count = (page: Page, scroller: string) =>
  page.$eval(scroller, (el) => Number(el.querySelector('.virtual-rows')?.getAttribute('data-count') ?? 0))

async function taskTime(cdp: Awaited<ReturnType<typeof slowPage>>['cdp']): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

// runs in the page (as text: the bundler's helpers do not exist there): scrolls to the end and
// resolves, a frame after more rows are counted, with the time it took
const NEXT_PAGE = `([sel, had]) => new Promise((done, fail) => {
  const el = document.querySelector(sel)
  const start = performance.now()
  const footer = () => el.querySelector('.load-more')?.getAttribute('data-status') ?? el.closest('[data-page]')?.querySelector('.load-more')?.getAttribute('data-status')
  const counted = () => Number(el.querySelector('.virtual-rows')?.getAttribute('data-count') ?? 0)
  el.scrollTop = el.scrollHeight
  const check = () => {
    if (counted() > had) return requestAnimationFrame(() => done(performance.now() - start))
    // the list may want another nudge once the footer has settled
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 10) el.scrollTop = el.scrollHeight
    if (performance.now() - start > 20000) return fail(new Error('no new rows after ' + had + ': scrollTop ' + el.scrollTop + ', height ' + el.scrollHeight + ', view ' + el.clientHeight + ', footer ' + footer()))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

const nextPage = (page: Page, scroller: string, before: number) => page.evaluate(`(${NEXT_PAGE})(${JSON.stringify([scroller, before])})`) as Promise<number>

type Browser = Parameters<typeof phoneContext>[0]

/**
 * Counts the page's requests in flight. Playwright's "networkidle" comes once per navigation, so
 * waiting for it a second time waits for nothing: the pages woken later need a count of their own.
 */
function watchRequests(page: Page) {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (by: number) => () => {
    inFlight += by
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return { quietFor: () => (inFlight > 0 ? 0 : Date.now() - lastChange) }
}

async function openScreen(screen: Screen, origin: string, browser: Browser) {
  const context = await phoneContext(browser)
  const { page, cdp } = await slowPage(context)
  await cdp.send('Performance.enable')
  await page.addInitScript(OBSERVE)
  const requests = watchRequests(page)
  await page.goto(`${origin}#/${screen.path}`)
  await screen.prepare?.(page)
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.querySelector('.virtual-rows')?.getAttribute('data-count') ?? 0) > 0, screen.scroller)
  // a screen opened by its address has Home and the other tabs woken beneath it once it has been
  // still a moment: that is the launch's tail, not paging, so it is over before paging starts. A
  // woken page's frame comes before its screen, which mounts in a still moment of its own and
  // then asks for its lists and draws them: done when no request has been open for a second and
  // nothing beneath has changed for a while
  await page.waitForFunction(() => document.querySelectorAll('section.qv-page').length >= 4)
  const until = Date.now() + 30_000
  while (!(requests.quietFor() >= 1000 && (await page.evaluate(STILL_BENEATH)))) {
    if (Date.now() > until) throw new Error(`${screen.name}: the pages beneath did not settle`)
    await page.waitForTimeout(250)
  }
  return { context, page, cdp }
}

// runs in the page, polled: true once the elements of the pages beneath the front one have stayed
// the same in number, each page drawn, for 1.5 s
const STILL_BENEATH = `(() => {
  const w = window
  const pages = [...document.querySelectorAll('section.qv-page')].slice(0, -1)
  const sizes = pages.map((p) => p.querySelector('.qv-page__body')?.getElementsByTagName('*').length ?? 0)
  const key = sizes.join(' ')
  if (sizes.includes(0) || key !== w.__beneath) {
    w.__beneath = key
    w.__beneathSince = performance.now()
    return false
  }
  return performance.now() - w.__beneathSince >= 1500
})()`

/** Pages traced at the start of a screen's list. */
const TRACED_PAGES = 12

async function trace(screen: Screen, origin: string, browser: Browser) {
  const { context, page } = await openScreen(screen, origin, browser)
  const size = await count(page, screen.scroller)
  const tasks = await traceLongTasks(browser, page, async () => {
    for (let had = size; had < TRACED_PAGES * size; had = await count(page, screen.scroller)) await nextPage(page, screen.scroller, had)
  })
  await context.close()
  console.log(`  ${screen.name}: the longest tasks of the first ${TRACED_PAGES} pages`)
  for (const t of tasks) {
    console.log(`    ${t.ms} ms at ${t.at} ms: ${t.kinds.map(([k, ms]) => `${k} ${ms}`).join(', ')}`)
    for (const [fn, ms] of t.functions) console.log(`      ${String(ms).padStart(6)} ms  ${fn}`)
  }
}

async function run(screen: Screen, origin: string, browser: Browser) {
  const { context, page, cdp } = await openScreen(screen, origin, browser)
  const figures: PageFigure[] = []
  const nodes: number[] = []
  const pagingFrom = await page.evaluate(() => performance.now())
  const size = await count(page, screen.scroller)
  const lateFrom: number[] = []
  for (let had = size; had < screen.pages * size; ) {
    lateFrom.push(await page.evaluate(() => performance.now()))
    const t0 = await taskTime(cdp)
    const wall = await nextPage(page, screen.scroller, had)
    const now = await count(page, screen.scroller)
    figures.push({ wall, task: (await taskTime(cdp)) - t0, pages: (now - had) / size })
    if (figures.length === 1) nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    had = now
  }
  nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
  const rows = await count(page, screen.scroller)
  const longestFrom = (from: number) =>
    page.evaluate((t) => Math.max(0, ...(window as unknown as { __long: Array<[number, number]> }).__long.filter(([at]) => at >= t).map(([, d]) => d)), from)
  const longest = { all: await longestFrom(pagingFrom), late: await longestFrom(lateFrom[Math.max(0, lateFrom.length - SPAN)] ?? pagingFrom) }
  await context.close()
  return { figures, nodes, rows, longest }
}

await runBench(
  async (scope) => {
    const { browser, origin } = await startStack(scope, 'list-paging', { scale: true, blankPage: null })
    const wanted = (process.env.BENCH_LIST ?? '').split(',').map((w) => w.trim())
    const screens = SCREENS.filter((s) => wanted.some((w) => s.name.includes(w)))
    if (process.env.BENCH_TRACE) {
      for (const screen of screens) await trace(screen, origin, browser)
      return
    }
    console.log(`4x CPU slow-down; per page: the first ${SPAN} steps of paging against the last ${SPAN}, divided by the pages they added`)
    for (const screen of screens) {
      const { figures, nodes, rows, longest } = await run(screen, origin, browser)
      const early = figures.slice(0, SPAN)
      const late = figures.slice(-SPAN)
      const m = (xs: PageFigure[], k: 'wall' | 'task') => xs.reduce((t, x) => t + x[k], 0) / Math.max(1, xs.reduce((t, x) => t + x.pages, 0))
      const ratio = (k: 'wall' | 'task') => (m(late, k) / Math.max(0.1, m(early, k))).toFixed(2)
      console.log(`  ${screen.name}: ${rows} rows after ${screen.pages} pages`)
      console.log(`    wall per page       early ${m(early, 'wall').toFixed(0).padStart(5)} ms   late ${m(late, 'wall').toFixed(0).padStart(5)} ms   ratio ${ratio('wall')}   (goal at most 1.3)`)
      console.log(`    main thread a page  early ${m(early, 'task').toFixed(0).padStart(5)} ms   late ${m(late, 'task').toFixed(0).padStart(5)} ms   ratio ${ratio('task')}   (goal at most 1.3)`)
      console.log(`    DOM nodes           page 2 ${nodes[0]}   with ${rows} rows ${nodes[1]}   (goal at most 1,000)`)
      console.log(`    longest task while paging ${longest.all.toFixed(0)} ms, in the last ${SPAN} steps ${longest.late.toFixed(0)} ms   (goal at most 100 ms)`)
    }
  },
  { timeoutMs: 20 * 60_000 },
)
