/*
 * Takes a comic from the search list through its detail page into the picture reader, steps to the
 * last chapter, and comes back to see that the place was kept. A second test opens a long chapter
 * directly and checks that its pictures are loaded only near the view. picturesShown and openMenu
 * wait for the reader to be ready, and the steps depend on them: the first test is one continuous
 * journey in which each check relies on the state left by the one before. It needs the development
 * servers and is skipped without them.
 */
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const novel = stack.novelOrigin

const LIST = '[data-page="pages/cartoon/list-cartoon"]'
const DETAIL = '[data-page="pages/cartoon/cartoon-detail"]'
const READER = '[data-page="pages/cartoon/cartoon-image"]'

/** The pictures on screen have loaded whole, from addresses without text in front. */
async function picturesShown(page: Page): Promise<string[]> {
  // The length check matters because every is true for an empty list; without it the wait would
  // end before the first picture was put in.
  await page.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} .picture-strip__img`)]
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, READER)
  return page.$$eval(`${READER} .picture-strip__img`, (els) => els.map((e) => e.getAttribute('src') ?? ''))
}

const readerTitle = (page: Page) => page.$eval(`${READER} .reader-menu__title`, (e) => e.textContent?.trim())

async function openMenu(page: Page) {
  // A tap on a picture brings up the menu. The wait for its open class and then for the movement
  // to end lets callers click its items at once.
  await page.click(`${READER} .picture-strip__box:first-child`)
  await page.waitForFunction((sel) => document.querySelector(`${sel} .reader-menu`)?.classList.contains('is-open'), READER)
  await settled(page)
}

describe.skipIf(!novel)('comics against the development servers', () => {
  it('searches the list, opens a comic, reads and steps chapters, and reopens at the chapter read last', async ({ page, shot }) => {
    await page.goto(`${origin}#/pages/cartoon/list-cartoon?title=${encodeURIComponent('漫画')}&code=150000`)
    await page.waitForSelector(`${LIST} .work-row img`)
    expect(await page.textContent('[data-page="pages/cartoon/list-cartoon"] .van-nav-bar__title')).toBe('漫画')
    expect(await page.$$eval(`${LIST} .work-row`, (e) => e.length)).toBe(10)
    await shot('comics-list')

    await page.fill(`${LIST} .van-search input`, '少年剑客')
    await page.click(`${LIST} .search-bar__go`)
    // The list held ten rows before the search, so waiting for exactly one makes sure the click
    // below opens the result and not a row of the old list.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .work-row`).length === 1, LIST)
    await page.click(`${LIST} .work-row`)
    await page.waitForSelector(`${DETAIL} .work-block__name`)
    await settled(page)
    expect(await page.textContent(`${DETAIL} .work-block__name`)).toContain('少年剑客')
    await page.waitForSelector(`${DETAIL} .work-block__picture img`)
    await shot('comics-detail')

    // the comic's share panel: without WeChat or QQ on the device only the link is offered
    await page.click(`${DETAIL} .shelf-bar__item:has-text("分享")`)
    await page.waitForSelector('.share-popup .share-panel', { state: 'visible' })
    await settled(page)
    expect(await page.$$eval('.share-popup .share-panel__label', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['复制链接'])
    await shot('comics-share')
    await page.mouse.click(180, 100) // outside the panel
    await page.waitForSelector('.share-popup', { state: 'hidden' })

    await page.click(`${DETAIL} .shelf-bar__item:has-text("加入书架")`)
    await page.waitForSelector(`${DETAIL} .shelf-bar__item.is-on:has-text("已加入")`)

    await page.click(`${DETAIL} .shelf-bar__read`)
    // The address names the comic but no chapter. The same address is expected on the return
    // below, so the chapter reopened there cannot have come from it.
    await page.waitForFunction(() => location.hash === '#/pages/cartoon/cartoon-image?cartoonCode=CT001')
    const first = await picturesShown(page)
    // this comic's records put "图片地址：" in front of each address
    expect(first.every((src) => src.startsWith('http'))).toBe(true)
    await openMenu(page)
    expect(await readerTitle(page)).toBe('第1话')
    await shot('comics-reader-menu')

    // At the first chapter this must only show the message. The step after it confirms that
    // nothing moved, since one "下一话" has to lead to "第2话".
    await page.click(`${READER} .reader-menu__item:has-text("上一话")`)
    await page.waitForSelector('.van-toast:has-text("已经是第一话")')
    await page.click(`${READER} .reader-menu__item:has-text("下一话")`)
    await page.waitForFunction((sel) => document.querySelector(`${sel} .reader-menu__title`)?.textContent?.trim() === '第2话', READER)
    await picturesShown(page)
    // The next chapter must open at its top and not at the scroll position of the one before.
    expect(await page.$eval(`${READER}`, (el) => el.querySelector('.qv-page__body')?.scrollTop)).toBe(0)

    await page.click(`${READER} .reader-menu__item:has-text("目录")`)
    await page.waitForSelector('.chapter-directory', { state: 'visible' })
    await settled(page)
    expect(await page.textContent('.chapter-directory__row.is-current')).toContain('第2话')
    await shot('comics-directory')
    // The last chapter is found by counting rows, so the test does not depend on how many the seed
    // has. With 12 rows the twelfth is clicked and the title must read "第12话".
    const rows = await page.$$('.chapter-directory__row')
    await rows.at(-1)!.click()
    await page.waitForSelector('.chapter-directory', { state: 'hidden' })
    const lastName = `第${rows.length}话`
    await openMenu(page)
    expect(await readerTitle(page)).toBe(lastName)
    // The other end of the range: going on from the last chapter gives a message in the same way.
    await page.click(`${READER} .reader-menu__item:has-text("下一话")`)
    await page.waitForSelector('.van-toast:has-text("已经是最后一话")')

    // back to the detail and into the reader again: the last chapter read comes back
    await page.click(`${READER} .reader-menu__back`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/cartoon/cartoon-detail'))
    await settled(page)
    await page.click(`${DETAIL} .shelf-bar__read`)
    await page.waitForFunction(() => location.hash === '#/pages/cartoon/cartoon-image?cartoonCode=CT001')
    expect(await topPage(page)).toBe('pages/cartoon/cartoon-image')
    await picturesShown(page)
    await openMenu(page)
    expect(await readerTitle(page)).toBe(lastName)
  })

  it('a long chapter loads its pictures as they come near, each box sized before its picture', async ({ page }) => {
    await page.goto(`${origin}#/pages/cartoon/cartoon-image?cartoonCode=CT013`)
    await picturesShown(page)
    // Boxes and pictures are counted apart: each picture of the chapter has its box from the
    // start, while the img element is put in only when the box comes near.
    const boxes = await page.$$eval(`${READER} .picture-strip__box`, (els) => els.length)
    const loaded = await page.$$eval(`${READER} .picture-strip__img`, (els) => els.length)
    expect(boxes).toBe(30)
    expect(loaded).toBeLessThan(12)
    // Measured while most boxes are still empty, so the height cannot come from a loaded picture.
    // Without it the strip would grow as pictures arrived and move the reader's place.
    const heights = await page.$$eval(`${READER} .picture-strip__box`, (els) => els.map((e) => e.getBoundingClientRect().height))
    expect(heights.every((h) => h > 300)).toBe(true)
    // a jump to the end loads the pictures there, not the ones passed over
    await page.$eval(`${READER} .qv-page__body`, (el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction((sel) => {
      const last = document.querySelector<HTMLImageElement>(`${sel} .picture-strip__box:last-child img`)
      return last?.complete && last.naturalWidth > 0
    }, READER)
    // If the jump had loaded everything it passed over, all 30 boxes would now hold a picture.
    expect(await page.$$eval(`${READER} .picture-strip__img`, (els) => els.length)).toBeLessThan(30)
  })
})
