/*
 * Tests the app's side of the e-book screen: its route, the address it gives the web reader, its
 * loading notice and the way back. Each test loads the home page first, then changes the hash, so
 * that there is a page to return to. The reader's frame is then found by its address and awaited
 * through data-ready. The second test holds the book's download back, which keeps the notice up
 * long enough to be measured.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it, takeShot } from './support/journey'
import { topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

// The e-book screen in the app: opened the way the launcher opens it, with the seed issue's EPUB.
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin

const home = '[data-page="pages/index/index"]'
const screen = '[data-page="pages/epub/epubReader"]'
const notice = '.van-toast:has-text("电子书加载中...")'

async function launch(page: Page): Promise<void> {
  await page.goto(origin)
  // The rows show that the home page has drawn; only then is the route changed.
  await page.waitForSelector(`${home} .item-row`)
}

/** The address the launcher writes: the record's fields in order, unencoded. */
const readerPage = (name: string, url = `${content}warehouse/epub/issue-1001.epub`) =>
  `#/pages/epub/epubReader?url=${url}&contentId=1001&id=1001&cover=cover/issue-1001.png&name=${name}`

const readerFrame = (page: Page) => page.frames().find((f) => f.url().includes('/html/epub/')) as Frame | undefined

describe.skipIf(!content)('the e-book screen', () => {
  it('shows the notice until the web reader has drawn, then leaves on the reader’s back control', async ({ page, shot }) => {
    await launch(page)
    const name = '栖云 2023年第1期'
    await page.evaluate((hash) => (location.hash = hash), readerPage(name))
    // The screen passes the book's name on as the iframe's title, so this also shows that the name
    // came through the unescaped route intact.
    await page.waitForSelector(`${screen} iframe[title="${name}"]`)
    await page.waitForSelector(notice)
    const src = await page.$eval(`${screen} iframe`, (f) => (f as HTMLIFrameElement).src)
    // Compared in full, order included. No stored place exists for the book here, so the address
    // has no cfi parameter.
    expect(src).toBe(`${content}html/epub/?plat=ios&h=0&tid=1001&url=${content}warehouse/epub/issue-1001.epub&tname=${encodeURI(name)}`)
    await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow !== null)
    await expect.poll(() => readerFrame(page)).toBeDefined()
    const frame = readerFrame(page) as Frame
    await frame.waitForSelector('body[data-ready="true"]', { timeout: 20000 })
    expect(await frame.textContent('#title')).toBe(name)
    // The clock starts once the reader is ready, so a slow download does not count against the
    // notice.
    const drawnAt = Date.now()
    await page.waitForSelector(notice, { state: 'hidden', timeout: 7000 })
    // taken down by setPageOver, well before the 8000 ms limit
    expect(Date.now() - drawnAt).toBeLessThan(3000)
    expect(await topPage(page)).toBe('pages/epub/epubReader')
    await shot('epub-screen')
    await frame.click('#back')
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/epub/epubReader"]'))
    expect(await topPage(page)).toBe('pages/index/index')
  })

  it('opens a book of SVG pages on a 320 px screen: the notice on one line, pages turn, the console stays quiet', async ({ phone }) => {
    // the narrowest phone still in use: 320 px wide
    const page = await phone({ device: 'iPhone SE' })
    await launch(page)
    // The listeners are attached after the launch, so only what the e-book screen and the reader
    // report is collected.
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') problems.push(`${m.type()}: ${m.text()} (${m.location().url})`)
    })
    // the book is held back until the notice has been looked at, so the notice cannot go first
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((r) => (release = r))
    // Must be in place before the hash changes, or the book would be fetched unheld.
    await page.context().route('**/svg-spine.epub', async (route) => {
      await held
      await route.continue()
    })
    const name = '画页与文'
    await page.evaluate((hash) => (location.hash = hash), readerPage(name, `${content}warehouse/epub-samples/svg-spine.epub`))
    await page.waitForSelector(notice)
    const look = await page.$eval('.van-toast', (toast) => {
      const text = toast.querySelector('.van-toast__text') as Element
      const range = document.createRange()
      range.selectNodeContents(text)
      const box = toast.getBoundingClientRect()
      // Counts the text's lines by their tops, rounded to whole pixels: pieces at 400.2 and 400.4
      // are one line, while a piece wrapped to 420 makes a second.
      return { text: text.textContent, lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size, inside: box.left >= 0 && box.right <= window.innerWidth }
    })
    expect(look).toEqual({ text: '电子书加载中...', lines: 1, inside: true })
    // Only now may the book load; released earlier, the notice could be gone before it was
    // measured.
    release()
    await expect.poll(() => readerFrame(page)).toBeDefined()
    const frame = readerFrame(page) as Frame
    await frame.waitForSelector('body[data-ready="true"]', { timeout: 20000 })
    await page.waitForSelector(notice, { state: 'hidden', timeout: 7000 })
    // the cover is an SVG page; turn on through the first chapter to the plate, the second one
    const place = () => frame.evaluate(() => document.body.dataset.place ?? '')
    expect(await place()).toMatch(/^0:/)
    for (let i = 0; i < 60 && !(await place()).startsWith('2:'); i++) {
      const before = await place()
      // x = 290 is near the right edge of a 320 px screen; the 340 used on wider phones would fall
      // outside it.
      await page.touchscreen.tap(290, 400)
      await frame.waitForFunction((p) => document.body.dataset.place !== p && !document.body.dataset.turning, before, { timeout: 5000 })
    }
    // The loop also ends after 60 turns, so reaching section 2 is checked by itself.
    expect(await place()).toMatch(/^2:/)
    await takeShot(page, 'epub-screen-svg-320')
    expect(problems).toEqual([])
  })
})
