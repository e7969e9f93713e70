/*
 * Drives the e-book reader in two settings: inside the app's screen, where it runs in an iframe,
 * and as a page of its own. The helpers take a Frame or a Page, so the same waits serve both. They
 * work from marks the reader keeps on its body: data-ready once drawn, data-turning during a turn,
 * and data-place for the page on screen. A test reads the place, acts, then waits for a different
 * place. The app's side is checked through its localStorage list and the iframe's address.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { packEpub, xhtmlDoc } from '../server/seed/epub-pack'
import { axeFindings, smallTargets } from './support/axe'
import { it } from './support/journey'
import { topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

// Where the reader left an e-book, and the web reader's menu: the app keeps the page each book
// was left on and reopens it there; the menu over the page offers contents, size, theme,
// progress and search.
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin

const home = '[data-page="pages/index/index"]'
const screen = '[data-page="pages/epub/epubReader"]'
const name = '栖云 2023年第1期'
const readerHash = `#/pages/epub/epubReader?url=${content}warehouse/epub/issue-1001.epub&contentId=1001&id=1001&cover=cover/issue-1001.png&name=${name}`

/** The page's uncaught errors, from now on. */
function watch(page: Page): string[] {
  // The returned array goes on filling after the return, so a test calls this before its first
  // navigation and compares the array with an empty one at the end.
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  return problems
}

/**
 * Finds nothing until the iframe has navigated to the reader's address, which is why callers poll
 * before casting the result to Frame.
 */
const readerFrame = (page: Page) => page.frames().find((f) => f.url().includes('/html/epub/')) as Frame | undefined
const place = (f: Frame | Page) => f.evaluate(() => document.body.dataset.place ?? '')
/**
 * Being ready is not enough: a turn may still be running, and a place read in the middle of it
 * could differ from the one the page comes to rest on.
 */
const settled = (f: Frame | Page) => f.waitForFunction(() => document.body.dataset.ready === 'true' && !document.body.dataset.turning, null, { timeout: 20000 })

/**
 * The caller must read from before it taps or clicks. Any place other than from ends the wait, so
 * it shows that the page moved, not where to; if nothing moves within 5 seconds the wait rejects
 * and the test fails.
 */
async function placeChanges(f: Frame | Page, from: string): Promise<string> {
  await f.waitForFunction((p) => document.body.dataset.place !== p && !document.body.dataset.turning, from, { timeout: 5000 })
  return place(f)
}

/** Opens the e-book screen the way the launcher does and waits for the web reader's first page. */
async function openScreen(page: Page): Promise<Frame> {
  // Setting the hash changes the app's route without loading the document anew, so the listeners
  // and the app's state carry over from the page before.
  await page.evaluate((hash) => (location.hash = hash), readerHash)
  await page.waitForSelector(`${screen} iframe`)
  // The iframe element can be in the document before its frame reports the reader's address, so
  // the frame is polled for and not looked up once.
  await expect.poll(() => readerFrame(page), { timeout: 10000 }).toBeDefined()
  const frame = readerFrame(page) as Frame
  await settled(frame)
  await page.waitForSelector('.van-toast:has-text("电子书加载中...")', { state: 'hidden', timeout: 7000 })
  return frame
}

async function leave(page: Page, frame: Frame) {
  await frame.click('#back')
  // Waits until the screen is out of the document. Otherwise the next openScreen could match the
  // old iframe and go on with a frame that is about to vanish.
  await page.waitForFunction(() => !document.querySelector('[data-page="pages/epub/epubReader"]'))
}

type StoredPlace = { kind: string; id: string; part: string; title: string; cover: string; fraction: number; cfi: string; chapterName?: string; open: { path: string; query: Record<string, string> } }
/**
 * A missing key gives an empty list, so polling can begin before the app has stored anything. The
 * cast is unchecked: the tests' own expectations verify the shape.
 */
const storedPlaces = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qv:places') ?? '[]') as unknown[]) as Promise<StoredPlace[]>

/** The web reader on its own, as a phone shows it. */
async function openReader(page: Page, file: string, title = 'x'): Promise<void> {
  // The title is escaped with encodeURI while the book's address goes in as it is. This loads a
  // whole new document, so what outlasts a second call must have been kept by the browser.
  await page.goto(`${content}html/epub/?plat=ios&h=0&tid=1&url=${content}warehouse/${file}&tname=${encodeURI(title)}`)
  await settled(page)
}

const menuOpen = (page: Page) => page.locator('#menu').isVisible()
/**
 * The column x = 187 calls the menu up, while taps at x = 340 turn to the next page.
 */
const tapMiddle = (page: Page) => page.touchscreen.tap(187, 420)

async function openMenu(page: Page) {
  await tapMiddle(page)
  await page.waitForSelector('#menu:not([hidden])')
}

// Without a content origin there is no server to load the reader from, so the whole group is
// skipped and does not fail.
describe.skipIf(!content)('e-book places', () => {
  it('reopens a book on the page it was left at, and opens at the start when the stored location no longer resolves', async ({ page }) => {
    const problems = watch(page)
    await page.goto(origin)
    await page.waitForSelector(`${home} .item-row`)
    let frame = await openScreen(page)
    const start = await place(frame)
    let at = start
    for (let i = 0; i < 5; i++) {
      // Touch coordinates count from the top page's viewport, so the tap lands in the reader's
      // iframe. Each turn is awaited before the next tap, and at becomes the new place to compare
      // with.
      await page.touchscreen.tap(340, 420)
      at = await placeChanges(frame, at)
    }
    expect(at).not.toBe(start)
    // the screen has stored the page now on screen
    await expect.poll(async () => (await storedPlaces(page))[0]?.fraction.toFixed(4)).toBe(at.split(':')[1])
    const [kept] = await storedPlaces(page)
    expect(kept).toMatchObject({ kind: 'issue', id: '1001', part: '', title: name, cover: 'cover/issue-1001.png', cfi: expect.stringMatching(/^epubcfi\(/) })
    // the route back is the launcher's query as the screen got it (an address bar escapes the title)
    const back = kept!.open
    expect({ ...back, query: { ...back.query, name: decodeURIComponent(back.query.name ?? '') } }).toEqual({
      path: 'pages/epub/epubReader',
      query: { url: `${content}warehouse/epub/issue-1001.epub`, contentId: '1001', id: '1001', cover: 'cover/issue-1001.png', name },
    })

    await leave(page, frame)
    frame = await openScreen(page)
    // The stored location travels to the reader in the address, escaped because it holds slashes
    // and brackets, and it stands directly before the title.
    expect(await page.$eval(`${screen} iframe`, (f) => (f as HTMLIFrameElement).src)).toContain(`&cfi=${encodeURIComponent(kept!.cfi)}&tname=`)
    expect(await place(frame)).toBe(at)
    await leave(page, frame)

    // the Me tab offers the book read last, and one tap lands on the same page
    const card = '[data-page="pages/me/me"] .continue-card'
    await page.evaluate(() => (location.hash = '#/pages/me/me'))
    await page.waitForSelector(card)
    // The card shows whole per cent: a stored fraction of 0.126 must read 13%.
    expect(await page.$eval(card, (c) => [c.querySelector('.continue-card__title')?.textContent?.trim(), c.querySelector('.continue-card__progress')?.textContent?.trim()])).toEqual([
      name,
      `已读 ${Math.round(kept!.fraction * 100)}%`,
    ])
    await page.click(card)
    await page.waitForSelector(`${screen} iframe`)
    await expect.poll(() => readerFrame(page), { timeout: 10000 }).toBeDefined()
    frame = readerFrame(page) as Frame
    await settled(frame)
    expect(await place(frame)).toBe(at)
    await leave(page, frame)

    // a changed file: the stored location names a part the book no longer has
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('qv:places') ?? '[]') as { cfi: string }[]
      // EPUB CFI counts elements in even numbers, so step 998 asks for the 499th spine item. The
      // rest of the entry is left alone, so it still belongs to this book and only its location
      // fails to resolve.
      list[0]!.cfi = 'epubcfi(/6/998!/4/2/1:0)'
      localStorage.setItem('qv:places', JSON.stringify(list))
    })
    frame = await openScreen(page)
    expect(await place(frame)).toBe(start)
    expect(await topPage(page)).toBe('pages/epub/epubReader')
    // Falling back to the start has to be silent: the reader's notice stays hidden and no error is
    // thrown.
    expect(await frame.isVisible('#notice')).toBe(false)
    expect(problems).toEqual([])
  })
})

describe.skipIf(!content)('the e-book menu', () => {
  it('opens on a tap in the middle and closes on a second tap or Escape, leaving the page where it was', async ({ page }) => {
    const problems = watch(page)
    await openReader(page, 'epub/issue-1001.epub')
    const at = await place(page)
    await openMenu(page)
    // Focus must move into the menu when it opens, and the page behind must be inert so that
    // neither keys nor taps reach it.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#menu'))).toBe(true)
    expect(await page.evaluate(() => (document.getElementById('stage') as HTMLElement).inert)).toBe(true)
    await page.keyboard.press('Escape')
    expect(await menuOpen(page)).toBe(false)
    await openMenu(page)
    await page.touchscreen.tap(187, 100) // the page above the sheet
    expect(await menuOpen(page)).toBe(false)
    expect(await place(page)).toBe(at)
    // from the keyboard: Enter opens it, Tab stays inside it, Escape closes it
    await page.keyboard.press('Enter')
    await page.waitForSelector('#menu:not([hidden])')
    // Twelve Tabs in a row give focus the chance to run past the last control; it has to be inside
    // the menu still.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('#menu'))).toBe(true)
    await page.keyboard.press('Escape')
    expect(await menuOpen(page)).toBe(false)
    expect(await place(page)).toBe(at)
    // side taps still turn pages
    await page.touchscreen.tap(340, 420)
    await placeChanges(page, at)
    expect(problems).toEqual([])
  })

  it('goes to a chapter of the contents and along the progress slider, which names the chapter', async ({ page, cdp }) => {
    await openReader(page, 'epub/issue-1001.epub')
    await openMenu(page)
    await page.click('#open-toc')
    const rows = page.locator('#toc-list button')
    // The third row is used below, so there must be at least three.
    expect(await rows.count()).toBeGreaterThan(2)
    const label = (await rows.nth(2).textContent())!.trim()
    const at = await place(page)
    await rows.nth(2).click()
    await placeChanges(page, at)
    expect(await menuOpen(page)).toBe(false)
    expect(await page.textContent('#chapter')).toBe(label)
    await openMenu(page)
    // The slider speaks as the chapter's label, a dot and a whole per cent, so the jump must have
    // updated the menu as well as the page.
    expect(await page.getAttribute('#menu-slider', 'aria-valuetext')).toMatch(new RegExp(`^${label} · \\d+%$`))
    const before = await place(page)
    // a finger drags the thumb to nine tenths of the track: the page's swipes leave it alone
    const box = (await page.locator('#menu-slider').boundingBox())!
    const value = Number(await page.inputValue('#menu-slider'))
    const y = box.y + box.height / 2
    // The slider's value runs in thousandths, and 8 px at each end of its box are left out of the
    // track. From a value of 200 the five points lie at 0.2, 0.375, 0.55, 0.725 and 0.9 of the
    // track, so the finger starts on the thumb.
    const xs = [0, 0.25, 0.5, 0.75, 1].map((k) => box.x + 8 + ((box.width - 16) * (value / 1000 + k * (0.9 - value / 1000))))
    // Playwright's touchscreen can only tap, so the drag goes through the browser's debugging
    // protocol as single touch events.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0]!, y }] })
    for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await placeChanges(page, before)
    // the page reached lies at nine tenths of the book, and the slider follows it
    await expect.poll(async () => Math.abs(Number(await page.inputValue('#menu-slider')) - 900)).toBeLessThan(60)
    expect(await page.getAttribute('#menu-slider', 'aria-valuetext')).toMatch(/ · (8[5-9]|9[0-5])%$/)
  })

  it('keeps the text size and theme for every book, and finds words in the book', async ({ page }) => {
    await openReader(page, 'epub/issue-1001.epub')
    // The book's own documents live in blob: frames inside the reader. Several may be loaded at
    // once, so the checks ask that one of them has the expected size.
    const bookFont = () => Promise.all(page.frames().filter((f) => f.url().startsWith('blob:')).map((f) => f.evaluate(() => getComputedStyle(document.documentElement).fontSize)))
    expect(await bookFont()).toContain('16px')
    await openMenu(page)
    await page.click('#size-up')
    await page.click('#size-up')
    await page.click('[data-theme-choice="night"]')
    expect(await page.textContent('#size-value')).toBe('20')
    expect(await page.getAttribute('[data-theme-choice="night"]', 'aria-pressed')).toBe('true')
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('night')
    // The menu's label is checked at once, but the book's documents may take up the size later,
    // hence the poll.
    await expect.poll(bookFont).toContain('20px')
    await page.keyboard.press('Escape')

    // another book opens the same way
    await openReader(page, 'epub-samples/notes.epub', '旧闻笺注')
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('night')
    expect(await bookFont()).toContain('20px')
    await openMenu(page)
    await page.click('#open-search')
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input')
    await page.fill('#search-input', '友人')
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => /^找到 \d+ 处/.test(document.getElementById('search-status')?.textContent ?? ''))
    const hits = page.locator('#search-list button')
    // At least two hits are needed for the first and the last to be different ones.
    expect(await hits.count()).toBeGreaterThanOrEqual(2)
    expect(await hits.first().locator('mark').textContent()).toBe('友人')
    const at = await place(page)
    // the last hit lies in the endnotes, the book's third file
    await hits.last().click()
    // Sections count from 0, so a place that begins with 2: is in the third file.
    expect(await placeChanges(page, at)).toMatch(/^2:/)
    // the words are searched as typed, never read as a pattern
    await openMenu(page)
    await page.click('#open-search')
    // Read as a regular expression this text has an unclosed group and would throw; taken
    // literally it is simply not found.
    await page.fill('#search-input', '.*(')
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => document.getElementById('search-status')?.textContent === '没有找到')
  })

  it('says so for a book without contents, and offers only contents and progress in a fixed-layout book', async ({ page }) => {
    // Each chapter repeats six characters 300 times, 1800 in all, with no contents file beside it.
    const chapter = (n: number) => ({ path: `c${n}.xhtml`, text: xhtmlDoc(`第${n}章`, `<p>${'无目录之书。'.repeat(300)}</p>`, 'zh-CN'), mediaType: 'application/xhtml+xml' })
    const bytes = packEpub({ version: '2.0', id: 'no-toc', title: '无目录', author: '某', language: 'zh-CN', files: [chapter(1), chapter(2)], spine: [{ idref: 'c1-xhtml' }, { idref: 'c2-xhtml' }] })
    // The route has to be set before the reader opens, as the packed book exists only in this
    // test's memory.
    await page.route('**/warehouse/epub/no-toc.epub', (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/epub+zip' }))
    await openReader(page, 'epub/no-toc.epub')
    await openMenu(page)
    await page.click('#open-toc')
    expect(await page.textContent('#toc-empty')).toBe('本书暂无目录')
    expect(await page.isVisible('#toc-empty')).toBe(true)

    await openReader(page, 'epub-samples/fixed-layout.epub', '山水画页')
    await openMenu(page)
    // The answers come back in the order of the selectors: contents and slider visible, then size,
    // theme and search hidden.
    const shown = await page.evaluate(() => ['#open-toc', '#menu-slider', '#size-up', '[data-theme-choice="night"]', '#open-search'].map((s) => (document.querySelector(s) as HTMLElement).checkVisibility()))
    expect(shown).toEqual([true, true, false, false, false])
    expect(await page.getAttribute('#menu-slider', 'aria-valuetext')).toBe('第 1 页，共 5 页')
    const at = await place(page)
    // Here the slider counts pages from 0, so 3 is the fourth of five. Setting value from a script
    // fires no event, so the change event is sent by hand.
    await page.$eval('#menu-slider', (s) => {
      const slider = s as HTMLInputElement
      slider.value = '3'
      slider.dispatchEvent(new Event('change', { bubbles: true }))
    })
    expect(await placeChanges(page, at)).toMatch(/^3:/)
  })

  it('passes axe with 44 px targets in every theme', async ({ page, shot }) => {
    await openReader(page, 'epub/issue-1001.epub')
    // on to a page of text, which the theme colours
    let at = await place(page)
    for (let i = 0; i < 2; i++) {
      await page.touchscreen.tap(340, 420)
      at = await placeChanges(page, at)
    }
    // Each round ends with Escape from the contents, which must close the menu, because openMenu
    // starts with a tap on the bare page. The theme is passed to expect as a message so that a
    // failure names it.
    for (const theme of ['day', 'sepia', 'night']) {
      await openMenu(page)
      await page.click(`[data-theme-choice="${theme}"]`)
      await shot(`epub-menu-${theme}`)
      expect(await axeFindings(page), theme).toEqual([])
      expect(await smallTargets(page), theme).toEqual([])
      await page.click('#open-toc')
      expect(await axeFindings(page), `${theme} contents`).toEqual([])
      await page.keyboard.press('Escape')
    }
  })
})
