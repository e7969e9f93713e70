import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { swipe, tap } from './support/touch'

// Touches that reach the reader through the browser's own input pipeline: toasts over the page
// and swipes too short for the browser to report as moves.
const stack = await fileStack()
const READER = '[data-page="pages/novel/novel-read"]'
const layer = (name: string) => `${READER} [data-layer="${name}"]`
const MIDDLE: [number, number] = [187, 406]

interface Reader {
  page: Page
  cdp: CDPSession
}

const counter = (r: Reader) => r.page.$eval(`${layer('cur')} .reader-page__counter`, (e) => Number(e.textContent?.trim().split('/')[0]))
const still = (r: Reader) =>
  r.page.waitForFunction(
    (sel) =>
      !!document.querySelector(sel)?.classList.contains('reader-page--animate') &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    layer('cur'),
  )

/** Opens the reader on the test's phone with these settings stored. */
async function openReader(r: Reader & { context: BrowserContext }, settings: Record<string, number> = {}): Promise<Reader> {
  await r.context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`qv:${k}`, JSON.stringify(v))
  }, settings)
  await r.page.goto(`${stack.appOrigin}#/pages/novel/novel-read?novelCode=NOV003`)
  await r.page.waitForSelector(`${layer('cur')} .reader-page__counter`)
  await r.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  return r
}

/** The element a finger at (x, y) lands on lies inside the reader. */
const hitsReader = (page: Page, [x, y]: [number, number]) =>
  page.evaluate(([x, y, sel]) => !!document.elementFromPoint(x, y)?.closest(sel), [x, y, READER] as const)

describe.skipIf(!stack.novelOrigin)('touches on the paged reader', () => {
  it('a tap on a toast reaches the page beneath it and opens the menu', async ({ context, page, cdp }) => {
    const r = await openReader({ context, page, cdp })
    await tap(r, 40)
    await still(r)
    // on the cover, turning back says so in a toast in the middle of the screen
    await tap(r, 40)
    const toast = await r.page.waitForSelector('.van-toast:has-text("已经是第一页了")', { state: 'visible' })
    const box = (await toast.boundingBox())!
    expect(MIDDLE[0]).toBeGreaterThan(box.x)
    expect(MIDDLE[0]).toBeLessThan(box.x + box.width)
    expect(MIDDLE[1]).toBeGreaterThan(box.y)
    expect(MIDDLE[1]).toBeLessThan(box.y + box.height)
    // what lies under the finger is the page, and the toast was there all the while
    expect(await hitsReader(r.page, MIDDLE)).toBe(true)
    expect(await toast.isVisible()).toBe(true)
    await tap(r, ...MIDDLE)
    await r.page.waitForSelector(`${READER} .reader-menu__bottom--shown`, { timeout: 3000 })
  })

  it('a blocking indicator still holds back the finger', async ({ context, page, cdp }) => {
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await context.route('**/novel/novel/novelChapter/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${stack.appOrigin}#/pages/novel/novel-read?novelCode=NOV003`)
    await page.waitForSelector('.van-toast--loading:has-text("加载中")', { state: 'visible' })
    await page.waitForSelector(layer('cur'))
    expect(await hitsReader(page, MIDDLE)).toBe(false)
    await tap({ cdp }, ...MIDDLE)
    release()
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await page.waitForSelector(`${layer('cur')} .reader-page__counter`)
    expect(await page.$(`${READER} .reader-menu`)).toBeNull()
    expect(await hitsReader(page, MIDDLE)).toBe(true)
  })

  // a drag of any length turns by the direction of its last movement: 10 px forward turns on, back turns back
  it.for([
    [0, [300, 400], [-10, 0]],
    [1, [300, 400], [-10, 0]],
    [2, [187, 500], [0, -10]],
  ] as const)('in turn mode %d a 10 px swipe turns the page forward and back', async ([mode, from, by], { context, page, cdp }) => {
    const r = await openReader({ context, page, cdp }, { turnType: mode })
    await tap(r, 340)
    await still(r)
    expect(await counter(r)).toBe(2)
    await swipe(r, [...from], [...by])
    await still(r)
    expect(await counter(r)).toBe(3)
    await swipe(r, [from[0] + by[0], from[1] + by[1]], [-by[0], -by[1]])
    await still(r)
    expect(await counter(r)).toBe(2)
  })
})
