/*
 * Checks in a real browser what shows only on a rendered page: carousel frames, launch traffic,
 * keyboard focus, text overflow and scrolling lists. The suites share one stack, awaited while the
 * module loads, and those that need the content server are skipped when its origin is missing.
 * Where a case needs special data, a route from `rewriteList` goes in before the first navigation,
 * so the app's first request already gets the changed list. Screenshots are judged on the separate
 * `helper` page, while text is measured in the tested page by `pastTheEdge` and `lines`.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { lowContrast, settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited at module level because `describe.skipIf` reads `content` while suites are being
 * collected; a value set in a `beforeAll` would come too late.
 */
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const home = '[data-page="pages/index/index"]'
const periodicals = '[data-page="pages/index/indexQk"]'
// a plain page of the file's browser that decodes screenshots, apart from the phones it takes
let helper: Page

// `browser.newPage()` opens a context of its own, so routes and offline mode set on a test's
// context don't reach the decoder.
it.beforeAll(async ({ browser }) => {
  helper = await browser.newPage()
})

/** Whether every pixel of a PNG has one colour, decoded by the browser itself. */
function isUniform(png: Buffer): Promise<boolean> {
  // The picture travels as base64 text and becomes a `data:` URL, so decoding needs no server.
  return helper.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob())
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data
    // Four bytes make a pixel (red, green, blue, alpha). Pixel 0 is the reference, so the scan
    // starts at byte 4. The match is exact: one pixel with red 254 among 255s makes the frame
    // non-uniform. Alpha isn't compared.
    for (let i = 4; i < d.length; i += 4) if (d[i] !== d[0] || d[i + 1] !== d[1] || d[i + 2] !== d[2]) return false
    return true
  }, png.toString('base64'))
}

/** Answers a content-server list with the server's own reply (headers and all), its list rewritten. */
function rewriteList(field: string, change: (rows: Record<string, unknown>[]) => unknown[]) {
  return async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Record<string, unknown>
    // A missing or non-array field reaches `change` as an empty list. Callers that spread
    // `rows[0]` then still work: spreading undefined adds nothing, so the result is one row
    // holding just the overridden fields.
    body[field] = change(Array.isArray(body[field]) ? (body[field] as Record<string, unknown>[]) : [])
    await route.fulfill({ response: res, json: body })
  }
}

describe.skipIf(!content)('the carousel', () => {
  it('shows a picture at every moment over two full cycles, wraps included', async ({ context, page }) => {
    // two entries: a cycle is two advances of 3 s, and every second advance wraps
    await context.route('**/api/MobileContent/queryQRVLAd*', rewriteList('placeList', (rows) => rows.slice(0, 2)))
    await page.goto(origin)
    const swiper = `${home} .index-home__swiper`
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // positive too. Sampling before both pictures are in would report loading frames as blank.
    await page.waitForFunction((sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)]
      return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    }, swiper)
    // above the indicator dots, which would tell a blank frame from a uniform one
    const box = (await page.locator(swiper).boundingBox())!
    const clip = { ...box, height: box.height - 24 }
    const frames: Array<{ png: Buffer; at: number }> = []
    const started = Date.now()
    // Two cycles of two 3 s advances make 12,000 ms; the extra 600 ms leaves room for the last
    // wrap to be sampled.
    while (Date.now() - started < 2 * 2 * 3000 + 600) {
      const t = Date.now()
      const png = await page.screenshot({ clip, scale: 'css' })
      // Read after the screenshot, so it may be slightly newer than the picture. It serves only to
      // count wraps. With no active indicator it is -1, which counts as no wrap.
      const at = await page.$$eval(`${swiper} .van-swipe__indicator`, (els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
      frames.push({ png, at })
      // Keeps samples about 120 ms apart: a screenshot that took 80 ms is followed by a 40 ms
      // wait, one that took 150 ms by none.
      await page.waitForTimeout(Math.max(0, 120 - (Date.now() - t)))
    }
    // A wrap is a step from slide 1 to slide 0, so 0, 1, 0, 1, 0 holds two. Without this count a
    // carousel that stands still would pass the blank check.
    const wraps = frames.filter((f, i) => i > 0 && frames[i - 1]!.at === 1 && f.at === 0).length
    expect(wraps).toBeGreaterThanOrEqual(2)
    const blank: number[] = []
    // Decoding waits until sampling is over, so it can't stretch the gaps between frames.
    for (const [i, f] of frames.entries()) if (await isUniform(f.png)) blank.push(i)
    // The frame count is the same on both sides; it is there so that a failure shows how many
    // frames were taken.
    expect({ frames: frames.length, blank }).toEqual({ frames: frames.length, blank: [] })
  })
})

describe.skipIf(!content)('launch', () => {
  it('fetches each picture once and gets the app compressed', async ({ page, cdp }) => {
    await cdp.send('Network.enable')
    // what crossed the network: not the memory or disk cache, not the service worker
    const fromNetwork = new Map<string, number>()
    // Request ids, not addresses: the same picture may come once from the network and later from
    // memory.
    const fromCache = new Set<string>()
    const encodings = new Map<string, string>()
    const sizes = new Map<string, number>()
    const urls = new Map<string, string>()
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
    cdp.on('Network.dataReceived', (e) => {
      // `urls` is filled only for responses counted below, so chunks of cached or skipped
      // responses find no address and add nothing. `dataLength` is the size after decompression.
      const url = urls.get(e.requestId)
      if (url) sizes.set(url, (sizes.get(url) ?? 0) + e.dataLength)
    })
    cdp.on('Network.responseReceived', (e) => {
      const { url, fromDiskCache, fromServiceWorker, fromPrefetchCache, headers } = e.response
      if (fromDiskCache || fromServiceWorker || fromPrefetchCache || fromCache.has(e.requestId)) return
      // A preflight carries the address of the request it precedes, so counting it would turn one
      // picture download into two.
      if (e.type === 'Preflight' || e.response.status === 204) return
      fromNetwork.set(url, (fromNetwork.get(url) ?? 0) + 1)
      urls.set(e.requestId, url)
      const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
      // A script or style without the header is stored as an empty string, which keeps "came
      // uncompressed" apart from "was not seen".
      if (url.startsWith(origin) && /\.(js|css)$/.test(new URL(url).pathname)) encodings.set(url, lower['content-encoding'] ?? '')
    })
    await page.goto(origin)
    await page.waitForSelector(`${home} .item-row`)
    // The row only has to exist in the DOM, visible or not, since Home is the tab on screen.
    await page.waitForSelector(`${periodicals} .qikan-row`, { state: 'attached' })
    // every picture on the three tabs has been copied by the picture cache
    await page.waitForFunction(() => {
      // `every` is true for an empty list, so the minimum count stops the wait from ending before
      // pictures are there.
      const shown = [...document.querySelectorAll<HTMLImageElement>('.qv-page img')].map((i) => i.src).filter((s) => s.includes('/warehouse/'))
      return shown.length > 10 && shown.every((s) => localStorage.getItem(`qv:${s}`) !== null)
    }, undefined, { timeout: 20000 })
    // Taken only after the copies exist: a picture shown and then downloaded again for its copy
    // would have a count of 2 here.
    const pictures = [...fromNetwork].filter(([url]) => url.includes('/warehouse/'))
    expect(pictures.length).toBeGreaterThan(10)
    expect(pictures.filter(([, n]) => n !== 1)).toEqual([])
    // the carousel's pictures are among the copies
    const slides = await page.$$eval(`${home} .index-home__slide`, (els) => els.map((e) => (e as HTMLImageElement).src))
    expect(slides.length).toBeGreaterThan(1)
    const stored = await page.evaluate((urls) => urls.map((u) => localStorage.getItem(`qv:${u}`)), slides)
    expect(stored.every((s) => s !== null && s.includes('/_files/saved/'))).toBe(true)

    // the start-up script, and every script worth packing, comes compressed
    const entry = await page.$eval('script[type="module"][src]', (e) => (e as HTMLScriptElement).src)
    expect(['br', 'gzip']).toContain(encodings.get(entry))
    // The limit applies to decompressed bytes: a plain script of 900 bytes passes, one of 1024 is
    // listed.
    expect([...encodings].filter(([url, enc]) => url.endsWith('.js') && enc === '' && (sizes.get(url) ?? 0) >= 1024)).toEqual([])
    // the page names an icon that loads, so the browser asks for no missing favicon.ico
    const icon = await page.$eval('link[rel~="icon"]', (e) => (e as HTMLLinkElement).href)
    expect(await page.evaluate(async (u) => (await fetch(u)).ok, icon)).toBe(true)
    expect([...fromNetwork.keys()].filter((u) => u.endsWith('/favicon.ico'))).toEqual([])

    // the next launch without a network still shows the carousel, from the copies
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForFunction((sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)]
      return imgs.length > 1 && imgs.every((i) => i.src.includes('/_files/saved/') && i.complete && i.naturalWidth > 0)
    }, `${home} .index-home__slide`)
  })
})

describe('keyboard', () => {
  it('Tab reaches a row and Enter opens it; the tab bar takes arrows and Enter, with a visible ring', async ({ page, shot }) => {
    await page.goto(origin)
    await page.waitForSelector(`${home} .item-row`)
    expect(await lowContrast(page, `${home} .index-home`)).toEqual([])
    const focused = () => page.evaluate(() => ({ cls: document.activeElement?.className ?? '', role: document.activeElement?.getAttribute('role') ?? '' }))
    // The limit of 40 presses ends the search if no row takes focus; the next expectation then
    // fails and shows the class that had it.
    for (let i = 0; i < 40 && !(await focused()).cls.includes('item-row'); i++) await page.keyboard.press('Tab')
    expect((await focused()).cls).toContain('item-row')
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
    await shot('polish-keyboard-row')
    await page.keyboard.press('Enter')
    await settled(page)
    expect(await topPage(page)).toBe('pages/news/news-detail')
    await page.goBack()
    await settled(page)
    expect(await topPage(page)).toBe('pages/index/index')

    for (let i = 0; i < 60 && (await focused()).role !== 'tab'; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('首页')
    // The arrow is expected to move focus to the next tab; the page on top is checked only after
    // Enter.
    await page.keyboard.press('ArrowRight')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('期刊')
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
    await page.keyboard.press('Enter')
    await settled(page)
    expect(await topPage(page)).toBe('pages/index/indexQk')
    // every text of the content tabs reads at 4.5:1 at least (Home checked on arrival)
    expect(await lowContrast(page, periodicals)).toEqual([])
    // the page lets the reader zoom
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  })
})

/** Texts of `root` that reach past their box or the screen's right edge, laid out as drawn or clipped. */
const pastTheEdge = (page: Page, root: string) =>
  page.$$eval(`${root} *`, (els) =>
    els.flatMap((e) =>
      [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        .filter((n) => {
          const r = document.createRange()
          r.selectNodeContents(n)
          // Text that isn't rendered has no boxes, so the maximum is -Infinity and it is not
          // reported.
          const right = Math.max(...[...r.getClientRects()].map((b) => b.right))
          // The nearer of the two edges counts, with half a pixel for rounding. In a 375 px window
          // with a box ending at 360, text ending at 360.4 passes and text ending at 361 is
          // listed.
          return right > Math.min(window.innerWidth, e.getBoundingClientRect().right) + 0.5
        })
        .map(() => `${e.className}: ${e.textContent!.trim().slice(0, 20)}`),
    ),
  )

/** Lines a text box draws, and how many characters its last line holds. */
const lines = (page: Page, sel: string) =>
  page.$$eval(sel, (els) =>
    els.map((el) => {
      // The element must have its text as first child; text in later children isn't measured.
      const text = el.firstChild!
      const tops: number[] = []
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        const r = document.createRange()
        r.setStart(text, i)
        r.setEnd(text, i + 1)
        const box = r.getClientRects()[0]
        // Characters below the box's bottom, such as lines cut by a clamp, are left out, as is
        // collapsed white space, which has no width.
        if (box && box.width > 0 && el.getBoundingClientRect().bottom >= box.bottom - 1) tops.push(Math.round(box.top))
      }
      const rows = [...new Set(tops)]
      // Tops of eight times 100 and once 120 give 2 rows with 1 character in the last, which the
      // grid label check rejects. The line height must compute to pixels: `normal` parses to NaN
      // and fails the height checks.
      return { rows: rows.length, last: tops.filter((t) => t === rows.at(-1)).length, height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight) }
    }),
  )

describe.skipIf(!content)('long titles', () => {
  // One unbroken word: it fits its box only if the styles allow a break inside a word.
  const LONG = 'W'.repeat(200)
  it('keep to their boxes and line limits on Home and the Periodicals tab; grid labels leave no lone character', async ({ context, page, shot }) => {
    await context.route('**/api/MobileContent/queryDongTai*', rewriteList('contentList', (rows) => [{ ...rows[0], title: LONG }, ...rows.slice(1)]))
    await context.route('**/api/MobileContent/queryQiKanIndex*', rewriteList('qiKanIndex', (rows) => [{ ...rows[0], title: '栖云第十二期合刊' }, { ...rows[1], title: LONG }, ...rows.slice(2)]))
    await context.route('**/api/MobileContent/queryXiaoShuoQiKanCategory*', rewriteList('qiKanCategory', (rows) => [{ ...rows[0], categoryName: '很长的期刊名'.repeat(30), description: LONG }, ...rows.slice(1)]))
    await page.goto(origin)
    await page.waitForSelector(`${home} .item-row`)
    // A row alone doesn't prove the rewritten title is drawn, so the first title is compared with
    // the long text before measuring.
    await page.waitForFunction(([sel, t]) => document.querySelector(sel!)?.textContent?.trim() === t, [`${home} .item-row__title`, LONG])
    await settled(page)
    await shot('polish-long-home')
    expect(await pastTheEdge(page, home)).toEqual([])
    const [title] = await lines(page, `${home} .item-row__title`)
    expect(title!.height).toBeLessThanOrEqual(3 * title!.line + 1)
    for (const label of await lines(page, `${home} .cover-grid__title`)) {
      expect(label.height).toBeLessThanOrEqual(2 * label.line + 1)
      // A label on one row may be of any length; only a second row must hold more than one
      // character.
      if (label.rows === 2) expect(label.last).toBeGreaterThan(1)
    }
    // no band above the header where the browser reserves no status bar
    expect((await page.locator(`${home} .tab-header__bar`).boundingBox())!.y).toBe(0)

    await page.click('.van-tabbar-item:nth-child(2)')
    await settled(page)
    await shot('polish-long-periodicals')
    expect(await pastTheEdge(page, periodicals)).toEqual([])
    const [name] = await lines(page, `${periodicals} .qikan-row__name`)
    expect(name!.height).toBeLessThanOrEqual(2 * name!.line + 1)
  })
})

describe.skipIf(!content)('list screens', () => {
  it('the novel list keeps its search bar in view while the list scrolls; the search screen focuses its input', async ({ page, shot }) => {
    await page.goto(`${origin}#/pages/index/list?title=${encodeURIComponent('小说')}&code=`)
    const list = '[data-page="pages/index/list"]'
    // `nth` counts from 0, so this waits for the eighth row, giving the list something to scroll.
    await page.waitForSelector(`${list} .work-row >> nth=7`)
    await settled(page)
    const barTop = async () => (await page.locator(`${list} .novel-list__search`).boundingBox())!.y
    const before = await barTop()
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, 900)
    // Proves the page body really scrolled; otherwise an unmoved search bar would say nothing.
    await page.waitForFunction((sel) => document.querySelector(`${sel} .qv-page__body`)!.scrollTop > 300, list)
    await shot('polish-list-scrolled')
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(await barTop()).toBeCloseTo(before, 0)

    await page.goto(`${origin}#/pages/index/search`)
    await page.waitForSelector('[data-page="pages/index/search"] .van-search input')
    await page.waitForFunction(() => document.activeElement?.matches('[data-page="pages/index/search"] .van-search input'))
  })
})
