// Home tab drawn from its stored sections after launch, at 4x CPU slow-down, against a blank
// page of the same build served the same way, in one run.
import type { BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { drawnAt, firstLaunch, HOME_DRAWN, median } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 7

// time from navigation start to the first frame in which `selector` is on screen
const WATCH = `
  window.__drawnAt = new Promise((done) => {
    const check = () => (window.__target && document.querySelector(window.__target) ? done(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`

const timeTo = (context: BrowserContext, url: string, selector: string) => drawnAt(context, url, `window.__target = ${JSON.stringify(selector)};${WATCH}`)

await runBench(async (scope) => {
  const { browser, origin, blankUrl } = await startStack(scope, 'home')
  const context = await phoneContext(browser)
  // first launch fills the stored sections (and the service worker's copy of the app)
  await firstLaunch(context, origin)

  const home: number[] = []
  const blank: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeTo(context, blankUrl, 'body'))
    home.push(await timeTo(context, origin, HOME_DRAWN))
  }
  const h = median(home)
  const b = median(blank)
  console.log(`4x CPU slow-down, median of ${RUNS} launches`)
  console.log(`  blank page drawn:                 ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  Home with stored sections drawn:  ${h.toFixed(0).padStart(5)} ms   (goal at most 1000 ms)`)
  console.log(`  ratio Home / blank:               ${(h / b).toFixed(2)}`)
})
