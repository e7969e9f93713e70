// Issue detail opened with the record a list hands over, at 4x CPU slow-down: time until its
// title and cover box are drawn, against a blank page of the same build served the same way,
// in one run. Also the tap on an issue-list cell until the detail's title is drawn.
import type { BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { drawnAt, firstLaunch, median, slowPage } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 7
const DETAIL = '[data-page="pages/qikan/qikan-detail"]'
const DRAWN = `${DETAIL} .qikan-detail__title`

// the first frame in which the target is drawn: for the detail, a title with text beside a cover box
const WATCH = `
  window.__drawn = (sel) => new Promise((done) => {
    const check = () => {
      const el = document.querySelector(sel)
      const box = el && el.closest('.cover-card')?.querySelector('.cover-card__cover')
      const ok = sel === 'body' ? !!el : !!(el && el.textContent.trim() && box && box.getBoundingClientRect().height > 0)
      ok ? done(performance.now()) : requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  window.__drawnAt = new Promise((r) => addEventListener('DOMContentLoaded', () => r(window.__drawn(window.__target))))`

const launchTo = (context: BrowserContext, url: string, selector: string) => drawnAt(context, url, `window.__target = ${JSON.stringify(selector)};${WATCH}`)

/** From the tap on the first cell of the issue list until the detail is drawn. */
async function tapToDetail(context: BrowserContext, origin: string): Promise<number> {
  const { page } = await slowPage(context)
  await page.addInitScript(`window.__target = 'body';${WATCH}`)
  await page.goto(`${origin}#/pages/qikan/list-qikan?categoryId=1&title=list`)
  await page.waitForSelector('[data-page="pages/qikan/list-qikan"] .issue-grid__cell')
  await page.waitForLoadState('networkidle')
  const t = await page.evaluate((sel) => {
    const w = window as unknown as { __drawn(s: string): Promise<number> }
    const start = performance.now()
    document.querySelector<HTMLElement>('[data-page="pages/qikan/list-qikan"] .issue-grid__cell')!.click()
    return w.__drawn(sel).then((at) => at - start)
  }, DRAWN)
  await page.close()
  return t
}

await runBench(async (scope) => {
  const { browser, origin, blankUrl, servers } = await startStack(scope, 'qikan')
  // the record exactly as the issue list passes it on
  const listReply = (await (await fetch(`${servers.contentOrigin}api/MobileContent/queryQiKanList?pageIndex=1&count=15&categoryId=1`)).json()) as { qiKanList: unknown[] }
  const record = encodeURIComponent(JSON.stringify(listReply.qiKanList[0]))

  const context = await phoneContext(browser)
  // a first launch fills the service worker's copy of the app, as on a phone that has run it
  await firstLaunch(context, origin)

  const blank: number[] = []
  const detail: number[] = []
  const tap: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await launchTo(context, blankUrl, 'body'))
    detail.push(await launchTo(context, `${origin}#/pages/qikan/qikan-detail?qikanInfo=${record}`, DRAWN))
    tap.push(await tapToDetail(context, origin))
  }
  const b = median(blank)
  const d = median(detail)
  console.log(`4x CPU slow-down, median of ${RUNS} runs`)
  console.log(`  blank page drawn:                        ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  issue detail from its address drawn:     ${d.toFixed(0).padStart(5)} ms   (ratio to blank ${(d / b).toFixed(2)})`)
  console.log(`  issue-list tap to detail drawn:          ${median(tap).toFixed(0).padStart(5)} ms   (goal under 300 ms)`)
})
