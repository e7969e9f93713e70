/*
 * Checks the tabs a reader browses from: Home's sections, switching without traffic, the search
 * list down to its end, and a launch with the network off. Each test loads the app itself and
 * waits for Home's first rows. The tests on switching and on working offline also wait for the
 * Premium tab's content and a quiet network, since they judge what happens once everything has
 * been fetched.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const novel = stack.novelOrigin

const home = '[data-page="pages/index/index"]'
/**
 * Returns a live array that grows with each later request to either server. It sees nothing sent
 * before the call, so the moment it is called decides what counts.
 */
const serverRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().startsWith(content) || r.url().startsWith(novel)) seen.push(r.url())
  })
  return seen
}

async function launch(page: Page): Promise<void> {
  await page.goto(origin)
  await page.waitForSelector(`${home} .item-row`)
}

describe.skipIf(!content)('discovery tabs against the development servers', () => {
  it('Home shows the carousel and its three sections', async ({ page }) => {
    await launch(page)
    await page.waitForSelector(`${home} .van-swipe-item img`)
    expect(await page.$eval(`${home} .index-home > :first-child`, (e) => e.classList.contains('index-home__swiper'))).toBe(true)
    expect(await page.$$eval(`${home} .section-header__title`, (els) => els.map((e) => e.textContent))).toEqual(['最新动态', '最新期刊', '热门活动'])
    expect(await page.$$eval(`${home} .item-row`, (els) => els.length)).toBe(6)
    expect(await page.$$eval(`${home} .cover-grid__cell`, (els) => els.length)).toBeGreaterThan(2)
    await page.waitForFunction((sel) => document.querySelector<HTMLImageElement>(sel)?.src.includes('warehouse'), `${home} .tab-header__backdrop`)
  })

  it('switching tabs sends no request', async ({ page }) => {
    await launch(page)
    // This tab is not the one on display, so the wait is for presence in the document; waiting for
    // visibility would time out.
    await page.waitForSelector('[data-page="pages/index/indexJp"] .cover-grid__cell', { state: 'attached' })
    // The launch's own requests must be over before recording starts, or they would be blamed on
    // the switching.
    await page.waitForLoadState('networkidle')
    const seen = serverRequests(page)
    // The last step goes to a tab already visited, so returning is covered too, and it leaves
    // indexQk on top for the check below.
    for (const n of [2, 3, 1, 2]) {
      await page.click(`.van-tabbar-item:nth-child(${n})`)
      await settled(page)
    }
    expect(await topPage(page)).toBe('pages/index/indexQk')
    expect(await page.$$eval('[data-page="pages/index/indexQk"] .qikan-row', (e) => e.length)).toBeGreaterThanOrEqual(4)
    // Gives a delayed request time to show up before the list is judged.
    await page.waitForTimeout(300)
    // Files under /warehouse/ may still be loaded; any other address fails the test and is
    // printed.
    expect(seen.filter((u) => !u.includes('/warehouse/'))).toEqual([])
  })

  it('the header opens the search, which pages to the end', async ({ page }) => {
    await launch(page)
    await page.click(`${home} .tab-header__search`)
    const body = '[data-page="pages/index/search"] .qv-page__body'
    await page.waitForSelector(`${body} .item-row`)
    // rows the list holds; only those near the view are drawn
    const held = () => page.$eval(`${body} .virtual-rows`, (e) => Number(e.getAttribute('data-count')))
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/search?searchType=2&sex=1')
    // a later page with rows keeps the footer at "loading"; the end shows "nomore"
    // a scroll may bring one page or several, as fast as the rows are drawn: bound by rows, not scrolls
    for (let i = 0; i < 60; i++) {
      if ((await page.getAttribute(`${body} .load-more`, 'data-status')) === 'nomore') break
      // Taken before scrolling so that progress can be told. The wait ends with more rows or with
      // the end mark, because the last page may add none.
      const before = await held()
      await page.$eval(body, (el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([sel, n]) => Number(document.querySelector(`${sel} .virtual-rows`)?.getAttribute('data-count')) > Number(n) || document.querySelector(`${sel} .load-more`)?.getAttribute('data-status') === 'nomore',
        [body, before] as const,
      )
    }
    expect([await page.getAttribute(`${body} .load-more`, 'data-status'), await held()]).toEqual(['nomore', expect.any(Number)])
    expect(await held()).toBeGreaterThan(10)
  })

  it('a second launch offline shows the stored sections', async ({ page }) => {
    await launch(page)
    await page.waitForSelector('[data-page="pages/index/indexJp"] .cover-grid__cell', { state: 'attached' })
    // Until a service worker controls the page, a reload without network has nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.waitForLoadState('networkidle')
    // Read while online; the offline launch must show the same titles in the same order.
    const titles = await page.$$eval(`${home} .item-row__title`, (els) => els.map((e) => e.textContent))
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForSelector(`${home} .item-row`)
    expect(await page.$$eval(`${home} .item-row__title`, (els) => els.map((e) => e.textContent))).toEqual(titles)
    expect(await page.$$eval(`${home} .van-swipe-item`, (e) => e.length)).toBeGreaterThan(0)
    expect(await page.$$eval('[data-page="pages/index/indexQk"] .qikan-row', (e) => e.length)).toBeGreaterThan(0)
  })
})
