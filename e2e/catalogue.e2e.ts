/*
 * Works through the category browser's four tabs with mouse, finger and keyboard. openBrowser
 * waits until all the tabs have drawn and the network is quiet, and hands back the novel-server
 * paths requested, from which the first test counts the opening calls. The rest reads the page
 * itself: row counts come from an attribute on the results list, since only rows near the view
 * exist as elements. Without a novel server all of it is skipped.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { settled } from './support/page-helpers'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const novel = stack.novelOrigin

const TYPE = '[data-page="pages/index/type"]'
/**
 * Counted from 1, as nth-child does: 1 is comics, 2 boys, 3 girls and 4 books.
 */
const panel = (n: number) => `${TYPE} .van-tab__panel-wrapper:nth-child(${n}) .category-list`

/** A horizontal finger swipe through the DevTools protocol, as a phone delivers it. */
async function swipe(cdp: CDPSession, from: [number, number], to: [number, number]) {
  // The identifier stays 1 throughout, so the browser sees one finger moving and not a new touch
  // at each step.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
  // Eight even steps, ending exactly on the target. From 300 to 60 the finger moves 30 px to the
  // left each time: 270, 240 and so on down to 60. A single jump would give the pager no movement
  // to follow.
  for (let i = 1; i <= 8; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 8
    const y = from[1] + ((to[1] - from[1]) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // The protocol expects an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Opens the category browser once its four tabs have drawn; the novel-server paths it asked for. */
async function openBrowser(page: Page): Promise<string[]> {
  // The listener stays on after the return, so the array handed back goes on growing with later
  // requests; count the opening calls before doing anything else.
  const novelPaths: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(novel)) novelPaths.push(new URL(r.url()).pathname)
  })
  await page.goto(`${origin}#/pages/index/type`)
  // Attached is enough here, because only one of the four panels belongs to the chosen tab.
  for (let n = 1; n <= 4; n++) await page.waitForSelector(`${panel(n)} .category-list__type`, { state: 'attached' })
  await page.waitForLoadState('networkidle')
  return novelPaths
}

const activeTab = (page: Page) => page.$eval(`${TYPE} .van-tab--active`, (e) => e.textContent?.trim())

/** Rows the results list holds; only those near the view are drawn. */
const held = (page: Page, sel: string) => page.$eval(`${sel} .virtual-rows`, (e) => Number(e.getAttribute('data-count')))

describe.skipIf(!novel)('category browser against the development servers', () => {
  it('asks for each tab’s tree and first page, pages on near the end, and filters by sort and sub-category', async ({ page, shot }) => {
    const novelPaths = await openBrowser(page)
    // Uploaded pictures are left out, so that the number of covers does not matter to what
    // follows.
    const lists = novelPaths.filter((p) => !p.includes('/upload/'))
    // One tree for each tab and one first page for each: comics ask one service, the three other
    // tabs ask the novel one, so 1 + 3 makes four lists. An extra request at the start would fail
    // here.
    expect(lists.filter((p) => p.endsWith('sysDictionary/listLeftType'))).toHaveLength(4)
    expect(lists.filter((p) => p.endsWith('cartoonInfo/listPaging'))).toHaveLength(1)
    expect(lists.filter((p) => p.endsWith('novelInfo/listPaging'))).toHaveLength(3)
    expect(await activeTab(page)).toBe('漫画')
    await page.waitForSelector(`${panel(1)} .work-row img`)
    await shot('catalogue-comics')

    await page.click(`${TYPE} .van-tab:nth-child(2)`)
    await settled(page)
    expect(await activeTab(page)).toBe('男生')
    const boys = panel(2)
    expect(await page.$$eval(`${boys} .category-list__type`, (els) => els.map((e) => e.textContent?.trim()))).toEqual(['玄幻', '都市', '历史', '科幻'])
    // A text such as "共23本" gives 23. If the wording does not match, the result is NaN, and the
    // comparison below fails.
    const total = Number((await page.textContent(`${boys} .category-list__total`))?.match(/^共(\d+)本$/)?.[1])
    // More than one page of ten is needed, or there would be no second page for the scroll to
    // fetch.
    expect(total).toBeGreaterThan(10)
    expect(await held(page, boys)).toBe(10)
    await page.waitForSelector(`${boys} .work-row img`)
    await shot('catalogue-boys')

    // within 200 px of the end the next page comes
    await page.$eval(`${boys} .category-list__results`, (el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 150))
    await page.waitForFunction((sel) => Number(document.querySelector(`${sel} .virtual-rows`)?.getAttribute('data-count')) > 10, boys)
    // With 23 works the list then holds 20; with 14 it holds 14. Exactly one further page may have
    // been added.
    expect(await held(page, boys)).toBe(Math.min(20, total))

    await page.click(`${boys} .category-list__filter`)
    await page.waitForSelector('.filter-panel', { state: 'visible' })
    await settled(page)
    expect(await page.$$eval('.filter-panel__section:nth-child(2) .filter-panel__choice', (e) => e.map((x) => x.textContent?.trim()))).toEqual([
      '全部',
      '东方玄幻',
      '异世大陆',
      '王朝争霸',
    ])
    await shot('catalogue-filter')
    await page.click('.filter-panel__choice:text-is("完结")')
    await page.click('.filter-panel__choice:text-is("东方玄幻")')
    // Waits for the label on the filter button, which shows the sort and the sub-category
    // together, so both choices have to be in force at once.
    await page.waitForFunction((sel) => document.querySelector(`${sel} .category-list__filter`)?.textContent?.includes('完结·东方玄幻'), boys)
    expect(await page.isVisible('.filter-panel')).toBe(true) // stays open after a choice
    await page.mouse.click(180, 760) // outside the panel
    await page.waitForSelector('.filter-panel', { state: 'hidden' })
    // The list was scrolled down before the filter changed, so 0 shows that new results start from
    // the top.
    expect(await page.$eval(`${boys} .category-list__results`, (el) => el.scrollTop)).toBe(0)
    const finished = Number((await page.textContent(`${boys} .category-list__total`))?.match(/\d+/)?.[0])
    expect(finished).toBeLessThan(total)
    // Back to a single page: the 20 rows held before must be replaced, not added to. With 7
    // finished works the list holds 7.
    expect(await held(page, boys)).toBe(Math.min(finished, 10))

    // a new category goes back to "全部" but keeps the sort
    await page.click(`${boys} .category-list__type:text-is("科幻")`)
    await page.waitForFunction((sel) => document.querySelector(`${sel} .category-list__filter`)?.textContent?.includes('完结·全部'), boys)
  })

  it('a swipe on the pager selects the next tab, and a row opens the detail with its record', async ({ page, cdp }) => {
    await openBrowser(page)
    await page.click(`${TYPE} .van-tab:nth-child(2)`)
    await settled(page)
    // A little downward drift, 5 px over 240, as a real finger has; the pager must still take it
    // as horizontal.
    await swipe(cdp, [300, 500], [60, 505])
    await page.waitForFunction(() => document.querySelector('[data-page="pages/index/type"] .van-tab--active')?.textContent?.trim() === '女生')
    await settled(page)
    const girls = panel(3)
    await page.waitForSelector(`${girls} .work-row`)
    // Kept here for the end of the test, where the record in the detail address must carry the
    // same name.
    const name = (await page.textContent(`${girls} .work-row .work-row__name`))?.trim()
    // from the chosen tab the arrows choose the others; Tab goes into the shown page only
    await page.focus(`${TYPE} [role="tab"][aria-selected="true"]`)
    // The arrow key alone must change the tab; no Enter follows. The two moves go to books and
    // back to girls, so the row named above is in the shown panel again.
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(() => document.querySelector('[data-page="pages/index/type"] .van-tab--active')?.textContent?.trim() === '图书')
    await settled(page)
    await page.keyboard.press('ArrowLeft')
    await page.waitForFunction(() => document.querySelector('[data-page="pages/index/type"] .van-tab--active')?.textContent?.trim() === '女生')
    await settled(page)
    await page.keyboard.press('Tab') // the shown tab's panel
    await page.keyboard.press('Tab')
    // The shown panel is the one without inert. If the hidden panels lost that attribute, the
    // query would return the first panel, that of comics, and the comparison would fail.
    expect(await page.evaluate(() => document.activeElement?.closest('.type-page__panel') === document.querySelector('.type-page__panel:not([inert])'))).toBe(true)
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe((await page.textContent(`${girls} .category-list__type`))?.trim())
    await page.focus(`${girls} .work-row`)
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/novel/novel-detail?novelInfo='))
    // The whole record travels in the address as encoded JSON, so it is decoded and parsed before
    // its fields are compared.
    const record = await page.evaluate(() => JSON.parse(decodeURIComponent(location.hash.split('novelInfo=')[1] ?? '')))
    expect(record).toMatchObject({ novelName: name, novelCode: expect.any(String) })
  })
})
