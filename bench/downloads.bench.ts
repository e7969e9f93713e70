// Downloading a seed issue (its EPUB and its audio) from its detail screen, against a plain
// fetch of the same files in the same run: how many bytes the servers sent for each byte kept
// (1.00 when nothing is fetched twice), and the time from the tap to "已下载" against the time
// the same files take to fetch one after another. Both start on a quiet page: the tap waits
// until the detail screen has loaded what it loads, as the plain fetch after it finds it.
import type { Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/browser'
import { HOME_DRAWN, median } from './support/measure'
import { runBench } from './support/scope'
import { startStack } from './support/stack'

const RUNS = 5
const FIRST = 1002
const ISSUES = [1010, 1004, 1005, 1007, 1008]
const BUTTON = '[data-page="pages/qikan/qikan-detail"] .shelf-bar .download-button'

const QUIET_MS = 100

/** Counts the page's requests on their way, so a timing starts only once none is. */
function watchRequests(page: Page): () => Promise<void> {
  const open = new Set<unknown>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return async () => {
    for (let since = Date.now(); Date.now() - since < QUIET_MS; ) {
      if (open.size > 0) since = Date.now()
      await new Promise((go) => setTimeout(go, 10))
    }
  }
}

/** From the tap to the button saying "已下载", in ms, timed in the page. */
function timeDownload(page: Page): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const b = document.querySelector(${JSON.stringify(BUTTON)})
    const start = performance.now()
    const watch = new MutationObserver(() => {
      if (!b.textContent.includes('已下载')) return
      watch.disconnect()
      done(performance.now() - start)
    })
    watch.observe(b, { subtree: true, childList: true, characterData: true })
    b.click()
  })`) as Promise<number>
}

/** The stored download's files and the bytes kept of each, read from the browser's own store. */
function storedParts(page: Page): Promise<Array<{ id: string; url: string; bytes: number }>> {
  return page.evaluate(`new Promise((done, fail) => {
    const open = indexedDB.open('qv-offline')
    open.onerror = () => fail(open.error)
    open.onsuccess = () => {
      const all = open.result.transaction('downloads').objectStore('downloads').getAll()
      all.onsuccess = () => done(all.result.flatMap((d) => d.parts.map((p) => ({ id: d.id, url: p.url || p.key, bytes: d.stored[p.key] || 0 }))))
    }
  })`) as Promise<Array<{ id: string; url: string; bytes: number }>>
}

function timePlainFetch(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const start = performance.now()
    for (const u of list) await (await fetch(u, { cache: 'no-store', credentials: 'omit' })).arrayBuffer()
    return performance.now() - start
  }, urls)
}

/** The same files fetched all at once: what is left to win once the parts overlap. */
function timeFetchAtOnce(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const start = performance.now()
    await Promise.all(list.map(async (u) => (await fetch(u, { cache: 'no-store', credentials: 'omit' })).arrayBuffer()))
    return performance.now() - start
  }, urls)
}

/** The issue's detail, drawn with its download button. */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/pages/qikan/qikan-detail?contentId=${id}`)
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '下载', BUTTON)
}

await runBench(async (scope) => {
  const { browser, origin } = await startStack(scope, 'downloads')
  const first: number[] = []
  const download: number[] = []
  const plain: number[] = []
  const atOnce: number[] = []
  let sent = 0
  let kept = 0
  let size = 0
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const quiet = watchRequests(page)
    const bodies: Array<[string, number]> = []
    page.on('requestfinished', (req) => {
      void req.sizes().then((s) => bodies.push([req.url(), s.responseBodySize]))
    })
    await page.goto(origin)
    await page.waitForSelector(HOME_DRAWN)
    // the first download of a phone also opens the store (its code, its database): timed apart
    await openDetail(page, FIRST)
    await quiet()
    first.push(await timeDownload(page))
    await page.evaluate(() => history.back())
    const id = ISSUES[run % ISSUES.length]!
    await openDetail(page, id)
    await quiet()
    download.push(await timeDownload(page))
    await page.waitForTimeout(200) // the last response's sizes come in after its body
    // the issue's own files: the detail reply is also what the screen itself loads
    const files = (await storedParts(page)).filter((p) => p.url.includes('/warehouse/'))
    const urls = new Set(files.map((p) => p.url))
    for (const [url, size] of bodies) if (urls.has(url)) sent += size
    kept += files.reduce((n, p) => n + p.bytes, 0)
    // the plain fetch takes every address the download took, the detail reply it keeps included
    const mine = (await storedParts(page)).filter((p) => p.id === `issue:${id}` && /^https?:/.test(p.url))
    size += mine.reduce((n, p) => n + p.bytes, 0)
    plain.push(await timePlainFetch(page, mine.map((p) => p.url)))
    atOnce.push(await timeFetchAtOnce(page, mine.map((p) => p.url)))
    await context.close()
  }
  const f = median(first)
  const d = median(download)
  const p = median(plain)
  console.log(`median of ${RUNS} phones, each downloading issue ${FIRST} first and then another seed issue (an EPUB and its audio)`)
  console.log(`  first download of a phone, tap to 已下载:  ${f.toFixed(0).padStart(6)} ms   (opens the store)`)
  console.log(`  next download, tap to 已下载:              ${d.toFixed(0).padStart(6)} ms   (${(size / RUNS / 1024).toFixed(0)} KB an issue)`)
  console.log(`  plain fetch of the same files:            ${p.toFixed(0).padStart(6)} ms`)
  console.log(`  ratio download / plain fetch:             ${(d / p).toFixed(2)}   (goal <= 1.5)`)
  console.log(`  the same files fetched all at once:       ${median(atOnce).toFixed(0).padStart(6)} ms   (for reference)`)
  console.log(`  bytes sent by the servers for the files:  ${sent}`)
  console.log(`  bytes stored:                             ${kept}`)
  console.log(`  ratio sent / stored:                      ${(sent / kept).toFixed(3)}   (goal <= 1.01: nothing fetched twice)`)
})
