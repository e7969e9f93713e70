// Home tab drawn from its stored sections after launch, at 4x CPU slow-down, against a static
// page of the same rows (Home's drawn markup and style sheets, without scripts) and a blank page
// of the same build served the same way, in one run. Goal: Home at most 3x the static page.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { drawnAt, firstLaunch, HOME_DRAWN, median } from './support/measure'
import { profileLoad } from './support/profile'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 7

// time from navigation start to the first frame in which `selector` is on screen
const WATCH = `
  window.__drawnAt = new Promise((done) => {
    const check = () => (window.__target && document.querySelector(window.__target) ? done(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`

/**
 * Home as drawn, frozen: its markup with the scripts taken out, so the page costs only what
 * showing the same rows with the same styles and pictures costs.
 */
async function staticHome(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage()
  await page.goto(origin)
  await page.waitForSelector(HOME_DRAWN)
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove()
    // only Home: the tabs loaded behind it are not part of its first screen
    for (const el of doc.querySelectorAll('[data-page]')) if (el.getAttribute('data-page') !== 'pages/index/index') el.remove()
    return '<!doctype html>' + doc.outerHTML
  })
  await page.close()
  return html
}

const timeTo = (context: BrowserContext, url: string, selector: string) => drawnAt(context, url, `window.__target = ${JSON.stringify(selector)};${WATCH}`)

await runBench(async (scope) => {
  const { browser, origin, blankUrl, appDir } = await startStack(scope, 'home')
  const context = await phoneContext(browser)
  // first launch fills the stored sections (and the service worker's copy of the app)
  await firstLaunch(context, origin)
  writeFileSync(join(appDir, 'static-home.html'), await staticHome(context, origin))
  const staticUrl = `${origin}static-home.html`

  const home: number[] = []
  const blank: number[] = []
  const still: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeTo(context, blankUrl, 'body'))
    still.push(await timeTo(context, staticUrl, HOME_DRAWN))
    home.push(await timeTo(context, origin, HOME_DRAWN))
  }
  const h = median(home)
  const b = median(blank)
  const s = median(still)
  console.log(`4x CPU slow-down, median of ${RUNS} launches`)
  console.log(`  blank page drawn:                      ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  static page of Home's rows drawn:      ${s.toFixed(0).padStart(5)} ms`)
  console.log(`  Home with stored sections drawn:       ${h.toFixed(0).padStart(5)} ms   (goal at most 1000 ms)`)
  console.log(`  ratio Home / static page:              ${(h / s).toFixed(2)}   (goal at most 3)`)
  console.log(`  ratio Home / blank:                    ${(h / b).toFixed(2)}`)
  const trace = await profileLoad(context, origin, HOME_DRAWN)
  console.log(`  where one launch's time goes until Home is drawn (${trace.drawnAt.toFixed(0)} ms, CPU profile):`)
  for (const [where, ms] of trace.shares.slice(0, 6)) console.log(`    ${ms.toFixed(0).padStart(5)} ms  ${where}`)
})
