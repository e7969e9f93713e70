// The reader's directory list and its script converter in Chromium, on a page of their own.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { serveReaderSupport } from './reader-support/site'
import { it } from './support/journey'

/**
 * Set by `beforeAll` and shared by both describe blocks, so `open` may only be called inside a
 * test.
 */
let site: Awaited<ReturnType<typeof serveReaderSupport>>

beforeAll(async () => {
  site = await serveReaderSupport()
})
afterAll(async () => {
  // If the build in `beforeAll` fails, `site` is still undefined. The optional call then keeps a
  // second error from hiding the first.
  await site?.close()
})

const open = (page: Page, query: string) => page.goto(`${site.origin}?${query}`)

/**
 * Indexes of the rows that exist in the DOM, whether or not they are scrolled into view.
 */
const drawnRows = (page: Page) => page.$$eval('.reader-directory__row', (rows) => rows.map((r) => Number(r.getAttribute('data-index'))))
const row = (i: number) => `.reader-directory__row[data-index="${i}"] [role="button"]`

describe('reader directory', () => {
  it('with 10 000 chapters draws a few dozen rows and opens on the current one, in red', async ({ page, shot }) => {
    await open(page, 'entries=10000&current=7000')
    // Nothing has scrolled the list yet, so finding row 7000 shows that it opened there by itself.
    await page.waitForSelector(row(7000))
    const drawn = await drawnRows(page)
    expect(drawn.length).toBeGreaterThan(10)
    expect(drawn.length).toBeLessThan(60)
    const list = (await page.locator('.reader-directory__list').boundingBox())!
    const current = (await page.locator(row(7000)).boundingBox())!
    expect(current.y).toBeGreaterThanOrEqual(list.y)
    expect(current.y + current.height).toBeLessThanOrEqual(list.y + list.height)
    expect(list.height).toBe(812 - 60)
    expect(await page.$eval(row(7000), (e) => getComputedStyle(e).color)).toBe('rgb(229, 50, 45)')
    expect(await page.$eval(row(7001), (e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)')
    await shot('reader-directory-day')

    // to the end and back to the top: the rows there are drawn as they come into view
    await page.$eval('.reader-directory__list', (e) => (e.scrollTop = e.scrollHeight))
    // Indexes start at 0, so 9999 is the last of the 10 000 entries.
    await page.waitForSelector(row(9999))
    expect((await drawnRows(page)).length).toBeLessThan(60)
  })

  it('a tap or Enter on a row chooses its chapter; a long name stays on its line', async ({ page, shot }) => {
    await open(page, 'entries=10000&current=0&background=2')
    await page.waitForSelector(row(5))
    // Three ways to choose: a tap on row 5, Enter on the focused row 2, then Tab to row 3 and the
    // space bar. Each choice also makes that row the current one, so row 3 ends up current for the
    // colour checks below.
    await page.tap(row(5))
    await page.focus(row(2))
    await page.keyboard.press('Enter')
    await page.keyboard.press('Tab')
    await page.keyboard.press(' ')
    expect(await page.evaluate(() => (window as unknown as { __selected: number[] }).__selected)).toEqual([5, 2, 3])

    // Entry 3 is the one the page gives a long name. `lines` holds the row's height in pixels, and
    // a scroll width above the client width means the name is cut off.
    const long = await page.$eval(row(3), (e) => ({ lines: Math.round(e.getBoundingClientRect().height), cut: e.scrollWidth > e.clientWidth, width: e.getBoundingClientRect().width }))
    expect(long).toEqual({ lines: 39, cut: true, width: 300 })
    expect(await page.$eval(row(3), (e) => getComputedStyle(e).color)).toBe('rgb(229, 50, 45)')
    expect(await page.$eval(row(4), (e) => getComputedStyle(e).color)).toBe('rgb(102, 102, 102)')
    await shot('reader-directory-night')
  })
})

describe('script converter in a worker', () => {
  // Convertible characters stand in a class, a title, a comment, an alt text and a style rule,
  // where they must stay as they are. Entities, a ">" inside a quoted value and an unquoted
  // attribute try the tag scanning.
  const chapter = [
    '<p class="章节" title="头发 &amp; 发展">头发&amp;发展，<b>干</b>部说：“为什么？”</p>',
    '<!-- 里面 --><p data-x=\'a>b\' lang=zh-CN>里面&#20320;<img alt="图片" src="x.png"></p>',
    '<style>.头{}</style><p>1 &lt; 2 后来</p>',
  ].join('')

  it('loads only when first asked, converts the text and leaves the markup as it was', async ({ page }) => {
    await open(page, 'panel=0')
    await page.waitForLoadState('networkidle')
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()!))
    // The network is idle by now, so a worker fetched at page load would already be listed.
    expect((await fetched()).some((f) => f.startsWith('convert.worker'))).toBe(false)

    const out = await page.evaluate(async (html) => {
      const c = (window as unknown as { __converter: { convertAll(t: string[], s: string): Promise<string[]> } }).__converter
      const [traditional] = await c.convertAll([html, html], 'traditional')
      const [back] = await c.convertAll([traditional!], 'simplified')
      // the structure a browser builds: every node's kind, name and attributes, and the text apart
      const shape = (s: string) => {
        // Both texts go through the same parser, so a difference between the shapes can only come
        // from the conversion.
        const doc = new DOMParser().parseFromString(`<body>${s}</body>`, 'text/html')
        const nodes: string[] = []
        const texts: string[] = []
        const walk = (n: Node) => {
          if (n.nodeType === Node.TEXT_NODE) texts.push(n.textContent!)
          else if (n.nodeType === Node.COMMENT_NODE) nodes.push(`<!--${n.textContent}-->`)
          else if (n instanceof Element) nodes.push(`${n.tagName}${[...n.attributes].map((a) => ` ${a.name}=${a.value}`).join('')}`)
          n.childNodes.forEach(walk)
        }
        walk(doc.body)
        return { nodes, texts }
      }
      return { traditional, back, before: shape(html), after: shape(traditional!) }
    }, chapter)

    expect(out.after.nodes).toEqual(out.before.nodes)
    // The same 发 becomes 髮 in 头发 and 發 in 发展, and 干 becomes 幹 although its partner 部 stands
    // outside the tag. The style rule keeps 头, and the parser has already turned the numeric
    // entity into 你.
    expect(out.after.texts).toEqual(['頭髮&發展，', '幹', '部說：“為什麼？”', '裡面你', '.头{}', '1 < 2 後來'])
    // Compared as a string, so entity spelling and quote marks have to survive as well, which the
    // parsed shapes cannot show.
    expect(out.back).toBe(chapter)
    const files = await fetched()
    expect(files.some((f) => f.startsWith('convert.worker'))).toBe(true)
    // the tables went to the worker, not to this page
    expect(files.some((f) => f.startsWith('cn2t'))).toBe(false)
  })
})
