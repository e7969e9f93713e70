// The e-book screen opened the way the launcher opens it (its address, with a seed issue's
// EPUB) until the web reader reports "setPageOver" to the screen, against a blank page of the
// same build served the same way, in one run.
import type { BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { HOME_DRAWN, median } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 7

/** What the launcher pushes for the record: its fields in order, unencoded. */
const readerHash = (content: string, id: number) =>
  `#/pages/epub/epubReader?url=${content}warehouse/epub/issue-${id}.epub&contentId=${id}&id=${id}&cover=cover/issue-${id}.png&name=栖云 第${id}期`

// the screen's window hears the web reader's messages; the first setPageOver is the figure
const LISTEN = `
  window.__pageOver = new Promise((done) => addEventListener('message', (e) => {
    if (e.data && e.data.type === 'webview-message' && e.data.data && e.data.data[0] && e.data.data[0].action === 'setPageOver') done(performance.now())
  }))`

async function openReader(context: BrowserContext, origin: string, hash: string): Promise<number> {
  const page = await context.newPage()
  await page.addInitScript(LISTEN)
  await page.goto(origin)
  await page.waitForSelector(HOME_DRAWN)
  const ms = await page.evaluate(async (hash) => {
    const start = performance.now()
    location.hash = hash
    return (await (window as unknown as { __pageOver: Promise<number> }).__pageOver) - start
  }, hash)
  await page.close()
  return ms
}

async function blank(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  await page.goto(url)
  const t = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))))
  await page.close()
  return t
}

await runBench(async (scope) => {
  const { browser, origin, blankUrl, servers } = await startStack(scope, 'epub')
  const hash = (id: number) => readerHash(servers.contentOrigin, id)
  const context = await phoneContext(browser)
  // a first opening warms the server's bundle and the browser's cache of the app and the reader
  await openReader(context, origin, hash(1001))
  const reader: number[] = []
  const empty: number[] = []
  for (let i = 0; i < RUNS; i++) {
    empty.push(await blank(context, blankUrl))
    // a different issue each time: the book itself is never already in the cache
    reader.push(await openReader(context, origin, hash([1001, 1002, 1004, 1005, 1007, 1008, 1010][i]!)))
  }
  const r = median(reader)
  const b = median(empty)
  console.log(`median of ${RUNS} openings`)
  console.log(`  blank page drawn:                         ${b.toFixed(0).padStart(5)} ms`)
  console.log(`  e-book screen opened to setPageOver:      ${r.toFixed(0).padStart(5)} ms`)
  console.log(`  ratio e-book / blank:                     ${(r / b).toFixed(2)}`)
})
