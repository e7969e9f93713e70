// Launch cost as served by the app server: JS and CSS bytes over the wire and requests until
// the Home tab is drawn, and picture bytes from the network, on a first and a second launch
// of one browser profile, measured side by side in one run.
import type { BrowserContext, CDPSession } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { HOME_DRAWN } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const GOAL_CODE_KB = 110

interface Request {
  url: string
  type: string
  sentAt: number
  network: boolean
  wire: number
  body: number
  done: boolean
}

/** Every request the page makes, with what reached it over the network rather than a cache. */
function record(cdp: CDPSession): Map<string, Request> {
  const seen = new Map<string, Request>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    seen.set(e.requestId, { url: e.request.url, type: e.type ?? '', sentAt: e.wallTime * 1000, network: true, wire: 0, body: 0, done: false })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = seen.get(e.requestId)
    if (r) r.network = false
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = seen.get(e.requestId)
    if (r && (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)) r.network = false
  })
  cdp.on('Network.dataReceived', (e) => {
    const r = seen.get(e.requestId)
    if (r) r.body += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId)
    if (r) Object.assign(r, { wire: e.encodedDataLength, done: true })
  })
  return seen
}

// the moment the first frame shows Home's rows, on the page's clock
const WATCH = `
  window.__drawnAt = new Promise((done) => {
    const check = () => (document.querySelector(${JSON.stringify(HOME_DRAWN)}) ? done(Date.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`

async function launch(context: BrowserContext, appOrigin: string) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const seen = record(cdp)
  await page.addInitScript(WATCH)
  await page.goto(appOrigin)
  const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
  // the pictures of the three tabs have arrived (from the network or from the phone's copies)
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.qv-page img')].every((i) => i.complete))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.waitForTimeout(1500) // the picture cache's downloads and saves
  await page.close()

  const all = [...seen.values()]
  const untilDrawn = all.filter((r) => r.sentAt <= drawnAt)
  const code = untilDrawn.filter((r) => r.url.startsWith(appOrigin) && /\.(js|css)$/.test(new URL(r.url).pathname))
  const fromNet = (rs: Request[]) => rs.filter((r) => r.network)
  const sum = (rs: Request[], k: 'wire' | 'body') => rs.reduce((n, r) => n + r[k], 0)
  const pictures = fromNet(all.filter((r) => r.type === 'Image' || /\/(warehouse|_files)\//.test(r.url)))
  return {
    requests: untilDrawn.length,
    fromNetwork: fromNet(untilDrawn).length,
    codeWire: sum(fromNet(code), 'wire'),
    codeBody: sum(code, 'body'),
    codeFiles: code.length,
    pictureWire: sum(pictures, 'wire'),
    pictureRequests: pictures.length,
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

await runBench(async (scope) => {
  // the app server itself, so compression and cache lifetimes are those a phone gets
  const { browser, origin: appOrigin } = await startStack(scope, 'launch', { serve: 'app-server', blankPage: null })
  const context = await phoneContext(browser)
  const first = await launch(context, appOrigin)
  const second = await launch(context, appOrigin)
  const rows: Array<[string, (r: typeof first) => string]> = [
    ['requests until Home is drawn', (r) => String(r.requests)],
    ['  of them over the network', (r) => String(r.fromNetwork)],
    ['JS+CSS files until drawn', (r) => String(r.codeFiles)],
    ['JS+CSS over the wire', (r) => kb(r.codeWire)],
    ['JS+CSS unpacked', (r) => kb(r.codeBody)],
    ['picture requests over the network', (r) => String(r.pictureRequests)],
    ['picture bytes over the network', (r) => kb(r.pictureWire)],
  ]
  console.log(`launch served by the app server${' '.repeat(8)}first      second`)
  for (const [name, cell] of rows) console.log(`  ${name.padEnd(36)}${cell(first).padStart(10)}${cell(second).padStart(12)}`)
  console.log(`  wire / unpacked on the first launch: ${(first.codeWire / Math.max(1, first.codeBody)).toFixed(2)}`)
  console.log(`  goal: JS+CSS under ${GOAL_CODE_KB} KB on the first launch: ${first.codeWire < GOAL_CODE_KB * 1024 ? 'met' : 'NOT met'}`)
  console.log(`  goal: no picture bytes from the network on the second launch: ${second.pictureWire === 0 ? 'met' : 'NOT met'}`)
})
