/*
 * Drives the page stack in a real browser, through the `router` helper, the browser's own back and
 * raw touch events, and checks the address, the DOM and the log of page hooks against one another.
 * Tests start from a fresh phone page, so stack, history and log do not carry over between them.
 * For pages opened by address, `watchFirstFrame` goes in before the page's scripts and leaves a
 * record that `firstFrame` reads back. The last group runs the built app against servers from
 * `fileStack`, where the rest uses the harness app.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject } from 'vitest'
import { it } from './support/journey'
import { clearHooks, hash, hooks, router, settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited at module level because the last `describe` destructures it while the tests are still
 * being collected.
 */
const stack = await fileStack()
const origin = inject('harnessOrigin')

/**
 * Before the page's own scripts: the first frame in which `top` is drawn, and whether anything
 * matching `under` was drawn by then (as `window.__firstFrame`).
 */
function watchFirstFrame([top, under]: [string, string]) {
  // Runs inside the page, so it can use its argument and browser globals but nothing from this
  // module. It looks once per animation frame and stops after the first hit, so the record
  // describes that moment and is not overwritten.
  const check = () => {
    const el = document.querySelector(top)
    if (!el?.textContent?.trim()) return void requestAnimationFrame(check)
    ;(window as unknown as Record<string, unknown>).__firstFrame = { at: performance.now(), under: document.querySelectorAll(under).length }
  }
  requestAnimationFrame(check)
}
/**
 * Does not wait: callers first await something later than the drawing, since without a record this
 * gives undefined and reading `.under` fails.
 */
const firstFrame = (p: Page) => p.evaluate(() => (window as unknown as { __firstFrame: { at: number; under: number } }).__firstFrame)

describe('page stack in the browser', () => {
  it.beforeEach(async ({ page }) => {
    await page.goto(origin)
    await page.waitForSelector('[data-page="pages/t/one"] .probe')
  })

  it('push shows the page with its title and back arrow, and the address follows the top page', async ({ page }) => {
    await clearHooks(page)
    await router(page, 'push', 'pages/p/a?x=1&name=十月')
    await page.waitForSelector('[data-page="pages/p/a"] .probe')
    expect(await hooks(page)).toEqual(['pages/t/one:hide', 'pages/p/a:load', 'pages/p/a:show'])
    expect(await hash(page)).toBe('#/pages/p/a?x=1&name=十月')
    expect(await page.textContent('[data-page="pages/p/a"] .van-nav-bar__title')).toBe('页面A')
    expect(await page.isVisible('.van-tabbar')).toBe(false)
    await page.click('[data-page="pages/p/a"] .van-nav-bar__left')
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    expect(await topPage(page)).toBe('pages/t/one')
    expect((await hooks(page)).slice(-2)).toEqual(['pages/p/a:unload', 'pages/t/one:show'])
  })

  it('back N pops that many pages, and a shorter stack ends at its first page', async ({ page }) => {
    for (const p of ['pages/p/a', 'pages/p/b', 'pages/p/c']) await router(page, 'push', p)
    await page.waitForSelector('[data-page="pages/p/c"] .probe')
    await clearHooks(page)
    await router(page, 'back', 2)
    await page.waitForFunction(() => location.hash === '#/pages/p/a')
    // From one, a, b, c, back 2 unloads from the top down, c then b, and a is shown once; b gets
    // no show on the way.
    expect(await hooks(page)).toEqual(['pages/p/c:unload', 'pages/p/b:unload', 'pages/p/a:show'])
    expect(await page.$$eval('[data-page="pages/p/b"], [data-page="pages/p/c"]', (e) => e.length)).toBe(0)
    await router(page, 'back', 9)
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    expect(await topPage(page)).toBe('pages/t/one')
  })

  it('tab pages keep their state; switching tab closes pushed pages', async ({ page }) => {
    await page.click('[data-page="pages/t/one"] .probe-count')
    await page.click('[data-page="pages/t/one"] .probe-count')
    await page.click('.van-tabbar-item:nth-child(2)')
    await page.waitForSelector('[data-page="pages/t/two"] .probe')
    await router(page, 'push', 'pages/p/b')
    await page.waitForSelector('[data-page="pages/p/b"] .probe')
    await clearHooks(page)
    await router(page, 'switchTab', 'pages/t/one')
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    // Tab two lay under b, yet it gets no show: the switch goes straight to tab one.
    expect(await hooks(page)).toEqual(['pages/p/b:unload', 'pages/t/one:show'])
    // The counter starts at 0, so 2 can only come from the instance clicked before the switch.
    expect(await page.textContent('[data-page="pages/t/one"] .probe-count')).toContain('2')
    expect(await page.$$eval('[data-page="pages/p/b"]', (e) => e.length)).toBe(0)
    expect(await page.$$eval('[data-page="pages/t/two"]', (e) => e.length)).toBe(1)
  })

  it('a preloaded page is mounted hidden and shown without a second load', async ({ page }) => {
    await clearHooks(page)
    await router(page, 'preload', 'pages/p/c')
    // `attached` is needed because the default waits for visibility, which a preloaded page does
    // not have.
    await page.waitForSelector('[data-page="pages/p/c"] .probe', { state: 'attached' })
    expect(await page.isVisible('[data-page="pages/p/c"]')).toBe(false)
    await router(page, 'push', 'pages/p/c')
    await page.waitForFunction(() => location.hash === '#/pages/p/c')
    // The load comes before the hide, so it dates from the preload; a second load at the push
    // would add an entry.
    expect(await hooks(page)).toEqual(['pages/p/c:load', 'pages/t/one:hide', 'pages/p/c:show'])
  })

  it("the browser's back pops one page; on a tab page it leaves the app", async ({ page }) => {
    // Puts a known entry directly before the app in the history, so the third back can be
    // recognised as leaving it.
    await page.goto('about:blank')
    await page.goto(origin)
    await page.waitForSelector('[data-page="pages/t/one"] .probe')
    await router(page, 'push', 'pages/p/a')
    await router(page, 'push', 'pages/p/b')
    await page.waitForFunction(() => location.hash === '#/pages/p/b')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/p/a')
    expect(await topPage(page)).toBe('pages/p/a')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  it('going back to the tab and pushing at once leaves one page to go back from', async ({ page }) => {
    await router(page, 'push', 'pages/p/a')
    await page.waitForFunction(() => location.hash === '#/pages/p/a')
    // Both calls run in one task, so the push comes before the browser can deliver a navigation
    // event caused by the back. Two `router` calls would leave time for it in between.
    await page.evaluate(() => {
      const r = (window as unknown as { __router: { back(): void; push(u: string): void } }).__router
      r.back()
      r.push('pages/p/b')
    })
    await page.waitForFunction(() => location.hash === '#/pages/p/b')
    // A late history event could still change the address after it first looked right, so it is
    // read again.
    await page.waitForTimeout(100)
    expect(await hash(page)).toBe('#/pages/p/b')
    // A leftover entry for page a would make this back land there and not on the tab.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    expect(await topPage(page)).toBe('pages/t/one')
  })

  it('a deep link or reload opens the page over the first tab, even with a broken query', async ({ page }) => {
    await page.goto(`${origin}#/pages/p/b?rec=%E4%ZZ&bad=%`)
    // The `goto` changes just the hash, which keeps the document; the reload makes the app start
    // up at this address.
    await page.reload()
    await page.waitForSelector('[data-page="pages/p/b"] .probe')
    // `%ZZ` and a lone `%` make `decodeURIComponent` throw; the page must still open, with `bad`
    // kept as the raw `%`.
    expect(await page.textContent('[data-page="pages/p/b"] .probe-query')).toContain('"bad":"%"')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    expect(await topPage(page)).toBe('pages/t/one')
  })

  it('a page opened by its address is drawn before the tabs beneath and beside it load; back finds the tab working', async ({ page }) => {
    // Takes effect at the next document, which the reload below creates. The `^=` matches either
    // tab, so a count of 0 rules out both.
    await page.addInitScript(watchFirstFrame, ['[data-page="pages/p/b"] .probe-query', '[data-page^="pages/t/"] .probe'] as [string, string])
    await page.goto(`${origin}#/pages/p/b?id=1`)
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.includes('pages/t/two:load'))
    expect((await firstFrame(page)).under).toBe(0)
    expect(await hooks(page)).toEqual(['pages/p/b:load', 'pages/p/b:show', 'pages/t/one:load', 'pages/t/two:load'])
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    expect((await hooks(page)).slice(-2)).toEqual(['pages/p/b:unload', 'pages/t/one:show'])
    await page.click('[data-page="pages/t/one"] .probe-count')
    expect(await page.textContent('[data-page="pages/t/one"] .probe-count')).toContain('1')
  })

  it('the tab woken beneath a page opened by its address is not drawn until a back swipe brings it into view', async ({ page, cdp }) => {
    const beneath = '[data-page="pages/t/one"] .probe'
    // `checkVisibility` is false when an element or its ancestor is not rendered, such as under
    // `display: none`. Being covered by another page does not make it false, which is the
    // difference tested here.
    const shows = () => page.$eval(beneath, (el) => el.checkVisibility())
    await page.goto(`${origin}#/pages/p/b?id=1`)
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.includes('pages/t/one:load'))
    await page.waitForSelector(beneath, { state: 'attached' })
    expect(await shows()).toBe(false)
    // The finger goes down 5 px from the edge, moves to 85 and stays there while the tab must
    // appear, so the drag reveals it and not the closing. It then goes on to 205 and lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] })
    for (let x = 25; x <= 85; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402 }] })
    await page.waitForFunction((sel) => document.querySelector(sel)?.checkVisibility(), beneath)
    for (let x = 115; x <= 205; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    await page.click('[data-page="pages/t/one"] .probe-count')
    expect(await page.textContent('[data-page="pages/t/one"] .probe-count')).toContain('1')
  })

  it('reaching the bottom fires once per arrival', async ({ page }) => {
    await router(page, 'push', 'pages/p/c')
    await page.waitForSelector('[data-page="pages/p/c"] .probe')
    await clearHooks(page)
    const body = '[data-page="pages/p/c"] .qv-page__body'
    await page.$eval(body, (el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.length > 0)
    await page.$eval(body, (el) => el.scrollTo(0, el.scrollHeight - 10))
    await page.waitForTimeout(100)
    expect(await hooks(page)).toEqual(['pages/p/c:reachBottom'])
    await router(page, 'pageScrollTo', 0, 0)
    await page.waitForFunction((sel) => document.querySelector(sel)!.scrollTop === 0, body)
  })

  it('pulling a refreshable page down fires the hook and the indicator stops', async ({ page, cdp }) => {
    await router(page, 'push', 'pages/p/a')
    await page.waitForSelector('[data-page="pages/p/a"] .probe')
    await settled(page)
    await clearHooks(page)
    // The protocol wants an empty point list for `touchEnd`, so the y passed with it is unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 150)
    for (let y = 160; y <= 400; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 400)
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.includes('pages/p/a:pullDownRefresh'))
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/p/a"] .van-pull-refresh__head .van-loading'))
  })

  it('a swipe from the left edge closes a pushed page unless swipe-back is off', async ({ page, cdp }) => {
    const swipe = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] })
      for (let x = 25; x <= 205; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await router(page, 'push', 'pages/p/b')
    await page.waitForSelector('[data-page="pages/p/b"] .probe')
    await settled(page)
    // Serves as the control: the same gesture closes the page here, so the later stay is due to
    // `disableSwipeBack`.
    await swipe()
    await page.waitForFunction(() => location.hash === '#/pages/t/one')
    await router(page, 'push', 'pages/p/b')
    await router(page, 'disableSwipeBack')
    await page.waitForSelector('[data-page="pages/p/b"] .probe')
    await settled(page)
    await swipe()
    await page.waitForTimeout(200)
    expect(await topPage(page)).toBe('pages/p/b')
  })

  it('dialogs report the button pressed, and a blocking loading indicator keeps taps off the page', async ({ page }) => {
    type Feedback = { modal(o: object): Promise<string>; showLoading(t: string, o: object): void; hideLoading(): void }
    // Left unawaited, since the promise settles when a button is pressed and the click comes next;
    // awaiting here would hang.
    const answer = page.evaluate(() => (window as unknown as { __feedback: Feedback }).__feedback.modal({ title: '提示', content: '确定删除？' }))
    await page.click('.van-dialog__cancel')
    expect(await answer).toBe('cancel')
    const again = page.evaluate(() => (window as unknown as { __feedback: Feedback }).__feedback.modal({ content: '好的', showCancel: false }))
    await page.click('.van-dialog__confirm')
    expect(await again).toBe('confirm')

    await page.evaluate(() => (window as unknown as { __feedback: Feedback }).__feedback.showLoading('加载中', { mask: true }))
    await page.waitForSelector('.van-toast--loading')
    const counter = '[data-page="pages/t/one"] .probe-count'
    // `force` skips the check that the element itself would receive the click, which otherwise
    // waits until the mask goes. The click still lands on whatever is on top, so the count stays
    // 0.
    await page.click(counter, { force: true })
    expect(await page.textContent(counter)).toContain('0')
    await page.evaluate(() => (window as unknown as { __feedback: Feedback }).__feedback.hideLoading())
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await page.click(counter)
    expect(await page.textContent(counter)).toContain('1')
  })
})

describe('the app opened at a page address', () => {
  const { appOrigin, contentOrigin } = stack
  const HOME = '[data-page="pages/index/index"]'
  const HOME_FEEDS = /api\/MobileContent\/(queryQRVLAd|queryDongTai|queryQiKanIndex|queryHuoDong)\b/

  it('draws the issue detail before Home asks for its feeds, then preloads the tabs; back lands on a working Home', async ({ page: app, shot }) => {
    const list = (await (await fetch(`${contentOrigin}api/MobileContent/queryQiKanList?pageIndex=1&count=15&categoryId=1`)).json()) as { qiKanList: unknown[] }
    // The page address carries the whole record, and encoding keeps `&`, `#` or `%` in it from
    // cutting the query.
    const record = encodeURIComponent(JSON.stringify(list.qiKanList[0]))
    await app.addInitScript(watchFirstFrame, ['[data-page="pages/qikan/qikan-detail"] .qikan-detail__title', `${HOME} .tab-page`] as [string, string])
    await app.goto(`${appOrigin}#/pages/qikan/qikan-detail?qikanInfo=${record}`)
    // Beneath the detail page the tabs are attached but not visible. Waiting for both gives Home's
    // requests time to appear, as the read below does not wait.
    await app.waitForSelector('[data-page="pages/index/indexQk"] .index-qikan', { state: 'attached' })
    await app.waitForSelector('[data-page="pages/index/indexJp"] .index-jingpin', { state: 'attached' })
    // `startTime` and the `performance.now()` in the first-frame record count from the same
    // origin, so they can be compared.
    const feedsAt = await app.evaluate(
      (re) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(re).test(e.name))
          .map((e) => e.startTime),
      HOME_FEEDS.source,
    )
    const shown = await firstFrame(app)
    expect(shown.under).toBe(0)
    // Needed before the comparison: `Math.min()` of no values is Infinity, so with no requests
    // found the next line would pass.
    expect(feedsAt).toHaveLength(4)
    expect(shown.at).toBeLessThan(Math.min(...feedsAt))
    expect(await topPage(app)).toBe('pages/qikan/qikan-detail')
    await shot('deep-link-detail')

    await app.goBack()
    await app.waitForFunction(() => location.hash === '#/pages/index/index')
    await app.waitForSelector(`${HOME} .item-row`)
    expect(await topPage(app)).toBe('pages/index/index')
    await settled(app)
    await shot('deep-link-back-home')
    await app.click(`${HOME} .item-row >> nth=0`)
    await app.waitForFunction(() => location.hash !== '#/pages/index/index')
    expect(await topPage(app)).not.toBe('pages/index/index')
  })
})
