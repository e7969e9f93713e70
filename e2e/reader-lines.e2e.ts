import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

// The page window against the lines of text it shows, at device pixel ratios whose pixels are
// not a whole fraction of a CSS pixel.
const stack = await fileStack()
const READER = '[data-page="pages/novel/novel-read"]'
const CUR = `${READER} [data-layer="cur"]`
const PAGES = 5

const still = (page: Page) =>
  page.waitForFunction(
    (sel) =>
      !!document.querySelector(sel)?.classList.contains('reader-page--animate') &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    CUR,
  )

/**
 * The lines of the current page that the window's top or bottom edge runs through, and how many
 * lines it shows whole. A line is the box its glyphs are drawn in (the text's client rects of one row).
 */
const edges = (page: Page) =>
  page.$eval(CUR, (layer) => {
    const win = layer.querySelector('.reader-page__window')!.getBoundingClientRect()
    // the text's own boxes: a range over elements would also give the paragraphs' boxes
    const texts = document.createTreeWalker(layer.querySelector('.reader-page__text')!, NodeFilter.SHOW_TEXT)
    const rects: DOMRect[] = []
    for (let t = texts.nextNode(); t; t = texts.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(t)
      rects.push(...range.getClientRects())
    }
    const rows = new Map<number, { top: number; bottom: number }>()
    for (const r of rects) {
      if (r.width === 0) continue
      const key = Math.round(r.top * 8)
      const row = rows.get(key) ?? { top: r.top, bottom: r.bottom }
      rows.set(key, { top: Math.min(row.top, r.top), bottom: Math.max(row.bottom, r.bottom) })
    }
    // a rounding of a few hundredths of a pixel is not a cut line
    const EPS = 0.05
    const lines = [...rows.values()]
    const cut = lines.filter((l) => (l.top < win.top - EPS && l.bottom > win.top + EPS) || (l.top < win.bottom - EPS && l.bottom > win.bottom + EPS))
    const whole = lines.filter((l) => l.top >= win.top - EPS && l.bottom <= win.bottom + EPS)
    const pitch = whole.length > 1 ? (whole[whole.length - 1]!.top - whole[0]!.top) / (whole.length - 1) : 0
    return { cut: cut.map((l) => [l.top - win.top, l.bottom - win.top]), whole: whole.length, linesInWindow: win.height / pitch }
  })

describe.skipIf(!stack.novelOrigin)('lines at the page edges', () => {
  it.for([
    [2.75, 14],
    [2.75, 30],
    [2.625, 14],
    [2.625, 30],
  ] as const)('at a device pixel ratio of %d with %d px text, no page cuts a line at its top or bottom', async ([ratio, fontSize], { phone }) => {
    const page = await phone({ deviceScaleFactor: ratio })
    const context = page.context()
    await context.addInitScript((size) => localStorage.setItem('qv:fontSize', JSON.stringify(size)), fontSize)
    await page.goto(`${stack.appOrigin}#/pages/novel/novel-read?novelCode=NOV004`)
    await page.waitForSelector(`${CUR} .reader-page__counter`)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    expect(await page.evaluate(() => devicePixelRatio)).toBe(ratio)
    const cdp = await context.newCDPSession(page)
    const seen = []
    for (let n = 1; n <= PAGES; n++) {
      seen.push(await edges(page))
      await tap({ cdp }, 340, 400)
      await still(page)
    }
    expect(seen.map((s) => s.cut)).toEqual(seen.map(() => []))
    // a full page: the window holds a whole number of the text's own lines, all of them shown
    expect(seen[0]!.linesInWindow).toBeCloseTo(seen[0]!.whole, 3)
    expect(seen.every((s) => s.whole > 3)).toBe(true)
  })
})
