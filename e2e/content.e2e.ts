/*
 * Drives the app in a browser through its content screens and checks three things: what the page
 * shows, what lands in localStorage, and which route is on top. The servers' addresses are awaited
 * once at load, and the suite is skipped when there is no content origin. Most tests start from
 * Home, then tap their way on or set the hash, and wait for an element of the target screen before
 * asserting anything. Where a test needs data the server does not hold, it edits the server's
 * reply on the way or packs a record into the address.
 */
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it, takeShot } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

// The content screens against the development servers: issue, book, novel and news screens
// reached from the three content tabs, and the share panel.
const stack = await fileStack()
const origin = stack.appOrigin
/**
 * Serves as the skip condition, as the start of the expected share links and as the filter for
 * requests to cut off. Paths are joined to it with no separator, so it has to end in a slash.
 */
const content = stack.contentOrigin

/**
 * Every screen selector starts from its data-page, because the page underneath can still be in the
 * document while another lies over it. An unscoped class such as .cover-grid__cell could match on
 * the wrong screen.
 */
const sel = (path: string) => `[data-page="${path}"]`
const HOME = sel('pages/index/index')
const QK = sel('pages/qikan/qikan-detail')
const BOOK = sel('pages/book/book-detail')
/**
 * The element that scrolls within a page; scrollBody moves this one, not the window.
 */
const body = (path: string) => `${sel(path)} .qv-page__body`

/** Starts the app on Home, with the clipboard open to it. */
async function launch(page: Page): Promise<void> {
  // Granted before the first load and for the app's origin only. The share test reads the
  // clipboard back from inside the page, which the browser would otherwise refuse or ask about.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
  await page.goto(origin)
  // Waits until a row is visible, so callers can tap Home or change the hash straight away with
  // the app already running.
  await page.waitForSelector(`${HOME} .item-row`)
}

const shot = (page: Page, name: string) => takeShot(page, name, { settle: true })

/**
 * Callers pass the bare name and the prefix is added here: 'collectEbookList' reads
 * qv:collectEbookList. A key that was never written comes back as null instead of failing in the
 * parser.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`qv:${k}`) ?? 'null'), key)
/**
 * Counts from one, as nth-child does: 2 leads to pages/index/indexQk and 3 to pages/index/indexJp.
 */
const tab = (page: Page, n: number) => page.click(`.van-tabbar-item:nth-child(${n})`)
/**
 * The offset goes in as an argument because the callback runs inside the browser and cannot see
 * variables of the test.
 */
const scrollBody = (page: Page, path: string, top: number) => page.$eval(body(path), (el, t) => el.scrollTo(0, t), top)

describe.skipIf(!content)('content screens', () => {
  it('Home → issue: the record at once, the bar on scroll, shelf and history in storage, back home', async ({ page }) => {
    await launch(page)
    await page.click(`${HOME} .cover-grid__cell >> nth=0`)
    await page.waitForSelector(`${QK} .qikan-detail__title`)
    // Kept untrimmed: the bar's title is compared after trimming both, but the name saved on the
    // shelf has to equal this text exactly.
    const title = await page.textContent(`${QK} .qikan-detail__title`)
    expect(title).toMatch(/年第\d+期/)
    await page.waitForSelector(`${QK} .rich-section__heading:has-text("本期目录")`)
    await shot(page, 'qikan-detail')

    // The bar starts with no title at all; only after the body has scrolled does it take over the
    // issue's title, hence the wait for non-blank text below.
    expect(await page.textContent(`${QK} .detail-nav__title`)).toBe('')
    await scrollBody(page, 'pages/qikan/qikan-detail', 300)
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.trim() !== '', `${QK} .detail-nav__title`)
    expect((await page.textContent(`${QK} .detail-nav__title`))?.trim()).toBe(title?.trim())
    // white once its fade is over, and still without an edge at its foot
    await page.waitForFunction((s) => getComputedStyle(document.querySelector(s)!).backgroundColor === 'rgb(255, 255, 255)', `${QK} .detail-nav`)
    expect(await page.$eval(`${QK} .detail-nav`, (el) => [getComputedStyle(el).boxShadow, getComputedStyle(el).borderBottomWidth])).toEqual(['none', '0px'])
    await shot(page, 'qikan-detail-scrolled')

    await page.click(`${QK} .shelf-bar__shelf`)
    await page.waitForSelector(`${QK} .shelf-bar__shelf:has-text("已加入")`)
    // The shelf entry supplies the id that picks out the history entry. An array given to
    // toMatchObject also fixes the length, so a second shelf entry, or a repeated history entry
    // for this issue, would fail. The same issue is stored with collectType 1 on the shelf and 3
    // in the history.
    const id = (await stored(page, 'collectEbookList'))[0].contentId
    expect(await stored(page, 'collectEbookList')).toMatchObject([{ collectType: 1, collectName: title }])
    expect((await stored(page, 'historyEbookList')).filter((e: { contentId: number }) => e.contentId === id)).toMatchObject([{ collectType: 3 }])

    await page.click(`${QK} [aria-label="返回"]`)
    // The detail has to be gone from the document, not merely hidden, before the top page is read.
    await page.waitForFunction((s) => !document.querySelector(s), QK)
    expect(await topPage(page)).toBe('pages/index/index')
  })

  it('copies the issue’s link from the share panel, and the panel closes by its control', async ({ page }) => {
    await launch(page)
    // Changing the hash moves the running app to the issue without a reload.
    await page.evaluate(() => (location.hash = '#/pages/qikan/qikan-detail?contentId=1002'))
    // Waiting for a title that has text, not just for its element, means the record has arrived
    // before sharing is tried.
    await page.waitForSelector(`${QK} .qikan-detail__title:not(:empty)`)
    await page.click(`${QK} [aria-label="分享"]`)
    await page.waitForSelector('.share-popup .share-panel')
    expect(await page.$$eval('.share-popup .share-panel__label', (els) => els.map((e) => e.textContent))).toContain('复制链接')
    await shot(page, 'share-panel')
    await page.click('.share-popup [data-entry="copy"]')
    await page.waitForSelector('.van-toast:has-text("复制成功")')
    // The whole text is compared, so the copied link must carry the same id as the route, 1002,
    // with nothing around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${content}category/shareQRVL.html?id=1002`)
    // the tap stayed inside: the panel is still open
    expect(await page.isVisible('.share-popup')).toBe(true)
    await page.click('.share-popup [aria-label="关闭"]')
    await page.waitForSelector('.share-popup', { state: 'hidden' })
  })

  it('keeps a book’s volume buttons on one line from the right, however many there are', async ({ page }) => {
    await launch(page)
    // the seed book with two volumes, given twelve
    await page.route('**/api/MobileContent/getContentById?contentId=2002', async (route) => {
      // The real reply is fetched and edited, so all but the volume list stays as the server sent
      // it. The route is in place before the hash changes; set later, it could miss the request.
      const reply = await (await route.fetch()).json()
      const first = reply.dzsList[0]
      // Copies of the first volume that differ only in id, from v1 to v12. The last one, i = 11,
      // is the v12 looked for in the reader's address at the end.
      reply.dzsList = Array.from({ length: 12 }, (_, i) => ({ ...first, id: `v${i + 1}` }))
      await route.fulfill({ json: reply })
    })
    await page.evaluate(() => (location.hash = '#/pages/book/book-detail?contentId=2002'))
    // nth counts from zero, so 11 waits for the twelfth button and with it the full row.
    await page.waitForSelector(`${BOOK} .book-detail__volume >> nth=11`)
    await settled(page)
    await shot(page, 'book-detail-volumes')
    const row = `${BOOK} .book-detail__volumes`
    // A function, not a stored value: the rectangles are relative to the viewport and have to be
    // measured again once the row has scrolled.
    const boxes = () => page.$$eval(`${row} .book-detail__volume`, (els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, left: r.left, right: r.right })))
    const card = await page.$eval(row, (el) => el.getBoundingClientRect().toJSON())
    const shown = await boxes()
    // One distinct top means one line; a wrapped button would add a second value. The next check
    // wants each button to end left of where the one before it begins, and the last one puts the
    // first button against the row's right edge, give or take a pixel.
    expect(new Set(shown.map((b) => b.top)).size).toBe(1)
    expect(shown.every((b, i) => i === 0 || b.right < shown[i - 1]!.left)).toBe(true)
    expect(Math.abs(shown[0]!.right - card.right)).toBeLessThan(1)
    // the later volumes are reached by scrolling the row, not cut off
    await page.$eval(row, (el) => el.scrollBy(-10000, 0))
    // The extra buttons overflow to the left, so the scroll is negative. The browser stops at the
    // end of the range, which makes -10000 simply "as far as it goes", and the twelfth button
    // should then touch the row's left edge.
    const last = (await boxes())[11]!
    expect(Math.abs(last.left - card.left)).toBeLessThan(1)
    // Only the twelfth button contains this text. A search for 分册1 would also match 10, 11 and 12.
    await page.click(`${BOOK} .book-detail__volume:has-text("分册12")`)
    await page.waitForSelector(`${sel('pages/epub/epubReader')} iframe`)
    // Decoded first, since values in the hash may be escaped. The ampersands on both sides make
    // the match exact: v1 or v120 would not pass.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain('&id=v12&')
  })

  it('offers the system share sheet where the browser has one, with title, summary and link', async ({ context, page }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before goto. The app then finds a share function from the start, and its calls end up in an
    // array the test can read.
    await context.addInitScript(() => {
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) })
    })
    await page.goto(`${origin}#/pages/book/book-detail?contentId=2002`)
    await page.waitForSelector(`${BOOK} .book-detail__title:not(:empty)`)
    await page.click(`${BOOK} [aria-label="分享"]`)
    await page.click('.share-popup [data-entry="system"]')
    // The share call may come after the click has resolved, so the array is polled before its
    // first entry is read.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0)
    const [data] = await page.evaluate(() => (window as unknown as { __shared: Array<Record<string, string>> }).__shared)
    expect(data!.url).toBe(`${content}category/shareQRVL.html?id=2002`)
    expect(data!.title).toBe(await page.textContent(`${BOOK} .book-detail__title`).then((t) => t?.trim()))
    // The summary has to be plain text: a leftover "<p" or "<br" would match, while a bare "<"
    // before a digit would not.
    expect(data!.text).not.toMatch(/<[a-z]/i)
  })

  it('Periodicals → past issues → issue → "立即阅读" opens the web reader, whose first page ends the notice', async ({ page }) => {
    await launch(page)
    await tab(page, 2)
    await page.click(`${sel('pages/index/indexQk')} .qikan-row >> nth=0 >> text=查看往期`)
    const LIST = sel('pages/qikan/list-qikan')
    await page.waitForSelector(`${LIST} .issue-grid__cell`)
    // The list puts a space between year and number, as in "2024年 第5期", where the detail's title
    // has none.
    expect(await page.textContent(`${LIST} .issue-grid__label >> nth=0`)).toMatch(/^\d{4}年 第\d+期/)
    await shot(page, 'list-qikan')
    await page.click(`${LIST} .issue-grid__cell >> nth=1`)
    await page.waitForSelector(`${QK} .shelf-bar__read`)
    await page.click(`${QK} .shelf-bar__read`)
    await page.waitForSelector(`${sel('pages/epub/epubReader')} iframe`)
    // The notice has to be seen before its end is awaited. A wait for "hidden" alone would succeed
    // at once if the toast had not come up yet.
    await page.waitForSelector('.van-toast:has-text("电子书加载中...")')
    await page.waitForSelector('.van-toast:has-text("电子书加载中...")', { state: 'hidden', timeout: 7500 })
    expect(await topPage(page)).toBe('pages/epub/epubReader')
    await page.goBack()
    // Going back has to drop the reader from the document and uncover the issue it was opened
    // from.
    await page.waitForFunction((s) => !document.querySelector(s), sel('pages/epub/epubReader'))
    expect(await topPage(page)).toBe('pages/qikan/qikan-detail')
  })

  it('Premium → classics, books and interviews lists into their screens', async ({ page }) => {
    await launch(page)
    await tab(page, 3)
    const JP = sel('pages/index/indexJp')
    await page.waitForSelector(`${JP} .cover-grid__cell`)
    await page.click(`${JP} [aria-label="全部往期经典"]`)
    const CLASSIC = sel('pages/qikan/list-qikan-jingdian')
    await page.waitForSelector(`${CLASSIC} .cover-grid__cell`)
    await shot(page, 'list-qikan-jingdian')
    await page.click(`${CLASSIC} .cover-grid__cell >> nth=0`)
    await page.waitForSelector(`${QK} .qikan-detail__title:not(:empty)`)
    // one step at a time, as a reader sees each page go: a second step taken before the page
    // has even heard of the first one would leave the app
    await page.goBack()
    await page.waitForFunction((s) => !document.querySelector(s), QK)
    await page.goBack()
    await page.waitForFunction((s) => !document.querySelector(s), CLASSIC)

    await page.click(`${JP} [aria-label="全部精品图书"]`)
    const BOOKS = sel('pages/book/list-book')
    await page.waitForSelector(`${BOOKS} .cover-grid__cell`)
    await shot(page, 'list-book')
    await page.click(`${BOOKS} .cover-grid__cell >> nth=1`) // the seed book with two volumes and audio
    await page.waitForSelector(`${BOOK} .book-detail__volume`)
    // laid from the right: the first volume's button is the rightmost
    const volumes = await page.$$eval(`${BOOK} .book-detail__volume`, (els) => els.map((e) => [e.textContent?.trim(), e.getBoundingClientRect().left]))
    // Needed for the order check below, which would hold for a single button whatever its place.
    expect(volumes.length).toBeGreaterThan(1)
    expect(volumes.map(([label]) => label)).toEqual(volumes.map((_, i) => `分册${i + 1}`))
    // The first volume has nothing to be compared with; each later one must start further left
    // than its predecessor.
    expect(volumes.every(([, x], i) => i === 0 || Number(x) < Number(volumes[i - 1]![1]))).toBe(true)
    expect(await page.isVisible(`${BOOK} [aria-label="听书"]`)).toBe(true)
    await shot(page, 'book-detail')
    // back from the player the book detail hosts the floating ball
    expect(await page.isVisible(`${BOOK} .fab`)).toBe(false)
    await page.click(`${BOOK} [aria-label="听书"]`)
    await page.waitForSelector(`${sel('pages/epub/audioPlay')} .audio-play__controls`)
    await page.goBack()
    await page.waitForSelector(`${BOOK} .fab`)
    await page.goBack()
    await page.goBack()
    await page.waitForFunction((s) => !document.querySelector(s), BOOKS)

    await page.click(`${JP} [aria-label="全部作家访谈"]`)
    const NEWS = sel('pages/news/list-news')
    await page.waitForSelector(`${NEWS} .item-row`)
    // Rows show the day only, while the article's own date further down must also carry hours,
    // minutes and seconds.
    expect(await page.textContent(`${NEWS} .item-row__date >> nth=0`)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'list-news')
    await page.click(`${NEWS} .item-row >> nth=0`)
    const ARTICLE = sel('pages/news/news-detail')
    await page.waitForSelector(`${ARTICLE} .news-detail__title:not(:empty)`)
    expect(await page.textContent(`${ARTICLE} .news-detail__date`)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Index 0 is the latest entry: the article just opened stands ahead of the issue and book
    // visited earlier in this test.
    expect((await stored(page, 'historyEbookList'))[0].collectType).toBe(1)
  })

  it('Home news and the search open the article screens; the novel detail opens by its code', async ({ page }) => {
    await launch(page)
    await page.click(`${HOME} .item-row >> nth=0`)
    const ARTICLE = sel('pages/news/news-detail')
    await page.waitForSelector(`${ARTICLE} .news-detail__body img`)
    await settled(page)
    // pictures in the body stay inside the screen
    expect(await page.$eval(`${ARTICLE} .news-detail__body img`, (img) => img.getBoundingClientRect().right)).toBeLessThanOrEqual(375)
    await shot(page, 'news-detail')
    await page.goBack()

    await page.click(`${HOME} .tab-header__search`)
    const SEARCH = sel('pages/index/search')
    await page.waitForSelector(`${SEARCH} .item-row`)
    await page.click(`${SEARCH} .item-row >> nth=0`)
    // The first hit may be an issue, a book or an article, so a route from any of these three
    // groups will do.
    await page.waitForFunction(() => /pages\/(qikan|book|news)\//.test(location.hash))
    expect(await page.$$('[data-page="pages/index/search"] ~ section [data-page]')).toHaveLength(0)

    // The address carries only the code, so name and figures must be looked up; the test with long
    // texts passes a whole record instead.
    await page.evaluate(() => (location.hash = '#/pages/novel/novel-detail?novelCode=NOV001'))
    const NOVEL = sel('pages/novel/novel-detail')
    await page.waitForSelector(`${NOVEL} .work-block__name:not(:empty)`)
    await shot(page, 'novel-detail')
    await page.click(`${NOVEL} .shelf-bar__read`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/novel/novel-read?novelCode=NOV001'))
    // For a novel the code fills both contentId and collectCode, so contentId is a string here and
    // not a number as for an issue.
    expect((await stored(page, 'historyEbookList'))[0]).toMatchObject({ contentId: 'NOV001', collectCode: 'NOV001', collectType: 1 })
  })

  it('runs nothing from hostile server HTML, and its script links lead nowhere', async ({ page }) => {
    await launch(page)
    // Each way of running script writes its own number: 1 for the picture's error handler, 2 for
    // the script element, 3 for the link, 4 for the animation. If the check fails, the value tells
    // which one ran.
    const hostile = '<p>好</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script><a id="bad" href="javascript:window.__hit=3">链</a><svg><animate onbegin="window.__hit=4"/></svg>'
    await page.route('**/api/MobileContent/getContentById?contentId=1001', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      // Only this field is replaced; passing the fetched response along keeps its status and
      // headers.
      json.content.attribute.data2.bqjs = hostile
      await route.fulfill({ response: res, json })
    })
    await page.evaluate(() => (location.hash = '#/pages/qikan/qikan-detail?contentId=1001'))
    // The harmless paragraph showing up proves that the replaced text was rendered, so finding
    // nothing afterwards means something.
    await page.waitForSelector(`${QK} .rich-section__text:has-text("好")`)
    await page.waitForTimeout(200) // a broken picture's error handler would have run by now
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // The link is never clicked, so its check is on the markup: no script element, no error
    // handler and no javascript address may remain in the rendered text.
    expect(await page.$$(`${QK} .rich-text script, ${QK} .rich-text [onerror], ${QK} .rich-text a[href^="javascript"]`)).toHaveLength(0)
  })
  it('keeps crafted long texts inside their boxes, and says so when the server is down until a retry brings the item', async ({ page }) => {
    await launch(page)
    // 221 characters: three rounds of seven mixing full-width, Chinese and Latin letters, then 200
    // of "x" with no place to break a line.
    const long = 'Ａ長Latin'.repeat(3) + 'x'.repeat(200)
    const novel = { novelCode: 'NOV001', novelName: long, novelAuthor: long, novelImage: '', novelIntroduce: `<p>${long}</p>`, novelScore: 'y'.repeat(40), novelHot: 123456789 }
    // The record travels inside the hash, so no server data has to change. Encoding is needed
    // because the JSON holds quotes, braces and HTML tags.
    await page.evaluate((r) => (location.hash = `#/pages/novel/novel-detail?novelInfo=${encodeURIComponent(JSON.stringify(r))}`), novel)
    const NOVEL = sel('pages/novel/novel-detail')
    await page.waitForSelector(`${NOVEL} .work-block__name:not(:empty)`)
    await settled(page)
    await shot(page, 'novel-detail-long')
    // every box of the block stays within the screen, the figures on one line each
    const boxes = await page.$$eval(`${NOVEL} .work-block *`, (els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => ({ left: Math.round(r.left), right: Math.round(r.right) })))
    // Positions were rounded so that fractions of a pixel do not count, and boxes without width
    // were left out. Comparing the offenders with an empty list makes a failure print their edges.
    expect(boxes.filter((b) => b.left < 0 || b.right > 375)).toEqual([])
    const figures = await page.$$eval(`${NOVEL} .work-block__figures strong`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    // A figure that wraps while the others do not would add a second height.
    expect(new Set(figures).size).toBe(1)

    // Kept in a variable because unroute removes a handler by the same function it was registered
    // with.
    const toContent = (u: URL) => u.href.startsWith(content)
    await page.context().route(toContent, (r) => r.abort())
    await page.evaluate(() => (location.hash = '#/pages/book/book-detail?contentId=2001'))
    await page.waitForSelector(`${BOOK} [role="alert"]:has-text("加载失败")`, { timeout: 20000 })
    // Neither the loading notice nor an overlay may outlast the failure message, as either could
    // lie over the retry button.
    expect(await page.$$('.van-toast--loading:visible, .van-overlay:visible')).toHaveLength(0)
    await shot(page, 'book-detail-down')
    // The connection has to be restored before the tap, or the retry would be aborted like the
    // first attempt.
    await page.context().unroute(toContent)
    await page.click(`${BOOK} .load-failed__retry`)
    await page.waitForSelector(`${BOOK} .book-detail__title:not(:empty)`)
    expect(await page.$(`${BOOK} [role="alert"]`)).toBeNull()
  })
})
