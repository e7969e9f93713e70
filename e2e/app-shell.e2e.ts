/*
 * Checks the frame around the screens: which pages are mounted at the start, where the keyboard
 * goes, how the tab bar looks, and what the address does. Pages are recognised by the data-page
 * attribute on their section, and the page in front is found with topPage. One test is generated
 * for each entry of the app's own page table, so a page added there is covered without a change
 * here. The remaining tests share only the origin.
 */
import { describe, expect } from 'vitest'
import { pages } from '../src/app/pages'
import { it } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited at the top level because the origin must be known before the tests below are run.
 */
const stack = await fileStack()
const origin = stack.appOrigin

describe('app shell', () => {
  it('starts on Home with the Periodicals and Premium tabs preloaded, and the launch screen gone', async ({ page }) => {
    await page.goto(origin)
    await page.waitForSelector('[data-page="pages/index/index"] .tab-page')
    await page.waitForSelector('#launch', { state: 'detached' })
    // the other tabs come once Home has settled
    await page.waitForFunction(() => document.querySelectorAll('section.qv-page').length >= 3)
    const mounted = await page.$$eval('section.qv-page', (els) => els.map((e) => e.getAttribute('data-page')))
    // Sorted before comparing, so the test fixes which three pages are mounted and not the order
    // in which they arrived in the document.
    expect(mounted.sort()).toEqual(['pages/index/index', 'pages/index/indexJp', 'pages/index/indexQk'])
    expect(await topPage(page)).toBe('pages/index/index')
    await page.waitForSelector('[data-page="pages/index/indexQk"] .index-qikan', { state: 'attached' })
    await page.waitForSelector('[data-page="pages/index/indexJp"] .index-jingpin', { state: 'attached' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('on a pushed page the keyboard starts there, never in the page drawn under it', async ({ page }) => {
    await page.goto(origin + '#/pages/index/index')
    await page.waitForSelector('[data-page="pages/index/index"] .tab-page')
    // Setting the hash moves within the running app, so login is pushed over the Home that is
    // already drawn. A fresh load would not test the same thing.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await page.waitForSelector('[data-page="pages/login/login"] .login')
    await settled(page)
    const reached: Array<string | null | undefined> = []
    // Three presses, because the first could land rightly and a later one still slip into Home
    // below. Focus outside any page gives undefined, which fails the comparison as well.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      reached.push(await page.evaluate(() => document.activeElement?.closest('[data-page]')?.getAttribute('data-page')))
    }
    expect(reached).toEqual(['pages/login/login', 'pages/login/login', 'pages/login/login'])
  })

  it('draws the tab bar with its four tabs, colours and height', async ({ page }) => {
    await page.goto(origin)
    await page.waitForSelector('.van-tabbar-item')
    const look = await page.$$eval('.van-tabbar-item', (items) =>
      items.map((i) => ({ text: i.textContent?.trim(), colour: getComputedStyle(i).color, icon: i.querySelector('img')?.getAttribute('src') })),
    )
    expect(look).toEqual([
      { text: '首页', colour: 'rgb(171, 51, 51)', icon: './static/images/tabbar/home-color-2.png' },
      { text: '期刊', colour: 'rgb(144, 147, 153)', icon: './static/images/tabbar/history.png' },
      { text: '精品', colour: 'rgb(144, 147, 153)', icon: './static/images/tabbar/type.png' },
      { text: '我的', colour: 'rgb(144, 147, 153)', icon: './static/images/tabbar/me.png' },
    ])
    const bar = await page.$eval('.van-tabbar', (e) => e.getBoundingClientRect().height)
    expect(bar).toBe(50)
    // A picture that failed to load has a natural width of 0, so this catches a wrong icon path
    // that the src comparison above would accept.
    const iconsLoaded = await page.$$eval('.van-tabbar-item img', (imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
    expect(iconsLoaded).toBe(true)
    await page.click('.van-tabbar-item:nth-child(4)')
    await page.waitForFunction(() => location.hash === '#/pages/me/me')
    expect(await topPage(page)).toBe('pages/me/me')
  })

  // Each case is a pair so that %s prints the path; the test itself takes only the definition.
  // With it.for the fixtures come as the second argument.
  it.for(pages.map((def) => [def.path, def] as const))('opens %s by its path, over Home unless it is a tab', async ([, def], { context, page }) => {
    // member screens send a visitor to the login page; a stored member lets every page open itself
    await context.addInitScript(() => localStorage.setItem('qv:memberInfo', JSON.stringify({ code: 0, token: 't', UserInfo: { id: 1, phone: '13800000000' } })))
    // The query is damaged on purpose. A lone % makes decodeURIComponent throw, and %7B decodes to
    // a single {, which is not complete JSON. Each page must still open with both in its address.
    await page.goto(`${origin}#/${def.path}?x=%&rec=%7B`)
    await page.waitForSelector(`[data-page="${def.path}"] .qv-page__body > *`, { state: 'attached' })
    expect(await topPage(page)).toBe(def.path)
    const stack = await page.$$eval('section.qv-page', (els) => els.map((e) => e.getAttribute('data-page')))
    // Only pages that are not tabs must have Home beneath them; for a tab nothing is asserted
    // about the rest of the stack.
    if (!def.tab) expect(stack).toContain('pages/index/index')
    if (def.header === 'system') {
      const title = page.locator(`[data-page="${def.path}"] .qv-page__nav .van-nav-bar__title`)
      // an empty entry title is the screen's to set once it knows what it shows
      if (def.title) expect(await title.textContent()).toBe(def.title)
      else expect(await title.count()).toBe(1)
    } else {
      // Any header other than "system" means the frame draws no navigation bar of its own.
      expect(await page.$(`[data-page="${def.path}"] .qv-page__nav`)).toBeNull()
    }
  })

  it('a page address typed over the current one opens that page; reload keeps it', async ({ page }) => {
    await page.goto(origin + '#/pages/index/search')
    await page.waitForSelector('[data-page="pages/index/search"] .search-page')
    // Only the part after # differs from the current address, so the browser does not load the
    // document again and the running app has to react to the change.
    await page.goto(`${origin}#/pages/index/list?typeId=3`)
    await page.waitForSelector('[data-page="pages/index/list"] .novel-list')
    await page.reload()
    await page.waitForSelector('[data-page="pages/index/list"] .novel-list')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/list?typeId=3')
    // One step back must reach Home, not the search page that was open before the list address was
    // typed.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
  })
})
