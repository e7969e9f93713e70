/*
 * Drives the novel import screens in a browser against the development servers. The first test
 * searches the site's own catalogue and the outside source and opens a result. The second
 * registers a member, previews a source novel, turns its pages into the next chapter, imports it
 * and looks it up in the catalogue. Both record the novel server's POST requests, so they can
 * check what was asked as well as what is shown.
 */
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

/**
 * Awaited at module level because describe.skipIf below needs the origins while the tests are
 * still being collected.
 */
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const novel = stack.novelOrigin

const LIST = '[data-page="pages/manage/import-novel"]'

const PREVIEW = '[data-page="pages/manage/import-novel-detail"]'
const layer = (name: string) => `${PREVIEW} [data-layer="${name}"]`

/** A member of its own for this run, registered with the code from the outbox; its stored record. */
async function registerMember(): Promise<unknown> {
  // The last eight digits of the millisecond clock make an 11-digit number: a clock of
  // 1700000012345 gives 13700012345. The digits repeat after 100,000,000 ms, a little under 28
  // hours.
  const phone = `137${String(Date.now()).slice(-8)}`
  const api = (op: string, q: Record<string, string>) =>
    fetch(`${content}api/MobileUser/${op}?${new URLSearchParams(q)}`, { headers: { 'content-type': 'application/json' } }).then((r) => r.json() as Promise<Record<string, unknown>>)
  expect((await api('sendSms', { phone, reg: 'true' })).code).toBe(0)
  // The code exists only after sendSms has succeeded. The outbox is asked for this phone alone and
  // its last message is used, so codes sent to other numbers do not get in the way.
  const outbox = (await (await fetch(`${content}dev/sms-outbox.json?phone=${phone}`)).json()) as { messages: Array<{ code: string }> }
  const reply = await api('appRegister', { phone, smsCode: outbox.messages.at(-1)!.code, pwd: 'import-pw1' })
  expect(reply.code).toBe(0)
  return reply
}

/** Waits until a turn has settled: no layer moving any more. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'))
/**
 * $eval rejects when nothing matches, so a missing element fails the test instead of reading as an
 * empty string.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent?.trim() ?? '')

const cells = (page: Page) => page.$$eval(`${LIST} .import-novel__name`, (els) => els.map((e) => e.textContent?.trim()))

describe.skipIf(!novel || !content)('novel import against the development servers', () => {
  it('searches here and at the outside source, says when nothing is found, and opens a found novel', async ({ page, shot }) => {
    // The listener is attached before the first navigation so that the list's opening request is
    // recorded too. A path such as /novel/novel/NovelInfo/listPaging is kept as
    // NovelInfo/listPaging.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(novel) && r.method() === 'POST') asked.push(new URL(r.url()).pathname.replace('/novel/novel/', ''))
    })
    await page.goto(`${origin}#/pages/manage/import-novel`)
    await page.waitForSelector(`${LIST} .import-novel__cell`)
    expect(await page.textContent('[data-page="pages/manage/import-novel"] .van-nav-bar__title')).toBe('小说导入')
    expect((await cells(page)).length).toBe(10)
    await page.waitForSelector(`${LIST} .lazy-cover__img.is-loaded`)
    await shot('import-list')

    // the tab alone asks nothing
    await page.click(`${LIST} .import-novel__tab:has-text("API搜索")`)
    // A request that must not happen cannot be waited for, so this gives one time to show up. The
    // single entry expected next is the request made when the screen opened.
    await page.waitForTimeout(200)
    expect(asked).toEqual(['NovelInfo/listPaging'])
    await page.fill(`${LIST} .van-search input`, '雪夜')
    await page.click(`${LIST} .search-bar__go`)
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .import-novel__cell`).length === 1, LIST)
    expect(asked.at(-1)).toBe('NovelInfo/listPagingFrom')
    expect(await cells(page)).toEqual(['雪夜书灯'])

    await page.fill(`${LIST} .van-search input`, '没有这样的书')
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${LIST} .van-empty`)
    expect(await page.textContent(`${LIST} .van-empty__description`)).toBe('未搜索到该资源')
    await shot('import-empty')

    // the clear mark shows while the box has the focus
    await page.focus(`${LIST} .van-search input`)
    await page.tap(`${LIST} .van-field__clear`)
    // More than one row tells the full list apart from both the empty result and the single hit of
    // the earlier search. The name is read only after that, so it belongs to the row clicked next.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .import-novel__cell`).length > 1, LIST)
    const name = (await cells(page))[0]
    await page.click(`${LIST} .import-novel__cell`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/manage/import-novel-detail?importUrl='))
    const hash = await page.evaluate(() => location.hash)
    // The query sits inside the hash, where location.search does not see it, so it is cut out
    // after the question mark. The record in entityStr must carry the same importUrl as the
    // separate parameter.
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(JSON.parse(params.get('entityStr') ?? '{}')).toMatchObject({ novelName: name, importUrl: params.get('importUrl') })
  })
})

describe.skipIf(!novel || !content)('novel import preview and import against the development servers', () => {
  it('previews a source novel from its cover, names a crossed chapter, imports it and finds it in the catalogue', { timeout: 60000 }, async ({ context, page, cdp, shot }) => {
    const member = await registerMember()
    // An init script runs before the page's own scripts, so the app finds the member already
    // stored when it starts.
    await context.addInitScript((m) => localStorage.setItem('qv:memberInfo', m), JSON.stringify(member))
    const asked: string[] = []
    page.on('request', (r) => {
      // Here just the first /novel/ is removed, because the preview also calls a service outside
      // the inner novel path: /novel/sys/... becomes sys/..., while /novel/novel/... becomes
      // novel/....
      if (r.url().startsWith(novel) && r.method() === 'POST') asked.push(new URL(r.url()).pathname.replace('/novel/', ''))
    })
    const title = '风过青石桥'
    await page.goto(`${origin}#/pages/manage/import-novel`)
    await page.waitForSelector(`${LIST} .import-novel__cell`)
    // not in the catalogue before the import
    await page.fill(`${LIST} .van-search input`, title)
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${LIST} .van-empty`)

    await page.click(`${LIST} .import-novel__tab:has-text("API搜索")`)
    // The box still holds the title from the search above, so switching the tab and pressing the
    // button is enough.
    await page.click(`${LIST} .search-bar__go`)
    await page.waitForFunction(([sel, name]) => [...document.querySelectorAll(`${sel} .import-novel__name`)].some((e) => e.textContent?.trim() === name), [LIST, title] as const)
    // Emptied in place just before the preview opens, so the checks below see the preview's
    // requests and not those of the searches.
    asked.length = 0
    await page.click(`${LIST} .import-novel__cell:has-text("${title}")`)

    // the preview opens on the cover, with the record it was handed
    await page.waitForSelector(`${layer('cover')} .reader-cover__name--plain:has-text("${title}")`)
    // Being in the DOM is enough here, since the cover is what shows first.
    await page.waitForSelector(`${layer('cur')} .reader-page__text p`, { state: 'attached' })
    // The loading notice has to go before the request list is judged, or a request still to come
    // would be missed.
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    // The preview works from the record in its address and must not ask for the novel by code.
    expect(asked).not.toContain('novel/novelInfo/getEntityByCode')
    expect(asked).toEqual(expect.arrayContaining(['sys/sysdictionary/listByLevel', 'novel/NovelChapter/getChapterListFrom', 'novel/NovelContent/getContentListFrom']))
    await page.waitForSelector(`${layer('cover')} .reader-cover__img--loaded`)
    expect(await page.$eval(layer('cover'), (e) => e.getBoundingClientRect().left)).toBe(0)
    await shot('import-preview-cover')

    // On a screen 375 wide, 330 lies near the right edge and turns forward, while 187, used
    // further down, is the middle and opens the menu.
    await tap({ cdp }, 330)
    await still(page)
    // A right edge at or below zero means the cover has moved wholly off to the left, not just
    // started to.
    expect(await page.$eval(layer('cover'), (e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(0)
    expect(await text(page, `${layer('cur')} .reader-page__header`)).toBe('第一章')
    // the source's first chapter hides markup and a script in one paragraph: shown as text and bold, never run
    expect(await page.$eval(`${layer('cur')} .reader-page__text`, (e) => [e.querySelectorAll('script, [onerror]').length, e.querySelector('b')?.textContent])).toEqual([0, '今夜闭城'])
    expect(await page.evaluate(() => (window as unknown as { __sourceScriptRan?: number }).__sourceScriptRan)).toBeUndefined()
    expect(await page.$$eval(`${layer('cur')} .reader-page__text p`, (e) => e.length)).toBeGreaterThan(2)
    await shot('import-preview-page')

    // turn to the last page of chapter one; the next turn crosses and names chapter two
    for (let i = 0; i < 20; i++) {
      // The counter reads like 3/7, and equal halves such as 7/7 mark the last page. The loop
      // stops after 20 turns, so a longer chapter would fail at the wait for the second chapter's
      // notice.
      const [at, total] = (await text(page, `${layer('cur')} .reader-page__counter`)).split('/')
      if (at === total) break
      await tap({ cdp }, 330)
      await still(page)
    }
    // The wait starts before the tap because the notice goes away by itself and could be missed if
    // it were looked for afterwards.
    const named = page.waitForSelector('.van-toast:has-text("第二章")')
    await tap({ cdp }, 330)
    await named
    await still(page)
    expect([await text(page, `${layer('cur')} .reader-page__header`), await text(page, `${layer('cur')} .reader-page__counter`)]).toEqual(['第二章', expect.stringMatching(/^1\//)])
    await shot('import-preview-crossed')
    await page.waitForSelector('.van-toast', { state: 'hidden' })

    // the menu: categories between the slider and the items, and 导入 as a fourth item
    await tap({ cdp }, 187)
    await page.waitForSelector(`${PREVIEW} .reader-menu__bottom--shown`)
    await still(page)
    const tabs = await page.$$eval(`${PREVIEW} .category-tabs__tab`, (e) => e.map((x) => x.textContent?.trim()))
    // A second category is needed, because the test moves the choice away from the first,
    // preselected one.
    expect(tabs.length).toBeGreaterThan(1)
    expect(await page.$eval(`${PREVIEW} .category-tabs__tab:first-child`, (e) => e.getAttribute('aria-selected'))).toBe('true')
    await page.tap(`${PREVIEW} .category-tabs__tab:has-text("东方玄幻")`)
    expect(await page.$eval(`${PREVIEW} .category-tabs__tab.is-on`, (e) => e.textContent?.trim())).toBe('东方玄幻')
    await shot('import-preview-menu')
    // Set up before the tap so that a quick reply is not missed. The check then reads the body of
    // that very request; a missing body becomes an empty object and fails the match rather than
    // the parsing.
    const imported = page.waitForResponse((r) => r.url().endsWith('NovelInfo/importNovelInfo'))
    await page.tap(`${PREVIEW} .import-preview__send:has-text("导入")`)
    expect(JSON.parse((await imported).request().postData() ?? '{}')).toMatchObject({ novelName: title, novelType: '120101', novelScore: 9.4, novelHot: '1.2亿', effective: 0 })
    await page.waitForSelector('.van-toast:has-text("导入成功！")')
    await still(page)
    await shot('import-preview-imported')

    // leaving keeps the one preview position; the catalogue now has the novel
    await page.tap(`${PREVIEW} .reader-menu__back`)
    // The stored position is read only once the preview has left the DOM, so that leaving has run
    // its course.
    await page.waitForSelector(PREVIEW, { state: 'detached' })
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:history') ?? '[]'))
    // chapterIndex counts from zero, so 1 is the second chapter, where the page turning stopped.
    expect(history).toEqual([{ bookId: 1, chapterIndex: 1, progress: 0 }])
    await page.click(`${LIST} .import-novel__tab:has-text("站内搜索")`)
    await page.fill(`${LIST} .van-search input`, title)
    await page.click(`${LIST} .search-bar__go`)
    // The joined names equal the title only when exactly one row is left; two rows would put a
    // comma between them. This also waits out rows of the previous search.
    await page.waitForFunction(([sel, name]) => [...document.querySelectorAll(`${sel} .import-novel__name`)].map((e) => e.textContent?.trim()).join() === name, [LIST, title] as const)
  })
})
