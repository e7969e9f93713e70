import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const HOME = '[data-page="pages/index/index"]'
const COMIC = '[data-page="pages/cartoon/cartoon-image"]'

/** What Home shows in the first frame it is visible in, noted from then on as `window.__homeFirst`. */
function watchHomeFrame(home: string) {
  const check = () => {
    const page = document.querySelector(home)
    // the page's own box stands while it is held back; its content is what shows or not
    if (!page?.querySelector('.index-home')?.checkVisibility()) return void requestAnimationFrame(check)
    const slide = page.querySelector<HTMLImageElement>('.van-swipe-item img')
    const over = page.querySelector<HTMLImageElement>('.index-home__swiper--over img')
    const drawn = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0
    ;(window as unknown as Record<string, unknown>).__homeFirst = {
      sections: [...page.querySelectorAll('.section-header__title')].map((t) => t.textContent?.trim()),
      rows: page.querySelectorAll('.item-row').length,
      carousel: !!page.querySelector('.van-swipe'),
      // the slide's own picture, or the one the stand-in loaded, kept over it until then
      pictureDrawn: drawn(slide) || drawn(over),
      standIn: !!page.querySelector('.index-home__swiper--standing-in'),
    }
  }
  requestAnimationFrame(check)
}
const homeFirst = (p: Page) => p.waitForFunction(() => (window as unknown as Record<string, unknown>).__homeFirst).then((h) => h.jsonValue())

describe('Home beneath a comic opened by its address', () => {
  it('is drawn a section at a time while held back, then shows whole, carousel included, in the frame going back brings it, its first picture drawn in that frame', async ({ page, shot }) => {
    await page.goto(`${origin}#/pages/cartoon/cartoon-image?cartoonCode=CT013`)
    await page.waitForSelector(`${COMIC} .picture-strip__img`)
    // woken once the reader is still: every section comes with its rows, the carousel's stand-in
    // loads the first picture, and nothing of it is laid out or shown
    await page.waitForFunction((home) => document.querySelectorAll(`${home} .item-row`).length >= 2 && document.querySelectorAll(`${home} .section-header`).length === 3, HOME, { timeout: 15000 })
    await page.waitForFunction((home) => {
      const img = document.querySelector<HTMLImageElement>(`${home} .index-home__swiper--standing-in img`)
      return !!img && img.complete && img.naturalWidth > 0
    }, HOME)
    expect(await page.$(`${HOME} .van-swipe`)).toBeNull()
    expect(await page.$eval(`${HOME} .index-home`, (el) => el.checkVisibility())).toBe(false)

    await page.evaluate(watchHomeFrame, HOME)
    await page.goBack()
    expect(await homeFirst(page)).toEqual({ sections: ['最新动态', '最新期刊', '热门活动'], rows: expect.any(Number), carousel: true, pictureDrawn: true, standIn: false })
    // the slide asks for its picture again through the browser's cache; once it has it, the box
    // over it goes
    await page.waitForFunction((home) => {
      const img = document.querySelector<HTMLImageElement>(`${home} .van-swipe-item img`)
      return !!img && img.complete && img.naturalWidth > 0 && !document.querySelector(`${home} .index-home__swiper--over`)
    }, HOME)
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await shot('home-after-back-from-comic')
  })
})
