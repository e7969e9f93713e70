/*
 * Checks the reader page from outside, through what it draws, the messages it posts and the marks
 * on its body. A small host page is written to a temporary folder and served before the tests; it
 * frames the reader and keeps each message in window.posted. openReader loads that host with the
 * reader's query, waits for the first message and returns a Reader, which the swipe, tap and
 * picture helpers take. Tests then act, wait for the place to change and compare places, messages
 * and collected problems.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { it } from './support/journey'
import { serveFolder } from './support/static-server'
import { fileStack } from './support/stack'

// The content server's e-book web reader, hosted the way the app's web view hosts it: in a
// frame of a loopback page of another origin that records the reader's posted messages.
const stack = await fileStack()
const content = stack.contentOrigin
// No icon of its own: the browser would ask for one and log the miss.
const HOST = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><body style="margin:0">
<script>
  window.posted = []
  addEventListener('message', (e) => window.posted.push(e.data))
  const frame = document.createElement('iframe')
  frame.style.cssText = 'border:0;width:375px;height:812px'
  frame.src = new URLSearchParams(location.search).get('src')
  document.body.append(frame)
</script>`
/**
 * Set in beforeAll, so openReader works only from inside a test.
 */
let host: { origin: string; close(): Promise<void> }
let dir = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-epub-host-'))
  writeFileSync(join(dir, 'host.html'), HOST)
  host = await serveFolder(dir)
})
// If the setup failed halfway, host may be unset or dir empty; both are checked so that clean-up
// does not throw an error of its own. The server is closed before its folder is removed.
afterAll(async () => {
  await host?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Frames, messages and place are functions because they change while a book is open: each call
 * looks them up afresh. Only problems is one array that keeps growing.
 */
interface Reader {
  page: Page
  cdp: CDPSession
  /** the reader page */
  frame: () => Frame
  /** the book's page documents now loaded */
  bookFrames: () => Frame[]
  /**
   * In order of arrival, so index 0 is the reader's first word to its host.
   */
  messages: () => Promise<unknown[]>
  /** "section:fraction" of the page on screen */
  place: () => Promise<string>
  /** uncaught errors, and console warnings and errors (a refused post among them), of the page and its frames */
  problems: string[]
}

async function openReader({ page, cdp }: { page: Page; cdp: CDPSession }, query: string): Promise<Reader> {
  const problems: string[] = []
  // Both listeners are attached before the navigation, so anything reported while the reader loads
  // is caught too.
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') problems.push(`${m.type()}: ${m.text()} (${m.location().url})`)
  })
  // The reader's address has a query of its own and must be escaped as a whole. Unescaped, the
  // host's src parameter would end at the first ampersand, leaving the reader with plat=ios and
  // nothing else.
  await page.goto(`${host.origin}host.html?src=${encodeURIComponent(`${content}html/epub/?${query}`)}`)
  const frame = () => page.frames().find((f) => f.url().includes('/html/epub/')) as Frame
  const messages = () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)
  // Waits for a message and not for a drawn page, because a refused or failed book also posts one.
  // That lets the error tests use the same opener.
  await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0, null, { timeout: 20000 })
  await frame().waitForFunction(() => !document.body.dataset.turning)
  return {
    page,
    cdp,
    frame,
    // The reader shows the book's documents in frames with blob: addresses, which sets them apart
    // from the reader and the host.
    bookFrames: () => page.frames().filter((f) => f.url().startsWith('blob:')),
    messages,
    place: () => frame().evaluate(() => document.body.dataset.place ?? ''),
    problems,
  }
}

/**
 * The title must hold no ampersand or hash sign, since encodeURI leaves those as they are and they
 * would cut the query short.
 */
const sample = (file: string, title = 'x') => `plat=ios&h=20&tid=1&url=${content}warehouse/epub-samples/${file}&tname=${encodeURI(title)}`

/** A finger drawn across the page, as raw touch events: 'left' moves from right to left. */
async function swipe({ cdp }: Reader, towards: 'left' | 'right') {
  // The finger travels 220 px to the left or 230 px to the right, in four moves at a constant
  // height, so the gesture is plainly sideways.
  const xs = towards === 'left' ? [320, 280, 220, 160, 100] : [60, 100, 160, 220, 290]
  const at = (x: number) => [{ x, y: 420 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0] as number) })
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The list names the fingers still on the glass, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function placeChanges(r: Reader, from: string): Promise<string> {
  // The old place is handed over as an argument because the function runs inside the reader's
  // frame and cannot see this file's variables.
  await r.frame().waitForFunction((p) => document.body.dataset.place !== p && !document.body.dataset.turning, from, { timeout: 5000 })
  return r.place()
}

/** Every picture of the book pages now loaded, and whether it lies on one page. */
function pictures(r: Reader) {
  return Promise.all(
    r.bookFrames().map((f) =>
      f.evaluate(() => {
        const html = document.documentElement
        // In vertical writing the pages follow one another downwards, so the picture's top and
        // bottom are compared; otherwise its left and right.
        const vertical = getComputedStyle(document.body).writingMode.startsWith('vertical')
        // a page is one column: the root's width (or height in vertical writing) is one page
        const size = parseFloat(vertical ? html.style.height : html.style.width)
        return Array.from(document.querySelectorAll('img, svg')).map((el) => {
          const r = el.getBoundingClientRect()
          const [a, b] = vertical ? [r.top, r.bottom] : [r.left, r.right]
          // A picture is whole when both its edges fall in the same page. With pages of 375, one
          // from 375 to 750 gives floor(1) and floor(749 / 375), both 1. Without the 1 taken off,
          // an edge exactly on the boundary would count as the next page. A picture without alt
          // text goes by its element name.
          return { name: el.getAttribute('alt') ?? el.localName, whole: Math.floor(a / size) === Math.floor((b - 1) / size), drawn: r.width > 0 && r.height > 0 }
        })
      }),
    ),
  ).then((lists) => lists.flat())
}

async function tapInBook(r: Reader, selector: string) {
  for (const f of r.bookFrames()) {
    // The box is measured from the top page's viewport, so it can be tapped as it stands. A frame
    // that lacks the element ends in null once the locator gives up, and the search moves on.
    const box = await f.locator(selector).first().boundingBox().catch(() => null)
    // Loaded documents may hold the element on a page that is not showing. Only a left edge within
    // the 375 px of the host's frame counts as on screen.
    if (box && box.x >= 0 && box.x < 375) return r.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
  throw new Error(`${selector} is not on screen`)
}

describe.skipIf(!content)('e-book web reader', () => {
  it('opens a seed EPUB, shows its title, posts setPageOver, turns pages by tap and by swipe, and posts goback', async ({ page, cdp, shot }) => {
    const title = '栖云 2023年第1期'
    const r = await openReader({ page, cdp }, `plat=ios&h=20&tid=1001&url=${content}warehouse/epub/issue-1001.epub&tname=${encodeURI(title)}`)
    // An exact match, so a message that carried an error text would fail here.
    expect((await r.messages())[0]).toEqual({ type: 'webview-message', data: [{ action: 'setPageOver' }] })
    expect(await r.frame().textContent('#title')).toBe(title)
    const start = await r.place()
    await r.page.touchscreen.tap(340, 420)
    const afterTap = await placeChanges(r, start)
    await swipe(r, 'left')
    const afterSwipe = await placeChanges(r, afterTap)
    await swipe(r, 'right')
    // Turning back must give the very same place string, not just one nearby.
    expect(await placeChanges(r, afterSwipe)).toBe(afterTap)
    await shot('epub-reader')
    await r.frame().click('#back')
    // the pages settled on are reported along the way; goback comes last
    await r.page.waitForFunction(() => (window as unknown as { posted: { data: { action: string }[] }[] }).posted.some((m) => m.data[0]?.action === 'goback'))
    expect((await r.messages()).at(-1)).toEqual({ type: 'webview-message', data: [{ action: 'goback' }] })
    expect(r.problems).toEqual([])
  })

  it('refuses a book from another address and still lets the screen take its notice down', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, 'plat=android&h=0&tid=1&url=http://evil.example/x.epub&tname=x')
    // A refusal is still reported as setPageOver, now with an error text. Without any message
    // openReader itself would time out.
    expect((await r.messages())[0]).toMatchObject({ data: [{ action: 'setPageOver', error: expect.any(String) }] })
    expect(await r.frame().isVisible('#notice')).toBe(true)
  })

  it('draws a fixed-layout book page by page, turns it by swipe and runs none of its scripts', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, sample('fixed-layout.epub', '山水画页'))
    expect((await r.messages())[0]).toEqual({ type: 'webview-message', data: [{ action: 'setPageOver' }] })
    expect(await r.frame().textContent('#progress')).toBe('1 / 5')
    const first = r.bookFrames()[0] as Frame
    // An image that failed to load is also complete, so its natural width is checked next: above 0
    // means that pixels arrived.
    await first.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete)
    expect(await first.evaluate(() => (document.querySelector('img') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const start = await r.place()
    expect(start).toMatch(/^0:/)
    await swipe(r, 'left')
    expect(await placeChanges(r, start)).toMatch(/^1:/)
    // The counter starts at 1 and the place at 0, so section 1 reads 2 / 5.
    expect(await r.frame().textContent('#progress')).toBe('2 / 5')
    await shot('epub-fixed-layout')
    // page 2 carries an inline and a file script: neither may run
    const ran = await Promise.all(r.bookFrames().map((f) => f.evaluate(() => document.body.dataset.ran ?? '')))
    // A script that ran would show as a data-ran mark on its document or as a posted message; both
    // are looked for.
    expect(ran.filter(Boolean)).toEqual([])
    expect((await r.messages()).filter((m) => m === 'book script ran')).toEqual([])
    await swipe(r, 'right')
    await r.frame().waitForFunction(() => document.getElementById('progress')?.textContent === '1 / 5')
  })

  it('turns a vertical right-to-left book forwards with a swipe to the right and keeps its tall plate on one page', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, sample('vertical-rtl.epub', '夜航船'))
    expect(await r.frame().evaluate(() => document.body.dataset.dir)).toBe('rtl')
    let place = await r.place()
    await swipe(r, 'right') // cover -> first chapter
    place = await placeChanges(r, place)
    expect(place).toMatch(/^1:/)
    await swipe(r, 'right')
    const forward = await placeChanges(r, place)
    // In this book a swipe to the right leads on, so the fraction after the colon must grow
    // although the finger went the other way than in a left-to-right book.
    expect(Number(forward.split(':')[1])).toBeGreaterThan(Number(place.split(':')[1]))
    await swipe(r, 'left')
    expect(await placeChanges(r, forward)).toBe(place)
    await r.page.touchscreen.tap(30, 420) // the left side leads on in this book
    expect(await placeChanges(r, place)).toBe(forward)
    await shot('epub-vertical')
    // on to the chapter with the plate, whose own cap is taller than a page
    for (let i = 0; i < 40 && !(await r.place()).startsWith('2:'); i++) {
      const before = await r.place()
      await r.frame().press('body', 'ArrowLeft')
      await placeChanges(r, before)
    }
    const pics = await pictures(r)
    // If the plate is not among the loaded pictures, find gives undefined and the comparison
    // fails.
    expect(pics.find((p) => p.name === '插图')).toEqual({ name: '插图', whole: true, drawn: true })
  })

  it('opens notes on the first tap without losing the place, and follows other links on the first tap', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, sample('notes.epub', '旧闻笺注'))
    const place = await r.place()
    await tapInBook(r, '#ref1')
    await r.frame().waitForSelector('#note:not([hidden])', { timeout: 3000 })
    expect(await r.frame().textContent('.note-text')).toBe('县志卷三，风俗篇，记城南渡口旧事甚详。')
    // The note lies over the page, so the place must be the same string as before the tap.
    expect(await r.place()).toBe(place)
    await shot('epub-note')
    await r.frame().locator('.note-close').tap()
    // A hidden element never becomes visible, which waitForSelector waits for by default, so it is
    // asked only to be in the document.
    await r.frame().waitForSelector('#note[hidden]', { state: 'attached' })
    // an endnote in a file of its own, its link back left out
    await tapInBook(r, '#ref2')
    await r.frame().waitForSelector('#note:not([hidden])', { timeout: 3000 })
    expect(await r.frame().textContent('.note-text')).toBe('友人某君一九八三年来信，言及城南渡口夜泊之事。')
    await r.frame().locator('.note-close').tap()
    expect(await r.place()).toBe(place)
    // a script link does nothing at all; a link out opens apart, with no handle on the reader
    await tapInBook(r, '#scriptlink')
    // The wait begins before the tap and is awaited after it; begun later, it could miss a page
    // that opened at once.
    const popup = r.page.context().waitForEvent('page')
    await tapInBook(r, '#outlink')
    const opened = await popup
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    // The reader's page and the link's page make two, so the script link tapped before has opened
    // nothing.
    expect(r.page.context().pages()).toHaveLength(2)
    // Looks in the reader's own document as well as the book's, as a script link could have run in
    // either.
    const ran = await Promise.all([r.frame(), ...r.bookFrames()].map((f) => f.evaluate(() => document.body.dataset.ran ?? '')))
    expect(ran.filter(Boolean)).toEqual([])
    expect(await r.place()).toBe(place)
    await tapInBook(r, '#xref')
    expect(await placeChanges(r, place)).toMatch(/^1:/)
  })

  it('says so when the book cannot be fetched, and still lets the screen take its notice down', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, `plat=ios&h=0&tid=1&url=${content}warehouse/epub/none.epub&tname=x`)
    expect((await r.messages())[0]).toMatchObject({ data: [{ action: 'setPageOver', error: 'load failed' }] })
    expect(await r.frame().textContent('#notice')).toBe('电子书加载失败，请返回重试')
  })

  it('opens an EPUB 2 book and keeps every picture, whatever its shape, whole on one page', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, sample('pictures-epub2.epub', '图文集'))
    expect((await r.messages())[0]).toEqual({ type: 'webview-message', data: [{ action: 'setPageOver' }] })
    const pics = await pictures(r)
    // The exact count matters: a picture that was dropped would otherwise pass unnoticed, since
    // the next check sees only those present.
    expect(pics.length).toBe(7)
    expect(pics.filter((p) => !p.whole || !p.drawn)).toEqual([])
  })

  it('opens a book whose spine holds SVG pages and turns through them with no error', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, sample('svg-spine.epub', '画页与文'))
    expect((await r.messages())[0]).toEqual({ type: 'webview-message', data: [{ action: 'setPageOver' }] })
    expect(await r.place()).toMatch(/^0:/)
    // the cover is an SVG page: drawn, named and on one page
    expect(await pictures(r)).toContainEqual({ name: 'svg', whole: true, drawn: true })
    const label = await Promise.all(r.bookFrames().map((f) => f.evaluate(() => document.querySelector('body > svg')?.getAttribute('aria-label') ?? '')))
    expect(label).toContain('画页与文')
    // on through the first chapter to the plate, the second SVG page
    for (let i = 0; i < 60 && !(await r.place()).startsWith('2:'); i++) {
      const before = await r.place()
      await r.page.touchscreen.tap(340, 420)
      await placeChanges(r, before)
    }
    expect(await r.place()).toMatch(/^2:/)
    const plate = await Promise.all(r.bookFrames().map((f) => f.evaluate(() => document.querySelector('body > svg text')?.textContent ?? '')))
    expect(plate).toContain('插图 远山')
    expect((await pictures(r)).filter((p) => !p.whole || !p.drawn)).toEqual([])
    await shot('epub-svg-spine')
    expect(r.problems).toEqual([])
  })
})
